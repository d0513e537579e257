/**
 * Pixel geometry of RGBA pictures: crop, nearest-neighbour resize, quarter
 * turns and mirror flips. Each returns a new picture and leaves its source
 * as it was (a no-op returns the source itself).
 */

/** RGBA bytes, four per pixel, rows top to bottom. */
export type RgbaPicture = { width: number; height: number; data: Uint8Array };

/** The pixels as 32-bit words (one per pixel); bytes off a word boundary are copied first. */
function words(p: RgbaPicture): Uint32Array {
  const bytes = p.data.byteOffset % 4 === 0 ? p.data : p.data.slice();
  return new Uint32Array(bytes.buffer, bytes.byteOffset, p.width * p.height);
}

export function cropPicture(
  p: RgbaPicture,
  x: number,
  y: number,
  w: number,
  h: number,
): RgbaPicture {
  if (x === 0 && y === 0 && w === p.width && h === p.height) return p;
  const data = new Uint8Array(w * h * 4);
  const rowBytes = w * 4;
  for (let row = 0; row < h; row += 1) {
    const start = ((y + row) * p.width + x) * 4;
    data.set(p.data.subarray(start, start + rowBytes), row * rowBytes);
  }
  return { width: w, height: h, data };
}

/** Each output pixel takes the source pixel its centre falls in. */
export function resizePicture(p: RgbaPicture, w: number, h: number): RgbaPicture {
  if (w === p.width && h === p.height) return p;
  const src = words(p);
  const out = new Uint32Array(w * h);
  const columns = new Uint32Array(w);
  for (let col = 0; col < w; col += 1) {
    columns[col] = Math.min(p.width - 1, Math.floor((col * p.width) / w));
  }
  for (let row = 0; row < h; row += 1) {
    const from = Math.min(p.height - 1, Math.floor((row * p.height) / h)) * p.width;
    const to = row * w;
    for (let col = 0; col < w; col += 1) out[to + col] = src[from + columns[col]!]!;
  }
  return { width: w, height: h, data: new Uint8Array(out.buffer) };
}

/** Quarter turns clockwise; other angles are taken to the nearest quarter. */
export function rotatePicture(p: RgbaPicture, degrees: number): RgbaPicture {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  if (turns === 0) return p;
  const { width: sw, height: sh } = p;
  const src = words(p);
  const w = turns === 2 ? sw : sh;
  const h = turns === 2 ? sh : sw;
  const out = new Uint32Array(w * h);
  for (let sy = 0; sy < sh; sy += 1) {
    const rowStart = sy * sw;
    for (let sx = 0; sx < sw; sx += 1) {
      let at: number;
      // Clockwise: source (sx, sy) goes to (sh - 1 - sy, sx); a half turn to the opposite corner.
      if (turns === 1) at = sx * w + (sh - 1 - sy);
      else if (turns === 2) at = (sh - 1 - sy) * w + (sw - 1 - sx);
      else at = (sw - 1 - sx) * w + sy;
      out[at] = src[rowStart + sx]!;
    }
  }
  return { width: w, height: h, data: new Uint8Array(out.buffer) };
}

/** Mirrors left to right (`x`) and top to bottom (`y`). */
export function flipPicture(p: RgbaPicture, x: boolean, y: boolean): RgbaPicture {
  if (!x && !y) return p;
  const { width: w, height: h } = p;
  const src = words(p);
  const out = new Uint32Array(w * h);
  for (let row = 0; row < h; row += 1) {
    const from = row * w;
    const to = (y ? h - 1 - row : row) * w;
    if (!x) out.set(src.subarray(from, from + w), to);
    else for (let col = 0; col < w; col += 1) out[to + w - 1 - col] = src[from + col]!;
  }
  return { width: w, height: h, data: new Uint8Array(out.buffer) };
}

export type PictureOrientation = {
  /** Quarter turns clockwise, by degrees; other angles go to the nearest quarter. */
  rotation: number;
  flipX: boolean;
  flipY: boolean;
};

/**
 * In one pass: the picture turned and then mirrored, the rectangle `crop` of
 * that frame cut out, and the cut scaled to w × h by its nearest pixels. The
 * same pixels as `rotatePicture`, `flipPicture`, `cropPicture` and
 * `resizePicture` in that order, without the in-between copies.
 */
export function orientCropResize(
  p: RgbaPicture,
  orientation: PictureOrientation,
  crop: { x: number; y: number; w: number; h: number },
  w: number,
  h: number,
): RgbaPicture {
  const turns = ((Math.round(orientation.rotation / 90) % 4) + 4) % 4;
  if (turns === 0 && !orientation.flipX && !orientation.flipY) {
    return resizePicture(cropPicture(p, crop.x, crop.y, crop.w, crop.h), w, h);
  }
  const { width: sw, height: sh } = p;
  const rotW = turns % 2 === 1 ? sh : sw;
  const rotH = turns % 2 === 1 ? sw : sh;
  // Where (X, Y) of the turned frame comes from, as origin + X × stepX + Y × stepY.
  let origin: number;
  let stepX: number;
  let stepY: number;
  if (turns === 0) [origin, stepX, stepY] = [0, 1, sw];
  else if (turns === 1) [origin, stepX, stepY] = [(sh - 1) * sw, -sw, 1];
  else if (turns === 2) [origin, stepX, stepY] = [sh * sw - 1, -1, -sw];
  else [origin, stepX, stepY] = [sw - 1, sw, -1];
  // A mirror reads the frame from its other side.
  if (orientation.flipX) [origin, stepX] = [origin + (rotW - 1) * stepX, -stepX];
  if (orientation.flipY) [origin, stepY] = [origin + (rotH - 1) * stepY, -stepY];
  const src = words(p);
  const out = new Uint32Array(w * h);
  if (w === crop.w && h === crop.h) {
    // No scaling: each output row walks the frame at one step.
    for (let row = 0, to = 0; row < h; row += 1) {
      let at = origin + (crop.y + row) * stepY + crop.x * stepX;
      for (let col = 0; col < w; col += 1, at += stepX) out[to++] = src[at]!;
    }
    return { width: w, height: h, data: new Uint8Array(out.buffer) };
  }
  const columns = new Int32Array(w);
  for (let col = 0; col < w; col += 1) {
    columns[col] = (crop.x + Math.min(crop.w - 1, Math.floor((col * crop.w) / w))) * stepX;
  }
  for (let row = 0; row < h; row += 1) {
    const y = crop.y + Math.min(crop.h - 1, Math.floor((row * crop.h) / h));
    const from = origin + y * stepY;
    const to = row * w;
    for (let col = 0; col < w; col += 1) out[to + col] = src[from + columns[col]!]!;
  }
  return { width: w, height: h, data: new Uint8Array(out.buffer) };
}
