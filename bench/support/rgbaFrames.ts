/** Full frames of RGBA bytes for the pixel benchmarks, and their plain baseline loop. */

/** Varied colours (a smooth gradient with a hashed grain) and opaque alpha; `grey` copies red into green and blue. */
export function makeRgbaFrame(width: number, height: number, grey = false): Uint8Array {
  const frame = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const grain = ((x * 2654435761) ^ (y * 40503)) >>> 27;
      const r = ((x * 255) / width + grain) & 255;
      frame[i] = r;
      frame[i + 1] = grey ? r : ((y * 255) / height + grain * 3) & 255;
      frame[i + 2] = grey ? r : ((x + y) * 7 + grain * 5) & 255;
      frame[i + 3] = 255;
    }
  }
  return frame;
}

/** Reads and writes every colour byte once: the least any pixel rule can cost. */
export function readWriteColourBytes(pixels: Uint8Array): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    pixels[i] = b;
    pixels[i + 1] = g;
    pixels[i + 2] = r;
  }
}
