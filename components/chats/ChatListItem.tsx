/*
 * Draws one conversation as a row of fixed height that can be tapped, long-pressed or, when a look
 * handler is given, swiped to uncover a Look button. The row has two layers: the button lies at
 * the right edge, and an opaque slider with the avatar and texts covers it until the swipe
 * controller's offset moves the slider aside. The controller lives as long as the mounted row and
 * reports through a state setter whether it is open. Tap and long press both ask the controller
 * first, so on an open row they settle the swipe instead of reaching the parent.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { TYPOGRAPHY, type ThemeColors } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import type { ChatConversation } from "@/store/chat/types";

import { LOOK_ACTION_WIDTH } from "./lookSwipe";
import { LookSwipeController } from "./lookSwipeController";

/** Fixed, so the list places rows by arithmetic and never measures them. */
export const CHAT_LIST_ITEM_HEIGHT = 76;
/**
 * Used for the avatar itself and for the divider's inset, so that the two stay aligned.
 */
const AVATAR_SIZE = 48;
/**
 * Left padding, avatar and gap: 16 + 48 + 12 = 76, the x position where the texts begin. The 16
 * and 12 repeat paddingHorizontal and gap of the row style and must change together with them.
 */
const TEXT_START = 16 + AVATAR_SIZE + 12;

export type ChatListItemProps = {
  conversation: ChatConversation;
  onPress: (conversation: ChatConversation) => void;
  onLongPress: (conversation: ChatConversation) => void;
  /** Without it the row cannot be swiped. */
  onLook?: (conversation: ChatConversation) => void;
};

/**
 * What is drawn before the preview text; label is for screen readers, and pill asks for a dark
 * background behind the icon.
 */
type Tick = { icon: keyof typeof Ionicons.glyphMap; color: string; label: string; pill?: boolean };

/**
 * Maps the last message's status to its icon, colour and spoken label. Read and delivered share
 * the double check mark, so only the colour, the pill and the label tell them apart.
 */
function tickOf(status: string | undefined, colors: ThemeColors, isDark: boolean): Tick {
  switch (status) {
    // The pill is used in the light theme only, where the yellow marks would otherwise sit
    // straight on the light row surface.
    case "read":
      return { icon: "checkmark-done", color: colors.brandYellow, label: "Read", pill: !isDark };
    // Both states look the same to the user: the message has not started to send.
    case "local":
    case "pending":
      return { icon: "time-outline", color: colors.inkMuted, label: "Waiting to send" };
    case "sending":
      return { icon: "sync-outline", color: colors.inkMuted, label: "Sending" };
    case "failed":
      return { icon: "alert-circle", color: colors.danger, label: "Failed to send" };
    case "delivered":
      return { icon: "checkmark-done", color: colors.inkMuted, label: "Delivered" };
    // An undefined status and one this switch does not list both end up here and show as a single
    // check mark.
    default:
      return { icon: "checkmark", color: colors.inkMuted, label: "Sent" };
  }
}

/**
 * Caps the text so the badge stays narrow: 99 gives "99" and 100 gives "99+".
 */
export const unreadBadgeText = (count: number) => (count > 99 ? "99+" : String(count));

function ChatListItemBase({ conversation, onPress, onLongPress, onLook }: ChatListItemProps) {
  const { colors, isDark } = useTheme();
  const token = useAuthStore((s) => s.token);
  // Mirrors the controller's open state into React, because the Look area's pointerEvents must be
  // rendered again when it changes.
  const [lookOpen, setLookOpen] = useState(false);
  // The initialiser function creates the controller once per mounted row. Building it in the
  // render body would replace the offset and the pan handlers on each redraw and lose a swipe in
  // progress.
  const [swipe] = useState(() => new LookSwipeController());
  // Tells the controller whether swiping is wanted and where to report opening and closing. It
  // runs again when onLook changes, for example when the list switches to the private filter and
  // the handler is withdrawn.
  useEffect(() => {
    swipe.bind(!!onLook, setLookOpen);
  }, [swipe, onLook]);

  const unread = conversation.unreadCount > 0;
  const isPrivate = conversation.isPrivate;
  // A private row gets no tick, in keeping with its preview, which shows a fixed text instead of
  // the last message.
  const showTick = !isPrivate && conversation.lastMessageFromMe;
  const tick = showTick ? tickOf(conversation.lastMessageStatus, colors, isDark) : null;
  // The auth headers are built only when there is an image to load; without one the avatar gets
  // null for both.
  const imageUri = resolveAvatarImageUri(conversation.avatarMediaId);
  const unreadTimeColor = isDark ? colors.brandYellow : colors.brandBlack;

  // The controller is asked at the moment of the press rather than the rendered lookOpen, so the
  // answer does not depend on a redraw having happened. On an open row the first tap only settles
  // the swipe, and a second one opens the chat.
  const press = () => (swipe.isOpen ? swipe.settle(false) : onPress(conversation));
  const longPress = () => (swipe.isOpen ? swipe.settle(false) : onLongPress(conversation));
  // The swipe is settled before the parent is called, so the row is not left open behind the
  // screen or PIN prompt that follows.
  const look = () => {
    swipe.settle(false);
    onLook?.(conversation);
  };

  return (
    <View style={styles.frame} testID={`chat-row-${conversation.id}`}>
      {onLook ? (
        <View
          testID={`chat-row-look-${conversation.id}`}
          style={[
            styles.lookArea,
            { backgroundColor: colors.primary, pointerEvents: lookOpen ? "auto" : "none" },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Look preview ${conversation.name}`}
            onPress={look}
            style={styles.lookButton}
          >
            <Ionicons name="eye-outline" size={22} color="#FFFFFF" />
            <Text style={styles.lookLabel}>Look</Text>
          </Pressable>
        </View>
      ) : null}
      <Animated.View
        testID={`chat-row-slider-${conversation.id}`}
        style={[
          styles.slider,
          { backgroundColor: colors.surface, transform: [{ translateX: swipe.offset }] },
        ]}
        {...(onLook ? swipe.responder.panHandlers : {})}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={conversation.name}
          onPress={press}
          onLongPress={longPress}
          style={({ pressed }) => [
            styles.row,
            pressed ? { backgroundColor: colors.surfaceMuted } : null,
          ]}
        >
          <Avatar
            name={conversation.name}
            size={AVATAR_SIZE}
            color={conversation.avatarColor}
            isOnline={conversation.isOnline === true}
            isGroup={conversation.isGroup}
            imageUri={imageUri ?? null}
            imageHeaders={imageUri ? getMediaAuthHeaders(token) : null}
          />
          <View style={styles.body}>
            <View style={styles.line}>
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.4}
                style={[TYPOGRAPHY.rowTitle, styles.name, { color: colors.ink }]}
              >
                {conversation.name}
              </Text>
              {isPrivate ? (
                <Ionicons
                  name="lock-closed"
                  size={13}
                  color={colors.inkMuted}
                  accessibilityLabel="Private Chat protected"
                />
              ) : null}
              {conversation.isMuted ? (
                <Ionicons
                  name="volume-mute"
                  size={13}
                  color={colors.inkMuted}
                  accessibilityLabel="Muted"
                />
              ) : null}
              <Text
                maxFontSizeMultiplier={1.25}
                style={[
                  TYPOGRAPHY.meta,
                  styles.time,
                  unread
                    ? { color: unreadTimeColor, fontWeight: "600" }
                    : { color: colors.inkMuted },
                ]}
              >
                {conversation.lastMessageTime}
              </Text>
            </View>
            <View style={styles.line}>
              {tick ? (
                <View
                  testID="chat-row-tick"
                  accessibilityLabel={tick.label}
                  style={
                    tick.pill ? [styles.tickPill, { backgroundColor: colors.brandBlack }] : null
                  }
                >
                  <Ionicons name={tick.icon} size={15} color={tick.color} />
                </View>
              ) : null}
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.5}
                style={[
                  TYPOGRAPHY.bodySecondary,
                  styles.preview,
                  unread ? { color: colors.ink, fontWeight: "500" } : { color: colors.inkMuted },
                ]}
              >
                {isPrivate ? "Encrypted message" : conversation.lastMessageText}
              </Text>
              {conversation.isPinned ? (
                <Ionicons
                  name="pin"
                  size={14}
                  color={colors.inkMuted}
                  accessibilityLabel="Pinned"
                />
              ) : null}
              {unread ? (
                <View style={[styles.badge, { backgroundColor: colors.brandYellow }]}>
                  <Text style={[styles.badgeText, { color: colors.brandBlack }]}>
                    {unreadBadgeText(conversation.unreadCount)}
                  </Text>
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
        <View
          style={[styles.divider, { backgroundColor: colors.border }]}
          testID="chat-row-divider"
        />
      </Animated.View>
    </View>
  );
}

/** One conversation of the chats tab; redrawn only when its props change. */
export const ChatListItem = memo(ChatListItemBase);

/**
 * Frame, slider and row share one height, and the divider is positioned absolutely so that its
 * hairline adds nothing. The list computes offsets from that height, so a style that let a row
 * grow would put the rows after it in the wrong place. The frame also clips the slider when it
 * moves sideways.
 */
const styles = StyleSheet.create({
  frame: { height: CHAT_LIST_ITEM_HEIGHT, overflow: "hidden" },
  lookArea: {
    position: "absolute",
    top: 0,
    bottom: 0,
    right: 0,
    width: LOOK_ACTION_WIDTH,
  },
  lookButton: { flex: 1, alignItems: "center", justifyContent: "center", gap: 2 },
  lookLabel: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
  slider: { height: CHAT_LIST_ITEM_HEIGHT },
  row: {
    height: CHAT_LIST_ITEM_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    gap: 12,
  },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 6 },
  name: { flex: 1 },
  time: { marginLeft: 4 },
  tickPill: { borderRadius: 8, paddingHorizontal: 3 },
  preview: { flex: 1 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontSize: 11, fontWeight: "700" },
  divider: {
    position: "absolute",
    left: TEXT_START,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
});
