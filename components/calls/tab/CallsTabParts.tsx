/** The calls tab's meeting card and call row. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { MeetingRecord } from "@/store/meetingStore";

import { meetingChipOf, type CallRow } from "./callsTabRules";

/**
 * memo compares props by reference, so a card skips re-rendering only while the parent passes the
 * same meeting object and the same two callbacks. Inline arrows for onInvite or onOpen would make
 * every card redraw with its parent.
 */
export const MeetingCard = memo(function MeetingCard({
  meeting,
  onInvite,
  onOpen,
}: {
  meeting: MeetingRecord;
  onInvite: (meeting: MeetingRecord) => void;
  onOpen: (meeting: MeetingRecord) => void;
}) {
  const { colors } = useTheme();
  const chip = meetingChipOf(meeting);
  // The tone picks a pair whose order matters: index 0 is the chip's background and index 1 its
  // text colour. Each tone meetingChipOf can return needs an entry here, because a missing one
  // would make chipLook undefined and the reads below throw.
  const chipLook = {
    danger: [colors.dangerBg, colors.danger],
    success: [colors.successBg, colors.success],
    primary: [colors.primarySoft, colors.primary],
    muted: [colors.surfaceMuted, colors.inkMuted],
  }[chip.tone];
  // Any call type other than "voice" is worded and drawn as video.
  const isVoice = meeting.callType === "voice";
  // Changes the button's wording only. A host or admin reads "Open Room" and others read "Join",
  // but both presses call the same onOpen, and the parent works out where that leads.
  const runsRoom = meeting.isHost || meeting.isAdmin;
  // The counter sets the length of the participants list against the limit, so 3 participants with
  // a limit of 8 read "3/8 active". Once the status is "ended", the divider and the open button go
  // together, and the invite action, having flex 1, spreads over the whole footer.
  return (
    <View
      testID={`meeting-card-${meeting.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <Avatar name={meeting.groupName} color={meeting.groupColor} size={48} isGroup />
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <AppText variant="rowTitle" numberOfLines={1} style={styles.grow}>
              {meeting.title}
            </AppText>
            <View style={[styles.chip, { backgroundColor: chipLook[0] }]}>
              <AppText variant="caption" color={chipLook[1]}>
                {chip.label}
              </AppText>
            </View>
          </View>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {`${meeting.groupName} · ${isVoice ? "Voice Call" : "Video Meeting"}`}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {`${meeting.dateTimeLabel} · ${meeting.participants.length}/${meeting.maxParticipants} active · ${meeting.inviteCode}`}
          </AppText>
        </View>
      </View>
      <View style={[styles.actions, { borderTopColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Invite / Waiting Room ${meeting.title}`}
          onPress={() => onInvite(meeting)}
          style={styles.action}
        >
          <Ionicons name="link-outline" size={16} color={colors.primary} />
          <AppText variant="caption" tone="accent">
            Invite / Waiting Room
          </AppText>
        </Pressable>
        {meeting.status !== "ended" ? (
          <>
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${runsRoom ? "Open Room" : "Join"} ${meeting.title}`}
              onPress={() => onOpen(meeting)}
              style={styles.action}
            >
              <Ionicons
                name={isVoice ? "call-outline" : "videocam-outline"}
                size={16}
                color={colors.primary}
              />
              <AppText variant="caption" tone="accent">
                {runsRoom ? "Open Room" : "Join"}
              </AppText>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
});

/**
 * One row of a block that looks like a single card although each row is a separate list item. It
 * is memoized like the card above, so onCall has to keep its identity between the parent's
 * renders.
 */
export const CallRowView = memo(function CallRowView({
  row,
  first,
  last,
  onCall,
}: {
  /**
   * `id` names the call and serves the testID, while `peerId` names the person and is what a
   * callback dials. Two calls with one person differ in the first and share the second.
   */
  row: CallRow;
  /**
   * `first` and `last` describe the place within the call rows, not within the whole list. A lone
   * row has both set and so gets rounded corners at top and bottom.
   */
  first: boolean;
  last: boolean;
  onCall: (peerId: string, name: string, mode: "voice" | "video") => void;
}) {
  const { colors } = useTheme();
  // A missed call turns only the name to the danger tone; both call buttons stay usable, so it can
  // be returned from here.
  const missed = row.direction === "missed";
  // The caption prints direction and type as stored: "missed", "voice" and a time of "10:42" give
  // "missed voice · 10:42". In the line below, an empty or absent memberId drops the separating
  // dot too, leaving the duration alone.
  return (
    <View
      testID={`call-row-${row.id}`}
      style={[
        styles.callRow,
        { backgroundColor: colors.surface, borderColor: colors.border },
        first ? styles.firstRow : styles.innerRow,
        last ? styles.lastRow : null,
      ]}
    >
      <Avatar name={row.name} color={row.color} size={44} />
      <View style={styles.grow}>
        <AppText variant="rowTitle" numberOfLines={1} tone={missed ? "danger" : "primary"}>
          {row.name}
        </AppText>
        <AppText variant="caption" tone="muted">
          {`${row.direction} ${row.callType} · ${row.time}`}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {row.memberId ? `${row.durationText} · ${row.memberId}` : row.durationText}
        </AppText>
      </View>
      <RoundCall
        icon="call-outline"
        label={`Voice call ${row.name}`}
        onPress={() => onCall(row.peerId, row.name, "voice")}
      />
      <RoundCall
        icon="videocam-outline"
        label={`Video call ${row.name}`}
        onPress={() => onCall(row.peerId, row.name, "video")}
      />
    </View>
  );
});

/**
 * The round button shared by the call rows and the start sheet. It shows no text, so `label` is
 * the only name a screen reader has for it and should say both the mode and the person.
 */
export function RoundCall({
  icon,
  label,
  onPress,
}: {
  icon: "call-outline" | "videocam-outline";
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: colors.primarySoft }]}
    >
      <Ionicons name={icon} size={18} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The horizontal lines of the call block are shared out so that neighbours don't double them:
 * first and inner rows draw their top edge, and the last row adds the bottom. Three rows thus give
 * three top lines and one bottom line. `firstRow` and `innerRow` are alternatives, whereas
 * `lastRow` is added to either. `overflow: "hidden"` on the card clips its content at the rounded
 * corners. The round button's radius of 19 is half its side of 38, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: SPACING.md,
    overflow: "hidden",
  },
  top: { flexDirection: "row", gap: SPACING.md, padding: SPACING.md, alignItems: "center" },
  grow: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  chip: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.pill },
  actions: { flexDirection: "row", borderTopWidth: StyleSheet.hairlineWidth },
  action: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
    paddingVertical: SPACING.md,
  },
  divider: { width: StyleSheet.hairlineWidth },
  callRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  firstRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
  },
  innerRow: { borderTopWidth: StyleSheet.hairlineWidth },
  lastRow: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: RADII.lg,
    borderBottomRightRadius: RADII.lg,
    marginBottom: SPACING.md,
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
  },
});
