/**
 * One message row: own messages on the right, others' on the left with the
 * sender's name in groups. A swipe of 48 px to the left replies, to the
 * right it opens the row's tray of quick actions.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo, useState } from "react";
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatMessage } from "@/store/chat/types";
import type { TextSize } from "@/store/settingsStore";

import { BubbleContent } from "./bubble/BubbleContent";

/** How far a row must be swiped before its release acts. */
export const SWIPE_ACTION_PX = 48;
const SWIPE_START_PX = 12;
const FONT_SIZES: Record<TextSize, number> = { compact: 14, normal: 16, large: 18 };

export type MessageBubbleProps = {
  message: ChatMessage;
  isGroup: boolean;
  textSize: TextSize;
  currentUserId: string;
  selectionMode: boolean;
  isSelected: boolean;
  onToggleSelect: (messageId: string) => void;
  onLongPress: (message: ChatMessage) => void;
  onPressImage: (message: ChatMessage) => void;
  onPressVideo: (message: ChatMessage) => void;
  onDownloadMedia: (message: ChatMessage) => void;
  onRetryUpload: (message: ChatMessage) => void;
  isHighlighted: boolean;
  onPressReplyQuote: (messageId: string) => void;
  onQuickReply?: (message: ChatMessage) => void;
  onQuickTranslate?: (message: ChatMessage) => void;
  onQuickRemind?: (message: ChatMessage) => void;
  onQuickStar?: (message: ChatMessage) => void;
  onQuickPrivate?: (message: ChatMessage) => void;
  isPrivateConversation: boolean;
  isE2eeConversation: boolean;
};

type TrayAction = {
  key: string;
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  run: () => void;
};

function trayActions(props: MessageBubbleProps): TrayAction[] {
  const { message } = props;
  const list: TrayAction[] = [];
  if (props.onQuickTranslate && message.type === "text" && message.content.trim())
    list.push({
      key: "translate",
      label: "Translate message",
      icon: "language-outline",
      run: () => props.onQuickTranslate?.(message),
    });
  if (props.onQuickRemind)
    list.push({
      key: "remind",
      label: "Remind me",
      icon: "alarm-outline",
      run: () => props.onQuickRemind?.(message),
    });
  if (props.onQuickStar)
    list.push({
      key: "star",
      label: "Star message",
      icon: "star-outline",
      run: () => props.onQuickStar?.(message),
    });
  if (props.onQuickPrivate)
    list.push({
      key: "private",
      label: "Make chat private",
      icon: "lock-closed-outline",
      run: () => props.onQuickPrivate?.(message),
    });
  return list;
}

function MessageBubbleBase(props: MessageBubbleProps) {
  const { message, isGroup, textSize, currentUserId, selectionMode, isSelected, isHighlighted } =
    props;
  const { colors } = useTheme();
  const [trayOpen, setTrayOpen] = useState(false);
  const mine = message.senderId === currentUserId || message.senderId === CURRENT_USER_ID;
  const hasQuick =
    !!props.onQuickReply ||
    !!props.onQuickTranslate ||
    !!props.onQuickRemind ||
    !!props.onQuickStar ||
    !!props.onQuickPrivate;
  const quickOffered = !selectionMode && !message.deletedForEveryone && hasQuick;
  const [offset] = useState(() => new Animated.Value(0));
  const { onQuickReply } = props;
  const actions = quickOffered ? trayActions(props) : [];
  const trayCount = actions.length;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Captured, so a horizontal swipe wins over the bubble's own press handling.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > SWIPE_START_PX && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(-96, Math.min(96, g.dx))),
        onPanResponderRelease: (_e, g) => {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          if (!quickOffered) return;
          if (g.dx <= -SWIPE_ACTION_PX) onQuickReply?.(message);
          else if (g.dx >= SWIPE_ACTION_PX && trayCount > 0) setTrayOpen(true);
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, quickOffered, onQuickReply, message, trayCount],
  );

  const fontSize = FONT_SIZES[textSize] ?? FONT_SIZES.normal;
  const ink = mine ? colors.bubbleOutgoingText : colors.bubbleIncomingText;
  const meta = mine ? colors.bubbleOutgoingMeta : colors.bubbleIncomingMeta;
  const status = mine ? message.status : null;

  const onPress = () => {
    if (selectionMode) props.onToggleSelect(message.id);
  };
  const onLongPress = () => {
    if (selectionMode) props.onToggleSelect(message.id);
    else props.onLongPress(message);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === "reply" && quickOffered) props.onQuickReply?.(message);
    if (event.nativeEvent.actionName === "longpress") onLongPress();
  };

  return (
    <View
      testID={`message-row-${message.id}`}
      style={[
        styles.row,
        mine ? styles.mine : styles.theirs,
        isHighlighted ? { backgroundColor: colors.accentSoft } : null,
        isSelected ? { backgroundColor: colors.primarySoft } : null,
      ]}
    >
      <Animated.View
        {...(quickOffered ? responder.panHandlers : {})}
        style={[styles.shift, { transform: [{ translateX: offset }] }]}
      >
        <Pressable
          testID={`message-bubble-${message.id}`}
          accessibilityLabel={
            message.deletedForEveryone
              ? "Deleted message"
              : `Message from ${mine ? "you" : message.senderName}`
          }
          accessibilityState={selectionMode ? { selected: isSelected } : undefined}
          accessibilityActions={[
            { name: "longpress", label: "Message actions" },
            ...(quickOffered && props.onQuickReply ? [{ name: "reply", label: "Reply" }] : []),
          ]}
          onAccessibilityAction={onAccessibilityAction}
          onPress={onPress}
          onLongPress={onLongPress}
          delayLongPress={400}
          style={[
            styles.bubble,
            mine
              ? { backgroundColor: colors.bubbleOutgoing, borderTopRightRadius: RADII.bubbleTail }
              : {
                  backgroundColor: colors.bubbleIncoming,
                  borderColor: colors.bubbleIncomingBorder,
                  borderWidth: StyleSheet.hairlineWidth,
                  borderTopLeftRadius: RADII.bubbleTail,
                },
          ]}
        >
          {isGroup && !mine ? (
            <AppText style={[styles.sender, { color: colors.primary }]}>
              {message.senderName}
            </AppText>
          ) : null}
          {message.forwarded ? (
            <AppText style={[styles.small, { color: meta }]}>Forwarded</AppText>
          ) : null}
          {message.replyTo && !message.deletedForEveryone ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quoted message from ${message.replyTo.senderName}`}
              onPress={() => props.onPressReplyQuote(message.replyTo!.messageId)}
              style={[
                styles.quote,
                { borderLeftColor: colors.primary, backgroundColor: colors.surfaceMuted },
              ]}
            >
              <AppText style={[styles.small, styles.bold, { color: colors.primary }]}>
                {message.replyTo.senderName}
              </AppText>
              <AppText numberOfLines={2} style={[styles.small, { color: ink }]}>
                {message.replyTo.preview}
              </AppText>
            </Pressable>
          ) : null}
          <BubbleContent
            message={message}
            ink={ink}
            meta={meta}
            fontSize={fontSize}
            interactive={!selectionMode}
            onPressImage={props.onPressImage}
            onPressVideo={props.onPressVideo}
            onDownloadMedia={props.onDownloadMedia}
            onRetryUpload={props.onRetryUpload}
          />
          <View style={styles.metaRow}>
            {message.editedAt && !message.deletedForEveryone ? (
              <AppText style={[styles.small, { color: meta }]}>edited</AppText>
            ) : null}
            {message.isPinned ? <Ionicons name="pin" size={11} color={meta} /> : null}
            {message.starredByUserIds?.includes(currentUserId) ? (
              <Ionicons name="star" size={11} color={meta} />
            ) : null}
            <AppText style={[styles.small, { color: meta }]}>{message.createdAt}</AppText>
            {status ? (
              <AppText
                testID={`message-status-${message.id}`}
                style={[styles.small, { color: status === "failed" ? colors.danger : meta }]}
              >
                {status}
              </AppText>
            ) : null}
          </View>
          {message.reactions?.length ? (
            <AppText style={styles.reactions}>{message.reactions.join(" ")}</AppText>
          ) : null}
        </Pressable>
      </Animated.View>
      {trayOpen && actions.length > 0 ? (
        <View
          style={[styles.tray, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {actions.map((action) => (
            <Pressable
              key={action.key}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => {
                setTrayOpen(false);
                action.run();
              }}
              style={styles.trayButton}
            >
              <Ionicons name={action.icon} size={18} color={colors.primary} />
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close quick actions"
            onPress={() => setTrayOpen(false)}
            style={styles.trayButton}
          >
            <Ionicons name="close" size={18} color={colors.inkMuted} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export const MessageBubble = memo(MessageBubbleBase);

const styles = StyleSheet.create({
  row: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xxs },
  mine: { alignItems: "flex-end" },
  theirs: { alignItems: "flex-start" },
  shift: { maxWidth: "84%" },
  bubble: {
    borderRadius: RADII.bubble,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    gap: SPACING.xxs,
  },
  sender: { fontSize: 12, fontWeight: "700" },
  quote: {
    borderLeftWidth: 3,
    borderRadius: RADII.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    marginBottom: SPACING.xxs,
  },
  bold: { fontWeight: "600" },
  small: { fontSize: 11 },
  metaRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: SPACING.xs,
  },
  reactions: { fontSize: 14 },
  tray: {
    flexDirection: "row",
    marginTop: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.xs,
  },
  trayButton: { padding: SPACING.sm },
});
