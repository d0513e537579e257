/**
 * Path helpers of the decoration artwork: filled polygons, rectangles and
 * discs, stroked polylines, quadratic and cubic curves, placed and turned
 * copies and endpoint arcs, all in the artwork's 100-unit box.
 */
import type { StudioCompositionCanvas2D } from "./studioCanvas";

export type Ctx = StudioCompositionCanvas2D;
export type Pt = readonly [number, number];
/** A path step: a point to line to, or a curve as control points then end point. */
export type Step = { to: Pt } | { q: Pt; to: Pt } | { c: readonly [Pt, Pt]; to: Pt };

export const DEG = Math.PI / 180;

export const L = (x: number, y: number): Step => ({ to: [x, y] });
export const Q = (cx: number, cy: number, x: number, y: number): Step => ({
  q: [cx, cy],
  to: [x, y],
});
export const C = (ax: number, ay: number, bx: number, by: number, x: number, y: number): Step => ({
  c: [
    [ax, ay],
    [bx, by],
  ],
  to: [x, y],
});

export function trace(ctx: Ctx, start: Pt, steps: readonly Step[], close: boolean): void {
  ctx.moveTo(start[0], start[1]);
  for (const step of steps) {
    if ("q" in step) ctx.quadraticCurveTo(step.q[0], step.q[1], step.to[0], step.to[1]);
    else if ("c" in step)
      ctx.bezierCurveTo(
        step.c[0][0],
        step.c[0][1],
        step.c[1][0],
        step.c[1][1],
        step.to[0],
        step.to[1],
      );
    else ctx.lineTo(step.to[0], step.to[1]);
  }
  if (close) ctx.closePath();
}

export function fillPath(ctx: Ctx, color: string, start: Pt, steps: readonly Step[]): void {
  ctx.beginPath();
  trace(ctx, start, steps, true);
  ctx.fillStyle = color;
  ctx.fill("nonzero");
}

export function strokePath(
  ctx: Ctx,
  color: string,
  width: number,
  start: Pt,
  steps: readonly Step[],
  close = false,
): void {
  ctx.beginPath();
  trace(ctx, start, steps, close);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function polygon(ctx: Ctx, color: string, points: readonly Pt[]): void {
  const [first, ...rest] = points;
  fillPath(
    ctx,
    color,
    first!,
    rest.map(([x, y]) => L(x, y)),
  );
}

export function line(ctx: Ctx, color: string, width: number, points: readonly Pt[]): void {
  const [first, ...rest] = points;
  strokePath(
    ctx,
    color,
    width,
    first!,
    rest.map(([x, y]) => L(x, y)),
  );
}

export function rect(ctx: Ctx, color: string, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.fillStyle = color;
  ctx.fill("nonzero");
}

export function disc(ctx: Ctx, color: string, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill("nonzero");
}

/** Draws inside a saved state moved to (x, y), turned and scaled. */
export function placed(
  ctx: Ctx,
  x: number,
  y: number,
  radians: number,
  scale: number,
  draw: () => void,
): void {
  ctx.save();
  ctx.translate(x, y);
  if (radians !== 0) ctx.rotate(radians);
  if (scale !== 1) ctx.scale(scale, scale);
  draw();
  ctx.restore();
}

/** `count` copies, `step` degrees apart; the first is unturned, so the turns close the circle. */
export function turnedCopies(
  ctx: Ctx,
  count: number,
  stepDeg: number,
  draw: (i: number) => void,
): void {
  for (let i = 0; i < count; i += 1) placed(ctx, 0, 0, i * stepDeg * DEG, 1, () => draw(i));
}

/**
 * The arc from the current point to `to` on a circle of radius r: the long
 * way or the short way, clockwise or counter-clockwise on screen (the
 * endpoint form of an arc; a radius too small for the chord is enlarged).
 */
export function arcBetween(
  ctx: Ctx,
  from: Pt,
  to: Pt,
  r: number,
  long: boolean,
  clockwise: boolean,
): void {
  const hx = (from[0] - to[0]) / 2;
  const hy = (from[1] - to[1]) / 2;
  const d2 = hx * hx + hy * hy;
  const radius = Math.max(r, Math.sqrt(d2));
  const k = Math.sqrt(Math.max(0, radius * radius - d2) / d2) * (long !== clockwise ? 1 : -1);
  const cx = k * hy + (from[0] + to[0]) / 2;
  const cy = -k * hx + (from[1] + to[1]) / 2;
  const a0 = Math.atan2(from[1] - cy, from[0] - cx);
  const a1 = Math.atan2(to[1] - cy, to[0] - cx);
  ctx.arc(cx, cy, radius, a0, a1, !clockwise);
}

/** A crescent: the long way round the outer circle, then the short way back on the inner one. */
export function crescent(
  ctx: Ctx,
  color: string,
  start: Pt,
  tip: Pt,
  outer: number,
  inner: number,
): void {
  ctx.beginPath();
  ctx.moveTo(start[0], start[1]);
  arcBetween(ctx, start, tip, outer, true, false);
  arcBetween(ctx, tip, start, inner, false, true);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill("nonzero");
}
