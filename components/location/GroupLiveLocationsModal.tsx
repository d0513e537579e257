/**
 * The live locations shared in a group, one card per session, as the
 * conversation screen builds them from its messages: the position, its
 * accuracy and age, the caption and the minutes left; a maps button, and a
 * stop on the user's own cards.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import type { GroupLiveLocationItem } from "@/components/chat/actions/messageRules";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { stopLiveLocationSessionLocalAndRemote } from "@/services/location/liveLocation";
import {
  formatCapturedTime,
  formatCoordinatesDisplay,
  openLocationInExternalMaps,
} from "@/services/location/locationFormat";

/**
 * The items are drawn in the order given, and currentUserId is compared with each item's senderId
 * to decide which cards are the user's own.
 */
export type GroupLiveLocationsModalProps = {
  visible: boolean;
  groupName: string;
  currentUserId: string;
  items: readonly GroupLiveLocationItem[];
  onClose: () => void;
};

export const GROUP_LIVE_TEXTS = {
  empty: "No group members are currently sharing live location.",
  openMaps: "Open in Maps",
  stopMine: "Stop My Sharing",
  confirmTitle: "Open Encrypted Location Externally?",
} as const;

/** Whole minutes up to the expiry, rounded up and at least 1 while it is ahead; else 0. */
export function liveMinutesLeft(expiresAtIso: string | null | undefined, nowMs: number): number {
  // A missing expiry and an unreadable one both end as NaN, so the finite check below handles the
  // two together. Without it the NaN would run through the arithmetic and reach the card as "NaNm
  // left".
  const expiresMs = typeof expiresAtIso === "string" ? Date.parse(expiresAtIso) : NaN;
  // An expiry equal to now already counts as over, so 0 means expired or unknown, and never "less
  // than a minute".
  if (!Number.isFinite(expiresMs) || expiresMs <= nowMs) return 0;
  // Rounding up keeps a running session off 0: 30 000 ms is 0.5 minutes and gives 1, while 600 001
  // ms is just over 10 minutes and gives 11.
  return Math.max(1, Math.ceil((expiresMs - nowMs) / 60_000));
}

/**
 * Opens the item's position in the maps app, labelled with sender and group, such as "Ravi (Study
 * circle)". An item marked isE2ee needs a yes in a dialog first, because the coordinates then
 * leave the encrypted chat; a plain item opens at once.
 */
async function openInMaps(item: GroupLiveLocationItem, groupName: string): Promise<void> {
  if (item.isE2ee) {
    const go = await dialogs.confirm({
      title: GROUP_LIVE_TEXTS.confirmTitle,
      message: `Opening ${item.senderName}'s coordinates in an external map application shares them outside TOLVA's End-to-End Encrypted protection.`,
      cancelLabel: "Cancel",
      confirmLabel: GROUP_LIVE_TEXTS.openMaps,
    });
    // This return has to stay ahead of the opening below: a declined dialog must hand no
    // coordinates to the other app.
    if (!go) return;
  }
  // The list reports nothing of the opening, as the maps app speaks for itself.
  await openLocationInExternalMaps(
    item.latitude,
    item.longitude,
    `${item.senderName} (${groupName})`,
  );
}

export function GroupLiveLocationsModal({
  visible,
  groupName,
  currentUserId,
  items,
  onClose,
}: GroupLiveLocationsModalProps) {
  const { colors } = useTheme();
  // Read once per render and passed to the cards, so their minutes are all counted from the same
  // instant. No timer runs here; the figures move on when the component renders again, for
  // instance with new items.
  const nowMs = clock.now();
  const header = (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText variant="title">{`Active Group Live Locations (${items.length})`}</AppText>
        <AppText variant="caption" tone="muted">
          {`${groupName} · Live coordinates update in place`}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close group live locations"
        hitSlop={8}
        onPress={onClose}
      >
        <Ionicons name="close" size={24} color={colors.inkMuted} />
      </Pressable>
    </View>
  );
  // Cards are keyed by sessionId and not by sender, because one person may have more than one
  // session in the list, and keys must differ between siblings. The title's count is the length of
  // that same list, so expired entries that are passed in are counted and drawn too.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      header={header}
      contentStyle={styles.sheet}
      testID="group-live-locations"
    >
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="location-outline" size={32} color={colors.inkMuted} />
          <AppText variant="bodySecondary" tone="muted">
            {GROUP_LIVE_TEXTS.empty}
          </AppText>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {items.map((item) => (
            <LiveCard
              key={item.sessionId}
              item={item}
              isMine={item.senderId === currentUserId}
              groupName={groupName}
              nowMs={nowMs}
            />
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * Draws one session. Lines without data are left out, but the minutes line is always there: an
 * item with no expiry reads "0m left". The maps button is on every card, the stop button only when
 * isMine is true. Stopping passes the session's id and the reason "stopped" to the service; the
 * card itself goes only when the parent passes a list without it.
 */
function LiveCard(props: {
  item: GroupLiveLocationItem;
  isMine: boolean;
  groupName: string;
  nowMs: number;
}) {
  const { item, isMine } = props;
  const { colors } = useTheme();
  // Trimmed before the test further down, so a comment of spaces becomes the empty string and
  // shows no pair of empty quotes.
  const caption = item.comment.trim();
  // The check is on the type and not on truthiness, so an accuracy of 0 still gives a line,
  // "Accurate to ±0 m". With null the whole line is dropped.
  const accuracy =
    typeof item.accuracyMeters === "number"
      ? item.isApproximate
        ? `Approximate (±${item.accuracyMeters} m)`
        : `Accurate to ±${item.accuracyMeters} m`
      : null;
  return (
    <View
      style={[styles.card, { borderColor: colors.border }]}
      testID={`group-live-${item.sessionId}`}
    >
      <View style={styles.nameRow}>
        <Ionicons name="person-circle" size={22} color={colors.primary} />
        <AppText variant="callout">{`${item.senderName}${isMine ? " (You)" : ""}`}</AppText>
      </View>
      <AppText variant="caption" color={colors.success}>
        {`● LIVE · ${liveMinutesLeft(item.expiresAtIso, props.nowMs)}m left${item.isE2ee ? " · E2EE" : ""}`}
      </AppText>
      <AppText variant="bodySecondary">
        {formatCoordinatesDisplay(item.latitude, item.longitude)}
      </AppText>
      {accuracy ? (
        <AppText variant="caption" tone="muted">
          {accuracy}
        </AppText>
      ) : null}
      {item.capturedAtIso ? (
        <AppText variant="caption" tone="muted">
          {`Updated ${formatCapturedTime(item.capturedAtIso)}`}
        </AppText>
      ) : null}
      {caption ? (
        <AppText variant="bodySecondary" style={styles.caption}>
          {`“${caption}”`}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openInMaps(item, props.groupName)}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <AppText variant="callout" color={colors.onPrimary}>
            {GROUP_LIVE_TEXTS.openMaps}
          </AppText>
        </Pressable>
        {isMine ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void stopLiveLocationSessionLocalAndRemote(item.sessionId, "stopped")}
            style={[
              styles.button,
              { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
            ]}
          >
            <AppText variant="callout" color={colors.danger}>
              {GROUP_LIVE_TEXTS.stopMine}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The button style has a transparent border of width 1 so that the maps button is as tall as the
 * stop button, which only sets the colour of that border. With flex 1 the two share the row
 * equally, and a lone maps button fills it.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: "78%" },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, marginBottom: SPACING.md },
  headerText: { flex: 1, gap: SPACING.xxs },
  empty: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.xl },
  list: { paddingHorizontal: SPACING.xs },
  card: {
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    gap: SPACING.xxs,
  },
  nameRow: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  caption: { fontStyle: "italic" },
  buttons: { flexDirection: "row", gap: SPACING.sm, marginTop: SPACING.sm },
  button: {
    flex: 1,
    alignItems: "center",
    paddingVertical: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: 1,
    borderColor: "transparent",
  },
});
