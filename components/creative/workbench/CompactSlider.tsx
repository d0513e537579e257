/*
 * Draws a labelled slider whose value is owned by the caller: a touch is turned into a value and
 * reported through `onChange`, and the bar and thumb move once the caller passes that value back.
 * The track's measured width is kept twice, in a ref for the touch handlers and in state for
 * drawing. The arithmetic between positions and values is left to `workbenchRules`.
 */
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from "react-native";

import { useTheme } from "@/components/theme/useTheme";

import { compactSliderFraction, compactSliderValueAt } from "./workbenchRules";

export type CompactSliderProps = {
  /**
   * Also builds the test id and the accessibility labels, so sliders shown together need different
   * labels.
   */
  label: string;
  value: number;
  min: number;
  max: number;
  /** Called once when the finger first touches the track, before the first value. */
  onStart?: () => void;
  /**
   * Runs on the first touch and again on each move, so it should be cheap and must not open a new
   * undo step itself.
   */
  onChange: (value: number) => void;
  /** Makes the value pill a button that resets the value. */
  onReset?: () => void;
  /**
   * Appears after the number in the pill only; the accessibility value carries the bare number.
   */
  suffix?: string;
};

/**
 * One row of label, touch track and value pill. A touch jumps to the value
 * under the finger and every move sets it again, so values are whole numbers.
 */
export function CompactSlider({
  label,
  value,
  min,
  max,
  onStart,
  onChange,
  onReset,
  suffix = "",
}: CompactSliderProps) {
  const { colors } = useTheme();
  // Undefined until the first layout, when the thumb is placed as if the track were 200 wide: a
  // fraction of 0.5 gives 0.5 * 200 - 8 = 92, the 8 being half the thumb so that its centre sits
  // on the value.
  const [trackWidth, setTrackWidth] = useState<number | undefined>(undefined);
  // Lets the touch handlers read the newest width without waiting for a render.
  const widthRef = useRef<number | undefined>(undefined);
  const fraction = compactSliderFraction(value, min, max);
  // `locationX` is relative to the view that was touched, so this depends on the track being the
  // touch target.
  const setFromTouch = (e: GestureResponderEvent) =>
    onChange(compactSliderValueAt(e.nativeEvent.locationX, widthRef.current, min, max));
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View
        testID={`slider-${label}`}
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: Math.round(value) }}
        style={styles.track}
        onLayout={(e) => {
          widthRef.current = e.nativeEvent.layout.width;
          // The state copy causes the render that puts the thumb in its measured place; the ref
          // alone would not.
          setTrackWidth(e.nativeEvent.layout.width);
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          // Must come before the first value: callers pass `history.beginStep` here, and the step
          // has to start from the document as it was before the touch changed it.
          onStart?.();
          setFromTouch(e);
        }}
        onResponderMove={setFromTouch}
      >
        {/* The children take no touches, so every location is measured from the track's edge. */}
        <View pointerEvents="none" style={styles.rail} />
        <View
          pointerEvents="none"
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: colors.primary }]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            { left: fraction * (trackWidth ?? 200) - THUMB / 2, borderColor: colors.primary },
          ]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} value`}
        disabled={!onReset}
        onPress={onReset}
        style={styles.pill}
      >
        <Text style={styles.pillText}>
          {Math.round(value)}
          {suffix}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Has to stand above the styles, which read it while the module loads.
 */
const THUMB = 16;

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 },
  label: { width: 86, color: "#E2E8F0", fontSize: 13 },
  track: { flex: 1, height: 28, justifyContent: "center" },
  rail: { height: 4, borderRadius: 2, backgroundColor: "rgba(255,255,255,0.18)" },
  fill: { position: "absolute", left: 0, height: 4, borderRadius: 2 },
  thumb: {
    position: "absolute",
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: "#FFFFFF",
    borderWidth: 2,
  },
  pill: {
    minWidth: 52,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: "rgba(255,255,255,0.1)",
    alignItems: "center",
  },
  pillText: { color: "#F8FAFC", fontSize: 12, fontVariant: ["tabular-nums"] },
});
