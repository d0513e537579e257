// The updater stand-in's SHA-256 of a 64 MiB package read from disk one
// 1 MiB range at a time, against the same hasher over the same bytes held in
// memory, in the same run: reading in ranges should cost little beside the
// hashing itself (goal: at most 1.3x). The notes print how far array-buffer
// memory rose during one range digest; a whole-file read would show about
// 64 MiB there.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { createSha256Hasher } from "../lib/hash";
import { sha256OfFileInRanges } from "../modules/ostrel-app-updater/rangeDigest";
import type { FileSystem } from "../platform/fileSystem/types";
import { FakeFileSystem } from "../platform/testing/fakeFileSystem";
import type { BenchCase } from "./run";
import { sized } from "./support/quick";
import { atMost } from "./support/goals";

const MIB = sized(64, 4);
const SIZE = MIB * 1024 * 1024;
const IN_MEMORY = `createSha256Hasher over ${MIB} MiB in memory`;

const files = new FakeFileSystem();
const bytes = new Uint8Array(SIZE).map((_, i) => (i * 2654435761) >>> 24);
const path = join(files.rootPath, "cache", "ostrel-v42.apk");
writeFileSync(path, bytes);
const uri = `file://${path}`;
process.on("exit", () => rmSync(files.rootPath, { recursive: true, force: true }));

export const cases: BenchCase[] = [
  {
    name: IN_MEMORY,
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: () => void createSha256Hasher().update(bytes).digest(),
  },
  {
    name: `stand-in SHA-256 of a ${MIB} MiB file in 1 MiB ranges`,
    iterations: 3,
    warmup: 1,
    medianPerOp: true,
    run: async () => void (await sha256OfFileInRanges(files, uri)),
    baseline: IN_MEMORY,
    goal: atMost(1.3),
  },
];

export async function notes(): Promise<string[]> {
  // Sample array-buffer memory after every range the digest reads.
  const start = process.memoryUsage().arrayBuffers;
  let peak = start;
  const sampling: Pick<FileSystem, "getInfo" | "readBytes"> = {
    getInfo: (u) => files.getInfo(u),
    readBytes: async (u, range) => {
      const out = await files.readBytes(u, range);
      peak = Math.max(peak, process.memoryUsage().arrayBuffers);
      return out;
    },
  };
  await sha256OfFileInRanges(sampling, uri);
  const mib = (peak - start) / (1024 * 1024);
  return [`peak array-buffer growth during one range digest: ${mib.toFixed(1)} MiB`];
}
