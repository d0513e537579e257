/**
 * The light effects, each a layer of light laid over the picture by a screen
 * blend (1 − (1 − p)(1 − light × strength)), so they only ever brighten:
 *
 * - "light_leak_warm": amber light (255, 150, 60) from the top-left corner,
 *   fading to nothing at 1.1 of the frame's size (in frame fractions);
 * - "light_leak_rose": rose light (255, 110, 150) from the top-right corner,
 *   fading the same way;
 * - "glow_bloom": the highlights (luminance above 170, rising to full at
 *   255), blurred over 3 % of the short edge, at 0.8;
 * - "prism_rainbow": a diagonal band of the hues, from red at the top-left
 *   to violet at the bottom-right, centred on the line u + 0.4 v = 0.75
 *   (u, v the frame fractions) and fading over 0.18 either side, at 0.6.
 */
import type { CinematicLightId } from "../photoEditDocument";
import { blurredCopy } from "./detailFilters";
import type { RgbaPicture } from "./geometry";

/** Screens `light` (0..255 per channel) over the colour byte at index c, at strength s. */
const screen = (data: Uint8Array, c: number, light: number, s: number) => {
  const v = data[c]!;
  data[c] = v + ((255 - v) * light * s) / 255 + 0.5;
};

function applyLeak(
  p: RgbaPicture,
  colour: [number, number, number],
  fromRight: boolean,
  s: number,
) {
  const { width: w, height: h, data } = p;
  const [lr, lg, lb] = colour;
  for (let y = 0; y < h; y += 1) {
    const v = (y + 0.5) / h;
    for (let x = 0, i = y * w * 4; x < w; x += 1, i += 4) {
      const u = fromRight ? 1 - (x + 0.5) / w : (x + 0.5) / w;
      const f = 1 - Math.sqrt(u * u + v * v) / 1.1;
      if (f <= 0) continue;
      const g = f * f * s;
      screen(data, i, lr, g);
      screen(data, i + 1, lg, g);
      screen(data, i + 2, lb, g);
    }
  }
}

function applyGlow(p: RgbaPicture, s: number) {
  const { width: w, height: h, data } = p;
  const bright = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const l = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    const k = l <= 170 ? 0 : (l - 170) / 85;
    bright[i] = data[i]! * k;
    bright[i + 1] = data[i + 1]! * k;
    bright[i + 2] = data[i + 2]! * k;
  }
  const glow = blurredCopy(
    { width: w, height: h, data: bright },
    Math.max(1, Math.round(Math.min(w, h) * 0.03)),
    2,
  );
  const g = 0.8 * s;
  for (let i = 0; i < data.length; i += 4) {
    screen(data, i, glow[i]!, g);
    screen(data, i + 1, glow[i + 1]!, g);
    screen(data, i + 2, glow[i + 2]!, g);
  }
}

function applyPrism(p: RgbaPicture, s: number) {
  const { width: w, height: h, data } = p;
  for (let y = 0; y < h; y += 1) {
    const v = (y + 0.5) / h;
    for (let x = 0, i = y * w * 4; x < w; x += 1, i += 4) {
      const u = (x + 0.5) / w;
      const off = Math.abs(u + 0.4 * v - 0.75) / 0.18;
      if (off >= 1) continue;
      const g = (1 - off) * (1 - off) * 0.6 * s;
      // Hue 0..300° along the diagonal, as a fully saturated colour.
      const hue = Math.min(1, Math.max(0, (u + v) / 2)) * 5;
      const r = Math.min(1, Math.max(0, Math.abs(hue - 3) - 1));
      const gr = Math.min(1, Math.max(0, 2 - Math.abs(hue - 2)));
      const b = Math.min(1, Math.max(0, 2 - Math.abs(hue - 4)));
      screen(data, i, 255 * r, g);
      screen(data, i + 1, 255 * gr, g);
      screen(data, i + 2, 255 * b, g);
    }
  }
}

/** Lays the effect's light over the picture, in place; "none", an unknown id or strength 0 change nothing. */
export function applyCinematicLightToRgba(p: RgbaPicture, id: unknown, strength: unknown): void {
  const s =
    typeof strength === "number" && Number.isFinite(strength)
      ? Math.min(100, Math.max(0, strength)) / 100
      : 0;
  if (s === 0 || typeof id !== "string") return;
  switch (id as CinematicLightId) {
    case "light_leak_warm":
      return applyLeak(p, [255, 150, 60], false, s);
    case "light_leak_rose":
      return applyLeak(p, [255, 110, 150], true, s);
    case "glow_bloom":
      return applyGlow(p, s);
    case "prism_rainbow":
      return applyPrism(p, s);
    default:
  }
}
