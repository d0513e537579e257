/** What the tone, colour and effect panels write into the document. */
import { randomBase36 } from "@/lib/base36";
import type {
  PhotoAdjustmentKey,
  PhotoDrawStroke,
  PhotoEditDocument,
  PhotoLocalStroke,
  PhotoPoint,
} from "@/services/creativeFilterEngine/photoEditDocument";

import type { WorkbenchPanelSettings } from "./types";

/** Where an effect's strength starts when it is chosen from nothing. */
export const FILM_GRADE_START = 55;
export const SELECTIVE_BLUR_START = 60;
export const PORTRAIT_LIGHT_START = 65;
export const DOUBLE_EXPOSURE_START_OPACITY = 48;
const BRUSH_FEATHER = 0.7;

/**
 * The strength after choosing an effect, mode or grade: nothing for "none",
 * else what the user had, or the start value when that was nothing.
 */
export function pickEffectStrength(
  id: string,
  currentStrength: number,
  startValue: number,
): number {
  if (id === "none") return 0;
  return currentStrength === 0 ? startValue : currentStrength;
}

/** A new local brush stroke from the brush settings, begun at `point`. */
export function createLocalStroke(
  nowMs: number,
  float: () => number,
  brush: Pick<WorkbenchPanelSettings, "brushTarget" | "brushStrength" | "brushRadius">,
  point: PhotoPoint,
): PhotoLocalStroke {
  return {
    id: `loc_${nowMs}_${randomBase36(4, float)}`,
    target: brush.brushTarget,
    amount: brush.brushStrength,
    radius: brush.brushRadius,
    feather: BRUSH_FEATHER,
    points: [point],
  };
}

type StrokeList = "localStrokes" | "drawStrokes";

/**
 * The document with `point` added to the stroke `id` of one list. Only that
 * stroke and the list holding it are new; every other stroke is shared.
 */
export function appendStrokePoint(
  doc: PhotoEditDocument,
  list: StrokeList,
  id: string,
  point: PhotoPoint,
): PhotoEditDocument {
  const strokes: readonly (PhotoLocalStroke | PhotoDrawStroke)[] = doc[list];
  const at = strokes.findLastIndex((s) => s.id === id);
  if (at < 0) return doc;
  const next = [...strokes];
  const stroke = strokes[at]!;
  next[at] = { ...stroke, points: [...stroke.points, point] };
  return { ...doc, [list]: next };
}

/** The document with one basic adjustment set: only the adjustments record is new. */
export function withAdjustment(
  doc: PhotoEditDocument,
  key: PhotoAdjustmentKey,
  value: number,
): PhotoEditDocument {
  return { ...doc, adjust: { ...doc.adjust, [key]: value } };
}
