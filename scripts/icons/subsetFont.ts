/**
 * Cuts a TrueType font down to the glyphs of a few code points: the outlines,
 * their advances and a character map for just those, with the font's own
 * header, metrics and names. Composite glyphs are not supported (icon fonts
 * draw each glyph in one piece); one is refused rather than drawn wrong.
 */

type Table = { tag: string; data: Buffer };

/**
 * Reads the table directory into views that share memory with `font`, so a table has to be copied
 * before it is changed.
 */
function tablesOf(font: Buffer): Map<string, Buffer> {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error("Not a TrueType font");
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString("latin1", at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

function need(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`The font has no ${tag} table`);
  return table;
}

/** The glyph of each code point, read from the font's Windows Unicode (format 4) map. */
function glyphsOf(cmap: Buffer, codePoints: number[]): Map<number, number> {
  let sub: Buffer | null = null;
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i += 1) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    // Platform 3 with encoding 1 is Windows Unicode, and format 4 holds 16-bit codes, so code
    // points above U+FFFF cannot be found here.
    if (platform === 3 && encoding === 1 && cmap.readUInt16BE(offset) === 4) {
      sub = cmap.subarray(offset);
    }
  }
  if (!sub) throw new Error("The font has no Unicode character map");
  const segments = sub.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  const found = new Map<number, number>();
  for (const code of codePoints) {
    for (let s = 0; s < segments; s += 1) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it. If it starts later, the code lies in a gap and the search stops.
      if (code > sub.readUInt16BE(ends + 2 * s)) continue;
      const start = sub.readUInt16BE(starts + 2 * s);
      if (code < start) break;
      const delta = sub.readInt16BE(deltas + 2 * s);
      const rangeAt = ranges + 2 * s;
      const range = sub.readUInt16BE(rangeAt);
      let glyph = 0;
      // Sums wrap at 16 bits: code 0xF100 with delta 0x0F05 gives 0x10005, which is glyph 5.
      if (range === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range is a byte distance from its own position, reaching into the glyph list after
        // the segments. A raw 0 there means no glyph and must not have the delta added.
        const raw = sub.readUInt16BE(rangeAt + range + 2 * (code - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) found.set(code, glyph);
      break;
    }
    // Glyph 0 counts as missing too, so a cut never silently draws the placeholder for an icon
    // asked for.
    if (!found.has(code)) throw new Error(`No glyph for U+${code.toString(16)}`);
  }
  return found;
}

/** A format 4 map of one segment per code point, in ascending order. */
function cmapFor(entries: [code: number, glyph: number][]): Buffer {
  // The format requires a last segment that ends at 0xFFFF; readers use it to stop searching.
  const segments = [
    ...entries.map(([code, glyph]) => ({ code, glyph })),
    { code: 0xffff, glyph: 0 },
  ];
  const n = segments.length;
  // 16 fixed bytes and four 2-byte values per segment. Three icons make four segments and 48
  // bytes.
  const length = 16 + 8 * n;
  const sub = Buffer.alloc(length);
  // Hints for a binary search, based on the largest power of two within `n`. Five segments give 4,
  // and so the values 8, 2 and 2.
  const pow = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * pow, 8);
  sub.writeUInt16BE(Math.log2(pow), 10);
  sub.writeUInt16BE(2 * n - 2 * pow, 12);
  segments.forEach(({ code, glyph }, i) => {
    // Start and end are the same code. The range stays zero from `alloc`, so a reader adds the
    // delta alone: glyph 3 at 0xF100 stores 0x0F03, and the sum wraps back to 3.
    sub.writeUInt16BE(code, 14 + 2 * i);
    sub.writeUInt16BE(code, 16 + 2 * n + 2 * i);
    // The last segment maps 0xFFFF to the missing glyph, as the format asks.
    sub.writeUInt16BE(code === 0xffff ? 1 : (glyph - code) & 0xffff, 16 + 4 * n + 2 * i);
  });
  // One subtable for platform 3, encoding 1, beginning right after these 12 bytes.
  const header = Buffer.alloc(12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

/**
 * Adds the data up as big-endian 32-bit words, wrapping on overflow. A short last word is filled
 * with zeros, as the font format defines it.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Table[]): Buffer {
  // The directory has to be in tag order, because readers may search it by halves.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = sorted.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * pow, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(16 * n - 16 * pow, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headAt = -1;
  sorted.forEach(({ tag, data }, i) => {
    const at = 12 + 16 * i;
    header.write(tag, at, 4, "latin1");
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the true length, while the offset moves on by the padded one, so every
    // table starts on a 4-byte boundary.
    header.writeUInt32BE(data.length, at + 12);
    if (tag === "head") headAt = offset;
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  // Sets the adjustment, 8 bytes into `head`, so that the whole file sums to the format's
  // constant. This must be the last write, with the field still zero until now, and `tables` must
  // include `head`.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The font cut to `codePoints`; each keeps its code point and its outline. */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const tables = tablesOf(font);
  // These three are patched below, so they are copied; otherwise the caller's font would change.
  const head = Buffer.from(need(tables, "head"));
  const maxp = Buffer.from(need(tables, "maxp"));
  const hhea = Buffer.from(need(tables, "hhea"));
  const hmtx = need(tables, "hmtx");
  const loca = need(tables, "loca");
  const glyf = need(tables, "glyf");
  // 1 means the locations are 32-bit byte offsets. Otherwise they are 16-bit and stored halved,
  // which is why `glyphAt` doubles them.
  const longLoca = head.readInt16BE(50) === 1;
  const metrics = hhea.readUInt16BE(34);
  const glyphAt = (g: number) =>
    longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g);
  // Glyphs past the last full metric share its advance and store only their own bearing after the
  // full entries.
  const advanceOf = (g: number) => hmtx.readUInt16BE(4 * Math.min(g, metrics - 1));
  const bearingOf = (g: number) =>
    g < metrics ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * metrics + 2 * (g - metrics));

  // The new character map needs ascending codes without repeats. Codes 0xF102, 0xF100, 0xF102
  // become 0xF100 and 0xF102, as glyphs 1 and 2.
  const unique = [...new Set(codePoints)].sort((a, b) => a - b);
  const byCode = glyphsOf(need(tables, "cmap"), unique);
  // Glyph 0 stays the missing glyph; the others follow in code point order.
  const kept = [0, ...unique.map((code) => byCode.get(code)!)];
  const outlines: Buffer[] = [];
  // One entry more than there are glyphs, since a glyph's length is the next offset minus its own.
  const newLoca = Buffer.alloc(4 * (kept.length + 1));
  const newHmtx = Buffer.alloc(4 * kept.length);
  let at = 0;
  kept.forEach((g, i) => {
    const outline = glyf.subarray(glyphAt(g), glyphAt(g + 1));
    // A negative contour count marks a composite, whose parts refer to glyph numbers that the cut
    // would change. An empty outline has no count to read.
    if (outline.length > 0 && outline.readInt16BE(0) < 0) {
      throw new Error(`Glyph ${g} is a composite glyph`);
    }
    const padded = Buffer.concat([outline, Buffer.alloc(outline.length % 2)]);
    newLoca.writeUInt32BE(at, 4 * i);
    outlines.push(padded);
    at += padded.length;
    newHmtx.writeUInt16BE(advanceOf(g), 4 * i);
    newHmtx.writeInt16BE(bearingOf(g), 4 * i + 2);
  });
  newLoca.writeUInt32BE(at, 4 * kept.length);
  // Says that the locations are now 32-bit, matching `newLoca` whatever the source font used.
  head.writeInt16BE(1, 50);
  // Cleared before `writeFont` sums the tables, because the checksums are defined with this field
  // at zero.
  head.writeUInt32BE(0, 8);
  maxp.writeUInt16BE(kept.length, 4);
  // Every kept glyph has a full advance and bearing pair in `newHmtx`, so this equals the glyph
  // count set in `maxp`.
  hhea.writeUInt16BE(kept.length, 34);
  // Version 3 of the names table lists no glyph names.
  const post = Buffer.from(need(tables, "post").subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const out: Table[] = [
    { tag: "head", data: head },
    { tag: "hhea", data: hhea },
    { tag: "maxp", data: maxp },
    { tag: "hmtx", data: newHmtx },
    { tag: "loca", data: newLoca },
    { tag: "glyf", data: Buffer.concat(outlines) },
    { tag: "cmap", data: cmapFor(unique.map((code, i) => [code, i + 1])) },
    { tag: "post", data: post },
  ];
  // Copied unchanged where the font has them. Tags are four characters long, so "cvt " needs its
  // trailing space to match.
  for (const tag of ["OS/2", "name", "cvt ", "gasp"]) {
    const table = tables.get(tag);
    if (table) out.push({ tag, data: Buffer.from(table) });
  }
  return writeFont(out);
}
