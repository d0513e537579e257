/*
 * Checks the rules behind text, drawing and sticker layers on the stage: starting values, toggles,
 * drag limits and on-screen sizes. Layers keep positions as fractions of the stage or photo, and
 * these functions turn them into points for the size at hand. Most cases therefore pass a size and
 * compare the numbers, including the floors that keep small items visible.
 */
import type { PhotoDrawStroke } from "@/services/creativeFilterEngine/photoEditDocument";

import {
  createWorkbenchTextLayer,
  dragStageLayer,
  stageStickerSide,
  stageStrokeMarks,
  stageStrokeStyle,
  stageTextBackgroundColor,
  stageTextLayerMetrics,
  toggleTextLayerBackground,
  toggleTextLayerOutline,
} from "../layerRules";

it("a new text layer reads TOLVA in white sans at 34, centred across and at 36 % of the height", () => {
  // The time is passed in and becomes the id, so the result can be compared in full.
  expect(createWorkbenchTextLayer(1700000000123)).toEqual({
    id: "txt_1700000000123",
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
  });
});

it("Outline starts on at 2, then toggles 0 and 3; BG toggles 0 and 65 with an alpha of 166", () => {
  // Outline is on from the start at 2, but switching it back on gives 3, so two toggles do not
  // restore a new layer.
  const layer = createWorkbenchTextLayer(1);
  const once = toggleTextLayerOutline(layer);
  expect([once.outlineWidth, toggleTextLayerOutline(once).outlineWidth]).toEqual([0, 3]);
  // The toggle returns a new layer and leaves its input alone.
  expect(layer.outlineWidth).toBe(2);
  const bg = toggleTextLayerBackground(layer);
  expect([bg.bgOpacity, toggleTextLayerBackground(bg).bgOpacity]).toEqual([65, 0]);
  expect(stageTextBackgroundColor(bg.bgColor, bg.bgOpacity)).toBe("#0F172Aa6");
  expect(parseInt("a6", 16)).toBe(166);
  // At opacity 0 there is no colour at all, rather than one with an alpha of 00.
  expect(stageTextBackgroundColor("#0F172A", 0)).toBeNull();
  expect(stageTextBackgroundColor("#FFFFFF", 100)).toBe("#FFFFFFff");
});

const stroke = (tool: PhotoDrawStroke["tool"], opacity: number, points = [{ x: 0.5, y: 0.5 }]) =>
  ({ id: "ink_1_abcd", tool, color: "#F43F5E", size: 12, opacity, points }) as PhotoDrawStroke;

it.each([
  ["a pen at 80", stroke("pen", 80), { thickness: 4, alpha: 0.8 }],
  ["a highlighter at 100: 55 %", stroke("highlighter", 100), { thickness: 4, alpha: 0.55 }],
  ["a highlighter at 15: the 15 % floor", stroke("highlighter", 15), { thickness: 4, alpha: 0.15 }],
  ["an eraser", stroke("eraser", 100), null],
  ["a stroke without points", stroke("pen", 100, []), null],
])("on a 360 × 480 photo %s shows as %p", (_name, s, expected) => {
  const style = stageStrokeStyle(s, 360, 480);
  if (expected === null) expect(style).toBeNull();
  else {
    expect(style!.thickness).toBeCloseTo(expected.thickness, 10);
    expect(style!.alpha).toBeCloseTo(expected.alpha, 10);
  }
});

it("a thin stroke on a small photo stays 2 points thick", () => {
  expect(stageStrokeStyle({ ...stroke("pen", 100), size: 3 }, 200, 200)!.thickness).toBe(2);
});

it("a stroke is a dot, then bars from point to point a little longer than each gap", () => {
  const marks = stageStrokeMarks(
    [
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.1 },
      { x: 0.2, y: 0.1 },
    ],
    100,
    100,
    4,
  );
  // The dot is centred on (10, 10), so its left and top lie half the thickness, 2, before that.
  expect(marks[0]).toEqual({ left: 8, top: 8, length: 4, angleDeg: 0 });
  // 10 across: length 10 + 1.6, centred on (15, 10).
  expect(marks[1]!.length).toBeCloseTo(11.6, 10);
  expect(marks[1]!.left).toBeCloseTo(15 - 5.8, 10);
  expect(marks[1]!.top).toBe(8);
  // A finger that rests draws a bar as long as the line is thick.
  expect(marks[2]!.length).toBe(4);
});

// The sizes fit 0.24 of the shorter side: 340 gives 81.6, rounded to 82, and 500 gives 120. For
// 100 that would be 24, but the result does not go below 28.
it.each([
  [340, 420, 82],
  [100, 100, 28],
  [1000, 500, 120],
])("a sticker on %p × %p is %p points", (w, h, side) => {
  expect(stageStickerSide(w, h)).toBe(side);
});

it("a drag moves by the stage's size and stops 4 % from each edge", () => {
  const stage = { width: 400, height: 500 };
  // Movement is divided by the stage's size: 40 / 400 adds 0.1 and −50 / 500 takes 0.1 away.
  expect(dragStageLayer({ x: 0.5, y: 0.5 }, 40, -50, stage)).toEqual({ x: 0.6, y: 0.4 });
  expect(dragStageLayer({ x: 0.5, y: 0.5 }, 5000, -5000, stage)).toEqual({ x: 0.96, y: 0.04 });
  expect(dragStageLayer({ x: 0.5, y: 0.5 }, -5000, 5000, stage)).toEqual({ x: 0.04, y: 0.96 });
  // A stage not yet measured has size 0. The result must still be a usable position inside the
  // limits, not NaN or infinity.
  expect(dragStageLayer({ x: 0.5, y: 0.5 }, 10, 10, { width: 0, height: 0 })).toEqual({
    x: 0.96,
    y: 0.96,
  });
});

it("text metrics scale with the photo's short side over 420", () => {
  // The scale is 340 / 420, and the font size stays unrounded at about 27.5 while the other
  // measures are whole numbers.
  expect(stageTextLayerMetrics({ fontSize: 34 }, 340, 420)).toEqual({
    fontSize: (34 * 340) / 420,
    lineHeight: 34,
    boxWidth: 258,
    paddingX: 12,
    paddingY: 7,
    radius: 11,
  });
  // Small type keeps a floor of 10 and the box a width of 48.
  expect(stageTextLayerMetrics({ fontSize: 18 }, 40, 420)).toMatchObject({
    fontSize: 10,
    lineHeight: 12,
    boxWidth: 48,
    paddingX: 4,
    paddingY: 2,
    radius: 1,
  });
});
