// The photo tone and colour pipeline over a 1080×1920 frame with exposure,
// contrast, warmth and one curve, against a plain loop in the same run that
// only reads and writes every colour byte: 5.7x to 6.5x, goal at most 8x.
// The same document with one active HSL band over a grey frame (no pixel
// passes the saturation gate, so warmth is left out of this pair) against the
// document without it: 1.17x to 1.2x, once 1.4x on a loaded machine, so the
// goal is at most 1.5x, since only saturated pixels pay for the colour
// conversion. And one history push of a document holding 5,000 stroke points
// against JSON.stringify of that document: 1.85x to 1.95x, goal at most 2.5x
// (one copy per push).
//
// Every pixel case first restores its frame from the source (one 8 MB copy),
// so each run works on the same pixels.
import { PhotoEditHistory } from "../services/creativeFilterEngine/photoEditActivity";
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
} from "../services/creativeFilterEngine/photoEditDocument";
import { applyPhotoToneAndColorToRgba } from "../services/creativeFilterEngine/photoTone";
import type { BenchCase } from "./run";
import { makeRgbaFrame, readWriteColourBytes } from "./support/rgbaFrames";
import { atMost } from "./support/goals";

const W = 1080;
const H = 1920;

const colourSource = makeRgbaFrame(W, H);
const greySource = makeRgbaFrame(W, H, true);
const frame = new Uint8Array(colourSource.length);

const toneDoc = createDefaultPhotoEditDocument();
toneDoc.adjust.exposure = 25;
toneDoc.adjust.contrast = 30;
toneDoc.adjust.temperature = 40;
toneDoc.curves.rgb = [0, 0.2, 0.5, 0.8, 1];

// Warmth would tint the grey frame past the saturation gate, so the pair
// compared over it leaves warmth out and differs only by the band.
const greyDoc: PhotoEditDocument = JSON.parse(JSON.stringify(toneDoc)) as PhotoEditDocument;
greyDoc.adjust.temperature = 0;
const bandDoc: PhotoEditDocument = JSON.parse(JSON.stringify(greyDoc)) as PhotoEditDocument;
bandDoc.hsl.orange.s = 40;

const strokeDoc = createDefaultPhotoEditDocument();
for (let s = 0; s < 50; s += 1) {
  strokeDoc.drawStrokes.push({
    id: `ink_${1_700_000_000_000 + s}_ab${s}`,
    tool: "pen",
    color: "#F43F5E",
    size: 12,
    opacity: 100,
    points: Array.from({ length: 100 }, (_, p) => ({
      x: (p * 7 + s) / 1000,
      y: (p * 3 + s) / 400,
    })),
  });
}
const history = new PhotoEditHistory();

const PLAIN = "plain read/write of every colour byte, 1080x1920";
const GREY = "tone and curve over a grey frame, no band";
const STRINGIFY = "JSON.stringify of a document with 5,000 stroke points";

export const cases: BenchCase[] = [
  {
    name: PLAIN,
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    run: () => {
      frame.set(colourSource);
      readWriteColourBytes(frame);
    },
  },
  {
    name: "tone, warmth and curve, 1080x1920",
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    baseline: PLAIN,
    goal: atMost(8),
    run: () => {
      frame.set(colourSource);
      applyPhotoToneAndColorToRgba(frame, toneDoc);
    },
  },
  {
    name: GREY,
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    run: () => {
      frame.set(greySource);
      applyPhotoToneAndColorToRgba(frame, greyDoc);
    },
  },
  {
    name: "the same with one active HSL band, grey frame",
    iterations: 10,
    warmup: 3,
    medianPerOp: true,
    baseline: GREY,
    goal: atMost(1.5),
    run: () => {
      frame.set(greySource);
      applyPhotoToneAndColorToRgba(frame, bandDoc);
    },
  },
  {
    name: STRINGIFY,
    iterations: 200,
    warmup: 20,
    medianPerOp: true,
    run: () => {
      JSON.stringify(strokeDoc);
    },
  },
  {
    name: "history push of that document",
    iterations: 200,
    warmup: 20,
    medianPerOp: true,
    baseline: STRINGIFY,
    goal: atMost(2.5),
    run: () => {
      history.push(strokeDoc);
    },
  },
];
