/** The room's header row, its layout bar and the banners under it. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { SPACING } from "@/constants/theme";
import { formatCallClock } from "@/lib/callClock";
import type { MeetingRecord } from "@/store/meetingStore";

import type { MeetingPresenter } from "../session/roomParticipants";
import type { ActivePanel } from "../session/useMeetingCollaboration";
import type { LayoutMode } from "../session/useMeetingRoomSession";
import { ROOM, RoomPill, roomStyles, type IconName } from "./roomParts";

/**
 * Builds the line under the title. The lock and mute notes carry their own separators, and the
 * mute note appears when allowSelfUnmute is false. With 5 of 50 people in a locked room that
 * forbids self-unmuting, the clock is followed by "5/50 · Locked · Muted Room".
 */
export function meetingSubtitle(input: {
  groupName: string;
  seconds: number;
  participantCount: number;
  maxParticipants: number;
  isLocked: boolean;
  allowSelfUnmute: boolean;
}): string {
  return [
    `${input.groupName} · ${formatCallClock(input.seconds)} · ${input.participantCount}/${input.maxParticipants}`,
    input.isLocked ? " · Locked" : "",
    input.allowSelfUnmute ? "" : " · Muted Room",
  ].join("");
}

/**
 * Caps the text so that it fits the small badge: 99 stays "99", 100 becomes "99+". Zero would give
 * "0", so the caller hides the badge itself.
 */
export const unreadBadgeText = (count: number) => (count > 99 ? "99+" : String(count));

/**
 * A round icon button with an optional number beside the icon. The label is never drawn; it is
 * what a screen reader announces.
 */
function HeaderChip({
  icon,
  label,
  count,
  amber,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Undefined hides the number, whereas 0 is drawn as "0". Callers that want nothing shown for
   * zero must pass undefined.
   */
  count?: number;
  amber?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.headerChip, amber ? styles.amberChip : null]}
    >
      <Ionicons name={icon} size={16} color={amber ? "#0A0D10" : ROOM.ink} />
      {count !== undefined ? (
        <Text style={[styles.chipCount, amber ? styles.amberText : null]}>{count}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The title block grows and is cut to one line each, so the chips keep their place when names are
 * long. Both the raised-hands chip and the participants chip open the participants sheet, as the
 * hand queue is shown there.
 */
export function RoomHeader({
  record,
  seconds,
  participantCount,
  allowSelfUnmute,
  isAdminOrHost,
  onMinimize,
  onShare,
  onOpenParticipants,
  onOpenWaiting,
}: {
  record: MeetingRecord;
  seconds: number;
  /**
   * Passed in separately from the record and shown twice, in the subtitle and on the participants
   * chip, so the two agree.
   */
  participantCount: number;
  allowSelfUnmute: boolean;
  isAdminOrHost: boolean;
  onMinimize: () => void;
  onShare: () => void;
  onOpenParticipants: () => void;
  onOpenWaiting: () => void;
}) {
  // Drives both the number and the amber colour. The chip stays visible to admins and the host at
  // zero, without a number, so the waiting room can still be opened; the hands chip, in contrast,
  // vanishes at zero.
  const waiting = record.waitingList.length;
  return (
    <View style={styles.header}>
      <HeaderChip icon="chevron-down" label="Minimize meeting" onPress={onMinimize} />
      <View style={roomStyles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {record.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID="meeting-subtitle">
          {meetingSubtitle({
            groupName: record.groupName,
            seconds,
            participantCount,
            maxParticipants: record.maxParticipants,
            isLocked: record.isLocked,
            allowSelfUnmute,
          })}
        </Text>
      </View>
      <HeaderChip icon="share-social-outline" label="Share meeting invite" onPress={onShare} />
      {record.raisedHands.length > 0 ? (
        <HeaderChip
          icon="hand-left"
          label="Raised hands"
          count={record.raisedHands.length}
          amber
          onPress={onOpenParticipants}
          testID="meeting-hands-chip"
        />
      ) : null}
      {isAdminOrHost ? (
        <HeaderChip
          icon="person-add-outline"
          label="Waiting room"
          count={waiting > 0 ? waiting : undefined}
          amber={waiting > 0}
          onPress={onOpenWaiting}
          testID="meeting-waiting-chip"
        />
      ) : null}
      <HeaderChip
        icon="people-outline"
        label="Participants"
        count={participantCount}
        onPress={onOpenParticipants}
        testID="meeting-participants-chip"
      />
    </View>
  );
}

/**
 * The array order is the order of the pills, and mode is both the React key and the value handed
 * to onLayout.
 */
const LAYOUTS: { mode: LayoutMode; label: string; icon: IconName }[] = [
  { mode: "grid", label: "Grid", icon: "grid-outline" },
  { mode: "speaker", label: "Speaker", icon: "person-outline" },
  { mode: "spotlight", label: "Spotlight", icon: "star-outline" },
];

/**
 * Holds three independent kinds of choice: one layout mode, one open panel, and the reaction
 * picker, which has its own flag and can be open beside a panel. Unpin appears while someone is
 * pinned, and the lock pill appears for admins and the host.
 */
export function RoomLayoutBar({
  layoutMode,
  activePanel,
  unreadChatCount,
  reactionPickerVisible,
  pinnedParticipantId,
  isAdminOrHost,
  isLocked,
  onLayout,
  onPanel,
  onToggleReactions,
  onUnpin,
  onToggleLock,
}: {
  layoutMode: LayoutMode;
  /**
   * A single value, so opening one panel replaces another; "none" means that no panel is open.
   */
  activePanel: ActivePanel;
  unreadChatCount: number;
  reactionPickerVisible: boolean;
  pinnedParticipantId: string | null;
  isAdminOrHost: boolean;
  isLocked: boolean;
  onLayout: (mode: LayoutMode) => void;
  onPanel: (panel: ActivePanel) => void;
  onToggleReactions: () => void;
  onUnpin: () => void;
  onToggleLock: () => void;
}) {
  // Pressing the pill of the open panel closes it. With "chat" open, Chat sends "none" and
  // Workspace sends "workspace", which switches panels in one step.
  const toggle = (panel: ActivePanel) => onPanel(activePanel === panel ? "none" : panel);
  // Also suppresses the unread badge: while the chat is on screen the count is not shown, even if
  // it is above zero.
  const chatOpen = activePanel === "chat";
  // Scrolls sideways because the number of pills varies with rights and pins and may not fit a
  // narrow screen.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.barScroll}
      contentContainerStyle={styles.bar}
    >
      {LAYOUTS.map((l) => (
        <RoomPill
          key={l.mode}
          label={l.label}
          icon={l.icon}
          active={layoutMode === l.mode}
          onPress={() => onLayout(l.mode)}
        />
      ))}
      <RoomPill
        label="Workspace"
        icon="document-text-outline"
        active={activePanel === "workspace"}
        onPress={() => toggle("workspace")}
      />
      <RoomPill
        label="Chat"
        icon="chatbubble-ellipses-outline"
        active={chatOpen}
        accessibilityLabel="Open in-meeting chat"
        onPress={() => toggle("chat")}
      >
        {unreadChatCount > 0 && !chatOpen ? (
          <View style={styles.badge} testID="meeting-chat-unread">
            <Text style={styles.badgeText}>{unreadBadgeText(unreadChatCount)}</Text>
          </View>
        ) : null}
      </RoomPill>
      <RoomPill
        label="Reactions"
        icon="happy-outline"
        active={reactionPickerVisible}
        onPress={onToggleReactions}
      />
      {pinnedParticipantId ? <RoomPill label="Unpin" icon="pin" onPress={onUnpin} /> : null}
      {isAdminOrHost ? (
        <RoomPill
          icon={isLocked ? "lock-closed" : "lock-open-outline"}
          accessibilityLabel={isLocked ? "Unlock room" : "Lock room"}
          testID="meeting-lock-chip"
          active={isLocked}
          activeColor={ROOM.amber}
          onPress={onToggleLock}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Three independent banners that can show together, in the fixed order toast, media notice,
 * presenter. An empty string hides the first two just as null does. With nothing to show it
 * renders an empty fragment and takes no space.
 */
export function RoomBanners({
  toast,
  mediaNotice,
  sfuConnected,
  presenter,
  canStopShare,
  stopShareDisabled,
  onStopShare,
}: {
  toast: string | null;
  mediaNotice: string | null;
  /**
   * Chooses the icon of the media notice and nothing else; the notice appears whether or not this
   * is true.
   */
  sfuConnected: boolean;
  presenter: MeetingPresenter | null;
  /**
   * Separate from presenter.isSelf, which picks the wording, so the parent can offer the stop
   * button to someone other than the person sharing.
   */
  canStopShare: boolean;
  /**
   * Greys the matter out without hiding it: the button stays in the banner but is passed as
   * disabled.
   */
  stopShareDisabled: boolean;
  onStopShare: () => void;
}) {
  return (
    <>
      {toast ? (
        <View style={styles.banner} testID="meeting-toast">
          <Ionicons name="notifications-outline" size={15} color={ROOM.amber} />
          <Text style={[roomStyles.text, roomStyles.grow]}>{toast}</Text>
        </View>
      ) : null}
      {mediaNotice ? (
        <View style={styles.banner} testID="meeting-media-notice">
          <Ionicons
            name={sfuConnected ? "radio-outline" : "information-circle-outline"}
            size={15}
            color={ROOM.sky}
          />
          <Text style={[roomStyles.muted, roomStyles.grow]}>{mediaNotice}</Text>
        </View>
      ) : null}
      {presenter ? (
        <View style={styles.banner} testID="meeting-presenter-banner">
          <View style={styles.skyDot} />
          <Text style={[roomStyles.text, roomStyles.grow]} numberOfLines={1}>
            {presenter.isSelf
              ? "You are sharing your screen · View Only"
              : `${presenter.presenterName} is presenting · View Only`}
          </Text>
          {canStopShare ? (
            <RoomPill
              label="Stop Sharing"
              active
              activeColor={ROOM.red}
              disabled={stopShareDisabled}
              onPress={onStopShare}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * tabular-nums gives digits equal width, so the running clock does not make the subtitle jitter.
 * flexGrow 0 keeps the horizontal bar from stretching down the screen. The badge has a minimum
 * width equal to its height, making it round for one digit and wider for "99+".
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, paddingBottom: 8 },
  title: { color: ROOM.ink, fontSize: 16, fontWeight: "800" },
  subtitle: { color: ROOM.muted, fontSize: 12, fontVariant: ["tabular-nums"] },
  headerChip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    minWidth: 36,
    height: 36,
    paddingHorizontal: 9,
    borderRadius: 18,
    justifyContent: "center",
    backgroundColor: ROOM.surface,
    borderWidth: 1,
    borderColor: ROOM.border,
  },
  amberChip: { backgroundColor: ROOM.amber, borderColor: ROOM.amber },
  chipCount: { color: ROOM.ink, fontSize: 12, fontWeight: "800" },
  amberText: { color: "#0A0D10" },
  barScroll: { flexGrow: 0, marginBottom: 8 },
  bar: { gap: SPACING.xs, alignItems: "center" },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: ROOM.red,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontSize: 10, fontWeight: "800" },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: ROOM.surface,
    marginBottom: 8,
  },
  skyDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ROOM.sky },
});
