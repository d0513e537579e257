/** The curves editor's geometry: where a touch lands, how a nudge moves a point, and what is drawn. */
import { buildCurveLut256 } from "@/services/creativeFilterEngine/photoTone";
import type {
  PhotoCurvePoints,
  PhotoCurvesState,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { clamp } from "./workbenchRules";

export const CURVE_SURFACE = { width: 196, height: 104 } as const;
/** The markers sit in a box inset by this much on every side, so a point at 0 or 1 stays whole. */
export const CURVE_MARKER_INSET = 6;
const MARKER_BOX = {
  width: CURVE_SURFACE.width - 2 * CURVE_MARKER_INSET,
  height: CURVE_SURFACE.height - 2 * CURVE_MARKER_INSET,
};
const NUDGE_STEP = 0.08;

export type CurveChannelId = keyof PhotoCurvesState;

export const CURVE_CHANNELS: readonly { id: CurveChannelId; label: string; color: string }[] = [
  { id: "rgb", label: "RGB", color: "#F8FAFC" },
  { id: "r", label: "Red", color: "#EF4444" },
  { id: "g", label: "Green", color: "#22C55E" },
  { id: "b", label: "Blue", color: "#3B82F6" },
];

/**
 * The point a touch at (x, y) on the surface chooses, 0..4, and the value it
 * sets: the nearest fixed input (a tie goes to the higher point), and the
 * height rounded to three decimals. Touches outside the surface are held at its edges.
 */
export function curvePointFromTouch(x: number, y: number): { point: number; value: number } {
  const fx = clamp(x / CURVE_SURFACE.width, 0, 1);
  const fy = clamp(1 - y / CURVE_SURFACE.height, 0, 1);
  return { point: clamp(Math.round(fx * 4), 0, 4), value: Math.round(fy * 1000) / 1000 };
}

/** A value moved one nudge down (-1) or up (1), to two decimals and within 0..1. */
export function nudgeCurveValue(value: number, direction: -1 | 1): number {
  return clamp(Math.round((value + direction * NUDGE_STEP) * 100) / 100, 0, 1);
}

/** Table entries 0, 12, … 252 and then 255: 23 samples of the drawn curve. */
const SAMPLE_ENTRIES = [...Array.from({ length: 22 }, (_, i) => i * 12), 255];

/** The drawn curve's samples in surface points, left to right. */
export function curveSamplePoints(points: readonly number[]): { x: number; y: number }[] {
  const table = buildCurveLut256(points);
  return SAMPLE_ENTRIES.map((entry) => ({
    x: (entry / 255) * CURVE_SURFACE.width,
    y: (1 - table[entry]! / 255) * CURVE_SURFACE.height,
  }));
}

/** Where point `index` with `value` is drawn, inside the inset marker box. */
export function curveMarkerCenter(index: number, value: number): { x: number; y: number } {
  return {
    x: CURVE_MARKER_INSET + (index / 4) * MARKER_BOX.width,
    y: CURVE_MARKER_INSET + (1 - value) * MARKER_BOX.height,
  };
}

/** The curves record with one channel replaced; the other channels' lists are shared, not copied. */
export function withCurveChannel(
  curves: PhotoCurvesState,
  channel: CurveChannelId,
  points: PhotoCurvePoints,
): PhotoCurvesState {
  return { ...curves, [channel]: points };
}

/** A copy of `points` with only `index` changed. */
export function withCurvePoint(
  points: readonly number[],
  index: number,
  value: number,
): PhotoCurvePoints {
  const next = [...points];
  next[index] = value;
  return next;
}
