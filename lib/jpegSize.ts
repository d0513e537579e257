/**
 * The first start-of-frame segment of a JPEG (its marker and offset), found by
 * walking the segments by their lengths, so the walk is linear in the file;
 * null when the bytes hold no JPEG frame before the scan.
 */
export function findJpegFrameSegment(bytes: Uint8Array): { marker: number; at: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes and stand-alone markers carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { marker, at };
    at += 2 + length;
  }
  return null;
}

/**
 * Reads a JPEG's pixel size from its frame header without decoding it;
 * null when the bytes hold no JPEG frame.
 */
export function readJpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const frame = findJpegFrameSegment(bytes);
  if (!frame || frame.at + 9 > bytes.length) return null;
  const { at } = frame;
  return {
    width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
    height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
  };
}
