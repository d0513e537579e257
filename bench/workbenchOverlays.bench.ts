// One move of an adjustment slider in the photo workbench (the document
// update and the live preview key it triggers) on a photo carrying drawing
// strokes of 10,000 points in all, against the same move at 1,000 points in
// the same run: goal at most 1.5x. The preview key leaves the strokes out and
// the update copies only the adjustments, so the move must not grow with them.
import * as Entry from "./support/workbenchOverlaysEntry";
import { bundleForNode } from "./support/nodeBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bench = require(bundleForNode("bench/support/workbenchOverlaysEntry.ts")) as typeof Entry;

function photoWithStrokes(totalPoints: number) {
  const doc = bench.createDefaultPhotoEditDocument();
  doc.adjust.contrast = 12;
  const perStroke = 100;
  for (let s = 0; s < totalPoints / perStroke; s += 1) {
    doc.drawStrokes.push({
      id: `ink_${1_700_000_000_000 + s}_ab${s % 10}c`,
      tool: s % 5 === 0 ? "highlighter" : "pen",
      color: "#F43F5E",
      size: 12,
      opacity: 100,
      points: Array.from({ length: perStroke }, (_, p) => ({
        x: ((p * 7 + s) % 1000) / 1000,
        y: ((p * 13 + s * 3) % 1000) / 1000,
      })),
    });
  }
  return doc;
}

function sliderMove(start: ReturnType<typeof bench.createDefaultPhotoEditDocument>) {
  let doc = start;
  let value = 0;
  return () => {
    value = value >= 100 ? -100 : value + 1;
    doc = bench.withAdjustment(doc, "exposure", value);
    void bench.workbenchPreviewKey(doc);
  };
}

const SMALL = "slider move, strokes of 1,000 points";

export const cases: BenchCase[] = [
  {
    name: SMALL,
    iterations: 20000,
    warmup: 2000,
    run: sliderMove(photoWithStrokes(1000)),
  },
  {
    name: "slider move, strokes of 10,000 points",
    iterations: 20000,
    warmup: 2000,
    run: sliderMove(photoWithStrokes(10000)),
    baseline: SMALL,
    goal: atMost(1.5),
  },
];
