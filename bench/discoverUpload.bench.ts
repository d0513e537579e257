// Memory of a resumable short-video upload: the real chunk loop reads each
// 4 MiB chunk from a file on disk and hands it to an in-process sink. The
// peak growth of held memory of a 64 MiB upload against an 8 MiB one should
// stay flat: one chunk, or two when the collector has not yet taken the
// last one, so the goal is at most 2x (the whole file would be 16 chunks).
// Growth is counted in whole chunks held, at least one (the chunk in
// flight): counted in bytes, a run whose growth happens to sample near zero
// would divide the ratio by almost nothing. The named baseline reads the whole file into memory first and slices the chunks
// from it, measured in the same run: its growth follows the file (goal at
// least 4x, so the comparison still shows it), and the chunk loop takes no
// longer than it (about 0.4x to 0.8x, goal at most 1x).
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { runChunkLoop, type ChunkRange } from "../services/discover/discoverChunkLoop";
import { FakeFileSystem } from "../platform/testing/fakeFileSystem";
import type { BenchCase } from "./run";
import { atLeast, atMost, ratioLine } from "./support/goals";

const MIB = 1024 * 1024;
const CHUNK = 4 * MIB;
const files = new FakeFileSystem();
process.on("exit", () => rmSync(files.rootPath, { recursive: true, force: true }));

function fileOf(sizeBytes: number): string {
  const path = join(files.rootPath, "cache", `clip_${sizeBytes}.mp4`);
  const block = new Uint8Array(MIB).map((_, i) => (i * 2654435761) >>> 24);
  writeFileSync(path, Buffer.concat(Array.from({ length: sizeBytes / MIB }, () => block)));
  return `file://${path}`;
}

const SMALL = { size: 8 * MIB, uri: fileOf(8 * MIB) };
const LARGE = { size: 64 * MIB, uri: fileOf(64 * MIB) };

type Reader = (uri: string) => Promise<(range: ChunkRange) => Promise<Uint8Array>>;

const inRanges: Reader = async (uri) => (range) => files.readBytes(uri, range);
const wholeFirst: Reader = async (uri) => {
  const all = await files.readBytes(uri);
  return async ({ offset, length }) => all.subarray(offset, offset + length);
};

// Collect before each sample, so a sample counts what is held, not garbage not yet swept.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const heldBytes = () => process.memoryUsage().arrayBuffers + process.memoryUsage().heapUsed;

/** Uploads the file through the chunk loop; gives the peak growth of held memory. */
async function upload(file: { size: number; uri: string }, reader: Reader): Promise<number> {
  gc();
  const start = heldBytes();
  let peak = start;
  let sunk = 0;
  const readChunk = await reader(file.uri);
  await runChunkLoop({
    totalChunks: Math.ceil(file.size / CHUNK),
    chunkSizeBytes: CHUNK,
    sizeBytes: file.size,
    received: new Set(),
    readChunk,
    putChunk: async (_, bytes) => {
      sunk += bytes[bytes.length - 1]! + bytes.length;
      gc();
      peak = Math.max(peak, heldBytes());
      return { status: 200, bodyText: "" };
    },
    auth: { token: "t" },
    renewToken: async () => null,
    sleep: async () => undefined,
  });
  if (sunk < 0) throw new Error("unreachable");
  return peak - start;
}

export const cases: BenchCase[] = [
  {
    name: "whole file first, 64 MiB",
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: async () => void (await upload(LARGE, wholeFirst)),
  },
  {
    name: "chunk loop, 64 MiB",
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: async () => void (await upload(LARGE, inRanges)),
    baseline: "whole file first, 64 MiB",
    goal: atMost(1),
  },
];

/**
 * The peak growth of three uploads, in bytes: the least for the chunk loop,
 * whose noise is garbage not yet swept, the most for the whole-file reference,
 * whose noise goes the other way: an array buffer's memory is given back a
 * moment after the collection that freed it, so a run may start while the last
 * run's file still counts and read as no growth at all.
 */
async function growth(file: typeof SMALL, reader: Reader, pick: "least" | "most"): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 3; i += 1) runs.push(await upload(file, reader));
  return pick === "least" ? Math.min(...runs) : Math.max(...runs);
}

/** Growth in whole chunks, at least the one chunk an upload must hold. */
const inChunks = (bytes: number) => Math.max(1, Math.round(bytes / CHUNK));
const chunksText = (n: number) => `${n} chunk${n === 1 ? "" : "s"}`;

export async function notes(): Promise<string[]> {
  const lines: string[] = [];
  for (const [label, reader] of [
    ["chunk loop", inRanges],
    ["whole file first", wholeFirst],
  ] as const) {
    const pick = label === "chunk loop" ? "least" : "most";
    const small = await growth(SMALL, reader, pick);
    const large = await growth(LARGE, reader, pick);
    const [smallChunks, largeChunks] = [inChunks(small), inChunks(large)];
    lines.push(
      `${label}: peak growth ${chunksText(smallChunks)} (${(small / MIB).toFixed(1)} MiB) at 8 MiB, ` +
        `${chunksText(largeChunks)} (${(large / MIB).toFixed(1)} MiB) at 64 MiB`,
      ratioLine(
        `${label} peak growth in chunks 64 MiB`,
        `${label} peak growth in chunks 8 MiB`,
        largeChunks / smallChunks,
        // The chunk loop holds a chunk or two whatever the size; the whole file grows with it.
        label === "chunk loop" ? atMost(2) : atLeast(4),
      ),
    );
  }
  return lines;
}
