// Procedural scenery at its caps against a tenth of them, in the same run:
// 1400 features of 250 polygons each (the feature and polygon caps) against
// 140 such features. The caps on buildings, rings, trees and polygon
// positions make the cost flat beyond them: 1.78x to 1.88x, so the goal is at
// most 2.2x (the uncapped work would be 10x).
import { scenery, type SceneryInputFeature } from "../services/nearby/scenery";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const LNG = 77.5946;
const LAT = 12.9716;
const M_LAT = 1 / 111_320;
const M_LNG = 1 / (111_320 * Math.cos((LAT * Math.PI) / 180));

const square = (east: number, north: number, size: number) => {
  const [x, y, w, h] = [LNG + east * M_LNG, LAT + north * M_LAT, size * M_LNG, size * M_LAT];
  return [
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
      [x, y],
    ],
  ];
};

/** Every fourth feature a park of 250 squares, the rest blocks of 250 houses. */
function features(count: number): SceneryInputFeature[] {
  return Array.from({ length: count }, (_, f) => {
    const isPark = f % 4 === 0;
    const polygons = Array.from({ length: 250 }, (_, p) =>
      square(((f * 250 + p) % 60) * 12 - 360, Math.floor((f * 250 + p) / 60) * 12 - 360, 10),
    );
    return {
      geometry: { type: "MultiPolygon", coordinates: polygons },
      properties: isPark ? { class: "park" } : { render_height: 6 + (f % 20) },
    };
  });
}

const SMALL = features(140);
const CAPPED = features(1400);
const SMALL_NAME = "scenery over 140 features of 250 polygons";
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: SMALL_NAME,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    run: () => void (sink += scenery(SMALL, LNG, LAT, false).features.length),
  },
  {
    name: "scenery at its caps: 1400 features of 250 polygons",
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    run: () => void (sink += scenery(CAPPED, LNG, LAT, false).features.length),
    baseline: SMALL_NAME,
    goal: atMost(2.2),
  },
];

export async function notes(): Promise<string[]> {
  const out = scenery(CAPPED, LNG, LAT, false).features.length;
  return [`features out at the caps: ${out} (sink ${sink > 0})`];
}
