/*
 * Draws an incoming connection request as a card with the sender's initials, name, handle and
 * optional note, and two buttons to answer it. The peer's fields are first reduced to strings, and
 * placeholders fill in for what is missing. Both answers go to actions with the request id and,
 * when known, the peer id; the card keeps no record of the answer.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { ConnectionRecord } from "@/services/connections/connectApi";

import { nearbyRequestInitials } from "./nearbyViewRules";
import type { PeopleActions } from "./useNearbyPeopleActions";

/**
 * Turns anything that is not a string into "", so a single || below covers missing, mistyped and
 * empty fields alike.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function NearbyRequestCardBase({
  request,
  actions,
}: {
  request: ConnectionRecord;
  actions: PeopleActions;
}) {
  const { colors } = useTheme();
  // A request may carry no peer; the optional chains below then lead to the placeholders instead
  // of throwing.
  const peer = request.peer ?? null;
  const peerName = textOf(peer?.name);
  const username = textOf(peer?.username);
  // Read through a cast as unknown, so textOf has to check it. Without a color string, the theme's
  // primary color fills the circle.
  const colour = textOf((peer as { avatarColor?: unknown } | null)?.avatarColor);
  const note = textOf(request.note);
  // An empty id becomes undefined, so the handlers see one form of "no peer id".
  const peerId = textOf(peer?.id) || undefined;
  // Used only in the spoken labels: without a name they say "Accept request from member".
  const labelName = peerName || "member";
  return (
    <View
      testID={`nearby-request-${request.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <View style={[styles.initials, { backgroundColor: colour || colors.primary }]}>
          <AppText color="#FFFFFF" style={styles.initialsText}>
            {nearbyRequestInitials(peerName)}
          </AppText>
        </View>
        <View style={styles.titles}>
          <AppText variant="rowTitle" numberOfLines={1}>
            {peerName || "TOLVA Member"}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            @{username || "member"}
          </AppText>
          {note ? (
            <AppText variant="caption" tone="secondary" numberOfLines={2}>
              {note}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Accept request from ${labelName}`}
          onPress={() => void actions.handleAccept(request.id, peerId)}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <AppText variant="rowTitle" color={colors.onPrimary}>
            Accept
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Decline request from ${labelName}`}
          onPress={() => void actions.handleDecline(request.id, peerId)}
          style={[
            styles.button,
            { backgroundColor: colors.surfaceMuted, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          <AppText variant="rowTitle" color={colors.inkSecondary}>
            Decline
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Renders again only when request or actions is a new reference or the theme changes, so a request
 * edited in place would not show.
 */
export const NearbyRequestCard = memo(NearbyRequestCardBase);

/**
 * The initials radius of 24 is half of its 48 width and height, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 12 },
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  initials: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  initialsText: { fontSize: 16, fontWeight: "700" },
  titles: { flex: 1, gap: 2 },
  pair: { flexDirection: "row", gap: 8 },
  button: {
    flex: 1,
    minHeight: 40,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
  },
});
