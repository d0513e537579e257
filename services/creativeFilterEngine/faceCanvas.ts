/**
 * The canvas the face-effect rules paint on: the overlay rules' narrow 2D
 * context plus the clipping, curves, gradients, shears, blur filter and the
 * one-pixel reads that beauty, makeup and lenses need. A browser canvas's
 * context fits it as it is.
 */
import type { StudioCanvas2D, StudioCanvasImage } from "./editedPhotoRules";

export type FillRule = "nonzero" | "evenodd";

export interface StudioCanvasGradient {
  addColorStop(offset: number, color: string): void;
}

export interface FaceCanvas2D extends StudioCanvas2D {
  /** A CSS filter; "blur(σpx)" is a Gaussian blur of standard deviation σ. */
  filter: string;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fill(fillRule?: FillRule): void;
  clip(fillRule?: FillRule): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): StudioCanvasGradient;
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: unknown,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): { data: ArrayLike<number> };
}

export type { StudioCanvasImage };

/** A Gaussian blur filter of standard deviation σ pixels, σ rounded to one decimal. */
export function blurFilter(sigma: number): string {
  return `blur(${Math.round(sigma * 10) / 10}px)`;
}

export const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;

/** A radial falloff around (x, y) from r0 to r1 through the given stops. */
export function radialFalloff(
  ctx: FaceCanvas2D,
  x: number,
  y: number,
  r0: number,
  r1: number,
  stops: readonly (readonly [number, string])[],
): StudioCanvasGradient {
  const gradient = ctx.createRadialGradient(x, y, r0, x, y, r1);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** "#RRGGBB" at the given opacity; anything else reads as black. */
export function hexWithAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  const [r, g, b] = m ? [m[1]!, m[2]!, m[3]!].map((c) => parseInt(c, 16)) : [0, 0, 0];
  return rgba(r!, g!, b!, alpha);
}
