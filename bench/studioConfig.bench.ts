// The studio configuration text of a workbench document holding 20,000
// drawing-stroke points and 40 stickers, against JSON.stringify of the same
// document in the same run: goal at most 1.5x, since the workbench serialises
// on every change and the text must not cost more than one pass over the
// document (no deep copy before the text is written).
import * as Entry from "./support/studioConfigEntry";
import { bundleForNode } from "./support/nodeBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const engine = require(bundleForNode("bench/support/studioConfigEntry.ts")) as typeof Entry;

const doc = engine.createDefaultPhotoEditDocument();
doc.adjust.exposure = 20;
for (let s = 0; s < 200; s += 1) {
  doc.drawStrokes.push({
    id: `ink_${1_700_000_000_000 + s}_ab${s}`,
    tool: s % 7 === 0 ? "highlighter" : "pen",
    color: "#F43F5E",
    size: 12,
    opacity: 100,
    points: Array.from({ length: 100 }, (_, p) => ({
      x: ((p * 7 + s) % 1000) / 1000,
      y: ((p * 13 + s * 3) % 1000) / 1000,
    })),
  });
}
const SOURCES = ["sticker", "funny", "emoji"] as const;
for (let k = 0; k < 40; k += 1) {
  const sourceType = SOURCES[k % SOURCES.length]!;
  doc.stickers.push({
    id: `stk_${k}_abc`,
    sourceType,
    assetId: sourceType === "emoji" ? "🔥" : sourceType === "funny" ? "funny_shrug" : "en_hello",
    glyph: sourceType === "emoji" ? "🔥" : undefined,
    x: (k % 10) / 10,
    y: Math.floor(k / 10) / 4,
    scale: 1,
    rotationDeg: k * 9,
    opacity: 100,
    ...(k % 4 === 0 ? { resolvedUri: `file:///stickers/own-${k}.webp` } : {}),
  });
}

const PLAIN = "JSON.stringify of the document";

export const cases: BenchCase[] = [
  { name: PLAIN, iterations: 200, warmup: 20, run: () => void JSON.stringify(doc) },
  {
    name: "serializeStudioConfigJson of the document",
    iterations: 200,
    warmup: 20,
    run: () => void engine.serializeStudioConfigJson(undefined, undefined, doc),
    baseline: PLAIN,
    goal: atMost(1.5),
  },
];
