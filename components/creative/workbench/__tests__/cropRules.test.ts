/*
 * Pins down the crop arithmetic of the workbench: the frame for a chosen aspect ratio, quarter
 * turns, and panning. Crops are fractions of the photo, and each function is called with plain
 * values, so no screen is rendered. The aspect cases vary the turn and the photo's size because a
 * quarter turn swaps the sides that the ratio is measured against.
 */
import {
  DEFAULT_PHOTO_TRANSFORM,
  type PhotoTransform,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { cropForAspectPreset, panWorkbenchCrop, turnedRotation } from "../cropRules";

const base: PhotoTransform = { ...DEFAULT_PHOTO_TRANSFORM };
const crop = (t: PhotoTransform) => [t.cropX, t.cropY, t.cropW, t.cropH];

describe("cropForAspectPreset", () => {
  // On 4000 × 3000 a square takes 3000 / 4000 = 0.75 of the width, centred at 0.125; a quarter
  // turn moves that to the height. For 9:16 on 1920 × 1080 the width is 607.5 / 1920, rounded to
  // 0.316. On the panorama it would be 0.1125, so the 0.15 minimum applies.
  it.each([
    ["1:1 on landscape", "1:1", 0, { width: 4000, height: 3000 }, [0.125, 0, 0.75, 1]],
    [
      "1:1 on landscape after a quarter turn",
      "1:1",
      90,
      { width: 4000, height: 3000 },
      [0, 0.125, 1, 0.75],
    ],
    [
      "1:1 on landscape after three quarter turns",
      "1:1",
      270,
      { width: 4000, height: 3000 },
      [0, 0.125, 1, 0.75],
    ],
    ["9:16 on 16:9", "9:16", 0, { width: 1920, height: 1080 }, [0.342, 0, 0.316, 1]],
    [
      "9:16 on a 5:1 panorama stops at 0.15",
      "9:16",
      0,
      { width: 5000, height: 1000 },
      [0.425, 0, 0.15, 1],
    ],
    ["16:9 on portrait", "16:9", 0, { width: 3000, height: 4000 }, [0, 0.289, 1, 0.422]],
    [
      "16:9 on portrait after a quarter turn",
      "16:9",
      90,
      { width: 3000, height: 4000 },
      [0, 0.125, 1, 0.75],
    ],
    ["4:5 before the size is known", "4:5", 0, { width: 1080, height: 1080 }, [0.1, 0, 0.8, 1]],
    ["an unknown id takes the full frame", "5:7", 0, { width: 4000, height: 3000 }, [0, 0, 1, 1]],
  ])("%s", (_name, id, rotation90, size, expected) => {
    const out = cropForAspectPreset({ ...base, rotation90 }, id, size);
    expect(crop(out)).toEqual(expected);
    expect(out.aspectId).toBe(id);
    expect(out.rotation90).toBe(rotation90);
  });

  it.each(["free", "original"])(
    "%s returns the full frame and keeps turn, flips, zoom and pan",
    (id) => {
      // Begins from a real square crop with every other setting changed, so a reset that touched
      // more than the crop and its id would show.
      const moved: PhotoTransform = {
        ...cropForAspectPreset(base, "1:1", { width: 4000, height: 3000 }),
        rotation90: 180,
        flipX: true,
        straightenDeg: -7,
        zoom: 1.8,
        panX: 0.2,
        panY: -0.3,
      };
      expect(cropForAspectPreset(moved, id, { width: 4000, height: 3000 })).toEqual({
        ...moved,
        aspectId: id,
        cropX: 0,
        cropY: 0,
        cropW: 1,
        cropH: 1,
      });
    },
  );
});

it("four right turns come back to 0 and a left turn from 0 gives 270", () => {
  let r = 0;
  const seen: number[] = [];
  // Each result is fed into the next turn, so the fourth has to wrap from 270 to 0.
  for (let i = 0; i < 4; i += 1) seen.push((r = turnedRotation(r, 1)));
  expect(seen).toEqual([90, 180, 270, 0]);
  expect(turnedRotation(0, -1)).toBe(270);
});

// A pan is the movement divided by the photo's size: 50 / 200 is 0.25. Beyond 0.45 either way it
// stops, whatever the start.
it.each([
  [{ panX: 0, panY: 0 }, 50, -25, { panX: 0.25, panY: -0.125 }],
  [{ panX: 0.4, panY: -0.4 }, 5000, -5000, { panX: 0.45, panY: -0.45 }],
  [{ panX: 0, panY: 0 }, -5000, 5000, { panX: -0.45, panY: 0.45 }],
])("a pan from %p by (%p, %p) on a 200 × 200 photo", (start, dx, dy, out) => {
  expect(panWorkbenchCrop(start, dx, dy, { width: 200, height: 200 })).toEqual(out);
});
