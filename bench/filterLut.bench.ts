// Grading a full 1080×1920 RGBA frame. Through the cached table at intensity
// 70, against the naive grade (evaluateGradeSample for every pixel, mixed by
// hand) in the same run: goal at most 0.1x. The same table on a 540×960
// frame: four times the pixels should cost at most 4.5x (a flat cost per
// pixel). And the colour-matrix rule against a plain loop that only reads
// and writes every colour byte: goal at most 4x. The rule does nine
// multiply-adds, three truncations and three clamps a pixel where the plain
// loop moves three bytes, with no branch or call per channel; it measures
// 3.3x to 3.6x on a quiet machine, and neither one 32-bit load and store a
// pixel nor a clamped-array store made it faster.
//
// Every case first restores its frame from the source (one 8 MB copy), so
// each run grades the same pixels; the notes print that copy's own cost.
import { getCreativeFilterById } from "../constants/creativeFilters";
import {
  applyColorMatrixToRgbaBytes,
  interpolateFilterMatrix,
} from "../services/creativeFilterEngine/colorMatrix";
import {
  applyFilterLutToRgbaBytes,
  evaluateGradeSample,
  getFilterLut16,
} from "../services/creativeFilterEngine/filmicGrade";
import type { BenchCase } from "./run";
import { makeRgbaFrame, readWriteColourBytes } from "./support/rgbaFrames";
import { atMost } from "./support/goals";

const FILTER = "cin_teal_amber";
const INTENSITY = 70;

const fullSource = makeRgbaFrame(1080, 1920);
const quarterSource = makeRgbaFrame(540, 960);
const full = new Uint8Array(fullSource.length);
const quarter = new Uint8Array(quarterSource.length);
const matrix = interpolateFilterMatrix(FILTER, INTENSITY);
getFilterLut16(FILTER);

function naiveGrade(pixels: Uint8Array): void {
  const spec = getCreativeFilterById(FILTER).grade;
  const t = INTENSITY / 100;
  for (let i = 0; i < pixels.length; i += 4) {
    const graded = evaluateGradeSample(
      pixels[i]! / 255,
      pixels[i + 1]! / 255,
      pixels[i + 2]! / 255,
      spec,
    );
    for (let c = 0; c < 3; c += 1) {
      const o = pixels[i + c]! + (graded[c]! - pixels[i + c]!) * t;
      pixels[i + c] = o < 0 ? 0 : o > 255 ? 255 : Math.round(o);
    }
  }
}

const NAIVE = "naive grade, 1080x1920";
const QUARTER = "table at 70, 540x960";
const PLAIN = "plain read/write of every colour byte, 1080x1920";

export const cases: BenchCase[] = [
  {
    name: NAIVE,
    iterations: 1,
    warmup: 1,
    medianPerOp: true,
    run: () => {
      full.set(fullSource);
      naiveGrade(full);
    },
  },
  {
    name: "table at 70, 1080x1920",
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: NAIVE,
    goal: atMost(0.1),
    run: () => {
      full.set(fullSource);
      applyFilterLutToRgbaBytes(full, FILTER, INTENSITY);
    },
  },
  {
    name: QUARTER,
    iterations: 20,
    warmup: 5,
    medianPerOp: true,
    run: () => {
      quarter.set(quarterSource);
      applyFilterLutToRgbaBytes(quarter, FILTER, INTENSITY);
    },
  },
  {
    name: "table at 70, 1080x1920 (against the quarter frame)",
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: QUARTER,
    goal: atMost(4.5),
    run: () => {
      full.set(fullSource);
      applyFilterLutToRgbaBytes(full, FILTER, INTENSITY);
    },
  },
  {
    name: PLAIN,
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    run: () => {
      full.set(fullSource);
      readWriteColourBytes(full);
    },
  },
  {
    name: "colour matrix at 70, 1080x1920",
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    baseline: PLAIN,
    goal: atMost(4),
    run: () => {
      full.set(fullSource);
      applyColorMatrixToRgbaBytes(full, matrix);
    },
  },
];

export async function notes(): Promise<string[]> {
  const runs = 10;
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i += 1) full.set(fullSource);
  const ms = Number(process.hrtime.bigint() - start) / runs / 1e6;
  return [`restoring the 1080x1920 frame alone: ${ms.toFixed(2)} ms per run`];
}
