// The pixel core on a 12-megapixel photo (4000x3000), each case against a
// plain typed-array loop in the same run:
// - a filter's colour matrix alone, against a loop that only reads and
//   writes every colour byte of the frame (the least any pixel rule can
//   cost): the rule does nine multiply-adds and three clamps a pixel, as in
//   the filter bench; on this 48 MB frame both loops wait on memory more, so
//   it measures 2.4x, and the goal is at most 3.2x (a plain matrix loop with
//   rounding calls was no bound: the core ran at 0.19x of it, and could have
//   grown fivefold unseen);
// - the matrix with a quarter turn and a mirror flip, against one loop that
//   writes each pixel's matrix result straight to its turned, mirrored place
//   in a new picture, as the core does (it reads the source row by row and
//   writes each graded pixel down its output column; about 0.9x to 1.05x,
//   goal at most 1.2x);
// - one sharpen pass (an unsharp mask over a box blur of the radius a
//   12-megapixel render uses), against a plain loop doing the same kernel:
//   row and column running sums with edges repeated, then the mix (about
//   0.65x to 0.9x, goal at most 1x);
// - the long-edge cap of a saved "hd" photo (4000x3000 to 2560x1920, each
//   output pixel the mean of the source area it covers), plain and after a
//   quarter turn, against a plain loop that adds every source pixel into
//   the output pixel it falls in and divides once: the least an average over
//   every source pixel can cost. The cap filters across and then down, about
//   2.6 weighted taps a channel each way, so it measures 2.1x to 2.4x (goal at
//   most 3.2x); turned, it reads the frame's rows down the source's columns
//   (3x to 3.45x, goal at most 4.5x);
// And the workbench's preview path after a slider move: the same renderer
// over a 1080x810 preview with exposure, contrast and a curve (the stage
// waits 105 ms before it asks), against a plain read/write of that
// preview's colour bytes (about 6x, goal at most 8x).
import { CREATIVE_FILTERS } from "../constants/creativeFilters";
import { interpolateFilterMatrix } from "../services/creativeFilterEngine/colorMatrix";
import { createDefaultPhotoEditDocument } from "../services/creativeFilterEngine/photoEditDocument";
import { renderPhotoPixels, unsharpRgba } from "../services/creativeFilterEngine/pixelCore";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";
import { sized } from "./support/quick";
import { makeRgbaFrame, readWriteColourBytes } from "./support/rgbaFrames";

const W = sized(4000, 400);
const H = sized(3000, 300);
const source = makeRgbaFrame(W, H);
const frame = new Uint8Array(source.length);
const filter = CREATIVE_FILTERS[2]!;
const matrix = interpolateFilterMatrix(filter.id, filter.defaultIntensity);

const turnDoc = createDefaultPhotoEditDocument();
turnDoc.transform.rotation90 = 90;
turnDoc.transform.flipX = true;

const toByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * The matrix per pixel, each written to where a clockwise turn and a
 * left-right mirror put it, in a new picture: a turned photo has another
 * shape, so the core makes one too.
 */
function plainMatrixTurnFlip(src: Uint8Array, m: readonly number[]): Uint8Array {
  const out = new Uint8Array(src.length);
  const [m0, m1, m2, , m4, m5, m6, m7, , m9, m10, m11, m12, , m14] = m as number[];
  // Turned clockwise the picture is H wide; mirrored, source (x, y) lands at (y, x).
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const i = (y * W + x) * 4;
      const o = (x * H + y) * 4;
      const r = src[i]!;
      const g = src[i + 1]!;
      const b = src[i + 2]!;
      out[o] = toByte(m0! * r + m1! * g + m2! * b + m4!);
      out[o + 1] = toByte(m5! * r + m6! * g + m7! * b + m9!);
      out[o + 2] = toByte(m10! * r + m11! * g + m12! * b + m14!);
      out[o + 3] = src[i + 3]!;
    }
  }
  return out;
}

const SHARPEN_RADIUS = Math.max(1, Math.round(Math.min(W, H) / 1080));
const rowPass = new Uint8Array(source.length);
const blurPass = new Uint8Array(source.length);

/** Unsharp mask at 1.5× in place: box blur by running sums, then p + 1.5 (p − blur). */
function plainSharpen(px: Uint8Array, r: number): void {
  const span = 2 * r + 1;
  for (let y = 0; y < H; y += 1) {
    for (let c = 0; c < 3; c += 1) {
      let sum = 0;
      for (let k = -r; k <= r; k += 1)
        sum += px[(y * W + Math.min(W - 1, Math.max(0, k))) * 4 + c]!;
      for (let x = 0; x < W; x += 1) {
        rowPass[(y * W + x) * 4 + c] = Math.round(sum / span);
        sum += px[(y * W + Math.min(W - 1, x + r + 1)) * 4 + c]!;
        sum -= px[(y * W + Math.max(0, x - r)) * 4 + c]!;
      }
    }
  }
  for (let x = 0; x < W; x += 1) {
    for (let c = 0; c < 3; c += 1) {
      let sum = 0;
      for (let k = -r; k <= r; k += 1)
        sum += rowPass[(Math.min(H - 1, Math.max(0, k)) * W + x) * 4 + c]!;
      for (let y = 0; y < H; y += 1) {
        blurPass[(y * W + x) * 4 + c] = Math.round(sum / span);
        sum += rowPass[(Math.min(H - 1, y + r + 1) * W + x) * 4 + c]!;
        sum -= rowPass[(Math.max(0, y - r) * W + x) * 4 + c]!;
      }
    }
  }
  for (let i = 0; i < px.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      px[i + c] = toByte(px[i + c]! + 1.5 * (px[i + c]! - blurPass[i + c]!));
    }
  }
}

const CAP = sized(2560, 256);
const capW = CAP;
const capH = Math.round((H * CAP) / W);
const capSums = new Uint32Array(capW * capH * 4);
const capCounts = new Uint32Array(capW * capH);
const capOut = new Uint8Array(capW * capH * 4);
const capColumn = Int32Array.from({ length: W }, (_, x) => Math.floor((x * capW) / W));

/** Every source pixel added into the output pixel it falls in, then each sum divided by its count. */
function plainBinAverage(src: Uint8Array): void {
  capSums.fill(0);
  capCounts.fill(0);
  for (let y = 0, i = 0; y < H; y += 1) {
    const rowAt = Math.floor((y * capH) / H) * capW;
    for (let x = 0; x < W; x += 1, i += 4) {
      const at = rowAt + capColumn[x]!;
      const o = at * 4;
      capSums[o] = capSums[o]! + src[i]!;
      capSums[o + 1] = capSums[o + 1]! + src[i + 1]!;
      capSums[o + 2] = capSums[o + 2]! + src[i + 2]!;
      capSums[o + 3] = capSums[o + 3]! + src[i + 3]!;
      capCounts[at] = capCounts[at]! + 1;
    }
  }
  for (let at = 0, o = 0; at < capCounts.length; at += 1, o += 4) {
    const n = capCounts[at]!;
    for (let c = 0; c < 4; c += 1) capOut[o + c] = capSums[o + c]! / n + 0.5;
  }
}

const turnOnly = createDefaultPhotoEditDocument();
turnOnly.transform.rotation90 = 90;

const PW = sized(1080, 108);
const PH = sized(810, 81);
const previewSource = makeRgbaFrame(PW, PH);
const preview = new Uint8Array(previewSource.length);
const previewDoc = createDefaultPhotoEditDocument();
previewDoc.adjust.exposure = -30;
previewDoc.adjust.contrast = 20;
previewDoc.curves.rgb = [0, 0.22, 0.5, 0.78, 1];

const PLAIN_MATRIX = `plain read/write of every colour byte, ${W}x${H}`;
const PLAIN = `plain loop: matrix to the turned, mirrored place, ${W}x${H}`;
const PLAIN_SHARPEN = `plain loop: sharpen (box radius ${SHARPEN_RADIUS}), ${W}x${H}`;
const PLAIN_AVERAGE = `plain loop: every pixel added into its output pixel, ${W}x${H} to ${capW}x${capH}`;
const PREVIEW_PLAIN = `plain read/write of a ${PW}x${PH} preview`;

export const cases: BenchCase[] = [
  {
    name: PLAIN_MATRIX,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    setup: () => frame.set(source),
    run: () => readWriteColourBytes(frame),
  },
  {
    name: `pixel core: matrix, ${W}x${H}`,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: PLAIN_MATRIX,
    goal: atMost(3.2),
    setup: () => frame.set(source),
    run: () => {
      renderPhotoPixels(
        { width: W, height: H, data: frame },
        { matrix, grade: null, doc: null, maxEdge: 0 },
      );
    },
  },
  {
    name: PLAIN,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    run: () => plainMatrixTurnFlip(source, matrix),
  },
  {
    name: `pixel core: matrix, quarter turn and flip, ${W}x${H}`,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: PLAIN,
    goal: atMost(1.2),
    setup: () => frame.set(source),
    run: () => {
      renderPhotoPixels(
        { width: W, height: H, data: frame },
        { matrix, grade: null, doc: turnDoc, maxEdge: 0 },
      );
    },
  },
  {
    name: PLAIN_SHARPEN,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    setup: () => frame.set(source),
    run: () => plainSharpen(frame, SHARPEN_RADIUS),
  },
  {
    name: `pixel core: sharpen pass, ${W}x${H}`,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: PLAIN_SHARPEN,
    goal: atMost(1),
    setup: () => frame.set(source),
    run: () => unsharpRgba({ width: W, height: H, data: frame }, SHARPEN_RADIUS, 1.5),
  },
  {
    name: PLAIN_AVERAGE,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    run: () => plainBinAverage(source),
  },
  {
    name: `pixel core: long-edge cap, ${W}x${H} to ${capW}x${capH}`,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: PLAIN_AVERAGE,
    goal: atMost(3.2),
    run: () => {
      renderPhotoPixels(
        { width: W, height: H, data: source },
        { matrix: null, grade: null, doc: null, maxEdge: CAP },
      );
    },
  },
  {
    name: `pixel core: long-edge cap after a quarter turn, ${W}x${H} to ${capH}x${capW}`,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: PLAIN_AVERAGE,
    goal: atMost(4.5),
    run: () => {
      renderPhotoPixels(
        { width: W, height: H, data: source },
        { matrix: null, grade: null, doc: turnOnly, maxEdge: CAP },
      );
    },
  },
  {
    name: PREVIEW_PLAIN,
    iterations: 20,
    warmup: 5,
    medianPerOp: true,
    setup: () => preview.set(previewSource),
    run: () => readWriteColourBytes(preview),
  },
  {
    name: `preview render after a slider move, ${PW}x${PH}`,
    iterations: 20,
    warmup: 5,
    medianPerOp: true,
    baseline: PREVIEW_PLAIN,
    goal: atMost(8),
    setup: () => preview.set(previewSource),
    run: () => {
      renderPhotoPixels(
        { width: PW, height: PH, data: preview },
        { matrix: null, grade: null, doc: previewDoc, maxEdge: 1080 },
      );
    },
  },
];
