/*
 * Shows one panel whose heading, text and buttons depend on the connection status between the
 * viewer and a member. The caller passes the status, the member and the actions object; the switch
 * picks one body, and the frame around it is drawn once for all of them. The panel keeps no state
 * of its own: a press calls into the actions, and another body appears only when the caller
 * renders it with a new status. The shared busy flag puts the buttons that act on the relationship
 * into a loading or disabled state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Input, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { MemberProfile } from "@/services/users/types";

import { MAX_NOTE_LENGTH } from "./memberProfileTexts";
import type { MemberActions } from "./useMemberActions";

type Props = { status: string; member: MemberProfile; actions: MemberActions };

function Heading({
  icon,
  color,
  title,
}: {
  /**
   * Typed from the icon component itself, so a name that Ionicons does not offer fails type
   * checking.
   */
  icon: ComponentProps<typeof Ionicons>["name"];
  color: string;
  title: string;
}) {
  return (
    <View style={styles.heading}>
      <Ionicons name={icon} size={20} color={color} />
      <AppText variant="title">{title}</AppText>
    </View>
  );
}

/** What can be done next, by the connection status with the member. */
export function ActionPanel({ status, member, actions }: Props) {
  const { colors } = useTheme();
  const router = useRouter();
  // One flag covers every action here. Where a body has two buttons, the main one shows the
  // spinner and the other is only disabled, so a single spinner is seen.
  const { busy } = actions;
  const name = member.name;
  let body;
  switch (status) {
    // No relationship action makes sense on one's own profile. The replace call puts the profile
    // route in this screen's place, so going back does not return here.
    case "self":
      body = (
        <>
          <StatusBanner tone="info" message="This is your own QR code" />
          <AppText tone="muted">
            Share your QR code or TOLVA ID so others can view your profile and send you a connection
            request without ever seeing your mobile number.
          </AppText>
          <Button
            title="Open My Profile & QR"
            icon="qr-code-outline"
            onPress={() => router.replace("/profile")}
          />
        </>
      );
      break;
    // The greeting is held in actions rather than in this component, so the button passes no text
    // along with the request. The input stops at MAX_NOTE_LENGTH characters.
    case "none":
      body = (
        <>
          <AppText variant="title">Connect to start messaging</AppText>
          <AppText tone="muted">
            Send a private connection request. Once accepted, you can chat securely without sharing
            mobile numbers.
          </AppText>
          <Input
            value={actions.note}
            onChangeText={actions.setNote}
            placeholder="Greeting note (optional)"
            maxLength={MAX_NOTE_LENGTH}
            testID="connect-note"
          />
          <Button title="Add Friend / Connect" onPress={actions.sendRequest} loading={busy} />
        </>
      );
      break;
    case "pending_sent":
      body = (
        <>
          <Heading icon="time-outline" color={colors.primary} title="Connection Request Pending" />
          <AppText tone="muted">
            {`Waiting for ${name} to approve your request. Direct chat unlocks as soon as they accept.`}
          </AppText>
          <Button
            title="Cancel Request"
            variant="secondary"
            onPress={actions.cancel}
            loading={busy}
          />
        </>
      );
      break;
    // The two buttons split the row evenly: fullWidth is off and each one has flex 1.
    case "pending_received":
      body = (
        <>
          <Heading icon="mail-outline" color={colors.primary} title="Incoming Connection Request" />
          <AppText tone="muted">{`${name} wants to connect with you on TOLVA.`}</AppText>
          <View style={styles.sideBySide}>
            <Button
              title="Accept"
              onPress={actions.accept}
              loading={busy}
              fullWidth={false}
              style={styles.flex}
            />
            <Button
              title="Reject"
              variant="secondary"
              onPress={actions.reject}
              disabled={busy}
              fullWidth={false}
              style={styles.flex}
            />
          </View>
        </>
      );
      break;
    // The void calls do not wait for a result and nothing here catches a rejection, so failures
    // have to be dealt with inside the actions.
    case "accepted":
      body = (
        <>
          <Heading icon="checkmark-circle" color={colors.online} title="Connected on TOLVA" />
          <AppText tone="muted">{`Private messaging is enabled between you and ${name}.`}</AppText>
          <Button
            title="Message"
            testID="message-button"
            icon="chatbubble-ellipses-outline"
            onPress={() => void actions.message()}
            loading={busy}
          />
          <Button
            title="Remove Connection"
            variant="secondary"
            onPress={() => void actions.removeConnection()}
            disabled={busy}
          />
        </>
      );
      break;
    // Every status without a case above ends here and is worded as blocked. A new status value
    // therefore needs its own case, or its members would be shown as blocked.
    default:
      body = (
        <>
          <Heading icon="ban" color={colors.danger} title="Blocked Member" />
          <AppText tone="muted">
            {`You have blocked ${name}. They cannot look up your profile, send requests, or message you.`}
          </AppText>
          <Button
            title="Unblock Member"
            variant="secondary"
            onPress={() => void actions.toggleBlock()}
            loading={busy}
          />
        </>
      );
  }
  // The test id follows the status, for example "panel-pending_sent", so a test can tell which
  // body is on screen.
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`panel-${status}`}
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  heading: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  sideBySide: { flexDirection: "row", gap: SPACING.md },
  flex: { flex: 1 },
});
