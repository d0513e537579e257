/*
 * Checks the Base64 helpers with Node's Buffer as the reference, first on raw bytes and then on
 * UTF-8 text that takes the same route. Encoded output must equal Node's exactly. Decoding skips
 * characters outside the alphabet, yet malformed UTF-8 in the decoded bytes must throw.
 */
import { base64ToBytes, base64ToUtf8, bytesToBase64, utf8ToBase64 } from "@/lib/base64";

describe("Base64", () => {
  it.each([
    ["abc", "YWJj"],
    ["ab", "YWI="],
    ["a", "YQ=="],
    ["", ""],
  ])("encodes %j as %j and back", (text, encoded) => {
    const bytes = Buffer.from(text, "latin1");
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(Buffer.from(base64ToBytes(encoded)).toString("latin1")).toBe(text);
  });

  it("agrees with Node on every byte value and long inputs", () => {
    // Because 31 is odd, each run of 256 elements holds every byte value once. The length leaves
    // two bytes after the last full group of three, so padding is covered too.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31 + 7) & 255);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(encoded)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("ignores line breaks, blanks and stray characters when decoding", () => {
    // Without the strays the input is YWJjZGVm, eight characters that give six bytes.
    expect(Buffer.from(base64ToBytes(" YW\nJj\r\nZGVm *")).toString("latin1")).toBe("abcdef");
  });
});

describe("UTF-8 through Base64", () => {
  it.each(["", "hello", "ಕನ್ನಡ ಮತ್ತು हिन्दी", "emoji 👋🏽 and 🇮🇳", "\u0000 nul and \u07ff"])(
    "carries %j exactly as Node does",
    (text) => {
      const encoded = utf8ToBase64(text);
      expect(encoded).toBe(Buffer.from(text, "utf8").toString("base64"));
      expect(base64ToUtf8(encoded)).toBe(text);
    },
  );

  it.each([
    ["a lone continuation byte", [0x80]],
    ["a truncated sequence", [0xe0, 0xa4]],
    ["an overlong slash", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a code point past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ])("refuses %s", (_case, bytes) => {
    expect(() => base64ToUtf8(Buffer.from(bytes).toString("base64"))).toThrow("Invalid UTF-8");
  });

  it("decodes long texts without overflowing the call stack", () => {
    // The letter takes three bytes in UTF-8, so 300,000 bytes must pass without being spread into
    // one call's arguments.
    const text = "ಅ".repeat(100_000);
    expect(base64ToUtf8(utf8ToBase64(text))).toBe(text);
  });
});
