/*
 * Renders one group conversation as a card in two parts: a pressable upper area with avatar, name,
 * last message and badges, and below it a row with Chat and Manage buttons. What it shows comes
 * from the group prop, the theme colours and the admin check; the card keeps no state of its own
 * and writes to no store. A press passes the group id to one of two parent callbacks, so the
 * parent decides what happens next. The upper area and the Chat button share the same callback,
 * and only Manage uses the other.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, CapacityBadge } from "@/components/ui";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { buildMediaStreamUrl } from "@/services/media/mediaService";
import { getGroupMemberCount } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { isGroupAdmin } from "./groupList";

type Props = {
  group: ChatConversation;
  /**
   * Compared against the group by the admin check alone; it affects nothing but the Admin badge.
   */
  ownId: string;
  /**
   * Request headers for the avatar stream. They reach the avatar only when the group has an
   * avatarMediaId; otherwise both the image address and the headers are null.
   */
  headers: Record<string, string>;
  onOpenChat(id: string): void;
  onManage(id: string): void;
};

/**
 * Falls back to MAX_GROUP_MEMBERS when maxMembers is missing or 0, because the capacity badge uses
 * || rather than ??. The unread bubble appears only above zero, so a count of 0 leaves the space
 * empty, while the empty growing view before it keeps the bubble at the right edge.
 */
function GroupCardBase({ group, ownId, headers, onOpenChat, onManage }: Props) {
  const { colors } = useTheme();
  const admin = isGroupAdmin(group, ownId);
  return (
    <View
      testID={`group-card-${group.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${group.name}`}
        onPress={() => onOpenChat(group.id)}
        style={styles.upper}
      >
        <Avatar
          name={group.name}
          color={group.avatarColor}
          size={52}
          isGroup
          imageUri={group.avatarMediaId ? buildMediaStreamUrl(group.avatarMediaId) : null}
          imageHeaders={group.avatarMediaId ? headers : null}
        />
        <View style={styles.text}>
          <View style={styles.line}>
            <AppText variant="rowTitle" numberOfLines={1} style={styles.grow}>
              {group.name}
            </AppText>
            <AppText variant="meta" tone="muted">
              {group.lastMessageTime}
            </AppText>
          </View>
          <AppText variant="bodySecondary" tone="muted" numberOfLines={1}>
            {group.lastMessageText}
          </AppText>
          <View style={styles.badges}>
            <CapacityBadge
              compact
              current={getGroupMemberCount(group)}
              max={group.maxMembers || MAX_GROUP_MEMBERS}
              unitLabel="members"
            />
            {admin ? (
              <View style={[styles.admin, { backgroundColor: colors.primarySoft }]}>
                <AppText variant="meta" color={colors.primary}>
                  Admin
                </AppText>
              </View>
            ) : null}
            {group.isPinned ? (
              <Ionicons name="pin" size={14} color={colors.inkMuted} accessibilityLabel="Pinned" />
            ) : null}
            {group.isMuted ? (
              <Ionicons
                name="volume-mute"
                size={14}
                color={colors.inkMuted}
                accessibilityLabel="Muted"
              />
            ) : null}
            <View style={styles.grow} />
            {group.unreadCount > 0 ? (
              <View
                testID={`group-unread-${group.id}`}
                style={[styles.unread, { backgroundColor: colors.primary }]}
              >
                <AppText variant="meta" color={colors.onPrimary}>
                  {String(group.unreadCount)}
                </AppText>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      <View style={[styles.actions, { borderColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chat"
          onPress={() => onOpenChat(group.id)}
          style={styles.action}
        >
          <Ionicons name="chatbubble-outline" size={16} color={colors.primary} />
          <AppText variant="callout" color={colors.primary}>
            Chat
          </AppText>
        </Pressable>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Manage"
          onPress={() => onManage(group.id)}
          style={styles.action}
        >
          <Ionicons name="settings-outline" size={16} color={colors.primary} />
          <AppText variant="callout" color={colors.primary}>
            Manage
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly, so a card skips rendering only while group, headers and both
 * callbacks keep the same references. A parent that builds a new headers object or inline
 * callbacks on each render loses that benefit.
 */
export const GroupCard = memo(GroupCardBase);

/**
 * The unread bubble is 20 high with radius 10, so one narrow digit gives a circle: 20 minus 2 x 6
 * padding leaves 8 for the text, and wider numbers stretch it into a pill. The divider sets only a
 * width and gets its height from the default stretch alignment of the actions row. The card's
 * hidden overflow clips the children to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.sm,
    overflow: "hidden",
  },
  upper: { flexDirection: "row", gap: SPACING.md, padding: SPACING.md },
  text: { flex: 1, gap: 2 },
  line: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  badges: { flexDirection: "row", alignItems: "center", gap: SPACING.xs, marginTop: SPACING.xs },
  admin: { paddingHorizontal: SPACING.sm, paddingVertical: 1, borderRadius: RADII.pill },
  unread: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  actions: { flexDirection: "row", borderTopWidth: StyleSheet.hairlineWidth },
  action: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
  },
  divider: { width: StyleSheet.hairlineWidth },
});
