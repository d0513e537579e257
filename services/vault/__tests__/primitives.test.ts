/*
 * Checks the vault's hash, key-derivation and text-coding functions in two ways: against fixed
 * published vectors, and against Node's own crypto on random inputs. Results mostly pass through
 * bytesToHex or a Buffer so that they compare as lowercase hex strings, which makes that function
 * part of nearly every HMAC and PBKDF2 assertion. The cases cluster around the sizes where these
 * algorithms change path: the 64-byte SHA-256 block and the 32-byte PBKDF2 output block. The tests
 * share just two small converters and one constant key, so they can run in any order.
 */
import { createHash, createHmac, pbkdf2Sync, randomBytes } from "node:crypto";

import {
  bytesToHex,
  constantTimeEqual,
  derivePbkdf2Sha256,
  encodeBase32,
  hexToBytes,
  hmacSha256Bytes,
  sha256Bytes,
  sha256CompressBlock,
  sha256Hex,
  trimVaultText,
} from "../primitives";

const text = (value: string): Uint8Array => Buffer.from(value, "utf8");
/**
 * Whitespace is stripped first because Buffer's hex decoder stops silently at the first invalid
 * character, which would shorten the input instead of failing.
 */
const bytesOf = (hex: string): Uint8Array => Buffer.from(hex.replace(/\s+/g, ""), "hex");

describe("the vault's SHA-256", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
  ])("of %j is the FIPS 180-4 value", (message, expected) => {
    // The lengths exercise the padding. The empty message still fills one block, and the 56-byte
    // one needs 56 + 1 + 8 = 65 bytes, so its length field spills into a second block.
    expect(sha256Hex(text(message))).toBe(expected);
  });

  it("of a million 'a' is the FIPS 180-4 value", () => {
    // 1,000,000 is exactly 15,625 blocks of 64 bytes, so the padding takes a block of its own. The
    // bit length, 8,000,000, also needs more than two bytes of the length field.
    expect(sha256Hex(new Uint8Array(1_000_000).fill(0x61))).toBe(
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    );
  });

  it("compresses a caller's block with a reused schedule as a one-block digest does", () => {
    // "abc" padded into its single block: the state after one compression is the digest.
    const block = new Uint8Array(64);
    block.set(text("abc"));
    block[3] = 0x80;
    // The message length in bits, 3 * 8 = 24, is stored big-endian in the last eight bytes, so
    // this one byte holds all of it.
    block[63] = 24;
    const state = Uint32Array.from([
      0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab,
      0x5be0cd19,
    ]);
    const padded = new Uint8Array(128);
    // The block sits in the second half so that the offset argument matters: compressing from
    // offset 0 would take in 64 zero bytes and give another digest.
    padded.set(block, 64);
    // The result comes back through state, which is overwritten in place and read below.
    sha256CompressBlock(state, padded, 64, new Uint32Array(64));
    const digest = Buffer.alloc(32);
    // SHA-256 writes its words big-endian, so the byte order must be explicit here; viewing the
    // Uint32Array's memory directly would follow the platform's order.
    state.forEach((word, i) => digest.writeUInt32BE(word, i * 4));
    expect(digest.toString("hex")).toBe(sha256Hex(text("abc")));
  });
});

describe("the vault's HMAC-SHA256", () => {
  // Cases 6 and 7 share this one array, so an HMAC that wrote into its key would break the later
  // case. At 131 bytes it exceeds the 64-byte block and must be hashed first.
  const key131 = new Uint8Array(131).fill(0xaa);
  it.each([
    [
      "case 1",
      new Uint8Array(20).fill(0x0b),
      text("Hi There"),
      "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
    ],
    [
      "case 2",
      text("Jefe"),
      text("what do ya want for nothing?"),
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      "case 3",
      new Uint8Array(20).fill(0xaa),
      new Uint8Array(50).fill(0xdd),
      "773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe",
    ],
    [
      "case 4",
      bytesOf("0102030405060708090a0b0c0d0e0f10111213141516171819"),
      new Uint8Array(50).fill(0xcd),
      "82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b",
    ],
    [
      "case 6 (a key longer than a block)",
      key131,
      text("Test Using Larger Than Block-Size Key - Hash Key First"),
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
    [
      "case 7 (key and message longer than a block)",
      key131,
      text(
        "This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.",
      ),
      "9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2",
    ],
  ])("gives the RFC 4231 value of %s", (_name, key, message, expected) => {
    expect(bytesToHex(hmacSha256Bytes(key, message))).toBe(expected);
  });

  it("equals Node's HMAC around the key's block size", () => {
    // Keys up to 64 bytes are zero-padded and longer ones are hashed first, so 63, 64 and 65
    // straddle the switch. Length 0 checks the empty key, with a 1-byte message.
    for (const keyLength of [0, 1, 63, 64, 65, 200]) {
      const key = randomBytes(keyLength);
      const message = randomBytes(keyLength * 3 + 1);
      expect(bytesToHex(hmacSha256Bytes(key, message))).toBe(
        createHmac("sha256", key).update(message).digest("hex"),
      );
    }
  });
});

describe("the vault's PBKDF2-HMAC-SHA256", () => {
  it.each([
    ["password", "salt", 1, 32, "1205e6fc161dddfb14f8287977a37bcd63783cab6d92f937beb974ae29ac28af"],
    [
      "password",
      "salt",
      4096,
      32,
      "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a",
    ],
    [
      "passwordPASSWORDpassword",
      "saltSALTsaltSALTsaltSALTsaltSALTsalt",
      4096,
      40,
      "348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9",
    ],
    [
      "passwd",
      "salt",
      1,
      64,
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
    ],
  ])(
    "of %j / %j at %i iterations, %i bytes, is the published value",
    (password, salt, count, length, expected) => {
      // The 40-byte row needs two output blocks, with the second cut to 8 bytes; the 64-byte row
      // uses two whole ones.
      expect(bytesToHex(derivePbkdf2Sha256(password, text(salt), count, length))).toBe(expected);
    },
  );

  it("equals Node's pbkdf2Sync for outputs longer than one block, on random inputs", () => {
    // Each length also sets the other inputs. For 257 the password has 77 bytes, the salt 4 and
    // the count is 8, and the output takes eight full blocks plus one byte of a ninth. Lengths 65
    // and 257 give passwords longer than the HMAC block.
    for (const length of [33, 64, 65, 100, 257]) {
      const password = randomBytes(length % 90);
      const salt = randomBytes(length % 23);
      const count = 1 + (length % 50);
      expect(bytesToHex(derivePbkdf2Sha256(password, salt, count, length))).toBe(
        pbkdf2Sync(password, salt, count, length, "sha256").toString("hex"),
      );
    }
  });

  it("encodes a text password as UTF-8 and leaves the caller's bytes as they were", () => {
    // The non-ASCII characters make the encoding visible: ä takes two bytes in UTF-8 and ✓ three,
    // so a one-byte-per-character conversion would derive a different key.
    const secret = "pässwörd ✓";
    const salt = randomBytes(16);
    const saltCopy = Buffer.from(salt);
    expect(bytesToHex(derivePbkdf2Sha256(secret, salt, 7))).toBe(
      pbkdf2Sync(Buffer.from(secret, "utf8"), salt, 7, 32, "sha256").toString("hex"),
    );
    expect(Buffer.from(salt).equals(saltCopy)).toBe(true);
    expect(() => derivePbkdf2Sha256(secret, salt, 0)).toThrow(RangeError);
    expect(() => derivePbkdf2Sha256(secret, salt, 1, 0)).toThrow(RangeError);
  });

  it("uses 120000 iterations and 32 bytes by default", () => {
    const salt = text("vault-salt");
    // Both the count and the length are omitted here. A changed default would derive different
    // bytes from the same password and salt, so this pins them.
    expect(bytesToHex(derivePbkdf2Sha256("123456", salt))).toBe(
      pbkdf2Sync("123456", salt, 120000, 32, "sha256").toString("hex"),
    );
  });
});

describe("the vault's codecs", () => {
  it.each([
    ["", ""],
    ["00", "00"],
    ["ff", "ZW"],
    ["0000", "0000"],
    ["ffff", "ZZZG"],
    ["f8", "Z0"],
    ["ffffffffff", "ZZZZZZZZ"],
    ["0102030405", "04106105"],
    ["66", "CR"],
    ["666f6f", "CSQPY"],
    ["666f6f626172", "CSQPYRK1E8"],
  ])("encodeBase32 of %s is %s", (hex, expected) => {
    // Bits are taken from the top in groups of five, and the last group is filled with zero bits,
    // without padding characters. So ff splits into 11111 and 11100, which are 31 and 28, or Z and
    // W.
    expect(encodeBase32(bytesOf(hex))).toBe(expected);
  });

  it("writes 16 bytes as 26 characters of the Crockford alphabet", () => {
    const code = encodeBase32(randomBytes(16));
    // 16 bytes are 128 bits; 25 characters hold only 125, so a 26th carries the last three bits
    // and two zeros. The pattern leaves out I, L, O and U.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
  });

  it("reads hex trimmed, in pairs, and refuses the rest", () => {
    expect(Array.from(hexToBytes("  00ff10\n"))).toEqual([0, 255, 16]);
    expect(() => hexToBytes("abc")).toThrow();
    expect(() => hexToBytes("zz")).toThrow();
    expect(bytesToHex(Uint8Array.from([0, 15, 255]))).toBe("000fff");
  });

  it("compares bytes in full, unequal at any length difference", () => {
    expect(constantTimeEqual(text("abc"), text("abc"))).toBe(true);
    expect(constantTimeEqual(text("abc"), text("abd"))).toBe(false);
    // "ab" is a prefix of "abc", so a comparison that stopped at the shorter length would wrongly
    // report a match.
    expect(constantTimeEqual(text("abc"), text("ab"))).toBe(false);
    expect(constantTimeEqual(new Uint8Array(0), new Uint8Array(0))).toBe(true);
  });

  it("trims every kind of white space the vault accepts around a secret", () => {
    // Only the ends are trimmed: the space inside "pass word" must survive.
    expect(trimVaultText("\t\v\f \u00a0\ufeff\u2003\n\r\u2028\u2029 pass word \u3000\u2029")).toBe(
      "pass word",
    );
    // A zero-width space is not white space here and stays.
    expect(trimVaultText("\u200bkey")).toBe("\u200bkey");
  });

  it("hashes a digest as Node does", () => {
    const data = randomBytes(1000);
    expect(bytesToHex(sha256Bytes(data))).toBe(createHash("sha256").update(data).digest("hex"));
  });
});
