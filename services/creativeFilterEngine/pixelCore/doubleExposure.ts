/**
 * The double exposure: a second photo, scaled to cover the output frame
 * (centred, its overflow cut off), blended over the picture by the standard
 * compositing modes and mixed in at the opacity. With a = the picture's byte
 * and b = the second photo's, both as 0..1:
 *
 * - "screen": 1 − (1 − a)(1 − b);
 * - "multiply": a b;
 * - "overlay": 2 a b below a = 0.5, else 1 − 2 (1 − a)(1 − b);
 * - "soft-light": a − (1 − 2b) a (1 − a) up to b = 0.5, else
 *   a + (2b − 1)(D(a) − a), D(a) = ((16a − 12) a + 4) a up to a = 0.25, else √a.
 *
 * Every mode is a table of 256 × 256 bytes, made once per render.
 */
import type { DoubleExposureBlendMode } from "../photoEditDocument";
import { cropPicture, resizePicture, type RgbaPicture } from "./geometry";

function blend(mode: DoubleExposureBlendMode, a: number, b: number): number {
  switch (mode) {
    case "multiply":
      return a * b;
    case "overlay":
      return a < 0.5 ? 2 * a * b : 1 - 2 * (1 - a) * (1 - b);
    case "soft-light": {
      if (b <= 0.5) return a - (1 - 2 * b) * a * (1 - a);
      const d = a <= 0.25 ? ((16 * a - 12) * a + 4) * a : Math.sqrt(a);
      return a + (2 * b - 1) * (d - a);
    }
    default:
      return 1 - (1 - a) * (1 - b);
  }
}

/** The blend of every byte pair, mixed in at `mix`: index a × 256 + b. */
function blendTable(mode: DoubleExposureBlendMode, mix: number): Uint8Array {
  const table = new Uint8Array(256 * 256);
  for (let a = 0; a < 256; a += 1) {
    for (let b = 0; b < 256; b += 1) {
      const v = a + (255 * blend(mode, a / 255, b / 255) - a) * mix + 0.5;
      table[a * 256 + b] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  }
  return table;
}

/** The second photo scaled to cover w × h, centred. */
export function coverPicture(p: RgbaPicture, w: number, h: number): RgbaPicture {
  const scale = Math.max(w / p.width, h / p.height);
  const cw = Math.min(p.width, Math.max(1, Math.round(w / scale)));
  const ch = Math.min(p.height, Math.max(1, Math.round(h / scale)));
  const x = Math.floor((p.width - cw) / 2);
  const y = Math.floor((p.height - ch) / 2);
  return resizePicture(cropPicture(p, x, y, cw, ch), w, h);
}

const MODES: readonly DoubleExposureBlendMode[] = ["screen", "overlay", "soft-light", "multiply"];

/** Blends `second` over the picture in place; an opacity of 0 (or not finite) changes nothing. */
export function applyDoubleExposureToRgba(
  p: RgbaPicture,
  second: RgbaPicture,
  mode: unknown,
  opacity: unknown,
): void {
  const mix =
    typeof opacity === "number" && Number.isFinite(opacity)
      ? Math.min(100, Math.max(0, opacity)) / 100
      : 0;
  if (mix === 0 || second.width < 1 || second.height < 1) return;
  const table = blendTable(
    MODES.includes(mode as DoubleExposureBlendMode) ? (mode as DoubleExposureBlendMode) : "screen",
    mix,
  );
  const over = coverPicture(second, p.width, p.height).data;
  const { data } = p;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = table[data[i]! * 256 + over[i]!]!;
    data[i + 1] = table[data[i + 1]! * 256 + over[i + 1]!]!;
    data[i + 2] = table[data[i + 2]! * 256 + over[i + 2]!]!;
  }
}

/**
 * The second photo a document blends in, or null when it blends nothing: an
 * address only with an opacity above zero (stored documents are read as they
 * came, so every field is checked).
 */
export function doubleExposureSourceOf(doc: { doubleExposure?: unknown } | null): string | null {
  const exposure = doc?.doubleExposure as { uri?: unknown; opacity?: unknown } | null | undefined;
  if (!exposure || typeof exposure !== "object") return null;
  const { uri, opacity } = exposure;
  if (typeof uri !== "string" || !uri) return null;
  return typeof opacity === "number" && Number.isFinite(opacity) && opacity > 0 ? uri : null;
}

export const DOUBLE_EXPOSURE_UNREADABLE = "The double exposure photo could not be read.";
