/**
 * Filter intensity and the colour-matrix rule: how an intensity is normalised,
 * when a filter needs rendering at all, how its matrix is weakened toward the
 * identity, and how a renderer applies a matrix to RGBA bytes.
 */
import {
  type ColorMatrix20,
  getCreativeFilterById,
  IDENTITY_COLOR_MATRIX,
  ORIGINAL_FILTER_ID,
  ORIGINAL_FILTER_PRESET,
} from "@/constants/creativeFilters";

/**
 * A whole percentage from 0 to 100. Anything that is not a finite number
 * (absent, a text, NaN, an infinity) counts as full strength.
 */
export function clampIntensity(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 100;
  // Math.round takes halves upward (2.5 gives 3); "<= 0" also turns its -0 into 0.
  const rounded = Math.round(value);
  return rounded <= 0 ? 0 : rounded > 100 ? 100 : rounded;
}

/**
 * Whether the filter needs rendering. The id is deliberately not looked up,
 * so an id the catalogue does not know counts as active.
 */
export function isFilterActive(filterId?: string | null, intensity?: unknown): boolean {
  if (!filterId || filterId === ORIGINAL_FILTER_ID) return false;
  return clampIntensity(intensity) > 0;
}

/**
 * The filter's matrix blended from the identity by the intensity. Both ends
 * hand out shared frozen arrays (callers cache by id and intensity); only an
 * intensity between them allocates.
 */
export function interpolateFilterMatrix(
  filterId?: string | null,
  intensity: unknown = 100,
): ColorMatrix20 {
  if (!filterId || filterId === ORIGINAL_FILTER_ID) return IDENTITY_COLOR_MATRIX;
  const preset = getCreativeFilterById(filterId);
  if (preset === ORIGINAL_FILTER_PRESET) return IDENTITY_COLOR_MATRIX;
  const t = clampIntensity(intensity) / 100;
  if (t <= 0) return IDENTITY_COLOR_MATRIX;
  if (t >= 1) return preset.matrix;
  const m = preset.matrix;
  const out = new Array<number>(20);
  for (let i = 0; i < 20; i += 1) {
    const id = IDENTITY_COLOR_MATRIX[i]!;
    out[i] = id + (m[i]! - id) * t;
  }
  return out;
}

/**
 * Applies the matrix in place: the three colour channels from the old values,
 * each clamped to 0..255 and stored as the nearest whole value (halves
 * upward). Alpha is kept; the matrix's alpha column and row are ignored.
 */
export function applyColorMatrixToRgbaBytes(
  pixels: Uint8Array | Uint8ClampedArray,
  matrix: readonly number[],
): void {
  const px = byteView(pixels);
  const end = px.length - (px.length % 4);
  if (!fitsInt32(matrix)) {
    // Rare and not on any hot path: the runs' loop for results past 32 bits.
    const count = end >> 2;
    applyColorMatrixAlongRuns(px, px, matrix, {
      rows: 1,
      count,
      srcStart: 0,
      srcRowStep: count,
      outStart: 0,
      outRowStep: count,
      outStep: 1,
    });
    return;
  }
  const m0 = matrix[0]!;
  const m1 = matrix[1]!;
  const m2 = matrix[2]!;
  const m5 = matrix[5]!;
  const m6 = matrix[6]!;
  const m7 = matrix[7]!;
  const m10 = matrix[10]!;
  const m11 = matrix[11]!;
  const m12 = matrix[12]!;
  const m4 = matrix[4]! + 0.5;
  const m9 = matrix[9]! + 0.5;
  const m14 = matrix[14]! + 0.5;
  // Its own loop rather than the runs' one over a single run: in place, one
  // index and alpha left where it is, which keeps a full frame about a fifth
  // faster (the rounding and clamps are the runs' ones, explained there).
  for (let i = 0; i < end; i += 4) {
    const r = px[i]!;
    const g = px[i + 1]!;
    const b = px[i + 2]!;
    let x = (m0 * r + m1 * g + m2 * b + m4) | 0;
    x &= ~(x >> 31);
    px[i] = x | ((255 - x) >> 31);
    x = (m5 * r + m6 * g + m7 * b + m9) | 0;
    x &= ~(x >> 31);
    px[i + 1] = x | ((255 - x) >> 31);
    x = (m10 * r + m11 * g + m12 * b + m14) | 0;
    x &= ~(x >> 31);
    px[i + 2] = x | ((255 - x) >> 31);
  }
}

/**
 * Rows of pixels, counted in pixels: row r reads `count` consecutive source
 * pixels from `srcStart + r × srcRowStep` and writes them, `outStep` apart,
 * from `outStart + r × outRowStep`. A quarter turn or a mirror of a frame is
 * such a set of runs, so a frame can be graded and moved to its new place in
 * one pass.
 */
export type PixelRuns = {
  rows: number;
  count: number;
  srcStart: number;
  srcRowStep: number;
  outStart: number;
  outRowStep: number;
  outStep: number;
};

/**
 * The matrix of `applyColorMatrixToRgbaBytes` read from `src` and written to
 * `out` along the runs, alpha copied; `out` may be `src` when every pixel is
 * written where it was read.
 */
export function applyColorMatrixAlongRuns(
  src: Uint8Array,
  out: Uint8Array,
  matrix: readonly number[],
  runs: PixelRuns,
): void {
  const m0 = matrix[0]!;
  const m1 = matrix[1]!;
  const m2 = matrix[2]!;
  const m5 = matrix[5]!;
  const m6 = matrix[6]!;
  const m7 = matrix[7]!;
  const m10 = matrix[10]!;
  const m11 = matrix[11]!;
  const m12 = matrix[12]!;
  const { rows, count } = runs;
  const step = runs.outStep * 4;
  if (!fitsInt32(matrix)) {
    const m4 = matrix[4]!;
    const m9 = matrix[9]!;
    const m14 = matrix[14]!;
    for (let row = 0; row < rows; row += 1) {
      let i = (runs.srcStart + row * runs.srcRowStep) * 4;
      let o = (runs.outStart + row * runs.outRowStep) * 4;
      for (let n = 0; n < count; n += 1, i += 4, o += step) {
        const r = src[i]!;
        const g = src[i + 1]!;
        const b = src[i + 2]!;
        out[o + 3] = src[i + 3]!;
        out[o] = toByte(m0 * r + m1 * g + m2 * b + m4);
        out[o + 1] = toByte(m5 * r + m6 * g + m7 * b + m9);
        out[o + 2] = toByte(m10 * r + m11 * g + m12 * b + m14);
      }
    }
    return;
  }
  // The half is folded into the offsets: rounding is then one truncation.
  const m4 = matrix[4]! + 0.5;
  const m9 = matrix[9]! + 0.5;
  const m14 = matrix[14]! + 0.5;
  // Every result fits a 32-bit integer, so truncate, then clamp with shifts:
  // x & ~(x >> 31) takes a negative x to 0, and x | ((255 - x) >> 31) takes
  // anything above 255 to all ones, which the byte store keeps as 255. No
  // branch per channel, which keeps a full frame near the cost of a copy.
  for (let row = 0; row < rows; row += 1) {
    let i = (runs.srcStart + row * runs.srcRowStep) * 4;
    let o = (runs.outStart + row * runs.outRowStep) * 4;
    for (let n = 0; n < count; n += 1, i += 4, o += step) {
      const r = src[i]!;
      const g = src[i + 1]!;
      const b = src[i + 2]!;
      out[o + 3] = src[i + 3]!;
      let x = (m0 * r + m1 * g + m2 * b + m4) | 0;
      x &= ~(x >> 31);
      out[o] = x | ((255 - x) >> 31);
      x = (m5 * r + m6 * g + m7 * b + m9) | 0;
      x &= ~(x >> 31);
      out[o + 1] = x | ((255 - x) >> 31);
      x = (m10 * r + m11 * g + m12 * b + m14) | 0;
      x &= ~(x >> 31);
      out[o + 2] = x | ((255 - x) >> 31);
    }
  }
}

/** Whether every colour result of the matrix stays well inside 32-bit integers (and is a number). */
function fitsInt32(m: readonly number[]): boolean {
  const limit = 2 ** 30;
  for (const row of [0, 5, 10]) {
    const bound =
      255 * (Math.abs(m[row]!) + Math.abs(m[row + 1]!) + Math.abs(m[row + 2]!)) +
      Math.abs(m[row + 4]!) +
      1;
    if (!(bound < limit)) return false;
  }
  return true;
}

/** The same bytes as a plain byte array, so every caller's buffer runs the same loop. */
export function byteView(pixels: Uint8Array | Uint8ClampedArray): Uint8Array {
  return pixels instanceof Uint8Array
    ? pixels
    : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
}

/**
 * Clamped to 0..255, then the nearest whole value, halves upward. Rounded
 * here rather than left to the typed array: a clamped array rounds halves to
 * even and a plain one truncates.
 */
function toByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
