/**
 * The app's hashing and checksum code, kept in one module so every feature
 * uses the same checked implementation.
 */
import { utf8ToBytes } from "./utf8";

// Reflected polynomial of the PNG/zlib CRC-32, table built once at load.
const CRC32_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** Continues a CRC-32 over more bytes; start from 0 (the finished value of nothing). */
export function crc32(bytes: Uint8Array, previous = 0): number {
  let c = (previous ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i += 1) {
    c = CRC32_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

const ADLER_MOD = 65521;
// Largest run of bytes whose sums cannot pass 2^32 before the modulo.
const ADLER_RUN = 5552;

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < bytes.length; start += ADLER_RUN) {
    const end = Math.min(bytes.length, start + ADLER_RUN);
    for (let i = start; i < end; i += 1) {
      a += bytes[i]!;
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

// SHA-256 round constants (FIPS 180-4 §4.2.2).
const K256 = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const SHA256_IV = Int32Array.from([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);
const SHA256_BLOCK = 64;

const sigma0 = (x: number): number =>
  ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
const sigma1 = (x: number): number =>
  ((x >>> 17) | (x << 15)) ^ ((x >>> 19) | (x << 13)) ^ (x >>> 10);

/**
 * One compression of the 64-byte block whose sixteen big-endian words are in
 * w (overwritten: the schedule rolls through those sixteen words). Two rounds
 * per pass, with Ch and Maj in their fewer-operation forms, keep it close to
 * the fastest pure-JavaScript code on long inputs.
 */
function compress(state: Int32Array, w: Int32Array): void {
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let t = 0; t < 64; t += 2) {
    const j = t & 15;
    let w0 = w[j]!;
    let w1 = w[j + 1]!;
    if (t >= 16) {
      w0 = (w0 + sigma0(w[(j + 1) & 15]!) + w[(j + 9) & 15]! + sigma1(w[(j + 14) & 15]!)) | 0;
      w[j] = w0;
      w1 = (w1 + sigma0(w[(j + 2) & 15]!) + w[(j + 10) & 15]! + sigma1(w[(j + 15) & 15]!)) | 0;
      w[j + 1] = w1;
    }
    // Round t: only d and h take new values; the other six just shift roles.
    let t1 =
      (h +
        (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) +
        (g ^ (e & (f ^ g))) +
        K256[t]! +
        w0) |
      0;
    h =
      (t1 +
        ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
          ((a & b) | (c & (a | b))))) |
      0;
    d = (d + t1) | 0;
    // Round t + 1 with the roles shifted by one (a is now h, e is now d, ...).
    t1 =
      (g +
        (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) +
        (f ^ (d & (e ^ f))) +
        K256[t + 1]! +
        w1) |
      0;
    g =
      (t1 +
        ((((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) +
          ((h & a) | (b & (h | a))))) |
      0;
    c = (c + t1) | 0;
    // Back to the usual names: after two rounds, a..h are g, h, a, b, c, d, e, f.
    const oldA = a;
    const oldB = b;
    const oldE = e;
    const oldF = f;
    a = g;
    b = h;
    g = oldE;
    h = oldF;
    e = c;
    f = d;
    c = oldA;
    d = oldB;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

function compressBlocks(state: Int32Array, w: Int32Array, view: DataView, count: number): void {
  for (let offset = 0; offset < count * SHA256_BLOCK; offset += SHA256_BLOCK) {
    for (let i = 0; i < 16; i += 1) w[i] = view.getInt32(offset + i * 4, false);
    compress(state, w);
  }
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function loadBlock(w: Int32Array, bytes: Uint8Array, offset: number): void {
  for (let i = 0; i < 16; i += 1) {
    const p = offset + i * 4;
    w[i] = (bytes[p]! << 24) | (bytes[p + 1]! << 16) | (bytes[p + 2]! << 8) | bytes[p + 3]!;
  }
}

/** Hashes `bytes` on from `state`, which has already taken `prefixLength` bytes (whole blocks). */
function sha256Into(
  state: Int32Array,
  w: Int32Array,
  bytes: Uint8Array,
  prefixLength: number,
): void {
  const wholeBlocks = Math.floor(bytes.length / SHA256_BLOCK);
  const whole = wholeBlocks * SHA256_BLOCK;
  if (wholeBlocks > 0) compressBlocks(state, w, viewOf(bytes), wholeBlocks);
  const rest = bytes.length - whole;
  const tail = new Uint8Array(rest < 56 ? SHA256_BLOCK : SHA256_BLOCK * 2);
  tail.set(bytes.subarray(whole));
  tail[rest] = 0x80;
  const bitLength = (prefixLength + bytes.length) * 8;
  const end = tail.length;
  // Lengths here stay far below 2^53 bits, so two 32-bit halves carry it exactly.
  const high = Math.floor(bitLength / 0x100000000);
  tail[end - 8] = high >>> 24;
  tail[end - 7] = high >>> 16;
  tail[end - 6] = high >>> 8;
  tail[end - 5] = high;
  tail[end - 4] = bitLength >>> 24;
  tail[end - 3] = bitLength >>> 16;
  tail[end - 2] = bitLength >>> 8;
  tail[end - 1] = bitLength;
  compressBlocks(state, w, viewOf(tail), end / SHA256_BLOCK);
}

function stateToBytes(state: Int32Array, out = new Uint8Array(32), offset = 0): Uint8Array {
  for (let i = 0; i < 8; i += 1) {
    const v = state[i]!;
    out[offset + i * 4] = v >>> 24;
    out[offset + i * 4 + 1] = v >>> 16;
    out[offset + i * 4 + 2] = v >>> 8;
    out[offset + i * 4 + 3] = v;
  }
  return out;
}

/** SHA-256 (FIPS 180-4) of the bytes: 32 bytes. */
export function sha256Bytes(bytes: Uint8Array): Uint8Array {
  const state = SHA256_IV.slice();
  sha256Into(state, new Int32Array(16), bytes, 0);
  return stateToBytes(state);
}

export type Sha256Hasher = {
  update(bytes: Uint8Array): Sha256Hasher;
  /** The 32-byte digest; the hasher cannot be updated afterwards. */
  digest(): Uint8Array;
};

/**
 * An incremental SHA-256, so a large file can be hashed a byte range at a
 * time without ever being held in memory whole.
 */
export function createSha256Hasher(): Sha256Hasher {
  const state = SHA256_IV.slice();
  const w = new Int32Array(16);
  const pending = new Uint8Array(SHA256_BLOCK);
  let pendingLength = 0;
  let hashedLength = 0;
  let finished = false;
  const hasher: Sha256Hasher = {
    update(bytes) {
      if (finished) throw new Error("SHA-256 digest already taken");
      let at = 0;
      if (pendingLength > 0) {
        at = Math.min(SHA256_BLOCK - pendingLength, bytes.length);
        pending.set(bytes.subarray(0, at), pendingLength);
        pendingLength += at;
        if (pendingLength < SHA256_BLOCK) return hasher;
        compressBlocks(state, w, viewOf(pending), 1);
        hashedLength += SHA256_BLOCK;
        pendingLength = 0;
      }
      const blocks = Math.floor((bytes.length - at) / SHA256_BLOCK);
      if (blocks > 0) {
        const whole = bytes.subarray(at, at + blocks * SHA256_BLOCK);
        compressBlocks(state, w, viewOf(whole), blocks);
        hashedLength += whole.length;
        at += whole.length;
      }
      pending.set(bytes.subarray(at), 0);
      pendingLength = bytes.length - at;
      return hasher;
    },
    digest() {
      if (finished) throw new Error("SHA-256 digest already taken");
      finished = true;
      sha256Into(state, w, pending.subarray(0, pendingLength), hashedLength);
      return stateToBytes(state);
    },
  };
  return hasher;
}

/** Zeroes working copies of key material, whatever typed array holds them. */
function wipe(...arrays: (Uint8Array | Int32Array)[]): void {
  for (const a of arrays) a.fill(0);
}

/**
 * The states after one block of key^ipad and of key^opad (RFC 2104). The
 * padded key block and the pad are wiped before returning: with a password
 * for the key they are as good as the password.
 */
function hmacStates(key: Uint8Array, w: Int32Array): { inner: Int32Array; outer: Int32Array } {
  const block = new Uint8Array(SHA256_BLOCK);
  if (key.length > SHA256_BLOCK) {
    const hashed = sha256Bytes(key);
    block.set(hashed);
    wipe(hashed);
  } else block.set(key);
  const inner = SHA256_IV.slice();
  const outer = SHA256_IV.slice();
  const pad = new Uint8Array(SHA256_BLOCK);
  for (let i = 0; i < SHA256_BLOCK; i += 1) pad[i] = block[i]! ^ 0x36;
  loadBlock(w, pad, 0);
  compress(inner, w);
  for (let i = 0; i < SHA256_BLOCK; i += 1) pad[i] = block[i]! ^ 0x5c;
  loadBlock(w, pad, 0);
  compress(outer, w);
  wipe(block, pad, w);
  return { inner, outer };
}

/** HMAC-SHA256 (RFC 2104) of the message under the key: 32 bytes. */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const w = new Int32Array(16);
  const { inner, outer } = hmacStates(key, w);
  sha256Into(inner, w, message, SHA256_BLOCK);
  const innerDigest = stateToBytes(inner);
  sha256Into(outer, w, innerDigest, SHA256_BLOCK);
  const out = stateToBytes(outer);
  wipe(inner, outer, innerDigest, w);
  return out;
}

/** The same HMAC-SHA256, under the name the vault's code uses. */
export const hmacSha256Bytes = hmacSha256;

/**
 * Finishes a 32-byte message hashed after one 64-byte pad block: the digest
 * words go straight into the schedule with the fixed padding of a 96-byte
 * message, so each PBKDF2 round is two compressions and no allocation.
 */
function finishDigestBlock(
  from: Int32Array,
  digest: Int32Array,
  w: Int32Array,
  out: Int32Array,
): void {
  for (let i = 0; i < 8; i += 1) w[i] = digest[i]!;
  w[8] = 0x80000000;
  for (let i = 9; i < 15; i += 1) w[i] = 0;
  w[15] = (SHA256_BLOCK + 32) * 8;
  out.set(from);
  compress(out, w);
}

/**
 * PBKDF2 (RFC 8018) with HMAC-SHA256, any output length. The password is a
 * text (UTF-8) or bytes. Both pad states are computed once per call, and
 * each further iteration is exactly two compressions over one reused
 * schedule; every working copy is zeroed before returning, the caller's
 * password and salt are left as they were.
 */
export function derivePbkdf2Sha256(
  password: string | Uint8Array,
  salt: Uint8Array,
  iterations = 120000,
  keyLength = 32,
): Uint8Array {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new RangeError(`PBKDF2 needs a positive whole iteration count, not ${iterations}`);
  }
  if (!Number.isSafeInteger(keyLength) || keyLength < 1) {
    throw new RangeError(`PBKDF2 needs a positive whole key length, not ${keyLength}`);
  }
  const passwordBytes = typeof password === "string" ? utf8ToBytes(password) : password;
  const w = new Int32Array(16);
  const { inner, outer } = hmacStates(passwordBytes, w);
  if (typeof password === "string") wipe(passwordBytes);
  const saltBlock = new Uint8Array(salt.length + 4);
  saltBlock.set(salt);
  const u = new Int32Array(8);
  const scratch = new Int32Array(8);
  const t = new Int32Array(8);
  const out = new Uint8Array(keyLength);
  const blockBytes = new Uint8Array(32);
  const blocks = Math.ceil(keyLength / 32);
  for (let index = 1; index <= blocks; index += 1) {
    saltBlock[salt.length] = index >>> 24;
    saltBlock[salt.length + 1] = index >>> 16;
    saltBlock[salt.length + 2] = index >>> 8;
    saltBlock[salt.length + 3] = index;
    u.set(inner);
    sha256Into(u, w, saltBlock, SHA256_BLOCK);
    finishDigestBlock(outer, u, w, scratch);
    u.set(scratch);
    t.set(u);
    for (let round = 1; round < iterations; round += 1) {
      finishDigestBlock(inner, u, w, scratch);
      finishDigestBlock(outer, scratch, w, u);
      for (let i = 0; i < 8; i += 1) t[i] = t[i]! ^ u[i]!;
    }
    stateToBytes(t, blockBytes);
    const at = (index - 1) * 32;
    out.set(blockBytes.subarray(0, Math.min(32, keyLength - at)), at);
  }
  wipe(inner, outer, u, scratch, t, w, saltBlock, blockBytes);
  return out;
}

/**
 * PBKDF2 with HMAC-SHA256: the first 32-byte output block of the derivation
 * above, which is all the private-chat lock derives.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
): Uint8Array {
  return derivePbkdf2Sha256(password, salt, iterations, 32);
}

/** SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256Bytes(bytes));
}

/**
 * One SHA-256 compression of the 64-byte block at `offset`, updating the
 * eight-word state in place. The caller supplies the schedule (at least 16
 * words; the usual 64 do) so that repeated calls allocate nothing.
 */
export function sha256CompressBlock(
  state: Int32Array | Uint32Array,
  bytes: Uint8Array,
  offset: number,
  schedule: Int32Array | Uint32Array,
): void {
  if (
    state.length < 8 ||
    schedule.length < 16 ||
    offset < 0 ||
    offset + SHA256_BLOCK > bytes.length
  ) {
    throw new RangeError("SHA-256 compression needs an 8-word state, a schedule and a whole block");
  }
  // The rounds work on signed 32-bit words; an unsigned array round-trips through them unchanged.
  const words = state instanceof Int32Array ? state : Int32Array.from(state);
  const w =
    schedule instanceof Int32Array
      ? schedule
      : new Int32Array(schedule.buffer, schedule.byteOffset, schedule.length);
  loadBlock(w, bytes, offset);
  compress(words, w);
  if (words !== state) for (let i = 0; i < 8; i += 1) state[i] = words[i]! >>> 0;
}

/**
 * Compares two byte arrays in time that depends only on their length: every
 * pair is XORed into one accumulator, with no early exit. Different lengths
 * are unequal at once (the length is no secret).
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

const HEX_DIGITS = "0123456789abcdef";

/** Two lower-case hexadecimal digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 1) {
    out += HEX_DIGITS[bytes[i]! >> 4]! + HEX_DIGITS[bytes[i]! & 15]!;
  }
  return out;
}

/** True for an even run of hexadecimal digits (either case), optionally of one length. */
export function isHexText(text: unknown, length?: number): text is string {
  if (typeof text !== "string") return false;
  if (length !== undefined && text.length !== length) return false;
  return text.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(text);
}

/** Trims the text, then one byte per pair of digits; anything but an even run of hex digits is refused. */
export function hexToBytes(text: string): Uint8Array {
  const clean = text.trim();
  if (!isHexText(clean)) throw new RangeError("Not a hexadecimal byte text");
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}
