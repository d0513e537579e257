/**
 * Pixel geometry of RGBA pictures: crop, resize, quarter turns and mirror
 * flips. Each returns a new picture and leaves its source as it was (a no-op
 * returns the source itself). A resize that shrinks averages the source
 * pixels each output pixel covers; one that enlarges repeats pixels.
 */

import type { PixelRuns } from "../colorMatrix";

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

/** Scaled to w × h: averaged where it shrinks, nearest pixel where it enlarges. */
export function resizePicture(p: RgbaPicture, w: number, h: number): RgbaPicture {
  if (w === p.width && h === p.height) return p;
  return sampleFrame(p, 0, 1, p.width, { x: 0, y: 0, w: p.width, h: p.height }, w, h);
}

/**
 * The source pixels each output pixel of one axis reads, and their weights.
 * Shrinking, an output pixel averages the source pixels it covers, each by
 * the part of it that lies inside (so fine detail turns into its mean colour
 * instead of a moiré of whichever pixels a nearest pick lands on); enlarging
 * or keeping the size, it takes the one source pixel its start falls in.
 */
type AxisTaps = {
  /** First source index of each output pixel. */
  start: Int32Array;
  /** Offset of each output pixel's weights in `weights`; one more entry ends the last. */
  offset: Int32Array;
  weights: Float32Array;
  /** The most taps any output pixel has. */
  widest: number;
};

function axisTaps(from: number, to: number): AxisTaps {
  const start = new Int32Array(to);
  const offset = new Int32Array(to + 1);
  if (to >= from) {
    for (let o = 0; o < to; o += 1) {
      start[o] = Math.min(from - 1, Math.floor((o * from) / to));
      offset[o + 1] = o + 1;
    }
    return { start, offset, weights: new Float32Array(to).fill(1), widest: 1 };
  }
  // In units where a source pixel spans `to` and an output pixel `from`, every edge is whole.
  const list: number[] = [];
  let widest = 1;
  for (let o = 0; o < to; o += 1) {
    const lo = o * from;
    const hi = lo + from;
    const first = Math.floor(lo / to);
    const end = Math.ceil(hi / to);
    start[o] = first;
    for (let i = first; i < end; i += 1) {
      list.push((Math.min(hi, (i + 1) * to) - Math.max(lo, i * to)) / from);
    }
    offset[o + 1] = list.length;
    widest = Math.max(widest, end - first);
  }
  return { start, offset, weights: Float32Array.from(list), widest };
}

type FrameRect = { x: number; y: number; w: number; h: number };

/**
 * The rectangle `crop` of a frame scaled to w × h, where frame point (X, Y)
 * is source pixel origin + X × stepX + Y × stepY (so a turned or mirrored
 * frame is read in place). Along an axis that shrinks, each output pixel is
 * the mean of the area it covers, weighted by alpha so that the colour of
 * transparent pixels does not bleed in; along one that enlarges it repeats
 * the pixel its start falls in.
 */
function sampleFrame(
  p: RgbaPicture,
  origin: number,
  stepX: number,
  stepY: number,
  crop: FrameRect,
  w: number,
  h: number,
): RgbaPicture {
  if (w >= crop.w && h >= crop.h) return nearestFrame(p, origin, stepX, stepY, crop, w, h);
  const xt = axisTaps(crop.w, w);
  const yt = axisTaps(crop.h, h);
  const src = p.data;
  // Byte offset of each horizontal tap from its row's start.
  const tapAt = new Int32Array(xt.weights.length);
  for (let col = 0; col < w; col += 1) {
    for (let t = xt.offset[col]!, x = crop.x + xt.start[col]!; t < xt.offset[col + 1]!; t += 1) {
      tapAt[t] = (x++ * stepX) << 2;
    }
  }
  const rowLength = w * 4;
  // The frame rows filtered across, premultiplied by alpha: an output row's
  // taps are consecutive rows, so the last `widest` rows hold them all, and a
  // row two output rows share is filtered once.
  const rows = new Float32Array(yt.widest * rowLength);
  const rowIn = new Int32Array(yt.widest).fill(-1);
  const weights = xt.weights;
  const fillRow = (y: number, slot: number) => {
    const base = (origin + (crop.y + y) * stepY) << 2;
    let o = slot * rowLength;
    for (let col = 0; col < w; col += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = xt.offset[col]!, end = xt.offset[col + 1]!; t < end; t += 1) {
        const i = base + tapAt[t]!;
        const wa = weights[t]! * src[i + 3]!;
        r += wa * src[i]!;
        g += wa * src[i + 1]!;
        b += wa * src[i + 2]!;
        a += wa;
      }
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
      rows[o + 3] = a;
      o += 4;
    }
  };
  const sum = new Float32Array(rowLength);
  const out = new Uint8Array(w * h * 4);
  for (let row = 0, to = 0; row < h; row += 1) {
    sum.fill(0);
    for (let t = yt.offset[row]!, y = yt.start[row]!; t < yt.offset[row + 1]!; t += 1, y += 1) {
      const slot = y % yt.widest;
      if (rowIn[slot] !== y) {
        fillRow(y, slot);
        rowIn[slot] = y;
      }
      const weight = yt.weights[t]!;
      for (let i = 0, at = slot * rowLength; i < rowLength; i += 1)
        sum[i] = sum[i]! + weight * rows[at + i]!;
    }
    for (let i = 0; i < rowLength; i += 4, to += 4) {
      const a = sum[i + 3]!;
      if (a > 0) {
        out[to] = sum[i]! / a + 0.5;
        out[to + 1] = sum[i + 1]! / a + 0.5;
        out[to + 2] = sum[i + 2]! / a + 0.5;
        out[to + 3] = a + 0.5;
      }
    }
  }
  return { width: w, height: h, data: out };
}

/** The frame's crop at w × h by whole pixels (no side shrinks): each output pixel copies one. */
function nearestFrame(
  p: RgbaPicture,
  origin: number,
  stepX: number,
  stepY: number,
  crop: FrameRect,
  w: number,
  h: number,
): RgbaPicture {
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
 * that frame cut out, and the cut scaled to w × h. The same pixels as
 * `rotatePicture`, `flipPicture`, `cropPicture` and `resizePicture` in that
 * order, without the in-between copies.
 */
export function orientCropResize(
  p: RgbaPicture,
  orientation: PictureOrientation,
  crop: FrameRect,
  w: number,
  h: number,
): RgbaPicture {
  if (isPlainOrientation(orientation) && w === crop.w && h === crop.h) {
    return cropPicture(p, crop.x, crop.y, crop.w, crop.h);
  }
  const { origin, stepX, stepY } = readFrame(p, orientation);
  return sampleFrame(p, origin, stepX, stepY, crop, w, h);
}

export function isPlainOrientation(orientation: PictureOrientation): boolean {
  const turns = ((Math.round(orientation.rotation / 90) % 4) + 4) % 4;
  return turns === 0 && !orientation.flipX && !orientation.flipY;
}

/**
 * Where pixel (X, Y) of the turned, mirrored frame lies in the source, as
 * origin + X × stepX + Y × stepY (in pixels).
 */
function readFrame(
  p: RgbaPicture,
  orientation: PictureOrientation,
): { origin: number; stepX: number; stepY: number } {
  const turns = ((Math.round(orientation.rotation / 90) % 4) + 4) % 4;
  const { width: sw, height: sh } = p;
  const rotW = turns % 2 === 1 ? sh : sw;
  const rotH = turns % 2 === 1 ? sw : sh;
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
  return { origin, stepX, stepY };
}

/**
 * The rectangle `crop` of the turned, mirrored frame, unscaled, as runs of
 * the source in its own order: each run is a stretch of one source row and
 * the places its pixels take in the w × h output. Reading the source row by
 * row, the output is written down a column where the frame is turned, which
 * costs what one plain loop over the frame costs.
 */
export function wholePixelRuns(
  p: RgbaPicture,
  orientation: PictureOrientation,
  crop: FrameRect,
): PixelRuns {
  const { origin, stepX, stepY } = readFrame(p, orientation);
  const { w, h } = crop;
  const base = origin + crop.x * stepX + crop.y * stepY;
  if (stepX === 1 || stepX === -1) {
    // A source row is an output row; a mirrored one is read from its right end.
    const first = stepX < 0 ? w - 1 : 0;
    return {
      rows: h,
      count: w,
      srcStart: base + first * stepX,
      srcRowStep: stepY,
      outStart: first,
      outRowStep: w,
      outStep: stepX,
    };
  }
  // Turned: a source row is an output column.
  const first = stepY < 0 ? h - 1 : 0;
  return {
    rows: w,
    count: h,
    srcStart: base + first * stepY,
    srcRowStep: stepX,
    outStart: first * w,
    outRowStep: 1,
    outStep: stepY < 0 ? -w : w,
  };
}
