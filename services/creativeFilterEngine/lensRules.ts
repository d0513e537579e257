/**
 * How the renderer draws an animated lens over one tracked face: its sheet
 * (one 512 × 640 picture per lens, cut into bands and cells), a frame fixed to
 * the eyes in which every piece is placed, and the expression signals that
 * move the pieces. Drawing never loads a sheet; `prepareLens` does, ahead of
 * the frames that use it.
 */
import type { FaceLandmark, TrackedFaceMesh } from "@/services/faceLandmarkerEngine";
import { FACE_LANDMARK, MIN_FACE_LANDMARKS } from "@/services/faceLandmarkerEngine";

import { getDeviceQualityTier, type DeviceQualityTier } from "./deviceQualityTier";
import { radialFalloff, rgba, type FaceCanvas2D, type StudioCanvasImage } from "./faceCanvas";
import { validLens, type LensSelection } from "./faceEffects";

export const LENS_SHEET_WIDTH = 512;
export const LENS_SHEET_HEIGHT = 640;

/** Loads the sheet of a lens; this build ships none, so the default refuses. */
export type LensSheetSource = (lensId: number) => Promise<StudioCanvasImage>;

const noSheets: LensSheetSource = () => Promise.reject(new Error("no lens sheets in this build"));

type HeldSheet = {
  id: number;
  outcome: Promise<boolean>;
  sheet: StudioCanvasImage | null;
};

let source: LensSheetSource = noSheets;
let held: HeldSheet | null = null;

/** Where sheets come from; a test hands in generated ones. Forgets the held sheet. */
export function setLensSheetSource(next: LensSheetSource | null): void {
  source = next ?? noSheets;
  held = null;
}

/**
 * Loads the sheet of the selected lens, or shares the load already under way
 * for it. True only for a loaded sheet of exactly 512 × 640; a false outcome
 * empties the holder (if it still holds that sheet) so a later call loads again.
 */
export function prepareLens(selection?: LensSelection | null): Promise<boolean> {
  if (!validLens(selection)) return Promise.resolve(true);
  const id = selection!.id;
  if (held && held.id === id) return held.outcome;
  const entry: HeldSheet = { id, outcome: Promise.resolve(false), sheet: null };
  held = entry;
  const refuse = () => {
    if (held === entry) held = null;
    return false;
  };
  entry.outcome = Promise.resolve()
    .then(() => source(id))
    .then((sheet) => {
      if (sheet.width !== LENS_SHEET_WIDTH || sheet.height !== LENS_SHEET_HEIGHT) return refuse();
      entry.sheet = sheet;
      return true;
    }, refuse);
  return entry.outcome;
}

export function releaseLens(): void {
  held = null;
}

type Rect = readonly [number, number, number, number];

const PIECE = {
  head: [0, 0, 512, 236],
  eye: [0, 200, 512, 116],
  lower: [0, 316, 512, 196],
  wholeFace: [0, 0, 512, 512],
  cells: [
    [0, 512, 128, 128],
    [128, 512, 128, 128],
    [256, 512, 128, 128],
  ],
} as const satisfies Record<string, Rect | readonly Rect[]>;

const ids = (...list: number[]) => new Set(list);
const NO_HEAD_BAND = ids(10, 11, 13, 25);
const EYE_BAND = ids(3, 4, 10, 14, 25);
const LOWER_BAND = ids(0, 1, 2, 3, 4, 8, 11, 12, 16, 26, 27, 28);
const WARM_GLOW = ids(9, 15, 24);
const CYAN_GLOW = ids(25, 26);
const PULSING_GLOW = ids(15, 24);
const MOUTH_PIECE = ids(0, 14);
const BUTTERFLIES = 5;
const WHOLE_FACE = 13;
const MOUSTACHE = 11;
const REACTIVE = 14;
const RAIN = 28;
const THREE_CELLS = ids(15, 16, 17, 18, 19, 20, 23);
const FALLING = ids(17, 18, 19, 20, 23, 28);
const SCREEN_PARTICLES = ids(8, 15, 24, 29);
const SCREEN_LOWER_BAND = ids(8, 26);
const SOFT_LIGHT_LOWER_BAND = 16;

const PARTICLES_BY_TIER: Record<DeviceQualityTier, number> = { budget: 5, mid: 8, premium: 11 };
const RAIN_EXTRA_PARTICLES = 8;
/** Eye corners this close, in pixels, or closer draw no lens. */
const MIN_EYE_DISTANCE = 6;

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);
const unit = (v: number) => limit(v, 0, 1);
const fraction = (v: number) => v - Math.floor(v);

/** How many particles a lens draws on a tier; 0 for lenses that end in a mouth piece or butterflies. */
export function lensParticleCount(lensId: number, tier: DeviceQualityTier): number {
  if (MOUTH_PIECE.has(lensId) || lensId === BUTTERFLIES) return 0;
  return PARTICLES_BY_TIER[tier] + (lensId === RAIN ? RAIN_EXTRA_PARTICLES : 0);
}

/** The head band fades by up to a quarter as the head turns past 0.28 radians. */
export function lensHeadBandOpacityFactor(yawRad: number): number {
  const yaw = Math.abs(limit(yawRad, -0.82, 0.82));
  return yaw > 0.28 ? 1 - Math.min(0.25, 0.45 * (yaw - 0.28)) : 1;
}

type Pixel = { x: number; y: number };

function pixelOf(landmarks: readonly FaceLandmark[], width: number, height: number) {
  return (i: number): Pixel => {
    const p = landmarks[i] ?? landmarks[0] ?? { x: 0, y: 0 };
    return { x: p.x * width, y: p.y * height };
  };
}

const distance = (a: Pixel, b: Pixel) => Math.hypot(a.x - b.x, a.y - b.y);

/** Jaw, smile and blink from 0 to 1, and the raised-brow score as given. */
export function lensExpressionSignals(
  landmarks: readonly FaceLandmark[],
  width: number,
  height: number,
  face?: TrackedFaceMesh,
): { jaw: number; smile: number; blink: number; brow: number } {
  const pixel = pixelOf(landmarks, width, height);
  const eyes = distance(pixel(FACE_LANDMARK.LEFT_EYE_OUTER), pixel(FACE_LANDMARK.RIGHT_EYE_OUTER));
  const scores = face?.blendshapes;
  const lipGap =
    eyes > 0
      ? unit(
          (distance(pixel(FACE_LANDMARK.INNER_UPPER_LIP), pixel(FACE_LANDMARK.INNER_LOWER_LIP)) /
            eyes -
            0.025) *
            4.5,
        )
      : 0;
  const mouthWidth =
    eyes > 0
      ? unit(
          (distance(pixel(FACE_LANDMARK.MOUTH_LEFT), pixel(FACE_LANDMARK.MOUTH_RIGHT)) / eyes -
            0.41) *
            4,
        )
      : 0;
  return {
    jaw: unit(Math.max(lipGap, scores?.jawOpen ?? 0)),
    smile: unit(Math.max(mouthWidth, scores?.smile ?? 0)),
    blink: scores ? unit((scores.blinkLeft + scores.blinkRight) / 2) : 0,
    brow: scores?.browUp ?? 0,
  };
}

type LensFrame = {
  id: number;
  t: number;
  alpha: number;
  yaw: number;
  pitch: number;
  head: Pixel;
  nose: Pixel;
  /** A landmark's position in lens units. */
  at(i: number): Pixel;
  signals: ReturnType<typeof lensExpressionSignals>;
};

function drawPiece(ctx: FaceCanvas2D, sheet: StudioCanvasImage, piece: Rect, box: Rect): void {
  ctx.drawImage(sheet, piece[0], piece[1], piece[2], piece[3], box[0], box[1], box[2], box[3]);
}

/** Runs one layer in its own painting state, at the lens's opacity times `factor`. */
function layer(ctx: FaceCanvas2D, f: LensFrame, factor: number, paint: () => void): void {
  ctx.save();
  ctx.globalAlpha = f.alpha * factor;
  paint();
  ctx.restore();
}

function drawGlow(ctx: FaceCanvas2D, f: LensFrame): void {
  const cyan = CYAN_GLOW.has(f.id);
  if (!cyan && !WARM_GLOW.has(f.id)) return;
  const q = PULSING_GLOW.has(f.id) ? 0.85 + 0.15 * Math.sin(9.5 * f.t) : 1;
  const color = cyan ? rgba(56, 189, 248, 0.18 * q) : rgba(253, 186, 116, 0.22 * q);
  const cy = cyan ? 12 : f.head.y + 28;
  layer(ctx, f, 1, () => {
    ctx.globalCompositeOperation = "screen";
    ctx.fillStyle = radialFalloff(ctx, f.head.x, cy, 12, 185, [
      [0, color],
      [1, "rgba(0, 0, 0, 0)"],
    ]);
    ctx.fillRect(-260, -240, 520, 480);
  });
}

function drawFacePieces(ctx: FaceCanvas2D, sheet: StudioCanvasImage, f: LensFrame): void {
  const { id, t, yaw: Y, pitch: P } = f;
  const { jaw: J, blink: K, brow: B } = f.signals;
  if (id === WHOLE_FACE) {
    layer(ctx, f, 1, () => {
      ctx.translate(0.5 * f.nose.x, 0.25 * (f.head.y + f.nose.y) + 14);
      ctx.transform(1, 0, -0.08 * Y, 1, 0, 0);
      drawPiece(ctx, sheet, PIECE.wholeFace, [-256, -245, 512, 512]);
    });
    return;
  }
  if (!NO_HEAD_BAND.has(id)) {
    const bob = id <= 4 ? -5 * K + 2.2 * Math.sin(3.1 * t) : 2.2 * Math.sin(2.4 * t);
    layer(ctx, f, lensHeadBandOpacityFactor(Y), () => {
      ctx.translate(f.head.x, f.head.y + 4 + bob + 20 * P - 8 * B);
      ctx.transform(1 - 0.16 * Math.abs(Y), 0, -0.1 * Y, 1 - 0.08 * Math.abs(P), 0, 0);
      drawPiece(ctx, sheet, PIECE.head, [-256, -182, 512, 236]);
    });
  }
  if (EYE_BAND.has(id)) {
    const reactive = id === REACTIVE;
    const stretch = reactive ? 1 + 0.14 * J + 0.12 * B - 0.15 * K : 1;
    layer(ctx, f, 1, () => {
      ctx.translate(0, 8 * P - (reactive ? 6 * B : 0));
      ctx.transform(1 - 0.1 * Math.abs(Y), 0, -0.08 * Y, stretch, 0, 0);
      drawPiece(ctx, sheet, PIECE.eye, [-256, -68, 512, 116]);
    });
  }
  if (LOWER_BAND.has(id)) {
    // The moustache sits between the nose tip and the top of the upper lip.
    const y =
      id === MOUSTACHE ? 0.52 * (f.nose.y + f.at(FACE_LANDMARK.UPPER_LIP_TOP).y) - 14 : f.nose.y;
    layer(ctx, f, 1, () => {
      if (id === SOFT_LIGHT_LOWER_BAND) ctx.globalCompositeOperation = "soft-light";
      else if (SCREEN_LOWER_BAND.has(id)) ctx.globalCompositeOperation = "screen";
      ctx.translate(f.nose.x, y);
      ctx.transform(1 - 0.08 * Math.abs(Y), 0, -0.09 * Y, 1, 0, 0);
      drawPiece(ctx, sheet, PIECE.lower, [-256, -52, 512, 196]);
    });
  }
}

function drawCentred(
  ctx: FaceCanvas2D,
  sheet: StudioCanvasImage,
  cell: Rect,
  x: number,
  y: number,
  turn: number,
  w: number,
  h: number,
): void {
  ctx.translate(x, y);
  ctx.rotate(turn);
  drawPiece(ctx, sheet, cell, [-w / 2, -h / 2, w, h]);
}

function drawMouthPiece(ctx: FaceCanvas2D, sheet: StudioCanvasImage, f: LensFrame): void {
  const J = f.signals.jaw;
  const mouth = f.at(FACE_LANDMARK.INNER_UPPER_LIP);
  const puppy = f.id === 0;
  const h = puppy ? 32 + 88 * J : 28 + 94 * J;
  const w = puppy ? 50 + 24 * J : 0.84 * h;
  const drop = (puppy ? 0.42 : 0.18) * h;
  layer(ctx, f, 1, () =>
    drawCentred(
      ctx,
      sheet,
      PIECE.cells[0],
      mouth.x,
      mouth.y + drop,
      0.08 * J * Math.sin(7 * f.t),
      w,
      h,
    ),
  );
}

function drawButterflies(ctx: FaceCanvas2D, sheet: StudioCanvasImage, f: LensFrame): void {
  const { t, head } = f;
  layer(ctx, f, 1, () =>
    drawCentred(
      ctx,
      sheet,
      PIECE.cells[0],
      head.x + 34 * Math.sin(1.4 * t),
      head.y - 62 + 12 * Math.cos(2.3 * t),
      0.16 * Math.sin(2.6 * t),
      44 + 66 * Math.abs(Math.cos(7.2 * t)),
      96,
    ),
  );
  layer(ctx, f, 1, () =>
    drawCentred(
      ctx,
      sheet,
      PIECE.cells[1],
      head.x - 96 + 18 * Math.cos(1.9 * t),
      head.y - 28 + 14 * Math.sin(2.1 * t),
      -0.18 * Math.cos(2.4 * t),
      34 + 48 * Math.abs(Math.cos(8.4 * t + 1.1)),
      72,
    ),
  );
}

function drawParticles(ctx: FaceCanvas2D, sheet: StudioCanvasImage, f: LensFrame): void {
  const { id, t } = f;
  const M = f.signals.smile;
  const count = lensParticleCount(id, getDeviceQualityTier());
  for (let i = 0; i < count; i += 1) {
    const cell = PIECE.cells[THREE_CELLS.has(id) ? i % 3 : 0]!;
    const speed = id === RAIN ? 0.96 : id === 15 ? 0.24 : 0.18 + 0.04 * (i % 3);
    const p = fraction(speed * t + 0.618 * i);
    const side =
      id === RAIN
        ? 58
        : id === 16
          ? 24 + 14 * (i % 3) + 10 * M
          : (14 + 7 * (i % 4) + 11 * M) * (1 + 0.14 * Math.sin(4.5 * t + i));
    let x: number;
    if (id === RAIN) {
      // The rain slants as it falls.
      x = ((113 * i) % 512) - 190 - 90 * p;
    } else {
      const offset = 108 + 26 * (i % 5) + 18 * Math.sin(1.7 * t + i);
      x = i % 2 === 1 ? offset : -offset;
    }
    const y = FALLING.has(id) ? 440 * p - 220 : 440 * (1 - p) - 220;
    const turn = id === RAIN ? 0 : 0.45 * Math.sin(i + 1.4 * t);
    // Each particle fades in and out over its cycle.
    layer(ctx, f, Math.sin(Math.PI * p), () => {
      if (SCREEN_PARTICLES.has(id)) ctx.globalCompositeOperation = "screen";
      drawCentred(ctx, sheet, cell, x, y, turn, side, side);
    });
  }
}

/**
 * Paints the selected lens for one face, in a frame fixed to its eyes. Draws
 * nothing unless the selection's sheet is held and loaded, the face has the
 * mesh's 468 face points and its outer eye corners are over 6 pixels apart.
 */
export function drawStudioLens(
  ctx: FaceCanvas2D,
  landmarks: readonly FaceLandmark[],
  width: number,
  height: number,
  selection: LensSelection | null | undefined,
  timeSec: number,
  face?: TrackedFaceMesh,
): void {
  if (!validLens(selection)) return;
  const { id, intensity } = selection!;
  const sheet = held && held.id === id ? held.sheet : null;
  if (!sheet || landmarks.length < MIN_FACE_LANDMARKS) return;
  const pixel = pixelOf(landmarks, width, height);
  const a = pixel(FACE_LANDMARK.LEFT_EYE_OUTER);
  const b = pixel(FACE_LANDMARK.RIGHT_EYE_OUTER);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const E = Math.hypot(dx, dy);
  if (!(E > MIN_EYE_DISTANCE)) return;
  const origin = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const depth = (i: number) => landmarks[i]?.z ?? 0;
  const rawYaw = face
    ? face.yawRad
    : ((depth(FACE_LANDMARK.RIGHT_EYE_OUTER) - depth(FACE_LANDMARK.LEFT_EYE_OUTER)) * width) / E;
  const yaw = limit(rawYaw, -0.82, 0.82);
  const pitch = limit(face ? face.pitchRad : 0, -0.6, 0.6);
  const u = E / 166;
  const v = u * Math.sqrt(1 + yaw * yaw);
  const at = (i: number): Pixel => {
    const p = pixel(i);
    const px = p.x - origin.x;
    const py = p.y - origin.y;
    return { x: (px * dx + py * dy) / E / u, y: (py * dx - px * dy) / E / v };
  };
  const forehead = at(FACE_LANDMARK.FOREHEAD_TOP);
  const frame: LensFrame = {
    id,
    t: timeSec,
    alpha: ctx.globalAlpha * unit(intensity / 100),
    yaw,
    pitch,
    head: { x: forehead.x + 14 * yaw, y: limit(forehead.y, -178, -68) },
    nose: at(FACE_LANDMARK.NOSE_TIP),
    at,
    signals: lensExpressionSignals(landmarks, width, height, face),
  };
  ctx.save();
  ctx.translate(origin.x, origin.y);
  ctx.rotate(Math.atan2(dy, dx));
  ctx.scale(u, v);
  drawGlow(ctx, frame);
  drawFacePieces(ctx, sheet, frame);
  if (MOUTH_PIECE.has(id)) drawMouthPiece(ctx, sheet, frame);
  else if (id === BUTTERFLIES) drawButterflies(ctx, sheet, frame);
  else drawParticles(ctx, sheet, frame);
  ctx.restore();
}
