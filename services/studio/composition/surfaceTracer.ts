/**
 * What every 2D surface of the studio's own (the stand-in's software surface,
 * the tests' recording surfaces) shares with a browser canvas: the drawing
 * state it starts with, and a current transform under which curves and arcs
 * are flattened into points in surface pixels.
 */

export type Matrix = [number, number, number, number, number, number];
export type Point = [number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m then n: the transform of applying n inside m. */
export function multiplyMatrix(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The drawing state a fresh browser canvas has. */
export class CanvasStateFields {
  globalAlpha = 1;
  globalCompositeOperation = "source-over";
  fillStyle: unknown = "#000000";
  strokeStyle: unknown = "#000000";
  lineWidth = 1;
  lineCap = "butt";
  lineJoin = "miter";
  font = "10px sans-serif";
  textAlign = "start";
  textBaseline = "alphabetic";
  shadowColor = "rgba(0, 0, 0, 0)";
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
}

const CURVE_STEPS = 24;
const ARC_STEPS = 48;

/** Transforms and flattened curves; a surface says what a point added to its path does. */
export abstract class PathTracer extends CanvasStateFields {
  protected matrix: Matrix = IDENTITY;
  /** The last point given, in the caller's units. */
  protected last: Point = [0, 0];

  /** Adds a point of the current path, already in surface pixels. */
  protected abstract addPoint(point: Point): void;

  protected apply(x: number, y: number): Point {
    const m = this.matrix;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }
  protected add(x: number, y: number): void {
    this.addPoint(this.apply(x, y));
    this.last = [x, y];
  }

  translate(x: number, y: number): void {
    this.matrix = multiplyMatrix(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(radians: number): void {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    this.matrix = multiplyMatrix(this.matrix, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiplyMatrix(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  lineTo(x: number, y: number): void {
    this.add(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const [x0, y0] = this.last;
    for (let i = 1; i <= CURVE_STEPS; i += 1) {
      const t = i / CURVE_STEPS;
      const u = 1 - t;
      this.add(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }
  bezierCurveTo(ax: number, ay: number, bx: number, by: number, x: number, y: number): void {
    const [x0, y0] = this.last;
    for (let i = 1; i <= CURVE_STEPS; i += 1) {
      const t = i / CURVE_STEPS;
      const u = 1 - t;
      this.add(
        u * u * u * x0 + 3 * u * u * t * ax + 3 * u * t * t * bx + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * ay + 3 * u * t * t * by + t * t * t * y,
      );
    }
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ellipse(x, y, r, r, 0, a0, a1, ccw);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    let sweep = a1 - a0;
    if (Math.abs(sweep) >= 2 * Math.PI) sweep = ccw ? -2 * Math.PI : 2 * Math.PI;
    else if (!ccw && sweep < 0) sweep += 2 * Math.PI;
    else if (ccw && sweep > 0) sweep -= 2 * Math.PI;
    const cr = Math.cos(rotation);
    const sr = Math.sin(rotation);
    for (let i = 0; i <= ARC_STEPS; i += 1) {
      const a = a0 + (sweep * i) / ARC_STEPS;
      const ex = rx * Math.cos(a);
      const ey = ry * Math.sin(a);
      this.add(x + ex * cr - ey * sr, y + ex * sr + ey * cr);
    }
  }
  setLineDash(_segments: number[]): void {}
}
