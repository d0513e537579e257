/**
 * Detail filters over RGBA pictures, built on one box blur (a horizontal
 * then a vertical running sum, edges repeated, alpha left alone). Each
 * filter is linear in the pixels: a mix of the picture and a blurred copy.
 * Radii scale with the picture's short edge, so a 1080-pixel preview and the
 * full-size render look alike.
 */
import type { RgbaPicture } from "./geometry";

/**
 * Box blur of red, green and blue with a (2r + 1)-wide window each way, from
 * `src` into `out` (which may be `src`); `scratch` holds the row pass. All
 * three are w × h × 4 bytes. Alpha is copied from `src`.
 */
export function boxBlurRgba(
  src: Uint8Array,
  out: Uint8Array,
  scratch: Uint8Array,
  w: number,
  h: number,
  r: number,
): void {
  if (r < 1) {
    if (out !== src) out.set(src);
    return;
  }
  const inv = 1 / (2 * r + 1);
  const lastX = w - 1;
  for (let y = 0; y < h; y += 1) {
    const row = y * w * 4;
    // One running sum per channel, all three in one walk along the row.
    let sr = src[row]! * (r + 1);
    let sg = src[row + 1]! * (r + 1);
    let sb = src[row + 2]! * (r + 1);
    for (let k = 1; k <= r; k += 1) {
      const at = row + (k < lastX ? k : lastX) * 4;
      sr += src[at]!;
      sg += src[at + 1]!;
      sb += src[at + 2]!;
    }
    for (let x = 0, o = row; x < w; x += 1, o += 4) {
      scratch[o] = sr * inv + 0.5;
      scratch[o + 1] = sg * inv + 0.5;
      scratch[o + 2] = sb * inv + 0.5;
      const add = row + (x + r + 1 < lastX ? x + r + 1 : lastX) * 4;
      const drop = row + (x - r > 0 ? x - r : 0) * 4;
      sr += src[add]! - src[drop]!;
      sg += src[add + 1]! - src[drop + 1]!;
      sb += src[add + 2]! - src[drop + 2]!;
    }
  }
  // The column pass walks the rows in order, keeping one running sum per
  // column and channel, so it reads memory as it lies.
  const stride = w * 4;
  const lastY = h - 1;
  const sums = new Float64Array(stride);
  for (let c = 0; c < stride; c += 1) {
    let sum = scratch[c]! * (r + 1);
    for (let k = 1; k <= r; k += 1) sum += scratch[(k < lastY ? k : lastY) * stride + c]!;
    sums[c] = sum;
  }
  for (let y = 0; y < h; y += 1) {
    const row = y * stride;
    const add = (y + r + 1 < lastY ? y + r + 1 : lastY) * stride;
    const drop = (y - r > 0 ? y - r : 0) * stride;
    for (let c = 0; c < stride; c += 4) {
      out[row + c] = sums[c]! * inv + 0.5;
      out[row + c + 1] = sums[c + 1]! * inv + 0.5;
      out[row + c + 2] = sums[c + 2]! * inv + 0.5;
      out[row + c + 3] = src[row + c + 3]!;
      sums[c] = sums[c]! + scratch[add + c]! - scratch[drop + c]!;
      sums[c + 1] = sums[c + 1]! + scratch[add + c + 1]! - scratch[drop + c + 1]!;
      sums[c + 2] = sums[c + 2]! + scratch[add + c + 2]! - scratch[drop + c + 2]!;
    }
  }
}

/** A blurred copy of the picture: `passes` box blurs of radius r (two come close to a Gaussian). */
export function blurredCopy(p: RgbaPicture, r: number, passes: number): Uint8Array {
  const out = new Uint8Array(p.data.length);
  const scratch = new Uint8Array(p.data.length);
  boxBlurRgba(p.data, out, scratch, p.width, p.height, r);
  for (let i = 1; i < passes; i += 1) boxBlurRgba(out, out, scratch, p.width, p.height, r);
  return out;
}

/**
 * Unsharp mask: each colour byte moves away from its blurred value by
 * `amount` times the difference (p + amount × (p − blur)), limited to 0..255.
 */
export function unsharpRgba(p: RgbaPicture, r: number, amount: number): void {
  if (amount <= 0 || r < 1) return;
  const blur = blurredCopy(p, r, 1);
  const { data } = p;
  const n = data.length;
  for (let i = 0; i < n; i += 4) {
    for (let c = i; c < i + 3; c += 1) {
      const v = data[c]! + amount * (data[c]! - blur[c]!) + 0.5;
      data[c] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  }
}

/** Mixes the blurred copy in by `mix` (0..1) everywhere. */
export function mixBlurRgba(p: RgbaPicture, blur: Uint8Array, mix: number): void {
  if (mix <= 0) return;
  const { data } = p;
  const n = data.length;
  for (let i = 0; i < n; i += 4) {
    for (let c = i; c < i + 3; c += 1) data[c] = data[c]! + mix * (blur[c]! - data[c]!) + 0.5;
  }
}

export type FocusArea = {
  mode: "radial" | "linear";
  /** Centre, as fractions of the frame. */
  x: number;
  y: number;
  /** Sharp inside this (a fraction of the short edge for "radial", of the height for "linear"). */
  radius: number;
};

/**
 * Mixes the blurred copy in outside the focus area: nothing within the
 * radius, all of it from twice the radius on, smoothly between. "radial"
 * measures the distance from the centre; "linear" from the horizontal line
 * through it.
 */
export function mixBlurOutsideFocus(p: RgbaPicture, blur: Uint8Array, focus: FocusArea): void {
  const { width: w, height: h, data } = p;
  const reach = Math.max(1, focus.radius * (focus.mode === "radial" ? Math.min(w, h) : h));
  const fx = focus.x * w;
  const fy = focus.y * h;
  for (let y = 0; y < h; y += 1) {
    const dy = (y + 0.5 - fy) / reach;
    let i = y * w * 4;
    for (let x = 0; x < w; x += 1, i += 4) {
      const dx = focus.mode === "radial" ? (x + 0.5 - fx) / reach : 0;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= 1) continue;
      const t = d >= 2 ? 1 : d - 1;
      const m = t * t * (3 - 2 * t);
      data[i] = data[i]! + m * (blur[i]! - data[i]!) + 0.5;
      data[i + 1] = data[i + 1]! + m * (blur[i + 1]! - data[i + 1]!) + 0.5;
      data[i + 2] = data[i + 2]! + m * (blur[i + 2]! - data[i + 2]!) + 0.5;
    }
  }
}
