/**
 * The local adjustment brush over the output frame. A stroke covers the
 * pixels near its path: fully within (1 − feather) of its radius (the
 * radius is a fraction of the frame's short edge), fading smoothly to
 * nothing at the radius. Overlaps within one stroke count once; strokes on
 * the same target add up. Per target, at a summed amount a (−1..1 after
 * limiting, from amount/100):
 *
 * - "brightness": every channel + 64 a levels;
 * - "saturation": the channels move from their luminance by a factor 1 + a;
 * - "warmth": red + 24 a and blue − 24 a;
 * - "clarity": p + 0.6 a (p − blur) over a wide blur (2 % of the short edge);
 * - "blur": towards a blur of 1.5 % of the short edge by a; a negative amount
 *   sharpens by the same blur instead.
 */
import type { PhotoLocalStroke, PhotoLocalTarget } from "../photoEditDocument";
import { blurredCopy } from "./detailFilters";
import type { RgbaPicture } from "./geometry";

const TARGETS: readonly PhotoLocalTarget[] = [
  "brightness",
  "saturation",
  "clarity",
  "warmth",
  "blur",
];
const finite = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;
const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/**
 * Adds one stroke's cover × amount into `total` (one number per pixel);
 * `cover` is scratch of the same size, left all 0 again.
 */
function addStroke(
  total: Float32Array,
  cover: Float32Array,
  stroke: PhotoLocalStroke,
  w: number,
  h: number,
): void {
  const points = Array.isArray(stroke.points) ? stroke.points : [];
  const amount = limit(finite(stroke.amount, 0), -100, 100) / 100;
  if (points.length === 0 || amount === 0) return;
  const r = Math.max(1, limit(finite(stroke.radius, 0.08), 0.01, 0.5) * Math.min(w, h));
  const core = 1 - limit(finite(stroke.feather, 0.7), 0, 1);
  let left = w;
  let top = h;
  let right = -1;
  let bottom = -1;
  // Discs along the path, a quarter radius apart, each raising the cover to its own.
  const stamp = (px: number, py: number) => {
    const x0 = Math.max(0, Math.floor(px - r));
    const x1 = Math.min(w - 1, Math.ceil(px + r));
    const y0 = Math.max(0, Math.floor(py - r));
    const y1 = Math.min(h - 1, Math.ceil(py + r));
    if (x0 > x1 || y0 > y1) return;
    left = Math.min(left, x0);
    right = Math.max(right, x1);
    top = Math.min(top, y0);
    bottom = Math.max(bottom, y1);
    for (let y = y0; y <= y1; y += 1) {
      const dy = (y + 0.5 - py) / r;
      for (let x = x0, i = y * w + x0; x <= x1; x += 1, i += 1) {
        const dx = (x + 0.5 - px) / r;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d >= 1) continue;
        const t = d <= core ? 0 : (d - core) / (1 - core);
        const c = 1 - t * t * (3 - 2 * t);
        if (c > cover[i]!) cover[i] = c;
      }
    }
  };
  let prevX = finite(points[0]?.x, 0.5) * w;
  let prevY = finite(points[0]?.y, 0.5) * h;
  stamp(prevX, prevY);
  for (let k = 1; k < points.length; k += 1) {
    const x = finite(points[k]?.x, 0.5) * w;
    const y = finite(points[k]?.y, 0.5) * h;
    const steps = Math.max(1, Math.ceil(Math.hypot(x - prevX, y - prevY) / (r / 4)));
    for (let s = 1; s <= steps; s += 1) {
      stamp(prevX + ((x - prevX) * s) / steps, prevY + ((y - prevY) * s) / steps);
    }
    prevX = x;
    prevY = y;
  }
  for (let y = top; y <= bottom; y += 1) {
    for (let i = y * w + left, end = y * w + right; i <= end; i += 1) {
      total[i] = total[i]! + amount * cover[i]!;
      cover[i] = 0;
    }
  }
}

/** Applies the document's local strokes in place. */
export function applyLocalStrokesToRgba(
  p: RgbaPicture,
  strokes: readonly PhotoLocalStroke[],
): void {
  if (!Array.isArray(strokes) || strokes.length === 0) return;
  const { width: w, height: h, data } = p;
  let cover: Float32Array | null = null;
  for (const target of TARGETS) {
    const mine = strokes.filter((s) => s?.target === target);
    if (mine.length === 0) continue;
    cover ??= new Float32Array(w * h);
    const total = new Float32Array(w * h);
    for (const stroke of mine) addStroke(total, cover, stroke, w, h);
    const blur =
      target === "clarity"
        ? blurredCopy(p, Math.max(1, Math.round(Math.min(w, h) * 0.02)), 1)
        : target === "blur"
          ? blurredCopy(p, Math.max(1, Math.round(Math.min(w, h) * 0.015)), 2)
          : null;
    for (let k = 0, i = 0; k < w * h; k += 1, i += 4) {
      const a = limit(total[k]!, -1, 1);
      if (a === 0) continue;
      let r = data[i]!;
      let g = data[i + 1]!;
      let b = data[i + 2]!;
      if (target === "brightness") {
        r += 64 * a;
        g += 64 * a;
        b += 64 * a;
      } else if (target === "saturation") {
        const l = 0.299 * r + 0.587 * g + 0.114 * b;
        r = l + (r - l) * (1 + a);
        g = l + (g - l) * (1 + a);
        b = l + (b - l) * (1 + a);
      } else if (target === "warmth") {
        r += 24 * a;
        b -= 24 * a;
      } else if (blur) {
        // Clarity and a negative blur push away from the blur; a positive blur pulls towards it.
        const m = target === "clarity" ? -0.6 * a : a;
        r += m * (blur[i]! - r);
        g += m * (blur[i + 1]! - g);
        b += m * (blur[i + 2]! - b);
      }
      data[i] = r <= 0 ? 0 : r >= 255 ? 255 : r + 0.5;
      data[i + 1] = g <= 0 ? 0 : g >= 255 ? 255 : g + 0.5;
      data[i + 2] = b <= 0 ? 0 : b >= 255 ? 255 : b + 0.5;
    }
  }
}
