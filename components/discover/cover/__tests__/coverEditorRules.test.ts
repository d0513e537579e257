/*
 * Checks the drag arithmetic in preview points: each row pairs an image and crop size with a
 * finger travel and the focus expected from a centred start, the zoom being left as it was.
 */
import { dragCoverFraming } from "../coverEditorRules";

describe("dragCoverFraming", () => {
  // On the tall frame 280 * (1920 / 1680 - 1) = 40 points are hidden, so 20 points down take y
  // from 0.5 to 0.
  const start = { x: 0.5, y: 0.5, zoom: 2 };
  it.each([
    [
      "right moves towards the left edge",
      { w: 1920, h: 1080 },
      { w: 694, h: 1080 },
      100,
      0,
      0.5 - 100 / (180 * (1920 / 694 - 1)),
      0.5,
    ],
    [
      "a whole hidden width moves edge to edge",
      { w: 1920, h: 1080 },
      { w: 694, h: 1080 },
      -180 * (1920 / 694 - 1),
      0,
      1,
      0.5,
    ],
    ["down on a tall frame", { w: 1080, h: 1920 }, { w: 1080, h: 1680 }, 0, 20, 0.5, 0],
    [
      "a frame with nothing hidden divides by 1",
      { w: 900, h: 1400 },
      { w: 900, h: 1400 },
      0.4,
      0.4,
      0.1,
      0.1,
    ],
  ])("%s", (_, image, crop, dx, dy, x, y) => {
    const next = dragCoverFraming(
      start,
      dx,
      dy,
      { width: image.w, height: image.h },
      { width: crop.w, height: crop.h },
    );
    expect(next.x).toBeCloseTo(x, 6);
    expect(next.y).toBeCloseTo(y, 6);
    expect(next.zoom).toBe(2);
  });
});
