/*
 * Draws the row of story bars and also acts as the viewer's clock: the running animation's end is
 * what calls onComplete. One animated value drives the active bar, while refs hold the current run
 * and the fraction to resume from. An effect stops and restarts the run whenever the position,
 * item count, duration or pause flag changes.
 */
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import { MIN_PROGRESS_MS } from "./viewerRules";

export type StoryProgressBarProps = {
  ids: string[];
  activeIndex: number;
  durationMs: number;
  paused: boolean;
  onComplete: () => void;
};

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * One bar per item. The active bar fills over the item's time; a pause keeps
 * how far it had come, and the run after it covers only what is left.
 */
function StoryProgressBarBase({
  ids,
  activeIndex,
  durationMs,
  paused,
  onComplete,
}: StoryProgressBarProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const saved = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Holds the latest callback, so a new onComplete from the parent doesn't restart the animation.
  const completeRef = useRef(onComplete);
  useEffect(() => {
    completeRef.current = onComplete;
  });
  const count = ids.length;
  // A change of position or count starts the bar from zero; moving from index 1 to 2 of five items
  // turns "1|5" into "2|5".
  const resetKey = `${activeIndex}|${count}`;
  const lastResetKey = useRef(resetKey);

  useEffect(() => {
    const previous = running.current;
    running.current = null;
    if (previous) {
      previous.stop();
      // Only a pause keeps the point reached; any other change starts over from the saved one.
      if (paused) progress.stopAnimation((value) => (saved.current = clamp01(value)));
    }
    if (lastResetKey.current !== resetKey) {
      lastResetKey.current = resetKey;
      saved.current = 0;
    }
    // Must follow both the pause capture and the reset above, since it writes their result back to
    // the bar.
    progress.setValue(saved.current);
    if (paused) return;
    const from = saved.current;
    // The duration shrinks with the part already shown: 5000 ms paused at 0.4 leaves 3000 ms, but
    // never less than MIN_PROGRESS_MS. The native driver is off because it can't animate width.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: Math.max(MIN_PROGRESS_MS, Math.round(durationMs * (1 - from))),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      // A stopped run is no completion.
      if (!finished) return;
      running.current = null;
      saved.current = 0;
      completeRef.current();
    });
  }, [resetKey, durationMs, paused, progress]);

  // Stopping on unmount reports the run as unfinished, so onComplete isn't called for a closed
  // viewer.
  useEffect(() => () => running.current?.stop(), []);

  const width = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: ["0%", "100%"] }),
    [progress],
  );
  return (
    <View style={styles.row} testID="story-progress">
      {ids.map((id, index) => (
        <View key={id} style={styles.track}>
          {index < activeIndex ? <View style={[styles.fill, { width: "100%" }]} /> : null}
          {index === activeIndex ? (
            <Animated.View testID="story-progress-active" style={[styles.fill, { width }]} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

export const StoryProgressBar = memo(StoryProgressBarBase);

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 4 },
  track: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    overflow: "hidden",
    backgroundColor: "rgba(255, 255, 255, 0.3)",
  },
  fill: { height: 3, backgroundColor: "#FFFFFF" },
});
