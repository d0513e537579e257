/*
 * Compares hand-written checksums and hashes with Node's crypto and zlib, with fixed published
 * values, and with a simple Adler-32 kept here as a reference. Lengths are chosen around the
 * 64-byte block of SHA-256, where padding and buffering change course. The incremental hasher must
 * match the one-shot result for any split, and it accepts no input after its digest is taken.
 */
import { createHash, createHmac, pbkdf2Sync, randomBytes } from "node:crypto";
import zlib from "node:zlib";

import {
  adler32,
  crc32,
  createSha256Hasher,
  hmacSha256,
  pbkdf2Sha256,
  sha256Bytes,
} from "@/lib/hash";

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");
const text = (value: string): Uint8Array => Buffer.from(value, "utf8");

// Textbook Adler-32 (modulo after every byte), the reference for the batched one.
function referenceAdler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    // 65521 is the largest prime below 65536, so each sum fits in 16 bits after the modulo.
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // Shifting b into the high half can set the sign bit; the unsigned shift by zero turns the
  // result back into a non-negative number.
  return ((b << 16) | a) >>> 0;
}

// Deterministic pseudo-random input, so a failing case can be replayed.
function seededBytes(seed: number, length: number): Uint8Array {
  // Math.imul keeps the low 32 bits of the product, and the shift picks a byte from its middle.
  // Seed and index are added, so the next seed yields the same stream moved by one byte; callers
  // vary the length as well.
  return Uint8Array.from({ length }, (_, i) => (Math.imul(seed + i, 2654435761) >>> 13) & 255);
}

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["IEND", 0xae426082],
  ])("of %j is the standard value", (text, expected) => {
    expect(crc32(Buffer.from(text, "latin1"))).toBe(expected);
  });

  it("agrees with Node's zlib.crc32 on random inputs, whole and continued", () => {
    for (let seed = 1; seed <= 40; seed += 1) {
      const bytes = seededBytes(seed, seed * 97);
      expect(crc32(bytes)).toBe(zlib.crc32(bytes));
      const cut = Math.floor(bytes.length / 3);
      // The second argument carries the checksum so far. For seed 1, 97 bytes are cut at 32, and
      // continuing over the other 65 must equal one pass over the whole.
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(zlib.crc32(bytes));
    }
  });
});

describe("adler32", () => {
  it("is 1 for nothing and matches the per-byte reference on long runs of 0xFF", () => {
    // The sums start at a = 1 and b = 0, and with no bytes they combine to 1.
    expect(adler32(new Uint8Array(0))).toBe(1);
    // 0xFF runs are where a batched sum would overflow first.
    const ones = new Uint8Array(200_000).fill(255);
    // Left unreduced over 200,000 bytes of 255, b would reach about 5.1 million million, far
    // beyond 32 bits. The batches must therefore reduce in time.
    expect(adler32(ones)).toBe(referenceAdler32(ones));
  });

  it("matches the reference on random inputs", () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const bytes = seededBytes(seed, seed * 1733);
      expect(adler32(bytes)).toBe(referenceAdler32(bytes));
    }
  });
});

describe("sha256Bytes, hmacSha256, pbkdf2Sha256", () => {
  it("give the published values", () => {
    expect(hex(sha256Bytes(text("abc")))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(hex(sha256Bytes(new Uint8Array(0)))).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
    // RFC 4231 test cases 1 and 2.
    expect(hex(hmacSha256(new Uint8Array(20).fill(0x0b), text("Hi There")))).toBe(
      "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
    );
    expect(hex(hmacSha256(text("Jefe"), text("what do ya want for nothing?")))).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it.each([
    [1, "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"],
    [2, "ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43"],
    [4096, "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"],
  ])("pbkdf2Sha256 of password/salt at %i iterations is the published value", (count, expected) => {
    expect(hex(pbkdf2Sha256(text("password"), text("salt"), count))).toBe(expected);
  });

  it("equal node:crypto on random inputs around every padding boundary", () => {
    // Lengths where the length field moves to a second padding block, and keys past one block.
    const lengths = [0, 1, 31, 32, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];
    for (const length of lengths) {
      const message = randomBytes(length);
      // Key lengths run from 0 to 148 bytes. A message of 31 bytes gets a 67-byte key, which is
      // longer than a block, so HMAC must hash it first.
      const key = randomBytes((length * 7) % 150);
      expect(hex(sha256Bytes(message))).toBe(createHash("sha256").update(message).digest("hex"));
      expect(hex(hmacSha256(key, message))).toBe(
        createHmac("sha256", key).update(message).digest("hex"),
      );
      // Adding 1 keeps the count valid when the remainder is 0, since a count below 1 is refused.
      const count = 1 + (length % 37);
      expect(hex(pbkdf2Sha256(key, message, count))).toBe(
        pbkdf2Sync(key, message, count, 32, "sha256").toString("hex"),
      );
    }
  });

  it("hash in pieces exactly as in one go, whatever the cut points", () => {
    // Pieces smaller than, equal to and larger than a block, cut off block boundaries.
    for (const [length, pieces] of [
      [0, [0]],
      [200, [1, 63, 64, 65, 7]],
      [1000, [55, 9, 500, 436]],
      [3 * 65536 + 17, [65536, 65536, 65536, 17]],
    ] as const) {
      // The pieces add up to the length, so the loop feeds the whole message. In the 200-byte case
      // 1 + 63 completes a block exactly, and the next piece is a full block by itself.
      const message = randomBytes(length);
      const hasher = createSha256Hasher();
      let at = 0;
      for (const size of pieces) {
        hasher.update(message.subarray(at, at + size));
        at += size;
      }
      expect(hex(hasher.digest())).toBe(createHash("sha256").update(message).digest("hex"));
    }
    const spent = createSha256Hasher();
    spent.digest();
    expect(() => spent.update(new Uint8Array(1))).toThrow();
  });

  it("leave their inputs untouched and refuse an iteration count below 1", () => {
    const message = randomBytes(70);
    // Buffer.from copies the bytes here; a view on the same memory would change along with the
    // message and hide a write.
    const copy = Buffer.from(message);
    sha256Bytes(message);
    // Using one array as both key and message also shows up any scratch work done in place. At 70
    // bytes the key takes the path for long keys.
    hmacSha256(message, message);
    pbkdf2Sha256(message, message, 3);
    expect(Buffer.from(message).equals(copy)).toBe(true);
    expect(() => pbkdf2Sha256(message, message, 0)).toThrow(RangeError);
    // A fraction is refused too, not rounded.
    expect(() => pbkdf2Sha256(message, message, 1.5)).toThrow(RangeError);
  });
});

describe("createSha256Hasher", () => {
  it("gives the same digest however the input is split", () => {
    const data = new Uint8Array(1000).map((_, i) => (i * 31 + 7) & 255);
    const whole = createHash("sha256").update(data).digest("hex");
    for (const cut of [1, 55, 56, 63, 64, 65, 500, 1000]) {
      const hasher = createSha256Hasher();
      // subarray stops at the end of the data, so the last piece may be short: steps of 65 give
      // fifteen full pieces and one of 25.
      for (let at = 0; at < data.length; at += cut) hasher.update(data.subarray(at, at + cut));
      expect(hex(hasher.digest())).toBe(whole);
    }
    // A hasher that was never updated must still pad and give the digest of empty input.
    expect(hex(createSha256Hasher().digest())).toBe(hex(sha256Bytes(new Uint8Array(0))));
  });

  it("refuses more input once the digest is taken", () => {
    // update returns the hasher, which allows this chaining.
    const hasher = createSha256Hasher().update(text("abc"));
    hasher.digest();
    expect(() => hasher.update(text("d"))).toThrow();
  });
});
