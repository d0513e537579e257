/** Overlay records as the workbench makes them, with the fields a case changes. */
import type { PhotoDrawStroke, PhotoSticker, PhotoTextLayer } from "../photoEditDocument";

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow and each call
 * builds a new object.
 */
export const textLayerFixture = (t: Partial<PhotoTextLayer> = {}): PhotoTextLayer => ({
  id: "txt_1",
  text: "TOLVA",
  fontId: "sans",
  color: "#FFFFFF",
  bgColor: "#0F172A",
  bgOpacity: 0,
  outlineColor: "#000000",
  outlineWidth: 2,
  shadowBlur: 6,
  align: "center",
  opacity: 100,
  fontSize: 34,
  x: 0.5,
  y: 0.36,
  scale: 1,
  rotationDeg: 0,
  ...t,
});

export const stickerFixture = (s: Partial<PhotoSticker> = {}): PhotoSticker => ({
  id: "stk_1_abc",
  sourceType: "sticker",
  assetId: "en_hello",
  x: 0.5,
  y: 0.45,
  scale: 1,
  rotationDeg: 0,
  opacity: 100,
  ...s,
});

/**
 * Points passed by a case replace both default points as a whole; they are not merged one by one.
 * The default pair makes a single diagonal segment.
 */
export const strokeFixture = (s: Partial<PhotoDrawStroke> = {}): PhotoDrawStroke => ({
  id: "ink_1_abcd",
  tool: "pen",
  color: "#F43F5E",
  size: 12,
  opacity: 100,
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.5, y: 0.5 },
  ],
  ...s,
});
