// Saving one draft into an index of 1,000 drafts (each naming one stored
// file) on the fake file system, a real temporary folder: the store reads,
// parses, rewrites and moves the whole index and lists the assets folder to
// collect orphans. Against JSON.parse plus JSON.stringify of the same index
// text: it measures 0.9x to 1.6x, once 2.4x on a loaded machine (the file
// writes and moves swing with the disk), so the goal is at most 2.5x, and
// nothing beyond that linear cost (an orphan scan that searches a list per
// file, say) fits.
// And encodeMonoPcm16Wav of a default 32 s score against a plain loop that
// writes as many 16-bit values into a DataView: goal at most 2x.
import { writeFileSync } from "node:fs";

import * as Entry from "./support/studioDraftsEntry";
import { bundleForNode } from "./support/nodeBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const studio = require(bundleForNode("bench/support/studioDraftsEntry.ts")) as typeof Entry;
const fs = studio.fakes.fileSystem;

const OWNER = "usr_bench";
const DRAFTS = 1000;
const folder = studio.joinUri(
  fs.documentDirectory(),
  "tolva_studio_drafts",
  studio.studioDraftOwnerFolderName(OWNER),
);
const assets = studio.joinUri(folder, "assets");

function row(i: number) {
  const name = `asset-${i}.jpg`;
  return {
    id: `draft-${i}`,
    name: `Draft ${i}`,
    doc: studio.createStudioDesignDoc(i % 2 ? "Birthday" : "Story"),
    slotMeta: [
      {
        slotKey: "slot:0",
        fileName: "photo.jpg",
        mimeType: "image/jpeg",
        width: 1080,
        height: 1350,
      },
    ],
    schemaVersion: 1,
    ownerId: OWNER,
    updated: 1_700_000_000_000 + i,
    refs: { "slot:0": name },
  };
}

const rows = Array.from({ length: DRAFTS }, (_, i) => row(i));
const indexText = JSON.stringify(rows);
const controller = studio.mountStudioDraftController(OWNER);
const saved = { ...rows[500]!, name: "Saved again" };
const score = studio.synthesizeScorePcm("First Light");

async function prepare(): Promise<void> {
  await fs.makeDirectory(assets);
  for (let i = 0; i < DRAFTS; i += 1)
    writeFileSync(fs.pathOf(studio.joinUri(assets, `asset-${i}.jpg`)), "x");
  await fs.writeText(studio.joinUri(folder, "index.json"), indexText);
}
const ready = prepare();

const JSON_BASELINE = "JSON.parse + JSON.stringify of a 1,000-draft index";
const PLAIN_WRITE = "plain DataView loop, 705600 int16 values";

export const cases: BenchCase[] = [
  {
    name: JSON_BASELINE,
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    run: () => void JSON.stringify(JSON.parse(indexText)),
  },
  {
    name: "save one draft into a 1,000-draft index",
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    baseline: JSON_BASELINE,
    goal: atMost(2.5),
    run: async () => {
      await ready;
      // No media: the draft keeps its stored file, so the index keeps its size.
      await controller.save(saved, {
        "slot:0": {
          uri: studio.joinUri(assets, "asset-500.jpg"),
          fileName: "photo.jpg",
          mimeType: "image/jpeg",
        },
      });
    },
  },
  {
    name: PLAIN_WRITE,
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    run: () => {
      const view = new DataView(new ArrayBuffer(44 + 2 * score.length));
      for (let i = 0; i < score.length; i += 1)
        view.setInt16(44 + 2 * i, (i & 0x7fff) - 16384, true);
    },
  },
  {
    name: "encodeMonoPcm16Wav of a 32 s score",
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    baseline: PLAIN_WRITE,
    goal: atMost(2),
    run: () => void studio.encodeMonoPcm16Wav(score),
  },
];

export async function notes(): Promise<string[]> {
  await ready;
  const stored = JSON.parse(await fs.readText(studio.joinUri(folder, "index.json"))) as unknown[];
  return [
    `index after the runs: ${stored.length} drafts, ${(await fs.readDirectory(assets)).length} stored files`,
  ];
}
