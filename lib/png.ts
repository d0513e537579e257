/*
 * Turns a square grid of dark and light modules into a PNG file, as bytes and as base64, without
 * compressing anything. The grid is first drawn as raw RGB rows, the rows are wrapped in a zlib
 * stream of stored blocks, and that stream becomes the data of one chunk between the header and
 * the end mark. The functions share no state, and the same grid and layout give the same bytes.
 */
import { bytesToBase64 } from "./base64";
import { adler32, crc32 } from "./hash";

/** A square two-colour picture: dark(row, column) for 0 ≤ row, column < size. */
export type ModuleGrid = { size: number; dark: (row: number, column: number) => boolean };

export type PngLayout = { scale: number; quietZone: number };

export const PNG_SIGNATURE = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
/**
 * A stored block gives its length in 16 bits, so longer data has to be split.
 */
const STORED_BLOCK_MAX = 65535;

/**
 * Big-endian, as PNG and the Adler-32 trailer need: 300 becomes 0, 0, 1, 44.
 */
export function u32(value: number): Uint8Array {
  return Uint8Array.of(
    (value >>> 24) & 255,
    (value >>> 16) & 255,
    (value >>> 8) & 255,
    value & 255,
  );
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** length, type, data, CRC-32 over type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = Uint8Array.from(type, (ch) => ch.charCodeAt(0));
  // The checksum of the type seeds that of the data, so both count as one run of bytes without
  // being joined first.
  const crc = crc32(data, crc32(typeBytes));
  return concat([u32(data.length), typeBytes, data, u32(crc)]);
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
export function zlibStored(data: Uint8Array): Uint8Array {
  // Empty data still needs one final block. 70000 bytes make two, of 65535 and 4465.
  const blocks = Math.max(1, Math.ceil(data.length / STORED_BLOCK_MAX));
  // Two header bytes, five bytes before each block's data, and four for the checksum.
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b += 1) {
    const start = b * STORED_BLOCK_MAX;
    const len = Math.min(STORED_BLOCK_MAX, data.length - start);
    // The format repeats the length with its bits inverted, and a decoder rejects a block where
    // the two disagree.
    const nlen = ~len & 0xffff;
    // The low bit marks the last block; the zero bits above it mean "stored".
    out[at] = b === blocks - 1 ? 0x01 : 0x00;
    out[at + 1] = len & 255;
    out[at + 2] = len >>> 8;
    out[at + 3] = nlen & 255;
    out[at + 4] = nlen >>> 8;
    out.set(data.subarray(start, start + len), at + 5);
    at += 5 + len;
  }
  out.set(u32(adler32(data)), at);
  return out;
}

/** Unfiltered RGB rows: white everywhere, black squares for dark modules. */
export function renderGridRows(
  grid: ModuleGrid,
  { scale, quietZone }: PngLayout,
): {
  side: number;
  rows: Uint8Array;
} {
  // With size 21, a quiet zone of 4 and scale 10, the side is 290 pixels and a row takes 871
  // bytes.
  const side = (grid.size + 2 * quietZone) * scale;
  const rowBytes = 1 + 3 * side;
  const rows = new Uint8Array(rowBytes * side).fill(255);
  for (let r = 0; r < side; r += 1) {
    const offset = r * rowBytes;
    // The row's first byte names its filter, not a colour; the fill above left it at 255, which is
    // no valid filter.
    rows[offset] = 0;
    const moduleRow = Math.floor(r / scale) - quietZone;
    if (moduleRow < 0 || moduleRow >= grid.size) continue;
    for (let c = 0; c < grid.size; c += 1) {
      if (!grid.dark(moduleRow, c)) continue;
      // Skips the filter byte and the quiet zone: in that example column 0 starts 121 bytes into
      // the row and blackens 30.
      const start = offset + 1 + (c + quietZone) * scale * 3;
      rows.fill(0, start, start + 3 * scale);
    }
  }
  return { side, rows };
}

/** The whole PNG file of a module grid: signature, IHDR, one IDAT, IEND. */
export function encodeGridPng(
  grid: ModuleGrid,
  layout: PngLayout,
): {
  side: number;
  bytes: Uint8Array;
  base64: string;
} {
  const { side, rows } = renderGridRows(grid, layout);
  // After width and height: 8 bits per channel, colour type 2 (RGB), then the standard compression
  // and filter methods and no interlacing.
  const header = concat([u32(side), u32(side), Uint8Array.of(8, 2, 0, 0, 0)]);
  const bytes = concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    pngChunk("IDAT", zlibStored(rows)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
  return { side, bytes, base64: bytesToBase64(bytes) };
}
