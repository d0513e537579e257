// The app's own SHA-256 and PBKDF2 against @noble/hashes, a widely used
// pure-JavaScript implementation, on the same inputs; node:crypto is printed
// beside them as the native ceiling. PBKDF2 runs at the private-chat lock's
// 60000 iterations. Goals: the own SHA-256 as fast as noble's, both being
// the same compression loop in plain JavaScript (at most 1.2x; 0.73x to 0.96x
// on a busy machine, 1.03x to 1.06x on a quiet one), the own PBKDF2 at most 0.8x (about 0.62x), the asynchronous
// derivation, which runs natively off the JavaScript thread, at most 0.4x
// (about 0.15x); node:crypto must stay below noble (at most 1x), or the
// comparison no longer measures what it says.
import { createHash, pbkdf2 as nodePbkdf2Callback, pbkdf2Sync } from "node:crypto";
import { promisify } from "node:util";

import { pbkdf2 as noblePbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";

import { pbkdf2Sha256, sha256Bytes } from "../lib/hash";
import { derivePbkdf2ByRoads } from "../services/keyDerivation/pbkdf2Roads";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const MIB = new Uint8Array(1 << 20).map((_, i) => (i * 2654435761) >>> 24);
const PASSWORD = new TextEncoder().encode("correct horse 1234");
const SALT = new TextEncoder().encode("0123456789abcdef");
const ROUNDS = 60000;
const nodePbkdf2 = promisify(nodePbkdf2Callback);

export const cases: BenchCase[] = [
  { name: "noble sha256 1 MiB", iterations: 20, warmup: 3, run: () => void nobleSha256(MIB) },
  {
    name: "sha256Bytes 1 MiB",
    iterations: 20,
    warmup: 3,
    run: () => void sha256Bytes(MIB),
    baseline: "noble sha256 1 MiB",
    goal: atMost(1.2),
  },
  {
    name: "node:crypto sha256 1 MiB",
    iterations: 20,
    warmup: 3,
    run: () => void createHash("sha256").update(MIB).digest(),
    baseline: "noble sha256 1 MiB",
    goal: atMost(1),
  },
  {
    name: "noble pbkdf2 60000",
    iterations: 3,
    warmup: 1,
    run: () => void noblePbkdf2(nobleSha256, PASSWORD, SALT, { c: ROUNDS, dkLen: 32 }),
  },
  {
    name: "pbkdf2Sha256 60000",
    iterations: 3,
    warmup: 1,
    run: () => void pbkdf2Sha256(PASSWORD, SALT, ROUNDS),
    baseline: "noble pbkdf2 60000",
    goal: atMost(0.8),
  },
  {
    name: "node:crypto pbkdf2Sync 60000",
    iterations: 3,
    warmup: 1,
    run: () => void pbkdf2Sync(PASSWORD, SALT, ROUNDS, 32, "sha256"),
    baseline: "noble pbkdf2 60000",
    goal: atMost(1),
  },
  {
    name: "node:crypto pbkdf2 (async) 60000",
    iterations: 3,
    warmup: 1,
    run: async () => void (await nodePbkdf2(PASSWORD, SALT, ROUNDS, 32, "sha256")),
    baseline: "noble pbkdf2 60000",
    goal: atMost(1),
  },
  {
    // No native module runs under Node, so this is the road the app takes without it.
    name: "derivePbkdf2Sha256HexAsync 60000",
    iterations: 3,
    warmup: 1,
    run: async () => void (await derivePbkdf2ByRoads(PASSWORD, SALT, ROUNDS, null)),
    baseline: "noble pbkdf2 60000",
    goal: atMost(0.4),
  },
];

export async function notes(): Promise<string[]> {
  const { road } = await derivePbkdf2ByRoads(PASSWORD, SALT, 1, null);
  return [`road derivePbkdf2Sha256HexAsync (no native module): ${road}`];
}
