/**
 * One message row of the conversation: the bubble on the sender's side, its
 * header marks, body, meta line and reactions, and the row's gestures. A
 * swipe to the left replies, one to the right opens the tray of quick
 * actions behind the row. Every action goes back to the screen through the
 * callbacks, except links, short-video links and the location and meeting
 * cards, which the row opens itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useMemo, useState } from "react";
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from "react-native";

import { ModernEmoji } from "@/components/emoji/ModernEmoji";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { touchLift } from "@/platform/touchLift";
import { parseMessageLinks } from "@/services/linkSafety";
import { readMessageForDisplay } from "@/store/chat/messageFields";
import type { ChatMessage } from "@/store/chat/types";
import type { TextSize } from "@/store/settingsStore";

import { BubbleBody } from "./bubble/BubbleBody";
import { BubbleMeta } from "./bubble/BubbleMeta";
import {
  isEncryptedForDisplay,
  isFunnyStickerMessage,
  isOwnBubble,
  isTransparentBubble,
  kindShowsText,
  shouldPlayOnce,
  SWIPE_BOUNCINESS,
  swipeOffset,
  swipeRelease,
  takesSwipe,
  type SwipeRelease,
  type SwipeState,
  TRAY_OPEN_OFFSET,
} from "./bubble/bubbleRules";
import { QuickTray, type QuickTrayAction } from "./bubble/QuickTray";

export { SWIPE_ACTION_PX } from "./bubble/bubbleRules";

const CLICK_AFTER_SWIPE_MS = 300;
const FONT_SIZES: Record<TextSize, number> = { compact: 13.5, normal: 15, large: 17 };

type MessageHandler = (message: ChatMessage) => void;

export type MessageBubbleProps = {
  message: ChatMessage;
  isGroup?: boolean;
  textSize?: TextSize;
  currentUserId?: string;
  onLongPress: MessageHandler;
  onRetryUpload?: MessageHandler;
  onDeleteFailedUpload?: MessageHandler;
  onPressImage?: MessageHandler;
  onPressVideo?: MessageHandler;
  onDownloadMedia?: MessageHandler;
  selectionMode?: boolean;
  isSelected?: boolean;
  onToggleSelect?: (messageId: string) => void;
  isHighlighted?: boolean;
  onPressReplyQuote?: (messageId: string) => void;
  onQuickReply?: MessageHandler;
  onQuickTranslate?: MessageHandler;
  onQuickRemind?: MessageHandler;
  onQuickStar?: MessageHandler;
  onQuickPrivate?: MessageHandler;
  isPrivateConversation?: boolean;
  isE2eeConversation?: boolean;
};

/**
 * A swipe to the left slides the row; a swipe to the right moves the row's
 * left edge instead, so the bubble narrows into the room that is left and never
 * leaves the screen (a wide or own bubble would be cut off by a slide), and
 * the tray it uncovers takes the presses.
 */
const SLIDE = { inputRange: [-1, 0, 1], outputRange: [-1, 0, 0] };
const PUSH = { inputRange: [-1, 0, 1], outputRange: [0, 0, 1] };

function spring(value: Animated.Value, toValue: number) {
  Animated.spring(value, { toValue, bounciness: SWIPE_BOUNCINESS, useNativeDriver: false }).start();
}

type SwipeSetup = {
  enabled: boolean;
  state: SwipeState;
  offset: Animated.Value;
  onRelease: (action: SwipeRelease["action"]) => void;
};

/**
 * The row's gesture recogniser. The responder counts travel only from the
 * moment it takes the gesture, so the travel before that is added back: a
 * 50-point swipe is 50 points, not what is left after the take.
 */
// When each row's last swipe ended, by the row's offset value: the recogniser
// is rebuilt by the release itself, and the click after it must still know.
const swipeEnds = new WeakMap<Animated.Value, number>();

function createSwipe({ enabled, state, offset, onRelease }: SwipeSetup) {
  let takenAt = 0;
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => {
      if (!enabled || !takesSwipe(g.dx, g.dy, state)) return false;
      takenAt = g.dx;
      return true;
    },
    onPanResponderMove: (_e, g) => offset.setValue(swipeOffset(takenAt + g.dx, state)),
    onPanResponderRelease: (_e, g) => {
      const outcome = swipeRelease(takenAt + g.dx, state);
      swipeEnds.set(offset, clock.now());
      spring(offset, outcome.springTo);
      onRelease(outcome.action);
    },
    // Taken away by another view: a closed tray springs back, an open one stays.
    onPanResponderTerminate: () => spring(offset, state.trayOpen ? TRAY_OPEN_OFFSET : 0),
  });
  return {
    panHandlers: responder.panHandlers,
    /** When the last swipe was released: the browser follows it with a click on the bubble. */
    endedAt: () => swipeEnds.get(offset) ?? 0,
  };
}

function MessageBubbleView(props: MessageBubbleProps) {
  const {
    isGroup = false,
    textSize = "normal",
    currentUserId = CURRENT_USER_ID,
    selectionMode = false,
    isSelected = false,
    isHighlighted = false,
    isPrivateConversation = false,
    isE2eeConversation = false,
    onQuickReply,
    onQuickTranslate,
    onQuickRemind,
    onQuickPrivate,
  } = props;
  // The row draws (and hands to its callbacks) the message read through the
  // guards of the chat records, so a field of the wrong type reads as absent.
  const message = useMemo(() => readMessageForDisplay(props.message), [props.message]);
  const { colors } = useTheme();
  const [trayOpen, setTrayOpen] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));

  const isMe = isOwnBubble(message, currentUserId);
  const deleted = message.deletedForEveryone === true;
  const encrypted = isEncryptedForDisplay(message);
  const privateDisplay = isPrivateConversation || isE2eeConversation || encrypted;
  const funny = isFunnyStickerMessage(message);
  const transparent = isTransparentBubble(message);
  const playOnce = shouldPlayOnce(message, transparent, clock.now());
  const { content, type } = message;
  const segments = useMemo(
    () => (content && kindShowsText(type) ? parseMessageLinks(content) : []),
    [content, type],
  );
  // A star goes through the plain API, which holds no encrypted message.
  const onQuickStar = encrypted ? undefined : props.onQuickStar;
  const swipeEnabled =
    !selectionMode &&
    !deleted &&
    !!(onQuickReply || onQuickTranslate || onQuickRemind || onQuickStar || onQuickPrivate);
  const translatable = !!onQuickTranslate && type === "text" && !!content.trim();
  const starred = !!message.starredByUserIds?.includes(currentUserId);

  const closeTray = () => {
    setTrayOpen(false);
    spring(offset, 0);
  };

  // Leaving the row's swipe (selection mode, deletion) also closes its tray.
  if (!swipeEnabled && trayOpen) setTrayOpen(false);
  useEffect(() => {
    if (!swipeEnabled) spring(offset, 0);
  }, [swipeEnabled, offset]);

  const swipe = useMemo(
    () =>
      createSwipe({
        enabled: swipeEnabled,
        state: { trayOpen, canReply: !!onQuickReply },
        offset,
        onRelease: (action) => {
          setTrayOpen(action === "open");
          if (action === "reply") onQuickReply?.(message);
        },
      }),
    [swipeEnabled, onQuickReply, trayOpen, offset, message],
  );

  const toggleSelect = () => props.onToggleSelect?.(message.id);
  const onPress = () => {
    if (selectionMode) toggleSelect();
    else if (trayOpen && clock.now() - swipe.endedAt() > CLICK_AFTER_SWIPE_MS) closeTray();
  };
  const onBubbleLongPress = () => {
    // The finger is still down: what the long press opens must not take its lift as a press.
    touchLift.holdBackLiftClick();
    if (selectionMode) toggleSelect();
    else props.onLongPress(message);
  };

  const run = (callback: MessageHandler | undefined) => () => {
    closeTray();
    callback?.(message);
  };
  const trayActions: QuickTrayAction[] = [];
  if (swipeEnabled) {
    if (translatable)
      trayActions.push({
        key: "translate",
        label: "Quick translate message",
        icon: "language",
        run: run(onQuickTranslate),
      });
    if (onQuickRemind)
      trayActions.push({
        key: "remind",
        label: "Quick remind me",
        icon: "alarm-outline",
        run: run(onQuickRemind),
      });
    if (onQuickStar)
      trayActions.push({
        key: "star",
        label: starred ? "Unstar message" : "Star message",
        icon: starred ? "star" : "star-outline",
        active: starred,
        activeColor: "#F59E0B",
        run: run(onQuickStar),
      });
    if (onQuickPrivate)
      trayActions.push({
        key: "private",
        label: isPrivateConversation ? "Remove chat from Private" : "Move chat to Private",
        icon: isPrivateConversation ? "lock-open" : "lock-closed",
        active: isPrivateConversation,
        activeColor: colors.primary,
        run: run(onQuickPrivate),
      });
  }

  const a11yActions = [
    ...(swipeEnabled && onQuickReply ? [{ name: "reply", label: "Reply to message" }] : []),
    ...(swipeEnabled && translatable ? [{ name: "translate", label: "Translate message" }] : []),
    ...(swipeEnabled && onQuickRemind ? [{ name: "remind", label: "Remind me" }] : []),
    ...(swipeEnabled && onQuickStar
      ? [{ name: "star", label: starred ? "Unstar message" : "Star message" }]
      : []),
  ];
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === "reply") onQuickReply?.(message);
    else if (name === "translate") onQuickTranslate?.(message);
    else if (name === "remind") onQuickRemind?.(message);
    else if (name === "star") onQuickStar?.(message);
  };

  const fontSize = FONT_SIZES[textSize] ?? FONT_SIZES.normal;
  const textColor = isMe ? colors.bubbleOutgoingText : colors.bubbleIncomingText;
  const metaColor = transparent
    ? colors.inkMuted
    : isMe
      ? colors.bubbleOutgoingMeta
      : colors.bubbleIncomingMeta;
  const soft = isHighlighted || (selectionMode && isSelected);

  const bubbleLook = transparent
    ? styles.transparent
    : [
        styles.bubble,
        isMe
          ? { backgroundColor: colors.bubbleOutgoing, borderBottomRightRadius: RADII.bubbleTail }
          : {
              backgroundColor: colors.bubbleIncoming,
              borderColor: colors.bubbleIncomingBorder,
              borderWidth: 1,
              borderBottomLeftRadius: RADII.bubbleTail,
            },
        isHighlighted ? { borderColor: colors.primary, borderWidth: 2 } : null,
      ];

  return (
    <View
      testID={`message-row-${message.id}`}
      style={[styles.row, soft ? { backgroundColor: colors.primarySoft } : null]}
    >
      {selectionMode ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={isSelected ? "Unselect message" : "Select message"}
          accessibilityState={{ checked: isSelected }}
          onPress={toggleSelect}
          style={styles.check}
        >
          <Ionicons
            name={isSelected ? "checkmark-circle" : "ellipse-outline"}
            size={22}
            color={isSelected ? colors.primary : colors.inkMuted}
          />
        </Pressable>
      ) : null}
      <View style={styles.lane}>
        {swipeEnabled && trayActions.length > 0 ? (
          <QuickTray actions={trayActions} open={trayOpen} />
        ) : null}
        <Animated.View
          testID={`message-swipe-${message.id}`}
          {...(swipeEnabled ? swipe.panHandlers : {})}
          style={[
            styles.shift,
            isMe ? styles.mine : styles.theirs,
            {
              marginLeft: offset.interpolate(PUSH),
              transform: [{ translateX: offset.interpolate(SLIDE) }],
            },
          ]}
        >
          <Pressable
            testID={`message-bubble-${message.id}`}
            accessibilityActions={a11yActions}
            onAccessibilityAction={onAccessibilityAction}
            accessibilityState={selectionMode ? { selected: isSelected } : undefined}
            onPress={onPress}
            onLongPress={onBubbleLongPress}
            delayLongPress={350}
            style={[styles.bubbleBox, isMe ? styles.selfEnd : styles.selfStart]}
          >
            <View style={bubbleLook}>
              {message.forwarded ? (
                <View style={styles.forwarded}>
                  <Ionicons name="arrow-redo" size={11} color={metaColor} />
                  <AppText style={[styles.forwardedText, { color: metaColor }]}>Forwarded</AppText>
                </View>
              ) : null}
              {isGroup && !isMe ? (
                <AppText style={[styles.sender, { color: colors.primary }]}>
                  {message.senderName}
                </AppText>
              ) : null}
              <BubbleBody
                message={message}
                isMe={isMe}
                encrypted={encrypted}
                privateDisplay={privateDisplay}
                encryptedLinks={encrypted || isE2eeConversation}
                funny={funny}
                playOnce={playOnce}
                segments={segments}
                fontSize={fontSize}
                textColor={transparent ? colors.ink : textColor}
                metaColor={metaColor}
                selectionMode={selectionMode}
                currentUserId={currentUserId}
                onBubbleLongPress={onBubbleLongPress}
                onToggleSelect={toggleSelect}
                onPressReplyQuote={props.onPressReplyQuote}
                onPressImage={props.onPressImage}
                onPressVideo={props.onPressVideo}
                onDownloadMedia={props.onDownloadMedia}
                onRetryUpload={props.onRetryUpload}
                onDeleteFailedUpload={props.onDeleteFailedUpload}
              />
              <BubbleMeta
                message={message}
                isMe={isMe}
                starred={starred}
                transparent={transparent}
                metaColor={metaColor}
              />
            </View>
          </Pressable>
          {message.reactions?.length ? (
            <View
              style={[
                styles.reactions,
                isMe ? styles.selfEnd : styles.selfStart,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              {message.reactions.map((emoji) => (
                <ModernEmoji key={emoji} emoji={emoji} size={16} isPrivateChat={privateDisplay} />
              ))}
            </View>
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}

/** Redrawn only when one of its inputs changes (the theme, token and download entry are hooks inside). */
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xxs,
  },
  check: { paddingRight: SPACING.sm },
  lane: { flex: 1 },
  // A drag over the text must move the row, not select the text (the browser
  // ends the gesture as soon as a selection starts).
  // Stretched across the lane less its left margin, so a right swipe narrows
  // it and leaves the tray beneath it free to press.
  shift: { alignSelf: "stretch", userSelect: "none" },
  mine: { alignItems: "flex-end" },
  theirs: { alignItems: "flex-start" },
  bubbleBox: { maxWidth: "84%" },
  selfEnd: { alignSelf: "flex-end" },
  selfStart: { alignSelf: "flex-start" },
  bubble: {
    borderRadius: RADII.bubble,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    gap: SPACING.xxs,
    boxShadow: "0px 1px 2px rgba(0, 0, 0, 0.05)",
    elevation: 1,
  },
  transparent: { gap: SPACING.xxs, paddingVertical: SPACING.xxs },
  forwarded: { flexDirection: "row", alignItems: "center", gap: 3 },
  forwardedText: { fontSize: 11, fontStyle: "italic" },
  sender: { fontSize: 12.5, fontWeight: "700" },
  reactions: {
    flexDirection: "row",
    gap: 2,
    marginTop: -6,
    marginHorizontal: SPACING.sm,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
});
