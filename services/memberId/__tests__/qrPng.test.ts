/*
 * Verifies the QR matrix, the clamping of its drawing options and the PNG file byte by byte. One
 * PNG is generated, split into its chunks and shared by the tests that follow, which compare its
 * layout with the PNG, zlib and deflate formats. Node's zlib acts as an independent judge of the
 * checksums and the compressed data.
 */
import zlib from "node:zlib";

import { crc32 } from "@/lib/hash";
import {
  clampQrScale,
  clampQuietZone,
  generateOstrelQrMatrix,
  generateOstrelQrPng,
  INVALID_ID_MESSAGE,
} from "@/services/memberId";

const ID = "KVR-AB12-CD34";

/**
 * Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
 * 4-byte CRC, so the step is 12 plus the length: the 13-byte IHDR at 8 puts the next chunk at 33.
 */
function chunks(file: Buffer): { type: string; data: Buffer; crc: Buffer }[] {
  const out = [];
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    out.push({
      type,
      data: file.subarray(at + 8, at + 8 + length),
      crc: file.subarray(at + 8 + length, at + 12 + length),
    });
    at += 12 + length;
  }
  return out;
}

describe("member id QR matrix", () => {
  it("encodes the normal form and refuses what is no member id", () => {
    const matrix = generateOstrelQrMatrix("  kvr-ab12-cd34 ");
    expect(matrix.ostrelId).toBe(ID);
    expect(matrix.size).toBe(21);
    // Finder pattern corner is dark, the separator next to it light.
    expect(matrix.dark(0, 0)).toBe(true);
    expect(matrix.dark(7, 7)).toBe(false);
    expect(() => generateOstrelQrMatrix("+919876543210")).toThrow(INVALID_ID_MESSAGE);
  });

  // The scale stays within 4 to 32 and defaults to 16; the quiet zone below never drops under 4,
  // which is also its default.
  it.each([
    [2, 4],
    [100, 32],
    [undefined, 16],
  ])("scale %p is held to %p", (given, used) => expect(clampQrScale(given)).toBe(used));

  it.each([
    [1, 4],
    [6, 6],
    [undefined, 4],
  ])("quiet zone %p becomes %p", (given, used) => expect(clampQuietZone(given)).toBe(used));
});

describe("member id PNG", () => {
  // Runs while the tests are being collected, so a throw here stops the whole file instead of
  // failing one test. The side is (21 + 2 × 4) × 20 = 580.
  const png = generateOstrelQrPng(ID, { scale: 20, quietZone: 4 });
  const file = Buffer.from(png.base64, "base64");
  const parts = chunks(file);

  it("has the exact size and chunk layout of a stored-block PNG", () => {
    expect(png.width).toBe(580);
    expect(png.height).toBe(580);
    expect(png.dataUri).toBe(`data:image/png;base64,${png.base64}`);
    expect(file.length).toBe(1_009_923);
    expect([...file.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(parts.map((p) => p.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    // Width and height 0x244 = 580, then 8 bits a channel, plain RGB, and zeros for compression,
    // filter and interlace.
    expect(parts[0]!.data.toString("hex")).toBe("00000244000002440802000000");
    // The CRC of IEND is constant, because that chunk has no data.
    expect([...file.subarray(file.length - 4)]).toEqual([0xae, 0x42, 0x60, 0x82]);
    // The CRC covers type and data but not the length. Comparing with zlib and with our own crc32
    // tests the file and the helper together.
    for (const part of parts) {
      const typed = Buffer.concat([Buffer.from(part.type, "latin1"), part.data]);
      expect(part.crc.readUInt32BE(0)).toBe(zlib.crc32(typed));
      expect(part.crc.readUInt32BE(0)).toBe(crc32(typed));
    }
  });

  it("stores the rows in 16 deflate blocks that zlib inflates, checking the Adler-32", () => {
    const idat = parts[1]!.data;
    // 2 header bytes, 16 block headers of 5, 1,009,780 bytes of rows and a 4-byte Adler-32.
    expect(idat.length).toBe(1_009_866);
    expect([...idat.subarray(0, 7)]).toEqual([0x78, 0x01, 0x00, 0xff, 0xff, 0x00, 0x00]);
    const blockStarts: number[] = [];
    let at = 2;
    while (at < idat.length - 4) {
      blockStarts.push(at);
      const len = idat.readUInt16LE(at + 1);
      // A stored block repeats its length as a one's complement.
      expect(idat.readUInt16LE(at + 3)).toBe(~len & 0xffff);
      at += 5 + len;
    }
    expect(blockStarts).toHaveLength(16);
    const last = blockStarts[15]!;
    expect(idat[last]).toBe(0x01);
    // Fifteen full blocks hold 15 × 65,535 = 983,025 bytes, which leaves 26,755 for the last.
    expect(idat.readUInt16LE(last + 1)).toBe(26_755);
    expect(blockStarts.slice(0, 15).every((start) => idat[start] === 0x00)).toBe(true);

    // inflateSync verifies the trailing Adler-32 and throws on a mismatch.
    const rows = zlib.inflateSync(idat);
    expect(rows.length).toBe(1_009_780);
    const corrupted = Buffer.from(idat);
    // Flips one bit of the checksum and leaves the rows intact, proving that the successful
    // inflate above did check it.
    corrupted.writeUInt8(corrupted.readUInt8(corrupted.length - 1) ^ 1, corrupted.length - 1);
    expect(() => zlib.inflateSync(corrupted)).toThrow();

    // One filter byte plus 580 × 3 colour bytes.
    const rowBytes = 1741;
    for (let r = 0; r < 580; r += 1) {
      const row = rows.subarray(r * rowBytes, (r + 1) * rowBytes);
      expect(row[0]).toBe(0);
      // The quiet zone is 4 × 20 = 80 pixels, hence rows 0 to 79 and 500 to 579.
      const quiet = r < 80 || r >= 500;
      if (quiet) expect(row.subarray(1).every((b) => b === 255)).toBe(true);
      else expect(row.subarray(1).every((b) => b === 0 || b === 255)).toBe(true);
    }
  });
});
