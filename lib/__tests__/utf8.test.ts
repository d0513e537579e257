import { bytesToUtf8, utf8ToBytes } from "@/lib/utf8";

describe("UTF-8", () => {
  it.each([
    ["a lone continuation byte", [0x61, 0x80, 0x62], "a\ufffdb"],
    ["an overlong slash", [0xc0, 0xaf], "\ufffd\ufffd"],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], "\ufffd\ufffd\ufffd"],
    ["a truncated sequence", [0x7a, 0xe0, 0xa4], "z\ufffd\ufffd"],
  ])("writes U+FFFD for %s, and throws for it when fatal", (_case, bytes, lenient) => {
    const input = Uint8Array.from(bytes);
    expect(bytesToUtf8(input)).toBe(lenient);
    expect(() => bytesToUtf8(input, { fatal: true })).toThrow("Invalid UTF-8");
  });

  it("reads valid text the same either way", () => {
    const text = "ಕನ್ನಡ 👋🏽 \u0000";
    expect(bytesToUtf8(utf8ToBytes(text), { fatal: true })).toBe(bytesToUtf8(utf8ToBytes(text)));
    expect(bytesToUtf8(utf8ToBytes(text))).toBe(text);
  });
});
