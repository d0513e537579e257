import { createHash } from "node:crypto";
import zlib from "node:zlib";

import { adler32, crc32, createSha256Hasher, sha256Digest } from "@/lib/hash";

// Textbook Adler-32 (modulo after every byte), the reference for the batched one.
function referenceAdler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

// Deterministic pseudo-random input, so a failing case can be replayed.
function seededBytes(seed: number, length: number): Uint8Array {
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
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(zlib.crc32(bytes));
    }
  });
});

describe("adler32", () => {
  it("is 1 for nothing and matches the per-byte reference on long runs of 0xFF", () => {
    expect(adler32(new Uint8Array(0))).toBe(1);
    // 0xFF runs are where a batched sum would overflow first.
    const ones = new Uint8Array(200_000).fill(255);
    expect(adler32(ones)).toBe(referenceAdler32(ones));
  });

  it("matches the reference on random inputs", () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const bytes = seededBytes(seed, seed * 1733);
      expect(adler32(bytes)).toBe(referenceAdler32(bytes));
    }
  });
});

describe("SHA-256", () => {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
  const ascii = (text: string) => new TextEncoder().encode(text);

  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("digests %j as the standard test vector", (text, expected) => {
    expect(hex(sha256Digest(ascii(text)))).toBe(expected);
  });

  it("gives the same digest however the input is split", () => {
    const data = new Uint8Array(1000).map((_, i) => (i * 31 + 7) & 255);
    const whole = hex(sha256Digest(data));
    expect(whole).toBe(createHash("sha256").update(data).digest("hex"));
    for (const cut of [1, 55, 56, 63, 64, 65, 500]) {
      const hasher = createSha256Hasher();
      for (let at = 0; at < data.length; at += cut) hasher.update(data.subarray(at, at + cut));
      expect(hex(hasher.digest())).toBe(whole);
    }
  });
});
