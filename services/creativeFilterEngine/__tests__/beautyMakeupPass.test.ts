/*
 * Runs the whole beauty and makeup pass for two faces on a recording canvas and checks the drawing
 * state behind each paint. PaintLog notes alpha, blend mode and filter whenever something is
 * painted, and the test starts it in a deliberately odd state to see whether any step inherits
 * that. The lens sheet has to be prepared before the pass runs, which beforeAll does. Order is
 * then judged by where the source picture and the sheet turn up in the log.
 */
import { CanvasStateFields } from "@/services/studio/composition/surfaceTracer";
import { buildTrackedFaceMesh } from "@/services/faceLandmarkerEngine";
import { faceLandmarks } from "@/services/faceLandmarkerEngine/__tests__/faceFixture";

import { drawBeautyAndMakeupPass } from "../beautyMakeupRules";
import type { FaceCanvas2D } from "../faceCanvas";
import { DEFAULT_MAKEUP_STATE } from "../faceEffects";
import { prepareLens, setLensSheetSource } from "../lensRules";

type Paint = { op: string; image?: unknown; alpha: number; blend: string; filter: string };

/** Records each paint with the drawing state it was made in. */
class PaintLog extends CanvasStateFields {
  paints: Paint[] = [];
  filter = "none";
  /**
   * Holds alpha, blend mode and filter for each open save, the same three values that a paint
   * records.
   */
  private stack: [number, string, string][] = [];
  readonly canvas = null;
  /**
   * Copies the values at the moment of painting, so later changes of state do not alter earlier
   * entries.
   */
  private paint(op: string, image?: unknown) {
    this.paints.push({
      op,
      image,
      alpha: this.globalAlpha,
      blend: this.globalCompositeOperation,
      filter: this.filter,
    });
  }
  save() {
    this.stack.push([this.globalAlpha, this.globalCompositeOperation, this.filter]);
  }
  restore() {
    const top = this.stack.pop();
    // Restoring with nothing saved changes nothing, as on a real canvas.
    if (top) [this.globalAlpha, this.globalCompositeOperation, this.filter] = top;
  }
  /**
   * Zero at the end means that no save was left open.
   */
  get depth() {
    return this.stack.length;
  }
  fill() {
    this.paint("fill");
  }
  stroke() {
    this.paint("stroke");
  }
  fillRect() {
    this.paint("fillRect");
  }
  drawImage(image: unknown) {
    this.paint("drawImage", image);
  }
  getImageData() {
    // One fixed opaque pixel, whatever area is asked for, keeps colour sampling repeatable.
    return { data: [200, 150, 120, 255] };
  }
  createRadialGradient() {
    return { addColorStop() {} };
  }
  measureText() {
    return { width: 0 };
  }
  createLayer(): FaceCanvas2D {
    // A layer keeps a log of its own, so what is painted on it stays out of the test's log;
    // drawing the layer back is what shows up there.
    return new PaintLog() as unknown as FaceCanvas2D;
  }
}
for (const name of [
  "translate",
  "rotate",
  "scale",
  "transform",
  "beginPath",
  "moveTo",
  "lineTo",
  "arcTo",
  "closePath",
  "quadraticCurveTo",
  "arc",
  "ellipse",
  "rect",
  "clip",
  "fillText",
  "strokeText",
] as const) {
  // These calls are neither drawn nor recorded. They go on the prototype so that the logs made by
  // createLayer have them too.
  (PaintLog.prototype as unknown as Record<string, () => void>)[name] = () => undefined;
}

/**
 * Plain objects are enough, because the log recognises both images by identity.
 */
const SHEET = { width: 512, height: 640 };
const SOURCE = { width: 400, height: 400 };

/**
 * Points 33 and 263 lie 0.1 to either side of x: face(0.3) spans 0.2 to 0.4 and face(0.7) spans
 * 0.6 to 0.8, so the two stay apart.
 */
const face = (x: number) =>
  buildTrackedFaceMesh(
    faceLandmarks(478, {
      33: { x: x - 0.1, y: 0.4 },
      263: { x: x + 0.1, y: 0.4 },
      1: { x, y: 0.5 },
      10: { x, y: 0.2 },
      13: { x, y: 0.6 },
      14: { x, y: 0.62 },
    }),
  );

beforeAll(async () => {
  // The source is set before prepareLens and the preparation is awaited, because the pass itself
  // draws synchronously.
  setLensSheetSource(() => Promise.resolve(SHEET));
  await prepareLens({ id: 22, intensity: 100 });
});
afterAll(() => setLensSheetSource(null));

it("runs every step from a clean state, whatever the caller left, and gives its state back", () => {
  const log = new PaintLog();
  // Three values that are easy to recognise if a step paints without setting its own state.
  log.globalAlpha = 0.3;
  log.globalCompositeOperation = "xor";
  log.filter = "grayscale(1)";
  drawBeautyAndMakeupPass({
    output: log as unknown as FaceCanvas2D,
    source: SOURCE,
    width: 400,
    height: 400,
    faces: [face(0.3), face(0.7)],
    beauty: {
      skinSmoothing: 50,
      blemishCorrection: 20,
      naturalGlow: 40,
      underEyeCorrection: 60,
      eyeBrightness: 70,
      subtleContour: 80,
    },
    makeup: {
      ...DEFAULT_MAKEUP_STATE,
      intensities: {
        lipstick: 90,
        blush: 70,
        foundation: 60,
        eyeliner: 80,
        eyeshadow: 70,
        eyelashes: 90,
        highlighter: 30,
      },
      lens: { id: 22, intensity: 100 },
    },
    timeSec: 1,
  });
  // Keeps the loop below from passing on a log that is empty or nearly so.
  expect(log.paints.length).toBeGreaterThan(40);
  for (const p of log.paints) {
    expect([p.op, p.blend, p.filter]).not.toContain("xor");
    expect(p.filter).not.toBe("grayscale(1)");
    expect(p.alpha).not.toBe(0.3);
  }
  // The caller's three values must be back, with each save closed.
  expect([log.globalAlpha, log.globalCompositeOperation, log.filter, log.depth]).toEqual([
    0.3,
    "xor",
    "grayscale(1)",
    0,
  ]);
  // The first face's lens is finished before the second face's smoothing starts.
  const sources = log.paints.flatMap((p, i) => (p.image === SOURCE ? [i] : []));
  const sheets = log.paints.flatMap((p, i) => (p.image === SHEET ? [i] : []));
  // The source is drawn once for each face, so the second index marks where the second face
  // begins.
  expect(sources).toHaveLength(2);
  expect(sheets.filter((i) => i < sources[1]!).length).toBeGreaterThan(0);
  expect(sheets.filter((i) => i > sources[1]!).length).toBeGreaterThan(0);
});
