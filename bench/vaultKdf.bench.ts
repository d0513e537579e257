// The vault's key derivation (PBKDF2-HMAC-SHA256 at its 120000 iterations,
// here with a 64-byte output so two blocks are derived) against @noble/hashes'
// PBKDF2 on the same inputs. It runs off the JavaScript thread and measures
// 0.58x to 0.62x, so the goal is at most 0.8x (a fall back to a plain
// JavaScript loop would show as about 1x).
import { pbkdf2 as noblePbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";

import { derivePbkdf2Sha256 } from "../lib/hash";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const SECRET = "482913";
const SALT = new Uint8Array(16).map((_, i) => (i * 37 + 11) & 255);
const ROUNDS = 120000;
const LENGTH = 64;

export const cases: BenchCase[] = [
  {
    name: "noble pbkdf2 120000 x64",
    iterations: 2,
    warmup: 1,
    medianPerOp: true,
    run: () => void noblePbkdf2(nobleSha256, SECRET, SALT, { c: ROUNDS, dkLen: LENGTH }),
  },
  {
    name: "derivePbkdf2Sha256 120000 x64",
    iterations: 2,
    warmup: 1,
    medianPerOp: true,
    run: () => void derivePbkdf2Sha256(SECRET, SALT, ROUNDS, LENGTH),
    baseline: "noble pbkdf2 120000 x64",
    goal: atMost(0.8),
  },
];
