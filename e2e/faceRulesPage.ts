/**
 * The page side of the face-rules browser case: bundled with the beauty,
 * makeup and lens rules into a blank page, it draws a face and its 478
 * landmarks on real canvases, runs the rules and reports what it measured.
 */
import { drawBeautyAndMakeupPass } from "../services/creativeFilterEngine/beautyMakeupRules";
import type { FaceCanvas2D } from "../services/creativeFilterEngine/faceCanvas";
import {
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_STATE,
  type BeautySettings,
  type LensSelection,
  type MakeupState,
} from "../services/creativeFilterEngine/faceEffects";
import {
  drawStudioLens,
  prepareLens,
  releaseLens,
  setLensSheetSource,
} from "../services/creativeFilterEngine/lensRules";
import {
  buildTrackedFaceMesh,
  FACE_MESH_REGIONS as R,
  type FaceLandmark,
} from "../services/faceLandmarkerEngine";

type Ctx = CanvasRenderingContext2D & FaceCanvas2D;

const W = 480;
const H = 640;

function context(canvas: HTMLCanvasElement): Ctx {
  return Object.assign(canvas.getContext("2d", { willReadFrequently: true })!, {
    createLayer(width: number, height: number) {
      const layer = document.createElement("canvas");
      layer.width = width;
      layer.height = height;
      return context(layer);
    },
  });
}

function canvas(width = W, height = H): Ctx {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return context(c);
}

/** Shows a canvas as the page's only one, for the screenshot. */
function show(ctx: Ctx): void {
  ctx.canvas.id = "stage";
  document.body.replaceChildren(ctx.canvas);
}

// ---- The face fixture: 478 landmarks laid on a drawn face ----

type Placement = { cx: number; cy: number; scale: number };
const CENTRE: Placement = { cx: 0.5, cy: 0.5, scale: 1 };

function ring(
  out: FaceLandmark[],
  indices: readonly number[],
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  turn: 1 | -1,
) {
  indices.forEach((index, k) => {
    if (out[index]) return;
    const angle = start + (turn * 2 * Math.PI * k) / indices.length;
    out[index] = { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle), z: 0 };
  });
}

/** The face's landmarks in unit placement: centre (0.5, 0.5), eyes at y 0.42. */
function unitFace(): FaceLandmark[] {
  const out: FaceLandmark[] = [];
  const set = (i: number, x: number, y: number) => (out[i] ??= { x, y, z: 0 });
  ring(out, R.FACE_OVAL, 0.5, 0.5, 0.22, 0.3, -Math.PI / 2, 1);
  // Eyes: LEFT (outer corner 33) on the frame's left, each traced over its upper lid first.
  ring(out, R.LEFT_EYE, 0.4, 0.42, 0.04, 0.016, Math.PI, 1);
  ring(out, R.RIGHT_EYE, 0.6, 0.42, 0.04, 0.016, 0, -1);
  ring(out, R.OUTER_LIPS, 0.5, 0.68, 0.07, 0.028, Math.PI, 1);
  ring(out, R.INNER_LIPS, 0.5, 0.68, 0.05, 0.008, Math.PI, 1);
  R.LEFT_EYESHADOW_ZONE.slice(9).forEach((i, k) => set(i, 0.44 - k * 0.02, 0.37));
  R.RIGHT_EYESHADOW_ZONE.slice(9).forEach((i, k) => set(i, 0.56 + k * 0.02, 0.37));
  R.LEFT_UNDER_EYE.forEach((i, k) => set(i, 0.36 + k * 0.005, 0.455));
  R.RIGHT_UNDER_EYE.forEach((i, k) => set(i, 0.64 - k * 0.005, 0.455));
  set(1, 0.5, 0.56);
  set(R.LEFT_CHEEK_APPLE, 0.39, 0.56);
  set(R.RIGHT_CHEEK_APPLE, 0.61, 0.56);
  set(R.LEFT_HIGHLIGHT_CHEEK, 0.37, 0.5);
  set(R.RIGHT_HIGHLIGHT_CHEEK, 0.63, 0.5);
  set(R.FOREHEAD_GLOW, 0.5, 0.3);
  R.NOSE_BRIDGE.forEach((i, k) => set(i, 0.5, 0.45 + k * 0.03));
  for (let i = 468; i < 478; i += 1) set(i, i < 473 ? 0.4 : 0.6, 0.42);
  for (let i = 0; i < 478; i += 1) set(i, 0.5, 0.55);
  return out;
}

function place(face: readonly FaceLandmark[], p: Placement, count = 478): FaceLandmark[] {
  return face.slice(0, count).map((l) => ({
    x: p.cx + (l.x - 0.5) * p.scale,
    y: p.cy + (l.y - 0.5) * p.scale,
    z: 0,
  }));
}

function outline(ctx: Ctx, landmarks: readonly FaceLandmark[], region: readonly number[]) {
  ctx.beginPath();
  region.forEach((i, k) => {
    const p = landmarks[i]!;
    if (k === 0) ctx.moveTo(p.x * W, p.y * H);
    else ctx.lineTo(p.x * W, p.y * H);
  });
  ctx.closePath();
}

/** A frame with a drawn face under each landmark set: skin, darker eyes, lips, a textured cheek. */
function drawnFrame(faces: readonly FaceLandmark[][]): Ctx {
  const ctx = canvas();
  ctx.fillStyle = "#3A4A5A";
  ctx.fillRect(0, 0, W, H);
  for (const lm of faces) {
    ctx.fillStyle = "#C08A6A";
    outline(ctx, lm, R.FACE_OVAL);
    ctx.fill();
    ctx.fillStyle = "#6B4A3A";
    outline(ctx, lm, R.LEFT_EYE);
    ctx.fill();
    outline(ctx, lm, R.RIGHT_EYE);
    ctx.fill();
    ctx.fillStyle = "#A05050";
    outline(ctx, lm, R.OUTER_LIPS);
    ctx.fill();
  }
  return ctx;
}

function copyOf(ctx: Ctx): Ctx {
  const out = canvas(ctx.canvas.width, ctx.canvas.height);
  out.drawImage(ctx.canvas, 0, 0);
  return out;
}

const pixels = (ctx: Ctx) => ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;

/** Whether two frames hold the same bytes, over all columns or those from `fromX` on. */
function sameBytes(a: Ctx, b: Ctx, fromX = 0): boolean {
  const x = pixels(a);
  const y = pixels(b);
  return x.length === y.length && x.every((v, i) => (i / 4) % W < fromX || v === y[i]);
}

const beauty = (patch: Partial<BeautySettings> = {}): BeautySettings => ({
  ...DEFAULT_BEAUTY_SETTINGS,
  ...patch,
});

const makeup = (
  patch: Partial<MakeupState["intensities"]> = {},
  lens?: LensSelection,
): MakeupState => ({
  ...DEFAULT_MAKEUP_STATE,
  intensities: { ...DEFAULT_MAKEUP_STATE.intensities, ...patch },
  ...(lens ? { lens } : {}),
});

function pass(
  output: Ctx,
  source: Ctx,
  faces: FaceLandmark[][],
  b: BeautySettings,
  m: MakeupState,
  timeSec = 0,
) {
  drawBeautyAndMakeupPass({
    output,
    source: source.canvas,
    width: W,
    height: H,
    faces: faces.map((lm) => buildTrackedFaceMesh(lm)),
    beauty: b,
    makeup: m,
    timeSec,
  });
}

// ---- Lens sheets: flat, distinct colours per piece ----

export const SHEET_COLOURS = {
  headOnly: [255, 0, 0],
  sharedRows: [255, 255, 0],
  eyeOnly: [0, 255, 0],
  lower: [0, 0, 255],
  cell0: [255, 0, 255],
  cell1: [0, 255, 255],
  cell2: [255, 255, 255],
} as const;

function sheet(width = 512, height = 640): HTMLCanvasElement {
  const ctx = canvas(width, height);
  const band = (rgb: readonly number[], x: number, y: number, w: number, h: number) => {
    ctx.fillStyle = `rgb(${rgb.join(",")})`;
    ctx.fillRect(x, y, w, h);
  };
  const c = SHEET_COLOURS;
  band(c.headOnly, 0, 0, 512, 200);
  band(c.sharedRows, 0, 200, 512, 36);
  band(c.eyeOnly, 0, 236, 512, 80);
  band(c.lower, 0, 316, 512, 196);
  band(c.cell0, 0, 512, 128, 128);
  band(c.cell1, 128, 512, 128, 128);
  band(c.cell2, 256, 512, 128, 128);
  return ctx.canvas;
}

function serveSheets(mode: "ready" | "never" = "ready") {
  releaseLens();
  setLensSheetSource(() =>
    mode === "never" ? new Promise<HTMLCanvasElement>(() => undefined) : Promise.resolve(sheet()),
  );
}

const lens = (id: number, intensity = 100): LensSelection => ({ id, intensity });

function lensOnly(landmarks: FaceLandmark[], selection: LensSelection, t = 0, width = W): Ctx {
  const ctx = canvas(width, H);
  drawStudioLens(ctx, landmarks, width, H, selection, t, buildTrackedFaceMesh(landmarks));
  return ctx;
}

const at = (ctx: Ctx, x: number, y: number) =>
  Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);

const anyPainted = (ctx: Ctx) => pixels(ctx).some((v, i) => i % 4 === 3 && v > 0);

// ---- Cases ----

/** Eye brightening only: changed pixels inside each eye outline and outside any outline. */
export function eyeBrightening() {
  const face = place(unitFace(), CENTRE);
  const source = drawnFrame([face]);
  const output = copyOf(source);
  pass(output, source, [face], beauty({ eyeBrightness: 100 }), makeup());
  const before = pixels(source);
  const after = pixels(output);
  const probe = canvas();
  probe.lineWidth = 2;
  const counts = { left: 0, right: 0, lighterLeft: 0, lighterRight: 0, outside: 0 };
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const i = (y * W + x) * 4;
      const changed = [0, 1, 2, 3].some((c) => before[i + c] !== after[i + c]);
      if (!changed) continue;
      const lighter = [0, 1, 2].every((c) => after[i + c]! >= before[i + c]!);
      let where: "left" | "right" | "outside" = "outside";
      for (const [side, region] of [
        ["left", R.LEFT_EYE],
        ["right", R.RIGHT_EYE],
      ] as const) {
        outline(probe, face, region);
        // The clip's edge pixels are blended, so a pixel within 1 px of the outline counts as on it.
        if (probe.isPointInPath(x + 0.5, y + 0.5) || probe.isPointInStroke(x + 0.5, y + 0.5)) {
          where = side;
        }
      }
      if (where === "outside") counts.outside += 1;
      else {
        counts[where] += 1;
        if (lighter) counts[where === "left" ? "lighterLeft" : "lighterRight"] += 1;
      }
    }
  }
  show(output);
  return counts;
}

/** Cases that must leave the frame byte for byte as it was. */
export function untouchedFrames() {
  const face = place(unitFace(), CENTRE);
  const source = drawnFrame([face]);
  const results: Record<string, boolean> = {};
  const run = (name: string, faces: FaceLandmark[][], b: BeautySettings, m: MakeupState) => {
    const output = copyOf(source);
    pass(output, source, faces, b, m);
    results[name] = sameBytes(output, source);
  };
  run("no faces", [], beauty({ skinSmoothing: 80, eyeBrightness: 100 }), makeup({ lipstick: 90 }));
  run("all zero without a lens", [face], beauty(), makeup());
  run("all zero with a zero-intensity lens", [face], beauty(), makeup({}, lens(6, 0)));
  return results;
}

/** A face of 467 landmarks on the left, a whole one on the right, every effect and a lens. */
export async function shortFaceSkipped() {
  serveSheets();
  await prepareLens(lens(6));
  const short = place(unitFace(), { cx: 0.25, cy: 0.5, scale: 0.5 }, 467);
  const whole = place(unitFace(), { cx: 0.75, cy: 0.5, scale: 0.5 });
  const source = drawnFrame([short, whole]);
  const output = copyOf(source);
  const all = beauty({ skinSmoothing: 60, eyeBrightness: 100, naturalGlow: 60, subtleContour: 80 });
  pass(output, source, [short, whole], all, makeup({ lipstick: 90, blush: 80 }, lens(6)));
  const before = pixels(source);
  const after = pixels(output);
  let left = 0;
  let right = 0;
  for (let i = 0; i < before.length; i += 4) {
    if ([0, 1, 2, 3].every((c) => before[i + c] === after[i + c])) continue;
    if ((i / 4) % W < W / 2) left += 1;
    else right += 1;
  }
  show(output);
  return { left, right };
}

/**
 * Two faces, the second with its skin samples on the first one's lips: the
 * second face's foundation takes its colour from the lips as the first face's
 * lipstick left them.
 */
export function secondFaceSamplesFirst() {
  const first = place(unitFace(), { cx: 0.3, cy: 0.5, scale: 0.55 });
  const second = place(unitFace(), { cx: 0.72, cy: 0.5, scale: 0.5 });
  const lipPoint = {
    x: first[R.OUTER_LIPS[5]!]!.x,
    y: (first[R.OUTER_LIPS[5]!]!.y + first[R.INNER_LIPS[5]!]!.y) / 2,
    z: 0,
  };
  for (const i of [R.LEFT_CHEEK_APPLE, R.RIGHT_CHEEK_APPLE, R.FOREHEAD_GLOW]) {
    second[i] = { ...lipPoint };
  }
  const source = drawnFrame([first, second]);
  const b = beauty();
  const m = { ...makeup({ lipstick: 100, foundation: 100 }), lipShadeId: "plum_velvet" };
  const both = copyOf(source);
  pass(both, source, [first, second], b, m);
  const firstOnly = copyOf(source);
  pass(firstOnly, source, [first], b, m);
  const thenSecond = copyOf(firstOnly);
  pass(thenSecond, firstOnly, [second], b, m);
  // The second face alone on the frame as it came, so its samples read unpainted lips.
  const secondOnUnpainted = copyOf(source);
  pass(secondOnUnpainted, source, [second], b, m);
  const lx = lipPoint.x * W;
  const ly = lipPoint.y * H;
  show(both);
  return {
    lipBefore: at(source, lx, ly),
    lipAfterFirst: at(firstOnly, lx, ly),
    matchesFaceByFace: sameBytes(both, thenSecond),
    secondFaceAsIfUnpainted: sameBytes(both, secondOnUnpainted, W / 2),
  };
}

/** Counts the source frame's blurred draws during one pass over two faces. */
export function sourceBlurs(skinSmoothing: number) {
  const faces = [
    place(unitFace(), { cx: 0.27, cy: 0.5, scale: 0.5 }),
    place(unitFace(), { cx: 0.73, cy: 0.5, scale: 0.5 }),
  ];
  const source = drawnFrame(faces);
  const output = copyOf(source);
  let draws = 0;
  const draw = output.drawImage.bind(output) as (...a: unknown[]) => void;
  (output as { drawImage: unknown }).drawImage = (...args: unknown[]) => {
    if (args[0] === source.canvas) draws += output.filter.startsWith("blur(") ? 1 : 100;
    draw(...args);
  };
  const all = beauty({
    skinSmoothing,
    blemishCorrection: 40,
    eyeBrightness: 60,
    subtleContour: 70,
    underEyeCorrection: 70,
    naturalGlow: 50,
  });
  const full = makeup({
    lipstick: 80,
    blush: 70,
    foundation: 60,
    eyeliner: 90,
    eyeshadow: 80,
    eyelashes: 90,
    highlighter: 50,
  });
  pass(output, source, faces, skinSmoothing ? all : { ...all, blemishCorrection: 0 }, full);
  show(output);
  return draws;
}

/** The centre column's head-band rows and the colour at the nose, for lens 12. */
export async function lensPlacement() {
  serveSheets();
  await prepareLens(lens(12));
  const face = place(unitFace(), CENTRE);
  const ctx = lensOnly(face, lens(12));
  const x = W / 2;
  const eyeLine = face[33]!.y * H;
  const headRows: number[] = [];
  // Head-band rows are red, or yellow where the head and eye bands share sheet rows.
  for (let y = 0; y < H; y += 1) {
    const [r, , b, a] = at(ctx, x, y);
    if (a! > 200 && r! > 200 && b! < 60) headRows.push(y);
  }
  const nose = at(ctx, face[1]!.x * W, face[1]!.y * H);
  show(ctx);
  return {
    eyeLine,
    firstHeadRow: headRows[0] ?? -1,
    lastHeadRow: headRows[headRows.length - 1] ?? -1,
    nose,
    lower: [...SHEET_COLOURS.lower, 255],
  };
}

/** Whether a lens is drawn with the outer eye corners `distance` pixels apart. */
export async function drawsAtEyeDistance(distance: number) {
  serveSheets();
  await prepareLens(lens(6));
  // 384 pixels wide, so corners 2^-7 either side of the middle are exactly 6 pixels apart.
  const width = 384;
  const face = place(unitFace(), { cx: 0.5, cy: 0.5, scale: distance / (0.28 * width) });
  const half = distance / 2 / width;
  face[33] = { ...face[33]!, x: 0.5 - half };
  face[263] = { ...face[263]!, x: 0.5 + half };
  return anyPainted(lensOnly(face, lens(6), 0, width));
}

/** Nothing is drawn for a sheet still loading, or a ready sheet of another lens. */
export async function unreadySheets() {
  const face = place(unitFace(), CENTRE);
  serveSheets("never");
  void prepareLens(lens(6));
  const loading = anyPainted(lensOnly(face, lens(6)));
  serveSheets();
  await prepareLens(lens(7));
  const otherLens = anyPainted(lensOnly(face, lens(6)));
  const ownLens = anyPainted(lensOnly(face, lens(7)));
  return { loading, otherLens, ownLens };
}

/** A 512 × 512 sheet is refused, and the next prepare loads again (a good sheet this time). */
export async function squareSheet() {
  const loads: number[] = [];
  releaseLens();
  setLensSheetSource((id) => {
    loads.push(id);
    return Promise.resolve(loads.length === 1 ? sheet(512, 512) : sheet());
  });
  const first = await prepareLens(lens(9));
  const face = place(unitFace(), CENTRE);
  const drawn = anyPainted(lensOnly(face, lens(9)));
  const second = await prepareLens(lens(9));
  return { first, drawn, second, loads };
}

/**
 * Lens 6 prepared and the centred face, with the pixel of a point given in
 * lens units (the face is level and unturned, so a unit is the same both ways).
 */
async function flowerCrownFace() {
  serveSheets();
  await prepareLens(lens(6));
  const face = place(unitFace(), CENTRE);
  const ox = ((face[33]!.x + face[263]!.x) / 2) * W;
  const oy = face[33]!.y * H;
  const u = ((face[263]!.x - face[33]!.x) * W) / 166;
  return { face, pixel: (x: number, y: number) => ({ x: ox + x * u, y: oy + y * u }) };
}

/** Alpha at the head band, and at particle 1's centre, for lens 6 at two intensities. */
export async function intensityAlpha() {
  const { face, pixel } = await flowerCrownFace();
  // Particle 1 at t = 0: phase 0.618, x = 108 + 26 + 18 sin 1, y = 440 × 0.382 − 220.
  const particle = pixel(108 + 26 + 18 * Math.sin(1), 440 * (1 - 0.618) - 220);
  const head = pixel(0, -200);
  const read = (intensity: number) => {
    const ctx = lensOnly(face, lens(6, intensity));
    return { head: at(ctx, head.x, head.y)[3]!, particle: at(ctx, particle.x, particle.y)[3]! };
  };
  const full = read(100);
  const half = read(50);
  const over = read(250);
  show(lensOnly(face, lens(6, 50)));
  return { full, half, over };
}

/** Particle 0's spot at t = 0 (phase 0) and half a cycle later (phase 0.5). */
export async function firstParticle() {
  const { face, pixel } = await flowerCrownFace();
  const start = lensOnly(face, lens(6), 0);
  // Phase 0: x = −108, y = 440 − 220 (rising from the bottom).
  const spot = pixel(-108, 220);
  const atStart = at(start, spot.x, spot.y)[3]!;
  const t = 0.5 / 0.18;
  const later = lensOnly(face, lens(6), t);
  const half = pixel(-(108 + 18 * Math.sin(1.7 * t)), 0);
  const atHalf = at(later, half.x, half.y)[3]!;
  return { atStart, atHalf };
}

/** Every effect and a lens on the fixture face, for the screenshot. */
export async function showcase() {
  serveSheets();
  await prepareLens(lens(0));
  const face = place(unitFace(), CENTRE);
  const source = drawnFrame([face]);
  const output = copyOf(source);
  pass(
    output,
    source,
    [face],
    beauty({
      skinSmoothing: 70,
      eyeBrightness: 80,
      naturalGlow: 60,
      subtleContour: 70,
      underEyeCorrection: 60,
    }),
    makeup(
      {
        lipstick: 90,
        blush: 80,
        foundation: 70,
        eyeliner: 90,
        eyeshadow: 90,
        eyelashes: 90,
        highlighter: 60,
      },
      lens(0, 70),
    ),
    1.2,
  );
  show(output);
}
