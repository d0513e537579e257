/**
 * The output frame of an edited photo: its size after the quarter turn and
 * the crop (and an optional long-edge cap), and the crop in whole pixels.
 */
import type { PhotoTransform } from "../photoEditDocument";

export type OrientedCroppedSize = { outW: number; outH: number; rotW: number; rotH: number };

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/**
 * A crop side as a fraction of the turned photo, limited to 0.05..1. A side
 * that is no finite number counts as the full frame: a stored Infinity or NaN
 * comes back from its JSON text as null, which must not read as 0.
 */
function cropSide(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? limit(value, 0.05, 1) : 1;
}

/** A crop edge's position as a fraction; one that is no finite number is the frame's edge. */
function cropEdge(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The output size of a photo after its quarter turn and crop. Zoom, pan,
 * straightening, flips and the crop's position never change it. A cap of 0
 * (or none) leaves the size as it is.
 */
export function computeOrientedCroppedSize(
  sourceWidth: number,
  sourceHeight: number,
  doc: { transform: PhotoTransform },
  longEdgeCap?: number,
): OrientedCroppedSize {
  const { rotation90, cropW, cropH } = doc.transform;
  const turned = rotation90 === 90 || rotation90 === 270;
  const rotW = turned ? sourceHeight : sourceWidth;
  const rotH = turned ? sourceWidth : sourceHeight;
  const w = cropSide(cropW) * rotW;
  const h = cropSide(cropH) * rotH;
  const longer = Math.max(w, h);
  const scale = longEdgeCap && longer > longEdgeCap ? longEdgeCap / longer : 1;
  return {
    outW: Math.max(2, Math.round(w * scale)),
    outH: Math.max(2, Math.round(h * scale)),
    rotW,
    rotH,
  };
}

export type CropPixelRect = { x: number; y: number; w: number; h: number };

/**
 * The crop in whole pixels of the turned photo (rotW × rotH): at least one
 * pixel each way, and never past the photo's edges.
 */
export function computeCropPixelRect(
  rotW: number,
  rotH: number,
  transform: PhotoTransform,
): CropPixelRect {
  const w = limit(Math.round(cropSide(transform.cropW) * rotW), 1, rotW);
  const h = limit(Math.round(cropSide(transform.cropH) * rotH), 1, rotH);
  return {
    x: limit(Math.round(cropEdge(transform.cropX) * rotW), 0, rotW - w),
    y: limit(Math.round(cropEdge(transform.cropY) * rotH), 0, rotH - h),
    w,
    h,
  };
}
