/*
 * Shows one colour channel's tone curve and lets it be changed by dragging on the graph, by the
 * minus and plus pills, or by a reset. Touches are turned into a point index and a value by the
 * curve rules, and the result goes to onChange as a whole new record. The edited curves come back
 * through props and redraw line and markers. Channel and highlighted point are local state; refs
 * hold what a running gesture needs. The commit callback comes before the first change of an edit,
 * so the host still sees the earlier curves.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from "react-native";
import Svg, { Circle, Line, Polyline } from "react-native-svg";

import {
  IDENTITY_CURVE_POINTS,
  type PhotoCurvesState,
} from "@/services/creativeFilterEngine/photoEditDocument";

import {
  CURVE_CHANNELS,
  CURVE_SURFACE,
  curveMarkerCenter,
  curvePointFromTouch,
  curveSamplePoints,
  nudgeCurveValue,
  withCurveChannel,
  withCurvePoint,
  type CurveChannelId,
} from "./curvesRules";

export type PhotoCurvesEditorProps = {
  /**
   * The single source of what is drawn. A host that ignores onChange leaves the graph as it was.
   */
  curves: PhotoCurvesState;
  /**
   * Receives the full record with all channels, not just the edited one, and runs on each move of
   * a drag.
   */
  onChange: (curves: PhotoCurvesState) => void;
  /** Called once before every edit gesture, nudge or reset, so the host can keep an undo step. */
  onCommitHistory?: () => void;
};

/**
 * Marks the active point's pill in the same colour for every channel, whereas the curve and its
 * markers take the channel's colour.
 */
const ACTIVE_PILL = "#14B8A6";
const MARKER_FILL = "#0F172A";
/**
 * The drawing and the touch surface share this size, so a touch position can be used as a drawing
 * position without scaling.
 */
const { width: W, height: H } = CURVE_SURFACE;
/**
 * Fractions of the side: the lines sit at a quarter, half and three quarters of the width and of
 * the height.
 */
const GRID = [0.25, 0.5, 0.75];

/**
 * A small tone-curve editor over the four channels' five points. It keeps no
 * curves of its own: every edit goes to the host as a new record, with the
 * untouched channels' lists shared with the record it came from.
 */
export function PhotoCurvesEditor({ curves, onChange, onCommitHistory }: PhotoCurvesEditorProps) {
  const [channel, setChannel] = useState<CurveChannelId>("rgb");
  // Counted from zero, so 2 is the middle of the five points and belongs to the pill labelled 3.
  // It stays when the channel changes.
  const [activePoint, setActivePoint] = useState(2);
  // Refreshed after each render, so the handlers build on the curves the host last passed down.
  const latest = useRef(curves);
  useEffect(() => {
    latest.current = curves;
  });
  // The point held by the running drag. A ref changes at once, while activePoint would only show
  // its new value after a render. Selecting a pill leaves it alone, since the next touch picks its
  // own point.
  const gesturePoint = useRef(2);
  // The surface's corner on the page, taken at touch-down: a finger that leaves
  // the surface is still measured from it.
  const origin = useRef({ x: 0, y: 0 });
  // The assertion relies on every CurveChannelId having an entry in CURVE_CHANNELS; an id without
  // one would fail at meta.color.
  const meta = CURVE_CHANNELS.find((c) => c.id === channel)!;
  const points = curves[channel];
  // Keyed on the list itself. Since edits share the untouched lists, the line is sampled again
  // only when this channel's list is replaced or another channel is shown.
  const samples = useMemo(
    () =>
      curveSamplePoints(points)
        .map((p) => `${p.x},${p.y}`)
        .join(" "),
    [points],
  );

  // Shared by touch-down and move. Coordinates are measured from the surface's corner, and
  // choosePoint says whether this touch may pick the point.
  const updatePointFromLocal = (x: number, y: number, choosePoint: boolean) => {
    const touch = curvePointFromTouch(x, y);
    // Only touch-down picks a point. If moves did too, a finger sliding sideways would let go of
    // its point and start bending the neighbours.
    if (choosePoint) gesturePoint.current = touch.point;
    const index = gesturePoint.current;
    // Moves the highlight to the dragged point, so the minus and plus pills act on it afterwards.
    setActivePoint(index);
    const current = latest.current;
    // Two nested copies: first the channel's list with one value replaced, then the record with
    // that list in place.
    onChange(
      withCurveChannel(current, channel, withCurvePoint(current[channel], index, touch.value)),
    );
  };
  const start = ({ nativeEvent }: GestureResponderEvent) => {
    // The page position minus the position inside the surface gives the corner. A touch at pageX
    // 210 and locationX 60 puts it at 150, and a later move to pageX 240 is read as x 90.
    origin.current = {
      x: nativeEvent.pageX - nativeEvent.locationX,
      y: nativeEvent.pageY - nativeEvent.locationY,
    };
    // Must come before the update below; afterwards the host would store the already changed
    // curves as the state to return to.
    onCommitHistory?.();
    updatePointFromLocal(nativeEvent.locationX, nativeEvent.locationY, true);
  };
  // Works from page coordinates and the stored corner, and makes no commit call, so a long drag
  // still announces itself once.
  const move = ({ nativeEvent }: GestureResponderEvent) =>
    updatePointFromLocal(
      nativeEvent.pageX - origin.current.x,
      nativeEvent.pageY - origin.current.y,
      false,
    );

  // Changes the active point by one step in the given direction; the size of the step and the
  // limits belong to nudgeCurveValue. Each press announces its own edit.
  const nudge = (direction: -1 | 1) => {
    onCommitHistory?.();
    const current = latest.current;
    const list = current[channel];
    // The assertion holds because activePoint is one of the five indexes and a channel's list has
    // five values.
    const value = nudgeCurveValue(list[activePoint]!, direction);
    onChange(withCurveChannel(current, channel, withCurvePoint(list, activePoint, value)));
  };
  const reset = () => {
    onCommitHistory?.();
    // Resets the shown channel only. The spread gives the record its own list, so the shared
    // constant is never part of an edit.
    onChange(withCurveChannel(latest.current, channel, [...IDENTITY_CURVE_POINTS]));
  };

  // The surface claims a touch at its start and refuses to hand it over, so a surrounding scroll
  // view asking for the gesture cannot cut a drag short.
  return (
    <View style={styles.root}>
      <View style={styles.channels}>
        {CURVE_CHANNELS.map((c) => {
          const on = c.id === channel;
          return (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityLabel={`Curve channel ${c.label}`}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => setChannel(c.id)}
              style={[styles.channel, on ? { borderColor: c.color } : null]}
            >
              <View style={[styles.dot, { backgroundColor: c.color }]} />
              <Text style={styles.channelText}>{c.label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset active curve"
          onPress={reset}
          style={styles.channel}
        >
          <Text style={styles.channelText}>Reset</Text>
        </Pressable>
      </View>
      <View style={styles.graphColumn}>
        <View
          testID="curve-surface"
          style={styles.surface}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={start}
          onResponderMove={move}
        >
          {/* The drawing takes no touches, so every position is measured from the surface's edge. */}
          <View pointerEvents="none">
            <Svg width={W} height={H}>
              {GRID.map((f) => (
                <Line
                  key={`v${f}`}
                  x1={f * W}
                  y1={0}
                  x2={f * W}
                  y2={H}
                  stroke="rgba(255,255,255,0.14)"
                  strokeWidth={1}
                />
              ))}
              {GRID.map((f) => (
                <Line
                  key={`h${f}`}
                  x1={0}
                  y1={f * H}
                  x2={W}
                  y2={f * H}
                  stroke="rgba(255,255,255,0.14)"
                  strokeWidth={1}
                />
              ))}
              <Line x1={0} y1={H} x2={W} y2={0} stroke="rgba(255,255,255,0.28)" strokeWidth={1} />
              <Polyline
                testID="curve-line"
                points={samples}
                fill="none"
                stroke={meta.color}
                strokeWidth={2.4}
              />
              {points.map((value, k) => {
                // The index fixes the marker's place across and the value its height, by the same
                // rules that read a touch.
                const c = curveMarkerCenter(k, value);
                // The active marker is larger and filled, so it can be told apart without relying
                // on colour.
                const on = k === activePoint;
                return (
                  <Circle
                    key={k}
                    testID={`curve-marker-${k + 1}`}
                    cx={c.x}
                    cy={c.y}
                    r={on ? 5.5 : 4}
                    fill={on ? meta.color : MARKER_FILL}
                    stroke={meta.color}
                    strokeWidth={2}
                  />
                );
              })}
            </Svg>
          </View>
        </View>
        <View style={styles.pointRow}>
          {[0, 1, 2, 3, 4].map((k) => {
            // The same index drives marker and pill, and labels add one, so index 0 reads as 1.
            const on = k === activePoint;
            return (
              <Pressable
                key={k}
                accessibilityRole="button"
                accessibilityLabel={`Curve point ${k + 1}`}
                accessibilityState={{ selected: on }}
                aria-selected={on}
                onPress={() => setActivePoint(k)}
                style={[styles.pill, on ? { backgroundColor: ACTIVE_PILL } : null]}
              >
                <Text style={styles.pillText}>{k + 1}</Text>
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Lower curve point"
            onPress={() => nudge(-1)}
            style={styles.pill}
          >
            <Text style={styles.pillText}>-</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Raise curve point"
            onPress={() => nudge(1)}
            style={styles.pill}
          >
            <Text style={styles.pillText}>+</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The surface has no padding or border: either would shift the drawing against the touch
 * coordinates. Overflow is hidden, so a marker at the edge is cut off there.
 */
const styles = StyleSheet.create({
  root: { flexDirection: "row", gap: 10 },
  channels: { gap: 4 },
  channel: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.12)",
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  channelText: { color: "#E2E8F0", fontSize: 11, fontWeight: "600" },
  graphColumn: { gap: 6 },
  surface: {
    width: W,
    height: H,
    borderRadius: 6,
    backgroundColor: "rgba(255,255,255,0.04)",
    overflow: "hidden",
  },
  pointRow: { flexDirection: "row", gap: 4 },
  pill: {
    minWidth: 26,
    alignItems: "center",
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: "rgba(255,255,255,0.1)",
  },
  pillText: { color: "#F8FAFC", fontSize: 12, fontWeight: "600" },
});
