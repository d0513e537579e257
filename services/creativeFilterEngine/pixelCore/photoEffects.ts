/**
 * The edit document's detail and film effects over the output frame, in
 * this order: sharpen, clarity, blur, soft focus, the selective blur, and
 * last the grain (over everything, as film grain would be).
 *
 * - Sharpen: an unsharp mask of a small radius (1 pixel per 1080 of the
 *   short edge), up to 1.5× the detail at 100.
 * - Clarity: the same over a wide radius (2 % of the short edge), up to
 *   0.6× at 100, which lifts local contrast rather than edges.
 * - Blur: two box passes of up to 2 % of the short edge at 100.
 * - Soft focus: a blurred copy (1.5 % of the short edge) mixed in, up to
 *   60 % at 100.
 * - Selective blur: a blur of up to 3 % of the short edge at strength 100,
 *   outside the focus area (see `mixBlurOutsideFocus`).
 * - Grain: luminance noise of up to ±28 levels at 100, the same in the three
 *   channels, from a hash of the pixel's place, so one document always gives
 *   the same pixels.
 */
import type { PhotoEditDocument } from "../photoEditDocument";
import { blurredCopy, mixBlurOutsideFocus, mixBlurRgba, unsharpRgba } from "./detailFilters";
import type { RgbaPicture } from "./geometry";

/** A strength as a fraction 0..1 of its 0..100 range; anything not finite is 0. */
const strength = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(100, Math.max(0, v)) / 100 : 0;
const fraction = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

/** A radius of `share` of the picture's short edge, at least one pixel. */
const radiusOf = (p: RgbaPicture, share: number) =>
  Math.max(1, Math.round(Math.min(p.width, p.height) * share));

type EffectFields = {
  adjust: Pick<PhotoEditDocument["adjust"], "sharpness" | "clarity" | "grain">;
  effects: Pick<
    PhotoEditDocument["effects"],
    | "blur"
    | "softFocus"
    | "selectiveBlurMode"
    | "selectiveBlurX"
    | "selectiveBlurY"
    | "selectiveBlurRadius"
    | "selectiveBlurStrength"
  >;
};

/** Sharpen, clarity, blur, soft focus and the selective blur, in place. */
export function applyDetailEffectsToRgba(p: RgbaPicture, doc: EffectFields): void {
  const sharpen = strength(doc.adjust?.sharpness);
  if (sharpen > 0) unsharpRgba(p, radiusOf(p, 1 / 1080), 1.5 * sharpen);
  const clarity = strength(doc.adjust?.clarity);
  if (clarity > 0) unsharpRgba(p, radiusOf(p, 0.02), 0.6 * clarity);
  const effects = doc.effects;
  if (!effects) return;
  const blur = strength(effects.blur);
  if (blur > 0) {
    const blurred = blurredCopy(p, radiusOf(p, 0.02 * blur), 2);
    p.data.set(blurred);
  }
  const soft = strength(effects.softFocus);
  if (soft > 0) mixBlurRgba(p, blurredCopy(p, radiusOf(p, 0.015), 2), 0.6 * soft);
  const selective = strength(effects.selectiveBlurStrength);
  const mode = effects.selectiveBlurMode;
  if (selective > 0 && (mode === "radial" || mode === "linear")) {
    mixBlurOutsideFocus(p, blurredCopy(p, radiusOf(p, 0.03 * selective), 2), {
      mode,
      x: fraction(effects.selectiveBlurX, 0.5),
      y: fraction(effects.selectiveBlurY, 0.45),
      radius: Math.max(0, fraction(effects.selectiveBlurRadius, 0.28)),
    });
  }
}

/** Grain's largest step, in levels, at strength 100. */
export const GRAIN_MAX_LEVELS = 28;

/** A well-mixed 32-bit hash of a pixel's index (no state, so any order of pixels gives the same). */
export function grainHash(index: number): number {
  let x = Math.imul(index ^ 0x9e3779b9, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x >>> 0;
}

/** Adds the grain in place: the same offset to red, green and blue of each pixel. */
export function applyGrainToRgba(p: RgbaPicture, amount: unknown): void {
  const s = strength(amount);
  if (s === 0) return;
  const { data } = p;
  const n = p.width * p.height;
  // Offsets from −scale to +scale, from the hash's top bits.
  const scale = (2 * GRAIN_MAX_LEVELS * s) / 0xffff;
  const shift = GRAIN_MAX_LEVELS * s;
  for (let k = 0, i = 0; k < n; k += 1, i += 4) {
    const offset = (grainHash(k) >>> 16) * scale - shift;
    for (let c = i; c < i + 3; c += 1) {
      const v = data[c]! + offset + 0.5;
      data[c] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  }
}
