/*
 * Draws one chat room as a list card with two separate touch targets: the body, which reports
 * onOpen, and a button over its top right corner, which reports onAction. Both hand back the whole
 * room and leave the outcome to the parent; the card keeps no state. Membership changes only the
 * button's word and colours, so the parent has to tell joining from opening by the room it
 * receives.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { PublicChatRoom } from "@/services/chatRooms";

import {
  roomCardAccessibilityLabel,
  roomCardKindText,
  roomMemberCountText,
  roomRoleWord,
} from "./roomsHome";

type Props = {
  room: PublicChatRoom;
  categoryLabel: string;
  /**
   * While true, the button is disabled and shows a spinner. The body is not affected, so the room
   * can still be opened.
   */
  joining: boolean;
  onAction: (room: PublicChatRoom) => void;
  onOpen: (room: PublicChatRoom) => void;
};

/**
 * Used for the button's minimum width and for the space the title row leaves free, so a change
 * here moves both together.
 */
const ACTION_WIDTH = 64;

function Pill({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: colors.surfaceMuted }]}>
      <AppText variant="meta" tone="secondary" numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

function RoomCardBase({ room, categoryLabel, joining, onAction, onOpen }: Props) {
  const { colors } = useTheme();
  // The lock appears for exactly "private"; another value would get the globe.
  const isPrivate = room.visibility === "private";
  const member = room.isMember;
  // An empty result leaves the role out of the footer. The member count has flex 1, which pushes a
  // role word to the right edge.
  const roleWord = roomRoleWord(room.myRole);
  // The action button sits beside the card's own button, never inside it: a
  // control within a control is one target to screen readers and the browser.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={roomCardAccessibilityLabel(room)}
        onPress={() => onOpen(room)}
        style={styles.body}
      >
        <View style={styles.titleRow}>
          <Ionicons
            name={isPrivate ? "lock-closed" : "globe-outline"}
            size={16}
            color={isPrivate ? colors.primary : colors.inkMuted}
          />
          <AppText variant="rowTitle" numberOfLines={1} style={styles.name}>
            {room.name}
          </AppText>
        </View>
        {room.description ? (
          <AppText tone="secondary" numberOfLines={2}>
            {room.description}
          </AppText>
        ) : null}
        <View style={styles.pills}>
          <Pill text={categoryLabel} />
          <Pill text={room.language} />
          <Pill text={roomCardKindText(room)} />
        </View>
        <View style={styles.footer}>
          <Ionicons name="people-outline" size={14} color={colors.inkMuted} />
          <AppText variant="meta" tone="muted" style={styles.count}>
            {roomMemberCountText(room.participantCount)}
          </AppText>
          {roleWord ? (
            <AppText variant="meta" style={{ color: colors.primary }}>
              {roleWord}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${member ? "Open" : "Join"} ${room.name}`}
        accessibilityState={{ disabled: joining }}
        disabled={joining}
        onPress={() => onAction(room)}
        style={[styles.action, { backgroundColor: member ? colors.primarySoft : colors.primary }]}
      >
        {joining ? (
          <ActivityIndicator size="small" color={colors.surface} />
        ) : (
          <AppText variant="caption" style={{ color: member ? colors.primary : colors.surface }}>
            {member ? "Open" : "Join"}
          </AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Memo compares the props by identity, so a card is skipped only if the parent passes the same
 * callbacks again. A changed room has to arrive as a new object, since one altered in place would
 * not redraw.
 */
export const RoomCard = memo(RoomCardBase);

/**
 * The button is positioned absolutely and takes no part in the layout, so the body alone sets the
 * card's height. The name has flex 1 to fill what the icon and the reserved padding leave, and is
 * cut to one line there.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
  },
  body: { padding: SPACING.md, gap: SPACING.sm },
  // Room at the right of the title for the action button laid over it.
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingRight: ACTION_WIDTH + SPACING.sm,
  },
  name: { flex: 1 },
  action: {
    position: "absolute",
    top: SPACING.md - 6,
    right: SPACING.md,
    minWidth: ACTION_WIDTH,
    minHeight: 32,
    paddingHorizontal: SPACING.md,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  pill: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.pill },
  footer: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  count: { flex: 1 },
});
