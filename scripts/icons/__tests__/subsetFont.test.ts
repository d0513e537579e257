/*
 * Cuts the real Ionicons font with `subsetFont` and reads the result back through a small TrueType
 * reader kept here, so the cutter is not checked with its own parsing code. The font and its
 * name-to-code map are loaded once and shared by both tests. `outlineOf` goes from a code point
 * through the character map and glyph locations to the outline bytes, which lets the first test
 * compare source and cut directly.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { subsetFont } from "../subsetFont";

const VENDOR = join(
  __dirname,
  "../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
const font = readFileSync(join(VENDOR, "Fonts/Ionicons.ttf"));
const glyphs = JSON.parse(readFileSync(join(VENDOR, "glyphmaps/Ionicons.json"), "utf8")) as Record<
  string,
  number
>;

function tables(data: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let i = 0; i < data.readUInt16BE(4); i += 1) {
    // The table directory follows a 12-byte header in 16-byte records: tag, checksum, offset,
    // length.
    const at = 12 + 16 * i;
    const offset = data.readUInt32BE(at + 8);
    out.set(
      data.toString("latin1", at, at + 4),
      data.subarray(offset, offset + data.readUInt32BE(at + 12)),
    );
  }
  return out;
}

/** The outline of a code point, read through the font's own map and locations (long offsets). */
function outlineOf(data: Buffer, code: number): Buffer {
  const t = tables(data);
  const cmap = t.get("cmap")!;
  let sub = cmap;
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    if (cmap.readUInt16BE(4 + 8 * i) === 3) sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
  }
  const n = sub.readUInt16BE(6) / 2;
  for (let s = 0; s < n; s += 1) {
    if (code > sub.readUInt16BE(14 + 2 * s)) continue;
    const start = sub.readUInt16BE(16 + 2 * n + 2 * s);
    // The first segment ending at or after the code must also begin before it; a code in a gap
    // fails the test here.
    expect(start).toBeLessThanOrEqual(code);
    const delta = sub.readInt16BE(16 + 4 * n + 2 * s);
    const rangeAt = 16 + 6 * n + 2 * s;
    const range = sub.readUInt16BE(rangeAt);
    // A nonzero range is a byte distance counted from its own position in the table, hence
    // `rangeAt + range`.
    const glyph =
      range === 0
        ? (code + delta) & 0xffff
        : (sub.readUInt16BE(rangeAt + range + 2 * (code - start)) + delta) & 0xffff;
    const loca = t.get("loca")!;
    return t.get("glyf")!.subarray(loca.readUInt32BE(4 * glyph), loca.readUInt32BE(4 * glyph + 4));
  }
  throw new Error(`no glyph for ${code}`);
}

it("keeps each picked icon's outline under its own code point, and only those", () => {
  const picked = ["arrow-back", "checkmark-circle", "finger-print"].map((name) => glyphs[name]!);
  const cut = subsetFont(font, picked);
  expect(cut.length).toBeLessThan(font.length / 20);
  for (const code of picked) {
    const original = outlineOf(font, code);
    // Without this, two empty outlines would compare as equal.
    expect(original.length).toBeGreaterThan(0);
    // The cut keeps the outline byte for byte (padded to an even length).
    expect(outlineOf(cut, code).subarray(0, original.length)).toEqual(original);
  }
  // One more than the picked icons, for the missing glyph at index 0.
  expect(tables(cut).get("maxp")!.readUInt16BE(4)).toBe(picked.length + 1);
  // The whole file sums to the font format's magic number once the head's adjustment is in.
  let sum = 0;
  for (let i = 0; i < cut.length; i += 4) sum = (sum + cut.readUInt32BE(i)) >>> 0;
  expect(sum).toBe(0xb1b0afba);
});

// 0x41 is the letter A, which the icon font does not map.
it("refuses a code point the font has no glyph for", () => {
  expect(() => subsetFont(font, [0x41])).toThrow("No glyph for U+41");
});
