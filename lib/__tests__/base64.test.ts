import { base64ToBytes, bytesToBase64 } from "@/lib/base64";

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
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31 + 7) & 255);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(encoded)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("ignores line breaks, blanks and stray characters when decoding", () => {
    expect(Buffer.from(base64ToBytes(" YW\nJj\r\nZGVm *")).toString("latin1")).toBe("abcdef");
  });
});
