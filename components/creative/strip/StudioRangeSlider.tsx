/*
 * Turns touches, accessibility actions and presses on the percent pill into values from 0 to 100
 * for the owner. A touch start records where the track lies on the page, and later moves are
 * measured against that edge and the last measured width. Both live in refs, as they feed only the
 * arithmetic and need no redraw. The fill, the knob and the pill follow the value prop alone, so
 * they stand still if the owner ignores onChange.
 */
import { memo, useRef } from "react";
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from "react-native";

import {
  STUDIO_SLIDER_DEFAULT_WIDTH,
  studioSliderPillValue,
  studioSliderShownValue,
  studioSliderValueAt,
} from "./stripRules";

export type StudioRangeSliderProps = {
  label: string;
  /**
   * May be a fraction or out of range: it is rounded and clamped before it is drawn.
   */
  value: number;
  primaryColor: string;
  onChange: (value: number) => void;
  accessibilityLabel: string;
};

/**
 * Half of this is taken off as a negative margin, which centres the knob on its percentage; at 0
 * and 100 it reaches 8 points past the track's end.
 */
const KNOB = 16;

/**
 * A 0..100 slider that holds no value of its own: it reports where the
 * finger is and its owner feeds the value back.
 */
export const StudioRangeSlider = memo(function StudioRangeSlider({
  label,
  value,
  primaryColor,
  onChange,
  accessibilityLabel,
}: StudioRangeSliderProps) {
  // Null until the first layout, when report uses the default width. At 220 points a touch at x =
  // 55 gives 25.
  const width = useRef<number | null>(null);
  const shown = studioSliderShownValue(value);
  // The track's left edge on the page, taken when the touch starts: a finger
  // that leaves the track is measured from it, not from whatever it is over.
  const trackLeft = useRef(0);
  const report = (x: number) =>
    onChange(studioSliderValueAt(x, width.current ?? STUDIO_SLIDER_DEFAULT_WIDTH));
  // With pageX 150 and locationX 30 the left edge is 120. A later move to pageX 400 then measures
  // 280, past a 220-point track, and reports 100.
  const start = ({ nativeEvent }: GestureResponderEvent) => {
    trackLeft.current = nativeEvent.pageX - nativeEvent.locationX;
    report(nativeEvent.locationX);
  };
  const move = ({ nativeEvent }: GestureResponderEvent) =>
    report(nativeEvent.pageX - trackLeft.current);
  // The track claims the touch at once and refuses to hand it over, so a scroller around it cannot
  // take the drag midway. Accessibility steps count from the shown value and are clamped: an
  // increment at 98 gives 100.
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View
        testID={`${accessibilityLabel} track`}
        style={styles.track}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: 0, max: 100, now: shown }}
        accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
        onAccessibilityAction={(event) =>
          onChange(
            studioSliderShownValue(shown + (event.nativeEvent.actionName === "increment" ? 5 : -5)),
          )
        }
        onLayout={(event) => {
          // Runs again whenever the track is laid out anew, so touches after a resize use the new
          // width.
          width.current = event.nativeEvent.layout.width;
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={start}
        onResponderMove={move}
      >
        {/* The parts ignore touches, so every position is measured from the track's own edge. */}
        <View pointerEvents="none" style={styles.bar}>
          <View style={[styles.fill, { width: `${shown}%`, backgroundColor: primaryColor }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.knob, { left: `${shown}%`, borderColor: primaryColor }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel} ${shown} percent`}
        onPress={() => onChange(studioSliderPillValue(shown))}
        style={styles.pill}
      >
        <Text style={styles.pillText}>{`${shown}%`}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 12 },
  label: { minWidth: 56, color: "#F4F4F5", fontSize: 12, fontWeight: "600" },
  track: { flex: 1, height: 26, justifyContent: "center" },
  bar: {
    height: 4,
    borderRadius: 2,
    backgroundColor: "rgba(255,255,255,0.22)",
    overflow: "hidden",
  },
  fill: { height: 4 },
  knob: {
    position: "absolute",
    width: KNOB,
    height: KNOB,
    marginLeft: -KNOB / 2,
    borderRadius: KNOB / 2,
    borderWidth: 2,
    backgroundColor: "#FFFFFF",
  },
  pill: {
    minWidth: 46,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: "rgba(255,255,255,0.12)",
    alignItems: "center",
  },
  pillText: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
});
