/*
 * Turns a person's connection state into the matching button or pair of buttons. personControl
 * decides the kind, the switch picks title, look and handler for it, and ControlButton draws the
 * result. The handlers come from actions and their promises are not awaited here; progress comes
 * back through busy, and a new state through a new person.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyPerson } from "@/services/nearby/types";

import type { PeopleActions } from "./useNearbyPeopleActions";
import { personControl } from "./nearbyViewRules";

/**
 * One name selects fill and text color together in ControlButton; only "muted" adds a border.
 */
type Look = "primary" | "muted" | "success" | "declined";

function ControlButton({
  title,
  look,
  disabled,
  onPress,
  minHeight,
  accessibilityLabel,
  testID,
}: {
  title: string;
  look: Look;
  disabled?: boolean;
  /**
   * Leaving it out makes the button inert, since a Pressable without a handler is disabled below;
   * the declined state relies on this.
   */
  onPress?: () => void;
  minHeight: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  // "muted" and "declined" share the last fill and are told apart by text color and border.
  const fill =
    look === "primary" ? colors.primary : look === "success" ? colors.success : colors.surfaceMuted;
  const ink =
    look === "primary"
      ? colors.onPrimary
      : look === "success"
        ? "#FFFFFF"
        : look === "declined"
          ? colors.inkMuted
          : colors.inkSecondary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={look === "declined" ? undefined : "button"}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={[
        styles.control,
        { minHeight, backgroundColor: fill },
        look === "muted" && { borderWidth: 1, borderColor: colors.border },
      ]}
    >
      <AppText variant="rowTitle" color={ink}>
        {title}
      </AppText>
    </Pressable>
  );
}

/** The control for a person's connection state, on a card or in the preview sheet. */
export function NearbyStateControl({
  person,
  place,
  busy,
  actions,
  minHeight,
}: {
  person: NearbyPerson;
  /**
   * Goes into personControl and also picks the wording: the same state reads "Connect" on a card
   * and "Add Friend" in the sheet.
   */
  place: "card" | "sheet";
  busy: boolean;
  actions: PeopleActions;
  minHeight: number;
}) {
  // The connection state is interpreted only here; the cases below rely on the kind, and "answer"
  // also on the connectionId that comes with it.
  const control = personControl(person, place);
  const name = typeof person.name === "string" ? person.name : "";
  switch (control.kind) {
    // busy wins over place, so both places show "Sending...", and the disabled button keeps a
    // second press from sending another request. In the sheet no label is passed, which leaves the
    // title as the spoken text.
    case "connect":
      return (
        <ControlButton
          testID="nearby-connect"
          title={busy ? "Sending..." : place === "card" ? "Connect" : "Add Friend"}
          look="primary"
          disabled={busy}
          minHeight={minHeight}
          accessibilityLabel={place === "card" ? `Send connection request to ${name}` : undefined}
          onPress={() => void actions.handleConnect(person)}
        />
      );
    case "cancel":
      return (
        <ControlButton
          testID="nearby-cancel"
          title={
            busy ? "Cancelling..." : place === "card" ? "Pending · Cancel" : "Requested · Cancel"
          }
          look="muted"
          disabled={busy}
          minHeight={minHeight}
          accessibilityLabel={place === "card" ? `Cancel pending request to ${name}` : undefined}
          onPress={() => void actions.handleCancelRequest(person)}
        />
      );
    // The other person asked first, so there are two answers. connectionId names the request and
    // userId the peer, the same pair the request card passes. busy disables both buttons together,
    // so one answer cannot be followed by the other meanwhile.
    case "answer":
      return (
        <View style={styles.pair}>
          <View style={styles.half}>
            <ControlButton
              testID="nearby-accept"
              title="Accept"
              look="primary"
              disabled={busy}
              minHeight={minHeight}
              onPress={() => void actions.handleAccept(control.connectionId, person.userId)}
            />
          </View>
          <View style={styles.half}>
            <ControlButton
              testID="nearby-decline"
              title="Decline"
              look="muted"
              disabled={busy}
              minHeight={minHeight}
              onPress={() => void actions.handleDecline(control.connectionId, person.userId)}
            />
          </View>
        </View>
      );
    case "chat":
      return (
        <ControlButton
          testID="nearby-start-chat"
          title="Start Chat"
          look="success"
          disabled={busy}
          minHeight={minHeight}
          onPress={() => void actions.handleStartChat(person.userId)}
        />
      );
    // A status text in the shape of a button: it has no handler and no button role.
    case "declined":
      return (
        <ControlButton
          testID="nearby-declined"
          title="Declined"
          look="declined"
          minHeight={minHeight}
        />
      );
    // A kind without a case draws nothing, and the card or sheet closes up around it.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  control: {
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  pair: { flexDirection: "row", gap: 8 },
  half: { flex: 1 },
});
