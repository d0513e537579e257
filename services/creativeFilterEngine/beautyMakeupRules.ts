/**
 * How the renderer paints beauty corrections and makeup over each tracked
 * face of a frame, finishing every face with its lens before the next. The
 * pass paints in place on the output frame; only skin smoothing reads the
 * source frame, blurred once per face. Every step starts from a clean state:
 * no clip, normal blend, full opacity.
 */
import { clock } from "@/platform/clock";
import {
  FACE_LANDMARK,
  FACE_MESH_REGIONS as R,
  MIN_FACE_LANDMARKS,
  type TrackedFaceMesh,
} from "@/services/faceLandmarkerEngine";

import {
  blurFilter,
  hexWithAlpha,
  radialFalloff,
  rgba,
  type FaceCanvas2D,
  type StudioCanvasImage,
} from "./faceCanvas";
import {
  isBeautyOrMakeupActive,
  lipShadeHexFor,
  MAKEUP_COLLECTIONS,
  validLens,
  type BeautySettings,
  type LensSelection,
  type MakeupIntensityKey,
  type MakeupState,
} from "./faceEffects";
import { drawStudioLens } from "./lensRules";

/**
 * Output and source must have the same size. Landmarks are fractions of the frame, and `width` and
 * `height` turn them into pixels for both.
 */
export type BeautyAndMakeupPass = {
  /** W × H, already holding the image; everything lands here. */
  output: FaceCanvas2D;
  /** The frame before decoration, same size; only smoothing reads it. */
  source: StudioCanvasImage;
  width: number;
  height: number;
  faces: readonly TrackedFaceMesh[];
  beauty?: BeautySettings | null;
  makeup?: MakeupState | null;
  /** The lens to draw; the makeup's own lens when not given. */
  lens?: LensSelection | null;
  /** Animation time in seconds for the lens; the clock's time when not given. */
  timeSec?: number;
};

/**
 * Used when the canvas cannot give a usable skin colour, so that foundation still paints a
 * plausible tone.
 */
const FALLBACK_SKIN = "#C89B7B";
const UNKNOWN_COLLECTION = { eyeshadow: "#D97706", blush: "#E87990" } as const;

/**
 * NaN passes through, since both comparisons are false for it. Callers that may receive NaN have
 * to catch it themselves.
 */
const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

// A percentage from a record that may be half-built: anything but a finite number reads as 0.
function percent(record: unknown, key: string): number {
  const v =
    typeof record === "object" && record !== null ? (record as Record<string, unknown>)[key] : 0;
  // Rounds halves up and clamps: 49.5 gives 50, −3 gives 0 and 140 gives 100. A string such as
  // "60" is not a number here and gives 0, which switches the step off.
  return typeof v === "number" && Number.isFinite(v) ? limit(Math.floor(v + 0.5), 0, 100) : 0;
}

/** The face scale S in pixels, from which every size of the pass is taken. */
export function studioFaceScale(eyeSpan: number, width: number): number {
  // An eye span of 0.1 in a frame 1000 wide gives S = 210. The floor of 24 keeps brushes and blurs
  // from shrinking to nothing on a tiny or distant face.
  return Math.max(24, eyeSpan * width * 2.1);
}

/** The smoothing blur and its opacity, or null when the step does not run. */
export function skinSmoothingParams(
  skinSmoothing: number,
  blemishCorrection: number,
  faceScale: number,
): { sigma: number; opacity: number } | null {
  const s = limit(skinSmoothing / 100, 0, 1);
  const b = limit(blemishCorrection / 100, 0, 1);
  // A setting of 1 gives 0.0072 and is skipped, while 2 gives 0.0144 and runs. Written as a
  // negation, the test also sends NaN to null.
  if (!(Math.max(0.72 * s, 0.65 * b) > 0.01)) return null;
  // Smoothing 50 without blemish correction at S = 190 gives (1.8 + 1.9) × 2 = 7.4, with opacity
  // 0.22. With both at 100 the raw 15.6 is held to 9.5, and the opacity of 0.68 to 0.56, so the
  // blur grows with the face but the original texture still shows through.
  const sigma = limit((1.8 + 3.8 * s + 2.2 * b) * (faceScale / 95), 1.5, 9.5);
  return { sigma: Math.round(sigma * 10) / 10, opacity: Math.min(0.56, 0.44 * s + 0.24 * b) };
}

/** The foundation's opacity, capped at 0.2. */
export function foundationOpacity(foundation: number): number {
  // A setting of 50 gives 0.09 and 100 gives 0.18.
  return Math.min(0.2, (0.18 * limit(foundation, 0, 100)) / 100);
}

/** Eyeshadow and blush colours of a makeup collection ("natural" when none is given). */
export function makeupEffectColors(collectionId: string = "natural"): {
  eyeshadow: string;
  blush: string;
} {
  const collection = MAKEUP_COLLECTIONS.find((c) => c.id === collectionId);
  // Returns a copy, so a caller that changes the result cannot alter the shared fallback.
  if (!collection) return { ...UNKNOWN_COLLECTION };
  const accent = collection.accentColor;
  // A few collections have their own shade here; the others use their accent colour for the eyes,
  // and blush below follows the same pattern with its own table.
  const eyeshadow =
    { indian_bridal: "#B45309", party: "#7E22CE", glamour: "#9F1239" }[collection.id as string] ??
    accent;
  const blush =
    { indian_bridal: "#DC4E5E", traditional: "#D96B52" }[collection.id as string] ?? accent;
  return { eyeshadow, blush };
}

/** The highlight spots' opacity and whether the forehead glows, or null when nothing shines. */
export function highlightGlowParams(
  naturalGlow: number,
  highlighter: number,
): { alpha: number; foreheadSpot: boolean } | null {
  // The stronger of the two wins and they do not add up: glow 50 counts as 40, so with highlighter
  // 30 the opacity is 0.22 × 0.4 = 0.088. The forehead depends on glow alone, even when the
  // highlighter is stronger.
  const g = Math.max(0.8 * naturalGlow, highlighter);
  if (!(g > 0)) return null;
  return { alpha: (0.22 * g) / 100, foreheadSpot: naturalGlow > 0 };
}

type Point = { x: number; y: number };

/**
 * One face in pixel coordinates, built once and handed to each step. `S` sets the sizes, `pt` and
 * `pts` turn landmark indices into points.
 */
type FaceGeometry = {
  face: TrackedFaceMesh;
  S: number;
  pt(i: number): Point;
  pts(indices: readonly number[]): Point[];
};

function geometryOf(face: TrackedFaceMesh, width: number, height: number): FaceGeometry {
  const { landmarks } = face;
  const pt = (i: number): Point => {
    // A missing landmark falls back to point 0, so the list must not be empty. The length check in
    // `drawBeautyAndMakeupPass` sees to that.
    const p = landmarks[i] ?? landmarks[0]!;
    return { x: p.x * width, y: p.y * height };
  };
  return {
    face,
    S: studioFaceScale(face.eyeSpan, width),
    pt,
    pts: (indices) => indices.map(pt),
  };
}

const mean = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

/** Runs a step from a clean painting state and puts the caller's state back after. */
function step(ctx: FaceCanvas2D, paint: () => void): void {
  // Clips, transforms and blend modes set inside `paint` end with the restore, so the steps do not
  // have to undo them.
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = "none";
  paint();
  ctx.restore();
}

/**
 * Does not begin a path, so several outlines can be gathered into one; the caller calls
 * `beginPath` first.
 */
function tracePolygon(ctx: FaceCanvas2D, points: readonly Point[]): void {
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function traceLine(ctx: FaceCanvas2D, points: readonly Point[]): void {
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
}

/** Traces an area of several outlines, for an even-odd fill or clip. */
function traceArea(ctx: FaceCanvas2D, g: FaceGeometry, regions: readonly (readonly number[])[]) {
  // Under the even-odd rule a point inside the face oval counts once and is painted, and one that
  // is also inside an eye counts twice and is left out. The inner outlines should not overlap,
  // because a third crossing would paint again.
  ctx.beginPath();
  for (const region of regions) tracePolygon(ctx, g.pts(region));
}

/** Fills a disc around `centre` with a falloff from r0 to its rim. */
function fillFalloffDisc(
  ctx: FaceCanvas2D,
  centre: Point,
  r0: number,
  radius: number,
  stops: readonly (readonly [number, string])[],
): void {
  ctx.fillStyle = radialFalloff(ctx, centre.x, centre.y, r0, radius, stops);
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Both stops share one colour, so only the opacity changes from the centre to the rim.
 */
const fade = (r: number, g: number, b: number, a: number) =>
  [
    [0, rgba(r, g, b, a)],
    [1, rgba(r, g, b, 0)],
  ] as const;

/** Per-channel mean of the pixels at the given points, or the fallback when they cannot be read. */
function sampleSkin(ctx: FaceCanvas2D, points: readonly Point[], width: number, height: number) {
  try {
    const sum = [0, 0, 0];
    for (const p of points) {
      // Landmarks may lie outside the frame when a face is cut off, so the sample is moved to the
      // nearest pixel inside.
      const x = limit(Math.round(p.x), 0, width - 1);
      const y = limit(Math.round(p.y), 0, height - 1);
      const { data } = ctx.getImageData(x, y, 1, 1);
      if (!data || data.length < 3) return FALLBACK_SKIN;
      for (let c = 0; c < 3; c += 1) sum[c]! += Number(data[c]);
    }
    const [r, g, b] = sum.map((v) => Math.round(v / points.length));
    if (![r, g, b].every((v) => Number.isFinite(v))) return FALLBACK_SKIN;
    // Two digits are padded per channel: a mean of (190, 9, 0) becomes #BE0900.
    return `#${[r!, g!, b!].map((v) => v.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
  } catch {
    // A canvas holding another origin's pixels refuses to be read.
    return FALLBACK_SKIN;
  }
}

/**
 * Settings resolved once per pass and shared by the faces. `beauty` and `makeup` return whole
 * percentages from 0 to 100, so the steps need no checks of their own.
 */
type Values = {
  beauty: (key: keyof BeautySettings) => number;
  makeup: (key: MakeupIntensityKey) => number;
  colors: { eyeshadow: string; blush: string };
  lipHex: string;
};

function smoothSkin(ctx: FaceCanvas2D, g: FaceGeometry, v: Values, pass: BeautyAndMakeupPass) {
  const params = skinSmoothingParams(v.beauty("skinSmoothing"), v.beauty("blemishCorrection"), g.S);
  if (!params) return;
  step(ctx, () => {
    // The eyes, lids and lips are holes in the face oval, which keeps them sharp while the skin
    // around them is softened.
    traceArea(ctx, g, [
      R.FACE_OVAL,
      R.OUTER_LIPS,
      R.LEFT_EYE,
      R.RIGHT_EYE,
      R.LEFT_EYESHADOW_ZONE,
      R.RIGHT_EYESHADOW_ZONE,
    ]);
    // The clip has to be in place before the draw, because the whole blurred frame is drawn and
    // the clip is what confines it to the skin. As `pass.source` is undecorated, makeup already
    // painted on another face is not blurred in.
    ctx.clip("evenodd");
    ctx.globalAlpha = params.opacity;
    ctx.filter = blurFilter(params.sigma);
    ctx.drawImage(pass.source, 0, 0, pass.width, pass.height);
  });
}

function foundation(ctx: FaceCanvas2D, g: FaceGeometry, v: Values, pass: BeautyAndMakeupPass) {
  const f = v.makeup("foundation");
  if (f <= 0) return;
  // Sampled from the output, after smoothing has been painted, and before this step adds its own
  // colour.
  const skin = sampleSkin(
    ctx,
    g.pts([R.LEFT_CHEEK_APPLE, R.RIGHT_CHEEK_APPLE, R.FOREHEAD_GLOW]),
    pass.width,
    pass.height,
  );
  const nose = g.pt(FACE_LANDMARK.NOSE_TIP);
  const outer = 0.55 * g.S;
  step(ctx, () => {
    // The strength sits in the global opacity, while the gradient only shapes the fall from full
    // cover near the nose to none at 0.55 S. At S = 200 that is a rim of 110 pixels and a full
    // core of 30.8.
    ctx.globalAlpha = foundationOpacity(f);
    ctx.globalCompositeOperation = "soft-light";
    ctx.fillStyle = radialFalloff(ctx, nose.x, nose.y, 0.28 * outer, outer, [
      [0, hexWithAlpha(skin, 1)],
      [1, hexWithAlpha(skin, 0)],
    ]);
    traceArea(ctx, g, [R.FACE_OVAL, R.OUTER_LIPS, R.LEFT_EYE, R.RIGHT_EYE]);
    ctx.fill("evenodd");
  });
}

function underEye(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const u = v.beauty("underEyeCorrection");
  if (u <= 0) return;
  step(ctx, () => {
    ctx.globalCompositeOperation = "screen";
    for (const region of [R.LEFT_UNDER_EYE, R.RIGHT_UNDER_EYE]) {
      const c = mean(g.pts(region));
      // The spot is moved down the picture by 0.03 S, 6 pixels at S = 200, to sit below the middle
      // of the traced region.
      const centre = { x: c.x, y: c.y + 0.03 * g.S };
      fillFalloffDisc(ctx, centre, 1, 0.14 * g.S, fade(255, 224, 198, (0.16 * u) / 100));
    }
  });
}

function contour(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const c = v.beauty("subtleContour");
  if (c <= 0) return;
  step(ctx, () => {
    ctx.globalCompositeOperation = "multiply";
    ctx.strokeStyle = rgba(92, 62, 48, (0.16 * c) / 100);
    // At S = 200 the line is 16 pixels wide and blurred by 9. The minimums of 6 and 4 take over on
    // small faces, so the stroke stays a soft shadow there.
    ctx.lineWidth = Math.max(6, 0.08 * g.S);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.filter = blurFilter(Math.max(4, 0.045 * g.S));
    for (const region of [R.LEFT_CONTOUR, R.RIGHT_CONTOUR]) {
      ctx.beginPath();
      traceLine(ctx, g.pts(region));
      ctx.stroke();
    }
  });
}

function brightenEyes(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const e = v.beauty("eyeBrightness");
  if (e <= 0) return;
  const a = (0.2 * e) / 100;
  for (const region of [R.LEFT_EYE, R.RIGHT_EYE]) {
    // Each eye has its own step because clips only narrow. A second clip in the same state would
    // keep just the overlap of the two eyes, which is empty.
    step(ctx, () => {
      ctx.globalCompositeOperation = "screen";
      const outline = g.pts(region);
      ctx.beginPath();
      tracePolygon(ctx, outline);
      ctx.clip();
      const c = mean(outline);
      const r = 0.11 * g.S;
      ctx.fillStyle = radialFalloff(ctx, c.x, c.y, 1, r, fade(255, 255, 255, a));
      // The square only has to contain the gradient's disc; the clip gives the light the shape of
      // the eye.
      ctx.fillRect(c.x - r, c.y - r, 2 * r, 2 * r);
    });
  }
}

// Brow point 9 + k is pulled towards the lid point it is measured from.
const LID_POINT_FOR_BROW = [8, 6, 4, 2, 0] as const;

function eyeshadow(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const intensity = v.makeup("eyeshadow");
  if (intensity <= 0) return;
  step(ctx, () => {
    ctx.globalAlpha = (0.2 * intensity) / 100;
    ctx.globalCompositeOperation = "soft-light";
    ctx.fillStyle = v.colors.eyeshadow;
    ctx.filter = blurFilter(Math.max(3, 0.042 * g.S));
    for (const region of [R.LEFT_EYESHADOW_ZONE, R.RIGHT_EYESHADOW_ZONE]) {
      const zone = g.pts(region);
      // The zone's first nine points follow the lid and the rest follow the brow. The lookup table
      // has five entries, so a zone with more than five brow points would fail here.
      const lid = zone.slice(0, 9);
      const brow = zone.slice(9).map((p, k) => {
        const from = lid[LID_POINT_FOR_BROW[k]!]!;
        // Puts the upper edge 46% of the way from lid to brow: with the lid at y = 100 and the
        // brow at 50, the colour ends at 77 and stays clear of the eyebrow.
        return { x: from.x + 0.46 * (p.x - from.x), y: from.y + 0.46 * (p.y - from.y) };
      });
      ctx.beginPath();
      tracePolygon(ctx, [...lid, ...brow]);
      ctx.fill();
    }
  });
}

function eyeliner(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const l = v.makeup("eyeliner");
  if (l <= 0) return;
  // The width depends on the face alone, while the wing's length L and the opacity grow with the
  // setting. At S = 200 and a setting of 50, L is 4.2 pixels.
  const w = Math.max(0.85, 0.008 * g.S);
  const L = (0.042 * g.S * l) / 100;
  const roll = g.face.rollRad;
  step(ctx, () => {
    const color = rgba(18, 16, 20, (0.78 * l) / 100);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = w;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (const [region, side] of [
      [R.LEFT_UPPER_LASH, -1],
      [R.RIGHT_UPPER_LASH, 1],
    ] as const) {
      const line = g.pts(region);
      ctx.beginPath();
      traceLine(ctx, line);
      ctx.stroke();
      // The wing grows from the first point of the lash line, so the order of points in the region
      // decides at which corner it sits.
      const P = line[0]!;
      // `side` sends the wing left or right and the roll tilts it with the head. Without roll, L =
      // 4.2 and side 1 move a corner at (100, 100) to a tip at (104.2, 98.11).
      const tip = {
        x: P.x + side * Math.cos(roll) * L,
        y: P.y - 0.45 * L + side * Math.sin(roll) * L,
      };
      ctx.beginPath();
      // A thin wedge: it starts just below the lash line, curves to the tip and comes back just
      // above the line, so its base is about as thick as the liner.
      ctx.moveTo(P.x, P.y + w / 2);
      ctx.quadraticCurveTo(P.x + side * 0.6 * L, P.y, tip.x, tip.y);
      ctx.lineTo(P.x, P.y - 0.65 * w);
      ctx.closePath();
      ctx.fill();
    }
  });
}

function eyelashes(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const k = v.makeup("eyelashes");
  if (k <= 0) return;
  const e = k / 100;
  const a = 0.44 * e;
  const lines = [g.pts(R.LEFT_UPPER_LASH), g.pts(R.RIGHT_UPPER_LASH)];
  step(ctx, () => {
    ctx.lineCap = "round";
    // A wider, fainter line goes down first as a base; the single hairs are drawn over it in a
    // thinner and darker stroke.
    ctx.strokeStyle = rgba(14, 14, 18, 0.72 * a);
    ctx.lineWidth = Math.max(1.2, 0.012 * g.S);
    for (const line of lines) {
      ctx.beginPath();
      traceLine(ctx, line);
      ctx.stroke();
    }
    ctx.strokeStyle = rgba(14, 14, 18, a);
    ctx.lineWidth = Math.max(0.8, 0.0048 * g.S);
    // Length grows with the setting but does not start from zero: at S = 200 a setting of 100
    // gives 3.4 pixels and 50 gives 2.47.
    const h = 0.017 * g.S * (0.45 + 0.55 * e);
    for (const line of lines) {
      const n = line.length;
      // Draws two hairs per segment, one at its start and a slightly shorter one at its middle.
      // The last point gets none, as no segment begins there.
      for (let i = 0; i <= n - 2; i += 1) {
        const A = line[i]!;
        const B = line[i + 1]!;
        const M = { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 };
        // The sideways lean shrinks along the line and changes sign past its middle, which fans
        // the hairs out. With n = 9 it goes from 0.18 h at i = 0 to −0.02 h at i = 5.
        const d = (0.36 * h * (n / 2 - i)) / n;
        ctx.beginPath();
        ctx.moveTo(A.x, A.y);
        ctx.quadraticCurveTo(A.x - d, A.y - 0.65 * h, A.x - 1.25 * d, A.y - h);
        ctx.moveTo(M.x, M.y);
        ctx.quadraticCurveTo(M.x - d, M.y - 0.6 * h, M.x - 1.2 * d, M.y - 0.9 * h);
        ctx.stroke();
      }
    }
  });
}

function blush(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const intensity = v.makeup("blush");
  if (intensity <= 0) return;
  const a = (0.28 * intensity) / 100;
  const color = v.colors.blush;
  step(ctx, () => {
    ctx.globalCompositeOperation = "soft-light";
    for (const index of [R.LEFT_CHEEK_APPLE, R.RIGHT_CHEEK_APPLE]) {
      // The middle stop holds 63% of the opacity at 46% of the radius, so the colour thins out
      // gradually: a setting of 50 gives 0.14 at the centre and 0.088 there.
      fillFalloffDisc(ctx, g.pt(index), 2, 0.16 * g.S, [
        [0, hexWithAlpha(color, a)],
        [0.46, hexWithAlpha(color, 0.63 * a)],
        [1, hexWithAlpha(color, 0)],
      ]);
    }
  });
}

function highlight(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const params = highlightGlowParams(v.beauty("naturalGlow"), v.makeup("highlighter"));
  if (!params) return;
  // Pairs of a landmark and the radius of its spot as a share of S, so a cheek spot at S = 200 is
  // 22 pixels in radius.
  const spots: [number, number][] = [
    [R.LEFT_HIGHLIGHT_CHEEK, 0.11],
    [R.RIGHT_HIGHLIGHT_CHEEK, 0.11],
    [R.CUPIDS_BOW, 0.045],
    [R.NOSE_BRIDGE[2]!, 0.055],
  ];
  if (params.foreheadSpot) spots.push([R.FOREHEAD_GLOW, 0.15]);
  step(ctx, () => {
    ctx.globalCompositeOperation = "screen";
    for (const [index, size] of spots) {
      fillFalloffDisc(ctx, g.pt(index), 1, size * g.S, fade(255, 248, 232, params.alpha));
    }
  });
}

function lipstick(ctx: FaceCanvas2D, g: FaceGeometry, v: Values) {
  const p = v.makeup("lipstick");
  if (p <= 0) return;
  const i = p / 100;
  step(ctx, () => {
    traceArea(ctx, g, [R.OUTER_LIPS, R.INNER_LIPS]);
    // The inner lip outline is a hole, so an open mouth and the teeth stay unpainted. `clip` keeps
    // the current path, which is why the two fills below need not trace it again.
    ctx.clip("evenodd");
    ctx.fillStyle = v.lipHex;
    // Multiply darkens the lips while keeping their texture, and the "color" fill after it brings
    // in the shade's hue and saturation while keeping the lightness reached so far.
    ctx.globalCompositeOperation = "multiply";
    ctx.globalAlpha = Math.min(0.68, 0.62 * i);
    ctx.fill("evenodd");
    ctx.globalCompositeOperation = "color";
    ctx.globalAlpha = 0.47 * i;
    ctx.fill("evenodd");
    // Gloss on the middle of the lower lip, turned with the face.
    const a = g.pt(FACE_LANDMARK.OUTER_LOWER_LIP);
    const b = g.pt(FACE_LANDMARK.INNER_LOWER_LIP);
    const rx = 0.084 * g.S;
    ctx.globalCompositeOperation = "screen";
    ctx.globalAlpha = 1;
    // The order matters: the origin moves to the lip, the axes turn with the head, and only then
    // is the height squashed to 0.24. The circle and its gradient become one tilted ellipse, 16.8
    // by about 4 pixels at S = 200, still held inside the lip clip.
    ctx.translate((a.x + b.x) / 2, (a.y + b.y) / 2);
    ctx.rotate(g.face.rollRad);
    ctx.scale(1, 0.24);
    ctx.fillStyle = radialFalloff(ctx, 0, 0, 0, rx, [
      [0, rgba(255, 241, 223, 0.42 * i)],
      [1, rgba(255, 240, 226, 0)],
    ]);
    ctx.beginPath();
    ctx.arc(0, 0, rx, 0, Math.PI * 2);
    ctx.fill();
  });
}

/**
 * Paints beauty, makeup and the lens over each face in order. Leaves the
 * frame untouched when there are no faces or no effect is active; a face
 * short of the mesh's 468 face points is skipped, lens included.
 */
export function drawBeautyAndMakeupPass(pass: BeautyAndMakeupPass): void {
  const { output: ctx, faces, beauty, makeup, width, height } = pass;
  // Null and undefined differ here: an explicit null turns the lens off even when the makeup
  // carries one, and only undefined falls back to the makeup's lens.
  const lens = pass.lens !== undefined ? pass.lens : makeup?.lens;
  if (faces.length === 0) return;
  // A valid lens is reason enough to go on, even with beauty and makeup at rest.
  if (!isBeautyOrMakeupActive(beauty, makeup) && !validLens(lens)) return;
  const values: Values = {
    beauty: (key) => percent(beauty, key),
    makeup: (key) => percent(makeup?.intensities, key),
    colors: makeupEffectColors(makeup?.collectionId),
    lipHex: lipShadeHexFor(makeup?.lipShadeId),
  };
  // Read once before the loop, so the lenses on several faces share one moment of the animation. A
  // given time of 0 is kept.
  const timeSec = pass.timeSec ?? clock.now() / 1000;
  for (const face of faces) {
    if (face.landmarks.length < MIN_FACE_LANDMARKS) continue;
    const g = geometryOf(face, width, height);
    // Smoothing comes first because it draws the source frame over the skin and would dull
    // anything painted earlier. Foundation then samples the smoothed skin, and the lipstick ends
    // the makeup.
    smoothSkin(ctx, g, values, pass);
    foundation(ctx, g, values, pass);
    underEye(ctx, g, values);
    contour(ctx, g, values);
    brightenEyes(ctx, g, values);
    eyeshadow(ctx, g, values);
    eyeliner(ctx, g, values);
    eyelashes(ctx, g, values);
    blush(ctx, g, values);
    highlight(ctx, g, values);
    lipstick(ctx, g, values);
    // Drawn last so that the lens lies over the finished makeup, and inside a step so that its
    // canvas settings do not reach the next face.
    if (validLens(lens))
      step(ctx, () => drawStudioLens(ctx, face.landmarks, width, height, lens, timeSec, face));
  }
}
