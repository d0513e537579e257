/**
 * The tone and colour rules of a photo edit document over 8-bit RGBA pixels:
 * exposure, brightness, contrast, highlights, shadows, fade, white balance,
 * saturation and vibrance, the HSL bands, split toning, the film grades and
 * the tone curves. The native module renders by these rules, and so must any
 * renderer in its place: same constants, same order.
 */
import { HSL_BANDS, type PhotoEditDocument } from "./photoEditDocument";

export type FilmGrade = {
  readonly id: string;
  readonly label: string;
  readonly accent: string;
  readonly shadowsHue: number;
  readonly shadowsSat: number;
  readonly highlightsHue: number;
  readonly highlightsSat: number;
  readonly fade: number;
  readonly contrast: number;
  readonly warmth: number;
};

function grade(
  id: string,
  label: string,
  accent: string,
  values: readonly [number, number, number, number, number, number, number],
): FilmGrade {
  const [shadowsHue, shadowsSat, highlightsHue, highlightsSat, fade, contrast, warmth] = values;
  return Object.freeze({
    id,
    label,
    accent,
    shadowsHue,
    shadowsSat,
    highlightsHue,
    highlightsSat,
    fade,
    contrast,
    warmth,
  });
}

// Values: shadowsHue, shadowsSat, highlightsHue, highlightsSat, fade, contrast, warmth.
// prettier-ignore
export const FILM_GRADES: readonly FilmGrade[] = Object.freeze([
  grade("none", "None", "#64748B", [215, 0, 40, 0, 0, 0, 0]),
  grade("portra_silk", "Portra Silk", "#FDBA74", [198, 10, 38, 16, 8, 6, 9]),
  grade("cine_teal", "Cine Teal", "#14B8A6", [192, 24, 32, 18, 5, 14, -6]),
  grade("fuji_mist", "Fuji Mist", "#34D399", [164, 14, 46, 10, 13, -4, 3]),
  grade("kodachrome", "Koda Warm", "#F59E0B", [232, 12, 40, 19, 4, 16, 11]),
  grade("moody_noir", "Moody Film", "#94A3B8", [222, 10, 44, 8, 15, 18, -7]),
]);

/** Limited to 0..1; NaN reads as 0. */
export function clamp01(v: number): number {
  return v > 1 ? 1 : v > 0 ? v : 0;
}

/** Limited to 0..255 and rounded, halves upward. */
export function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** The distance of two hues on the circle, 0..180. */
export function circularHueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

// Scratch space for the per-pixel conversions, so a frame allocates nothing.
const hslOut = new Float64Array(3);
const rgbOut = new Float64Array(3);

function rgbToHslInto(out: Float64Array, r8: number, g8: number, b8: number): void {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const l = (max + min) / 2;
  if (max === min) {
    out[0] = 0;
    out[1] = 0;
    out[2] = l;
    return;
  }
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  out[0] = h * 60;
  out[1] = s;
  out[2] = l;
}

function hueChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

function hslToRgbInto(out: Float64Array, hue: number, sat: number, light: number): void {
  const h = hue % 360;
  const s = clamp01(sat);
  const l = clamp01(light);
  if (s === 0) {
    out[0] = out[1] = out[2] = l * 255;
    return;
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const n = ((h + 360) % 360) / 360;
  out[0] = hueChannel(p, q, n + 1 / 3) * 255;
  out[1] = hueChannel(p, q, n) * 255;
  out[2] = hueChannel(p, q, n - 1 / 3) * 255;
}

/** Hue in degrees 0 up to 360, saturation and lightness 0..1, from channels 0..255. */
export function rgbToHsl(r: number, g: number, b: number): { h: number; s: number; l: number } {
  const out = new Float64Array(3);
  rgbToHslInto(out, r, g, b);
  return { h: out[0]!, s: out[1]!, l: out[2]! };
}

/** Channels 0..255 as fractions, not rounded. */
export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const out = new Float64Array(3);
  hslToRgbInto(out, h, s, l);
  return [out[0]!, out[1]!, out[2]!];
}

// A point exactly 0.002 away must still read as identity, which the sum in
// floating point (0.502 - 0.5 = 0.0020000000000000018) would otherwise miss.
const CURVE_TOLERANCE = 0.002 + 1e-9;

/**
 * A curve's points are output levels at evenly spaced inputs from 0 to 1: the
 * workbench makes five, but a stored or hand-written curve may hold any
 * number. Fewer than two points, or a point that is no number, cannot shape
 * a curve, so such a curve reads as the identity.
 */
function curvePointsOf(points: readonly unknown[]): number[] | null {
  if (!Array.isArray(points) || points.length < 2) return null;
  if (!points.every((p) => typeof p === "number" && Number.isFinite(p))) return null;
  return points as number[];
}

/** True when every point lies within 0.002 of the identity curve of as many points. */
export function isCurveIdentity(points: readonly number[]): boolean {
  const y = curvePointsOf(points);
  if (!y) return true;
  const last = y.length - 1;
  return y.every((v, k) => Math.abs(v - k / last) <= CURVE_TOLERANCE);
}

/**
 * The 256-entry table of a curve: monotone cubic Hermite through the points
 * (five for the workbench's curves, at inputs 0, 0.25, 0.5, 0.75 and 1),
 * flat at turning points, limited to 0..255 and rounded.
 */
export function buildCurveLut256(points: readonly number[]): Uint8Array {
  const lut = new Uint8Array(256);
  const given = curvePointsOf(points);
  if (!given) {
    for (let i = 0; i < 256; i += 1) lut[i] = i;
    return lut;
  }
  const y = given.map(clamp01);
  const segments = y.length - 1;
  const step = 1 / segments;
  const d = Array.from({ length: segments }, (_, k) => (y[k + 1]! - y[k]!) / step);
  const slope = y.map((_, k) => {
    if (k === 0) return d[0]!;
    if (k === segments) return d[segments - 1]!;
    const before = d[k - 1]!;
    const after = d[k]!;
    return before * after <= 0 ? 0 : (before + after) / 2;
  });
  for (let i = 0; i < 256; i += 1) {
    const t = i / 255;
    const j = Math.min(segments - 1, Math.floor(segments * t));
    const u = (t - j * step) / step;
    const u2 = u * u;
    const u3 = u2 * u;
    const h00 = 2 * u3 - 3 * u2 + 1;
    const h10 = u3 - 2 * u2 + u;
    const h01 = -2 * u3 + 3 * u2;
    const h11 = u3 - u2;
    const v =
      (h00 * y[j]! + h10 * step * slope[j]! + h01 * y[j + 1]! + h11 * step * slope[j + 1]!) * 255;
    lut[i] = clampByte(v);
  }
  return lut;
}

type ActiveBand = { center: number; h: number; s: number; l: number };

/** Everything that does not depend on the pixel, worked out once per call. */
function prepare(doc: PhotoEditDocument) {
  const { adjust, effects, splitTone } = doc;
  const found =
    effects.filmGrade !== "none" && effects.filmStrength > 0
      ? FILM_GRADES.find((g) => g.id === effects.filmGrade)
      : undefined;
  const gs = found ? effects.filmStrength / 100 : 0;
  const g = found ?? FILM_GRADES[0]!;
  const gradeTerm = (v: number) => (found ? v * gs : 0);

  const exposureGain = Math.pow(2, adjust.exposure / 65);
  const brightnessOffset = (adjust.brightness / 100) * 58;
  const c = adjust.contrast + gradeTerm(g.contrast);
  const contrastGain = c >= 0 ? 1 + (c / 100) * 1.15 : 1 + (c / 100) * 0.65;
  const fade = Math.max(0, adjust.fade + gradeTerm(g.fade)) / 100;
  const hl = adjust.highlights / 100;
  const sl = adjust.shadows / 100;
  // The grade's own contrast does not switch the roll-off on.
  const rollOff = found !== undefined || adjust.contrast > 0 || adjust.exposure > 0;

  // Per luminance level: the mapped level over the level, so a pixel costs one multiply.
  const tone = new Float32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let v = clamp01((i * exposureGain + brightnessOffset) / 255);
    if (Math.abs(hl) > 0.005) v = clamp01(v + hl * 0.28 * v * v);
    if (Math.abs(sl) > 0.005) v = clamp01(v + sl * 0.28 * (1 - v) * (1 - v));
    v = clamp01((v - 0.5) * contrastGain + 0.5);
    if (rollOff && v > 0.84) v = clamp01(0.84 + (v - 0.84) * 0.78);
    if (fade > 0) v = clamp01(v * (1 - 0.14 * fade) + 0.12 * fade);
    tone[i] = v * 255;
  }
  const toneFactor = new Float64Array(256);
  toneFactor[0] = 1;
  for (let i = 1; i < 256; i += 1) toneFactor[i] = tone[i]! / i;

  const bands: ActiveBand[] = [];
  for (const band of HSL_BANDS) {
    const shift = doc.hsl[band.id];
    if (Math.abs(shift.h) > 0.5 || Math.abs(shift.s) > 0.5 || Math.abs(shift.l) > 0.5) {
      bands.push({ center: band.centerHue, h: shift.h, s: shift.s / 100, l: shift.l / 100 });
    }
  }

  const curve = (points: readonly number[]) =>
    isCurveIdentity(points) ? null : buildCurveLut256(points);

  const shadowAmount = Math.min(1, splitTone.shadowsSat / 100 + gradeTerm(g.shadowsSat) / 100);
  const highlightAmount = Math.min(
    1,
    splitTone.highlightsSat / 100 + gradeTerm(g.highlightsSat) / 100,
  );
  const shadowHue =
    splitTone.shadowsSat > 0 ? splitTone.shadowsHue : found ? found.shadowsHue : 215;
  const highlightHue =
    splitTone.highlightsSat > 0 ? splitTone.highlightsHue : found ? found.highlightsHue : 38;

  return {
    warm: ((adjust.temperature + gradeTerm(g.warmth)) / 100) * 42,
    tint: (adjust.tint / 100) * 34,
    tone,
    toneFactor,
    saturate: Math.abs(adjust.saturation) > 0.5 || Math.abs(adjust.vibrance) > 0.5,
    saturationGain: 1 + adjust.saturation / 100,
    vibrance: adjust.vibrance / 100,
    bands,
    curveRgb: curve(doc.curves.rgb),
    curveR: curve(doc.curves.r),
    curveG: curve(doc.curves.g),
    curveB: curve(doc.curves.b),
    shadowAmount,
    highlightAmount,
    shadowColor: shadowAmount > 0 ? hslToRgb(shadowHue, 0.72, 0.45) : null,
    highlightColor: highlightAmount > 0 ? hslToRgb(highlightHue, 0.72, 0.65) : null,
    balanceShift: (splitTone.balance / 100) * 0.25,
  };
}

/** The output table of one channel: its own curve, then the `rgb` curve. */
function outputTable(own: Uint8Array | null, all: Uint8Array | null): Uint8Array {
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v += 1) {
    const mapped = own ? own[v]! : v;
    table[v] = all ? all[mapped]! : mapped;
  }
  return table;
}

/**
 * Applies the document's tone and colour edits to RGBA bytes in place. Alpha
 * is never touched; the channels stay fractional between the steps and are
 * rounded only on output.
 */
export function applyPhotoToneAndColorToRgba(
  pixels: Uint8Array | Uint8ClampedArray,
  doc: PhotoEditDocument,
): void {
  const p = prepare(doc);
  const { tone, toneFactor, bands, saturate, saturationGain, vibrance } = p;
  const { shadowColor, highlightColor, shadowAmount, highlightAmount, balanceShift } = p;
  const splitTone = shadowAmount > 0 || highlightAmount > 0;
  const bandCount = bands.length;
  // Whether any step after the tone can move a channel; without one, the
  // output of a channel depends only on its balanced byte and the luminance.
  const colourSteps = saturate || bandCount > 0 || splitTone;

  // The white balance of a channel and its share of the luminance depend only
  // on the byte, so both come from tables: the sums stay the same numbers.
  const balanceR = new Uint8Array(256);
  const balanceG = new Uint8Array(256);
  const balanceB = new Uint8Array(256);
  const lumaR = new Float64Array(256);
  const lumaG = new Float64Array(256);
  const lumaB = new Float64Array(256);
  for (let v = 0; v < 256; v += 1) {
    balanceR[v] = clampByte(v + p.warm - 0.35 * p.tint);
    balanceG[v] = clampByte(v + 0.65 * p.tint);
    balanceB[v] = clampByte(v - p.warm - 0.35 * p.tint);
    lumaR[v] = 0.299 * v;
    lumaG[v] = 0.587 * v;
    lumaB[v] = 0.114 * v;
  }
  const lifted = tone[0]! > 0 ? tone[0]! : -1;

  // clampByte(channel × factor at luminance y), at [y × 256 + channel]: a
  // table lookup in place of a rounding and two unpredictable branches.
  const toned = new Uint8Array(65536);
  for (let y = 0; y < 256; y += 1) {
    const f = toneFactor[y]!;
    const row = y << 8;
    for (let v = 0; v < 256; v += 1) {
      toned[row | v] = y === 0 && lifted > 0 ? clampByte(lifted) : clampByte(v * f);
    }
  }
  const outR = outputTable(p.curveR, p.curveRgb);
  const outG = outputTable(p.curveG, p.curveRgb);
  const outB = outputTable(p.curveB, p.curveRgb);

  for (let i = 0; i < pixels.length; i += 4) {
    // White balance.
    const r1 = balanceR[pixels[i]!]!;
    const g1 = balanceG[pixels[i + 1]!]!;
    const b1 = balanceB[pixels[i + 2]!]!;

    // Tone, by the pixel's luminance (never above 255: the weights sum to 1).
    const y = Math.round(lumaR[r1]! + lumaG[g1]! + lumaB[b1]!);
    const row = y << 8;
    let ro = toned[row | r1]!;
    let go = toned[row | g1]!;
    let bo = toned[row | b1]!;

    if (colourSteps) {
      let r: number;
      let g: number;
      let b: number;
      if (y === 0 && lifted > 0) {
        // A black pixel that the table lifts turns neutral grey.
        r = g = b = lifted;
      } else {
        const f = toneFactor[y]!;
        r = r1 * f;
        g = g1 * f;
        b = b1 * f;
      }
      // Until a step moves a channel, its rounded value is the one just looked up.
      let moved = false;

      if (saturate) {
        const max = r > g ? (r > b ? r : b) : g > b ? g : b;
        const min = r < g ? (r < b ? r : b) : g < b ? g : b;
        const present = max === 0 ? 0 : (max - min) / max;
        const luma = 0.299 * r + 0.587 * g + 0.114 * b;
        const k = saturationGain + vibrance * (1 - present) * 0.8;
        r = luma + (r - luma) * k;
        g = luma + (g - luma) * k;
        b = luma + (b - luma) * k;
        moved = true;
      }

      if (bandCount > 0) {
        const rb = moved ? clampByte(r) : ro;
        const gb = moved ? clampByte(g) : go;
        const bb = moved ? clampByte(b) : bo;
        // A grey pixel has no saturation, so it skips the conversion.
        if (rb !== gb || gb !== bb) {
          rgbToHslInto(hslOut, rb, gb, bb);
          const s = hslOut[1]!;
          if (s > 0.03) {
            const h = hslOut[0]!;
            let hueSum = 0;
            let satSum = 0;
            let lightSum = 0;
            for (let n = 0; n < bandCount; n += 1) {
              const band = bands[n]!;
              const d = circularHueDistance(h, band.center);
              if (d < 42) {
                const w = 1 - d / 42;
                hueSum += band.h * w;
                satSum += band.s * w;
                lightSum += band.l * w;
              }
            }
            if (Math.abs(hueSum) > 0.1 || Math.abs(satSum) > 0.005 || Math.abs(lightSum) > 0.005) {
              hslToRgbInto(
                rgbOut,
                (h + hueSum + 360) % 360,
                clamp01(s * (1 + satSum)),
                clamp01(hslOut[2]! + lightSum * 0.25),
              );
              r = rgbOut[0]!;
              g = rgbOut[1]!;
              b = rgbOut[2]!;
              moved = true;
            }
          }
        }
      }

      if (splitTone) {
        const position = clamp01((0.299 * r + 0.587 * g + 0.114 * b) / 255 + balanceShift);
        if (shadowColor) {
          const w = (1 - position) * (1 - position) * shadowAmount * 0.23;
          r = r * (1 - w) + shadowColor[0] * w;
          g = g * (1 - w) + shadowColor[1] * w;
          b = b * (1 - w) + shadowColor[2] * w;
        }
        if (highlightColor) {
          const w = position * position * highlightAmount * 0.22;
          r = r * (1 - w) + highlightColor[0] * w;
          g = g * (1 - w) + highlightColor[1] * w;
          b = b * (1 - w) + highlightColor[2] * w;
        }
        moved = true;
      }

      if (moved) {
        ro = clampByte(r);
        go = clampByte(g);
        bo = clampByte(b);
      }
    }

    pixels[i] = outR[ro]!;
    pixels[i + 1] = outG[go]!;
    pixels[i + 2] = outB[bo]!;
  }
}
