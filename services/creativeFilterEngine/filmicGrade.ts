/**
 * The filmic grade: the full look of a filter, evaluated per colour sample,
 * tabulated once per filter in a 16×16×16 table and applied to pixels by
 * trilinear lookup. A renderer that samples textures reads the same table as
 * one 256×16 image.
 */
import {
  type FilterGradeSpec,
  getCreativeFilterById,
  ORIGINAL_FILTER_ID,
  ORIGINAL_FILTER_PRESET,
} from "@/constants/creativeFilters";

import { byteView, clampIntensity } from "./colorMatrix";

export const LUT_SIZE = 16;
const LUT_MAX = LUT_SIZE - 1;
const LUT_BYTES = LUT_SIZE * LUT_SIZE * LUT_SIZE * 3;
const TEXTURE_WIDTH = LUT_SIZE * LUT_SIZE;

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

function luminance(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The tone curve: an S around 0.5, then deeper (or lifted) shadows, then a raised black point. */
export function applyFilmicSCurve(
  x: number,
  contrast: number,
  shadowDepth: number,
  shadowLift: number,
): number {
  let v = clamp01(x);
  if (Math.abs(contrast) > 0.0001) v = clamp01(v + contrast * v * (1 - v) * (2 * v - 1) * 1.35);
  if (Math.abs(shadowDepth) > 0.0001) v = clamp01(v - shadowDepth * (1 - v) * (1 - v) * 0.35);
  if (shadowLift > 0) v = clamp01(shadowLift + v * (1 - shadowLift));
  return v;
}

function exposeAndRoll(v: number, gain: number, roll: number): number {
  const x = v * gain;
  if (roll <= 0 || x <= 0.7) return clamp01(x);
  const e = x - 0.7;
  return clamp01(0.7 + e / (1 + roll * 1.9 * e));
}

/** One colour sample (each channel 0..1) through the grade; three whole numbers 0..255. */
export function evaluateGradeSample(
  r: number,
  g: number,
  b: number,
  spec: FilterGradeSpec,
): [number, number, number] {
  const contrast = spec.contrast ?? 0;
  const shadowDepth = spec.shadowDepth ?? 0;
  const shadowLift = spec.shadowLift ?? 0;
  const roll = spec.highlightRoll ?? 0;
  const gain = 2 ** (spec.exposure ?? 0);

  let R = exposeAndRoll(r, gain, roll);
  let G = exposeAndRoll(g, gain, roll);
  let B = exposeAndRoll(b, gain, roll);

  const mono = spec.monoWeights;
  if (mono) {
    const v = applyFilmicSCurve(
      clamp01(mono[0] * R + mono[1] * G + mono[2] * B),
      contrast,
      shadowDepth,
      shadowLift,
    );
    R = v;
    G = v;
    B = v;
  } else {
    R = applyFilmicSCurve(R, contrast, shadowDepth, shadowLift);
    G = applyFilmicSCurve(G, contrast, shadowDepth, shadowLift);
    B = applyFilmicSCurve(B, contrast, shadowDepth, shadowLift);

    // Skin weight from the toned values, before any colour moves.
    const skinProtect = spec.skinProtect ?? 0.8;
    let w = 0;
    if (R > G && G >= 0.88 * B && R - B > 0.04) {
      const chroma = Math.max(R, G, B) - Math.min(R, G, B);
      w =
        clamp01((R - G) * 5) *
        clamp01((G - 0.88 * B) * 5.5) *
        clamp01(1 - Math.max(0, chroma - 0.55) * 2);
    }
    const p = skinProtect * w;

    const warmth = spec.warmth ?? 0;
    const tint = spec.tint ?? 0;
    if (Math.abs(warmth) > 0.0001 || Math.abs(tint) > 0.0001) {
      R = clamp01(R + warmth * 0.14 * (0.45 + 0.55 * (1 - R)) - tint * 0.04);
      G = clamp01(G + tint * 0.12 * (0.5 + 0.5 * (1 - G)));
      B = clamp01(B - warmth * 0.16 * (0.45 + 0.55 * (1 - B)) - tint * 0.03);
    }

    const redMix = spec.redMix ?? 0;
    const greenMix = spec.greenMix ?? 0;
    const blueMix = spec.blueMix ?? 0;
    if (redMix !== 0 || greenMix !== 0 || blueMix !== 0) {
      const Y = luminance(R, G, B);
      R = clamp01(R + redMix * (R - Y) * 0.55);
      G = clamp01(G + greenMix * (G - Y) * 0.55);
      B = clamp01(B + blueMix * (B - Y) * 0.55);
    }

    const saturation = spec.saturation ?? 1;
    const vibrance = spec.vibrance ?? 0;
    const C2 = Math.max(R, G, B) - Math.min(R, G, B);
    let k = Math.max(0, saturation + vibrance * (1 - C2) * (1 - 0.72 * p));
    if (w > 0.3 && k > 1.04) k = 1 + (k - 1) * (1 - w * skinProtect * 0.72);
    // A factor of exactly 1 changes nothing; skipping it keeps the sample
    // free of the rounding that Y2 + (c − Y2) would add.
    if (k !== 1) {
      const Y2 = luminance(R, G, B);
      R = clamp01(Y2 + (R - Y2) * k);
      G = clamp01(Y2 + (G - Y2) * k);
      B = clamp01(Y2 + (B - Y2) * k);
    }
  }

  // One luminance for all three tints: each tint reads the same tone.
  const L = luminance(R, G, B);
  const shadowRgb = spec.shadowTintRgb;
  const shadowAmt = spec.shadowTintAmt ?? 0;
  if (shadowRgb && shadowAmt > 0) {
    const s = shadowAmt * (1 - L) ** 2.1;
    R = clamp01(R + (shadowRgb[0] / 255 - 0.15) * s);
    G = clamp01(G + (shadowRgb[1] / 255 - 0.15) * s);
    B = clamp01(B + (shadowRgb[2] / 255 - 0.15) * s);
  }
  const midRgb = spec.midTintRgb;
  const midAmt = spec.midTintAmt ?? 0;
  if (midRgb && midAmt > 0) {
    const m = midAmt * 4 * L * (1 - L) * 0.45;
    R = clamp01(R + (midRgb[0] / 255 - R) * m);
    G = clamp01(G + (midRgb[1] / 255 - G) * m);
    B = clamp01(B + (midRgb[2] / 255 - B) * m);
  }
  const highRgb = spec.highTintRgb;
  const highAmt = spec.highTintAmt ?? 0;
  if (highRgb && highAmt > 0) {
    const h = highAmt * L ** 1.85 * 0.6;
    R = clamp01(R + (highRgb[0] / 255 - R) * h);
    G = clamp01(G + (highRgb[1] / 255 - G) * h);
    B = clamp01(B + (highRgb[2] / 255 - B) * h);
  }

  return [Math.round(R * 255), Math.round(G * 255), Math.round(B * 255)];
}

// Kept for the life of the process, keyed by the id the filter resolves to,
// so every unknown id shares the no-op filter's entry. 31 entries at most.
const lutCache = new Map<string, Uint8Array>();
const textureCache = new Map<string, Uint8Array>();

/** 4096 RGB entries, red slowest and blue fastest. */
export function getFilterLut16(filterId?: string): Uint8Array {
  const preset = getCreativeFilterById(filterId);
  const cached = lutCache.get(preset.id);
  if (cached) return cached;
  const lut = new Uint8Array(LUT_BYTES);
  const isNoOp = preset === ORIGINAL_FILTER_PRESET;
  let o = 0;
  for (let r = 0; r < LUT_SIZE; r += 1) {
    for (let g = 0; g < LUT_SIZE; g += 1) {
      for (let b = 0; b < LUT_SIZE; b += 1) {
        if (isNoOp) {
          lut[o] = Math.round((r * 255) / LUT_MAX);
          lut[o + 1] = Math.round((g * 255) / LUT_MAX);
          lut[o + 2] = Math.round((b * 255) / LUT_MAX);
        } else {
          const [R, G, B] = evaluateGradeSample(
            r / LUT_MAX,
            g / LUT_MAX,
            b / LUT_MAX,
            preset.grade,
          );
          lut[o] = R;
          lut[o + 1] = G;
          lut[o + 2] = B;
        }
        o += 3;
      }
    }
  }
  lutCache.set(preset.id, lut);
  return lut;
}

/**
 * The table as a 256×16 RGBA image: sixteen 16×16 tiles side by side, one per
 * blue index, red across each tile and green down; alpha 255.
 */
export function getFilterLutTexture256x16(filterId?: string): Uint8Array {
  const preset = getCreativeFilterById(filterId);
  const cached = textureCache.get(preset.id);
  if (cached) return cached;
  const lut = getFilterLut16(preset.id);
  const texture = new Uint8Array(TEXTURE_WIDTH * LUT_SIZE * 4);
  for (let r = 0; r < LUT_SIZE; r += 1) {
    for (let g = 0; g < LUT_SIZE; g += 1) {
      for (let b = 0; b < LUT_SIZE; b += 1) {
        const src = ((r * LUT_SIZE + g) * LUT_SIZE + b) * 3;
        const dst = (g * TEXTURE_WIDTH + b * LUT_SIZE + r) * 4;
        texture[dst] = lut[src]!;
        texture[dst + 1] = lut[src + 1]!;
        texture[dst + 2] = lut[src + 2]!;
        texture[dst + 3] = 255;
      }
    }
  }
  textureCache.set(preset.id, texture);
  return texture;
}

// Per byte value, the lower table index (as a byte offset along each axis)
// and the fraction toward the next. 255 reads index 14 at fraction 1, so the
// upper index never leaves the table.
const RED_STRIDE = LUT_SIZE * LUT_SIZE * 3;
const GREEN_STRIDE = LUT_SIZE * 3;
const BLUE_STRIDE = 3;
const RED_OFFSET = new Int32Array(256);
const GREEN_OFFSET = new Int32Array(256);
const BLUE_OFFSET = new Int32Array(256);
const FRACTION = new Float64Array(256);
for (let v = 0; v < 256; v += 1) {
  const q = (v * LUT_MAX) / 255;
  const i0 = q >= LUT_MAX ? LUT_MAX - 1 : Math.floor(q);
  RED_OFFSET[v] = i0 * RED_STRIDE;
  GREEN_OFFSET[v] = i0 * GREEN_STRIDE;
  BLUE_OFFSET[v] = i0 * BLUE_STRIDE;
  FRACTION[v] = q - i0;
}

/**
 * Grades the pixels in place through the filter's table, mixed with the
 * source by the intensity; alpha is kept. Nothing for "" or "original" or an
 * intensity that rounds to 0.
 */
export function applyFilterLutToRgbaBytes(
  pixels: Uint8Array | Uint8ClampedArray,
  filterId?: string,
  intensity: unknown = 100,
): void {
  if (!filterId || filterId === ORIGINAL_FILTER_ID) return;
  const percent = clampIntensity(intensity);
  if (percent === 0) return;
  const t = percent / 100;
  const lut = getFilterLut16(filterId);
  const px = byteView(pixels);
  const end = px.length - (px.length % 4);
  for (let i = 0; i < end; i += 4) {
    const sr = px[i]!;
    const sg = px[i + 1]!;
    const sb = px[i + 2]!;
    const fr = FRACTION[sr]!;
    const fg = FRACTION[sg]!;
    const fb = FRACTION[sb]!;
    const base = RED_OFFSET[sr]! + GREEN_OFFSET[sg]! + BLUE_OFFSET[sb]!;
    // Corner weights: f on an axis where the corner takes the upper index, 1 − f where the lower.
    const r0 = 1 - fr;
    const g0 = 1 - fg;
    const b0 = 1 - fb;
    const w000 = r0 * g0 * b0;
    const w001 = r0 * g0 * fb;
    const w010 = r0 * fg * b0;
    const w011 = r0 * fg * fb;
    const w100 = fr * g0 * b0;
    const w101 = fr * g0 * fb;
    const w110 = fr * fg * b0;
    const w111 = fr * fg * fb;
    const c000 = base;
    const c001 = base + BLUE_STRIDE;
    const c010 = base + GREEN_STRIDE;
    const c011 = c010 + BLUE_STRIDE;
    const c100 = base + RED_STRIDE;
    const c101 = c100 + BLUE_STRIDE;
    const c110 = c100 + GREEN_STRIDE;
    const c111 = c110 + BLUE_STRIDE;
    // Unrolled over the three channels with no call per channel. Source and
    // table value are both within 0..255 and t within 0..1, so the mix is too:
    // clamping would change nothing, and rounding halves upward is one truncation.
    let o =
      sr +
      (w000 * lut[c000]! +
        w001 * lut[c001]! +
        w010 * lut[c010]! +
        w011 * lut[c011]! +
        w100 * lut[c100]! +
        w101 * lut[c101]! +
        w110 * lut[c110]! +
        w111 * lut[c111]! -
        sr) *
        t;
    px[i] = (o + 0.5) | 0;
    o =
      sg +
      (w000 * lut[c000 + 1]! +
        w001 * lut[c001 + 1]! +
        w010 * lut[c010 + 1]! +
        w011 * lut[c011 + 1]! +
        w100 * lut[c100 + 1]! +
        w101 * lut[c101 + 1]! +
        w110 * lut[c110 + 1]! +
        w111 * lut[c111 + 1]! -
        sg) *
        t;
    px[i + 1] = (o + 0.5) | 0;
    o =
      sb +
      (w000 * lut[c000 + 2]! +
        w001 * lut[c001 + 2]! +
        w010 * lut[c010 + 2]! +
        w011 * lut[c011 + 2]! +
        w100 * lut[c100 + 2]! +
        w101 * lut[c101 + 2]! +
        w110 * lut[c110 + 2]! +
        w111 * lut[c111 + 2]! -
        sb) *
        t;
    px[i + 2] = (o + 0.5) | 0;
  }
}
