/*
 * Offers a row of emoji to send and draws the reactions received as bubbles that rise over the
 * stage and fade. The picker only reports choices to its parent; the overlay draws whatever list
 * of bubbles it is given, and the two share no state. Each bubble starts its own animation when it
 * mounts and never removes itself, so the owner of the list decides when it goes.
 */
import { useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { MEETING_REACTION_EMOJIS } from "@/services/calls/callsApi";

import type { MeetingReactionBubble } from "../session/reactionFeed";

/**
 * Negative because a smaller y is higher on the screen.
 */
export const BUBBLE_RISE_PX = -160;
export const BUBBLE_RISE_MS = 2600;

/** Right edge of a lane: 14, 72, 130 or 188 px from the stage's right. */
export const laneRightPx = (lane: number) => 14 + 58 * (((lane % 4) + 4) % 4);

export function MeetingReactionPicker({
  onSelect,
  onClose,
}: {
  /**
   * Choosing an emoji does not close the picker, so several can be sent in a row unless the parent
   * closes it; "Done" calls onClose.
   */
  onSelect: (emoji: string) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID="meeting-reaction-picker"
      style={[styles.picker, { backgroundColor: colors.surface }]}
    >
      {MEETING_REACTION_EMOJIS.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={`Send ${emoji} reaction`}
          onPress={() => onSelect(emoji)}
          style={[styles.emojiButton, { backgroundColor: colors.surfaceMuted }]}
        >
          <AppText style={styles.emoji}>{emoji}</AppText>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.done}>
        <AppText tone="accent">Done</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The lane sets the horizontal place and wraps around: lane 5 becomes 1 and sits at 72 px, lane -1
 * becomes 3 and sits at 188 px.
 */
export function FloatingReactionBubble({ bubble }: { bubble: MeetingReactionBubble }) {
  const { colors } = useTheme();
  // The initialiser function creates each animated value once and state keeps it, so a redraw does
  // not send the bubble back to its start.
  const [rise] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.75));
  useEffect(() => {
    // The rise runs beside the fade. Fixed fade steps add up to 220 + 1500 + 850 = 2570 ms, just
    // under the 2600 ms rise, but the delay also waits for the spring to settle.
    const animation = Animated.parallel([
      Animated.timing(rise, {
        toValue: BUBBLE_RISE_PX,
        duration: BUBBLE_RISE_MS,
        useNativeDriver: true,
      }),
      Animated.sequence([
        Animated.parallel([
          Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: true }),
          Animated.spring(scale, { toValue: 1, friction: 6, useNativeDriver: true }),
        ]),
        Animated.delay(1500),
        Animated.timing(opacity, { toValue: 0, duration: 850, useNativeDriver: true }),
      ]),
    ]);
    animation.start();
    // Stops the animation when the bubble is unmounted before its end.
    return () => animation.stop();
  }, [rise, opacity, scale]);
  return (
    <Animated.View
      testID={`reaction-bubble-${bubble.id}`}
      style={[
        styles.bubble,
        {
          right: laneRightPx(bubble.lane),
          backgroundColor: colors.surface,
          opacity,
          transform: [{ translateY: rise }, { scale }],
        },
      ]}
    >
      <AppText style={styles.emoji}>{bubble.emoji}</AppText>
      <AppText variant="caption" numberOfLines={1} style={styles.name}>
        {bubble.isSelf ? "You" : bubble.userName}
      </AppText>
    </Animated.View>
  );
}

/**
 * Covers the whole stage but lets touches through to the controls beneath. Bubbles are keyed by
 * id, so a repeated emoji needs a new id to play again.
 */
export function MeetingReactionsOverlay({ reactions }: { reactions: MeetingReactionBubble[] }) {
  if (reactions.length === 0) return null;
  return (
    <View testID="meeting-reactions-overlay" pointerEvents="none" style={styles.overlay}>
      {reactions.map((bubble) => (
        <FloatingReactionBubble key={bubble.id} bubble={bubble} />
      ))}
    </View>
  );
}

/**
 * The overlay clips bubbles at its edges, and each one starts 18 px above the bottom. The name's
 * width limit keeps long names from stretching a bubble far across the lanes.
 */
const styles = StyleSheet.create({
  picker: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: SPACING.xs,
    padding: SPACING.sm,
    borderRadius: RADII.pill,
  },
  emojiButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  emoji: { fontSize: 20 },
  done: { paddingHorizontal: SPACING.sm },
  overlay: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: "hidden",
    zIndex: 5,
  },
  bubble: {
    position: "absolute",
    bottom: 18,
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
  },
  name: { maxWidth: 92 },
});
