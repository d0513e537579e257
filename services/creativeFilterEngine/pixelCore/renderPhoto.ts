/**
 * The one photo renderer over RGBA bytes, whatever decoded them: the quarter
 * turn, the flips, the crop and the long-edge cap; the grade (the grade
 * text's filter and intensity, else the matrix) and the edit document's tone
 * and colour pipeline; the double exposure; then sharpen, clarity and the
 * blurs, the local brush, the light effect, the vignette and the grain over
 * the output frame.
 * Overlays are drawn afterwards by the caller, over the finished picture.
 */
import { applyColorMatrixAlongRuns, applyColorMatrixToRgbaBytes } from "../colorMatrix";
import { computeCropPixelRect, computeOrientedCroppedSize } from "./frameRules";
import { applyFilterLutToRgbaBytes } from "../filmicGrade";
import { DEFAULT_PHOTO_TRANSFORM, type PhotoEditDocument } from "../photoEditDocument";
import { applyPhotoToneAndColorToRgba } from "../photoTone";
import {
  isPlainOrientation,
  orientCropResize,
  resizePicture,
  wholePixelRuns,
  type RgbaPicture,
} from "./geometry";
import { applyDoubleExposureToRgba } from "./doubleExposure";
import { applyCinematicLightToRgba } from "./lightEffects";
import { applyLocalStrokesToRgba } from "./localBrush";
import { applyDetailEffectsToRgba, applyGrainToRgba } from "./photoEffects";
import { isPlainView, readViewTransform, renderViewTransform } from "./viewTransform";

export type PhotoGrade = { id: string; intensity?: number };

export type PhotoRenderRequest = {
  matrix: readonly number[] | null;
  grade: PhotoGrade | null;
  doc: PhotoEditDocument | null;
  /** The long-edge cap; 0 leaves the size alone. */
  maxEdge: number;
  /**
   * The double exposure's second photo, decoded by the caller; without it
   * the document's double exposure is left out.
   */
  secondPicture?: RgbaPicture | null;
};

/** The grade of a grade text, or null when it names no filter. Throws on text that is no JSON. */
export function readGradeText(text: string | null): PhotoGrade | null {
  if (!text) return null;
  const grade = JSON.parse(text) as { id?: unknown; intensity?: unknown } | null;
  if (typeof grade?.id !== "string" || !grade.id) return null;
  return typeof grade.intensity === "number"
    ? { id: grade.id, intensity: grade.intensity }
    : { id: grade.id };
}

/** The edit document of a studio configuration text, or null. Throws on text that is no JSON. */
export function readStudioConfigText(text: string | null): PhotoEditDocument | null {
  if (!text) return null;
  const config = JSON.parse(text) as { photoEdit?: unknown } | null;
  const doc = config?.photoEdit;
  return typeof doc === "object" && doc !== null ? (doc as PhotoEditDocument) : null;
}

/** Whether the document draws anything over the finished picture. */
export function hasPhotoOverlays(doc: PhotoEditDocument | null): boolean {
  return (
    !!doc && (doc.textLayers?.length > 0 || doc.stickers?.length > 0 || doc.drawStrokes?.length > 0)
  );
}

/**
 * The quarter turn, the flips and the crop of the document, then the cap;
 * straightening, zoom and pan act inside that frame and keep its size.
 * With a matrix, a frame that is only turned, mirrored or cut (no scaling,
 * no view transform) is graded in the same pass, and `graded` says so.
 */
function orientCropAndCapGrading(
  picture: RgbaPicture,
  doc: Pick<PhotoEditDocument, "transform">,
  maxEdge: number,
  matrix: readonly number[] | null,
): { picture: RgbaPicture; graded: boolean } {
  const { transform } = doc;
  const { outW, outH, rotW, rotH } = computeOrientedCroppedSize(
    picture.width,
    picture.height,
    doc,
    maxEdge,
  );
  // The crop is taken from the frame as it is shown: turned, then mirrored.
  const orientation = {
    rotation: transform.rotation90 || 0,
    flipX: transform.flipX === true,
    flipY: transform.flipY === true,
  };
  const crop = computeCropPixelRect(rotW, rotH, transform);
  const view = readViewTransform(transform);
  if (!isPlainView(view)) {
    return {
      picture: renderViewTransform(picture, orientation, crop, view, outW, outH),
      graded: false,
    };
  }
  const whole = outW === crop.w && outH === crop.h;
  const untouched = whole && isPlainOrientation(orientation) && outW === rotW && outH === rotH;
  if (matrix && whole && !untouched) {
    const data = new Uint8Array(outW * outH * 4);
    applyColorMatrixAlongRuns(
      picture.data,
      data,
      matrix,
      wholePixelRuns(picture, orientation, crop),
    );
    return { picture: { width: outW, height: outH, data }, graded: true };
  }
  return { picture: orientCropResize(picture, orientation, crop, outW, outH), graded: false };
}

/**
 * The quarter turn, the flips and the crop of the document, then the cap;
 * straightening, zoom and pan act inside that frame and keep its size.
 */
export function orientCropAndCap(
  picture: RgbaPicture,
  doc: Pick<PhotoEditDocument, "transform">,
  maxEdge: number,
): RgbaPicture {
  return orientCropAndCapGrading(picture, doc, maxEdge, null).picture;
}

/**
 * Darkens towards the corners: nothing inside half the frame's half-diagonal,
 * then smoothly down to (1 − 0.65 × amount/100) at the corners.
 */
export function applyVignetteToRgba(picture: RgbaPicture, amount: number): void {
  const strength = Math.min(100, Math.max(0, Number.isFinite(amount) ? amount : 0)) / 100;
  if (strength === 0) return;
  const { width: w, height: h, data } = picture;
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const reach = cx * cx + cy * cy || 1;
  const rowGain = new Float64Array(w);
  for (let y = 0; y < h; y += 1) {
    const dy = (y - cy) * (y - cy);
    for (let x = 0; x < w; x += 1) {
      const d = ((x - cx) * (x - cx) + dy) / reach;
      const t = d <= 0.25 ? 0 : (d - 0.25) / 0.75;
      rowGain[x] = 1 - 0.65 * strength * t * t * (3 - 2 * t);
    }
    let i = y * w * 4;
    for (let x = 0; x < w; x += 1, i += 4) {
      const g = rowGain[x]!;
      data[i] = (data[i]! * g + 0.5) | 0;
      data[i + 1] = (data[i + 1]! * g + 0.5) | 0;
      data[i + 2] = (data[i + 2]! * g + 0.5) | 0;
    }
  }
}

/**
 * Renders the picture by the request; its bytes may be changed in place.
 * Every colour step acts on each pixel alone, so the frame is cut and scaled
 * first and the colour steps then run over the output's pixels only (a
 * shrunk frame's pixels are averages of the source, graded as averages). The
 * detail effects come after them, with radii measured on the output frame.
 */
export function renderPhotoPixels(picture: RgbaPicture, request: PhotoRenderRequest): RgbaPicture {
  const { grade, matrix, doc } = request;
  // The grade is the full look; the matrix is used only when no grade came.
  const gradeMatrix = !grade && matrix && matrix.length === 20 ? matrix : null;
  const oriented = orientCropAndCapGrading(
    picture,
    doc?.transform ? doc : { transform: DEFAULT_PHOTO_TRANSFORM },
    request.maxEdge,
    gradeMatrix,
  );
  const out = oriented.picture;
  if (grade) applyFilterLutToRgbaBytes(out.data, grade.id, grade.intensity ?? 100);
  else if (gradeMatrix && !oriented.graded) applyColorMatrixToRgbaBytes(out.data, gradeMatrix);
  if (doc) applyPhotoToneAndColorToRgba(out.data, doc);
  if (doc?.doubleExposure && request.secondPicture) {
    const { blendMode, opacity } = doc.doubleExposure;
    applyDoubleExposureToRgba(out, request.secondPicture, blendMode, opacity);
  }
  if (doc) applyDetailEffectsToRgba(out, doc);
  if (doc?.localStrokes) applyLocalStrokesToRgba(out, doc.localStrokes);
  if (doc?.effects) {
    applyCinematicLightToRgba(out, doc.effects.cinematicLight, doc.effects.cinematicStrength);
  }
  if (doc?.adjust) {
    applyVignetteToRgba(out, doc.adjust.vignette);
    applyGrainToRgba(out, doc.adjust.grain);
  }
  return out;
}

/** The long edge of a filter thumbnail. */
export const FILTER_THUMBNAIL_EDGE = 96;

/** A small copy of the picture graded by the filter at full intensity. */
export function filterThumbnailPixels(picture: RgbaPicture, filterId: string): RgbaPicture {
  const scale = Math.min(1, FILTER_THUMBNAIL_EDGE / Math.max(picture.width, picture.height));
  const small = resizePicture(
    picture,
    Math.max(1, Math.round(picture.width * scale)),
    Math.max(1, Math.round(picture.height * scale)),
  );
  const out = small === picture ? { ...picture, data: picture.data.slice() } : small;
  applyFilterLutToRgbaBytes(out.data, filterId, 100);
  return out;
}
