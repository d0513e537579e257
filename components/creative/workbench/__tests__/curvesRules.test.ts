/*
 * Checks how the curve editor turns touches into curve values and values back into drawn
 * positions. The surface is 196 × 104 points, with 0 at the bottom and 1 at the top. A touch picks
 * one of five points and a height, nudging changes a value in small steps, and the line is sampled
 * from the lookup table that the tone code builds, so the drawing matches that table.
 */
import { buildCurveLut256 } from "@/services/creativeFilterEngine/photoTone";

import {
  curveMarkerCenter,
  curvePointFromTouch,
  curveSamplePoints,
  nudgeCurveValue,
} from "../curvesRules";

describe("curvePointFromTouch", () => {
  // Five points across 196 are 49 apart, so the border between the first two is at 24.5, and that
  // exact position goes to the second.
  it.each([
    ["the far left", 0, 52, 0],
    ["the far right", 196, 52, 4],
    ["an eighth of the width: the tie goes to the higher point", 24.5, 52, 1],
    ["just short of the eighth", 24.4, 52, 0],
    ["beyond the right edge", 400, 52, 4],
    ["left of the surface", -30, 52, 0],
  ])("a touch at %s picks point index %p", (_where, x, y, point) => {
    expect(curvePointFromTouch(x, y).point).toBe(point);
  });

  it.each([
    ["above the surface", -20, 1],
    ["the top edge", 0, 1],
    ["below the surface", 140, 0],
    ["the bottom edge", 104, 0],
    ["a third of the way down, to three decimals", 104 / 3, 0.667],
  ])("a touch %s sets %p", (_where, y, value) => {
    expect(curvePointFromTouch(98, y).value).toBe(value);
  });
});

describe("nudgeCurveValue", () => {
  // A nudge is 0.08, then held to 0 to 1 and rounded to two decimals: 0.537 − 0.08 = 0.457 becomes
  // 0.46.
  it.each([
    [0.05, -1, 0],
    [0.97, 1, 1],
    [0.537, -1, 0.46],
    [0.537, 1, 0.62],
    [0.5, 1, 0.58],
    [0, -1, 0],
    [1, 1, 1],
  ] as const)("%p nudged %p gives %p", (value, direction, expected) => {
    expect(nudgeCurveValue(value, direction)).toBe(expected);
  });
});

describe("the drawn curve", () => {
  it("samples table entries 0, 12 … 252 and 255 across the whole surface", () => {
    const points = [0.1, 0.2, 0.7, 0.6, 0.95];
    const table = buildCurveLut256(points);
    const samples = curveSamplePoints(points);
    // Steps of 12 from 0 to 252 give 22 samples, and 255 is added as the 23rd so that the line
    // reaches the right edge.
    expect(samples).toHaveLength(23);
    expect(samples[0]).toEqual({ x: 0, y: (1 - table[0]! / 255) * 104 });
    expect(samples[21]!.x).toBeCloseTo((252 / 255) * 196, 10);
    expect(samples[22]).toEqual({ x: 196, y: (1 - table[255]! / 255) * 104 });
  });

  it("a flat curve at 0.5 is a horizontal line, with its markers on the inner box's middle", () => {
    const flat = [0.5, 0.5, 0.5, 0.5, 0.5];
    const ys = new Set(curveSamplePoints(flat).map((p) => p.y.toFixed(3)));
    // 128 of 255 puts the line within half a point of the surface's middle.
    expect([...ys]).toEqual([((1 - 128 / 255) * 104).toFixed(3)]);
    expect(Math.abs(curveSamplePoints(flat)[0]!.y - 52)).toBeLessThan(0.5);
    // Markers keep 6 points clear of the edges, so they are (196 − 12) / 4 = 46 apart, unlike the
    // 49 used for touches.
    expect(flat.map((v, k) => curveMarkerCenter(k, v))).toEqual([
      { x: 6, y: 52 },
      { x: 52, y: 52 },
      { x: 98, y: 52 },
      { x: 144, y: 52 },
      { x: 190, y: 52 },
    ]);
  });

  it("markers at 0 and 1 sit on the inner box's bottom and top", () => {
    expect(curveMarkerCenter(0, 0)).toEqual({ x: 6, y: 98 });
    expect(curveMarkerCenter(4, 1)).toEqual({ x: 190, y: 6 });
  });
});
