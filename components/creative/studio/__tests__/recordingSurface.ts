/**
 * A 2D surface that records every drawing call with the drawing state in
 * force and the current path in surface pixels (curves and arcs sampled), so
 * tests can read extents and colours. `measureText` advances a fixed width
 * per code point, scaled by the font's pixel size over 10.
 */
import { STATE_KEYS } from "@/services/creativeFilterEngine/__tests__/recordingCanvas";

import type { StudioCompositionCanvas2D } from "../studioCanvas";

/**
 * Canvas order a, b, c, d, e, f: x' = a*x + c*y + e and y' = b*x + d*y + f.
 */
type Matrix = [number, number, number, number, number, number];
type Point = [number, number];

type StateKey = (typeof STATE_KEYS)[number];
/**
 * One shape serves both the save stack and every recorded call, so a test reads state under the
 * same names that drawing code sets.
 */
export type SurfaceState = Pick<RecordingSurface, StateKey> & { matrix: Matrix; dash: number[] };
export type SurfaceCall = { op: string; args: unknown[]; state: SurfaceState; path: Point[] };

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The result applies n to a point first and m second, which is how canvas transforms nest.
 * Translating by 10 and then scaling by 2 gives [2, 0, 0, 2, 10, 0], so x = 3 lands on 16; with
 * the operands swapped it would land on 26.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export class RecordingSurface implements StudioCompositionCanvas2D {
  readonly calls: SurfaceCall[] = [];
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
  /**
   * Instances can start from the one IDENTITY array because transforms assign a new matrix and
   * never write into the old one.
   */
  private matrix: Matrix = IDENTITY;
  private dash: number[] = [];
  private stack: SurfaceState[] = [];
  private path: Point[] = [];
  /**
   * Kept in the caller's coordinates, unlike `path`, because the curve methods interpolate from it
   * and `add` applies the matrix afterwards.
   */
  private last: Point = [0, 0];

  /**
   * `advance` is the width of one code point at a 10px font.
   */
  constructor(private readonly advance = 10) {}

  get canvas(): RecordingSurface {
    return this;
  }

  /** Pixel size of the current font, read from "… 24px …". */
  get fontPx(): number {
    // The digits must touch "px", so a weight is skipped: "600 24px serif" gives 24. A font
    // without a pixel size counts as 10.
    const match = /([\d.]+)px/.exec(this.font);
    return match ? Number(match[1]) : 10;
  }

  only(op: string): SurfaceCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * The matrix and dash are copied, while the other values are stored as they are, so a gradient
   * object in `fillStyle` stays the same object in the record.
   */
  private snapshot(): SurfaceState {
    const state = { matrix: [...this.matrix], dash: [...this.dash] } as unknown as SurfaceState;
    for (const key of STATE_KEYS) (state as Record<string, unknown>)[key] = this[key];
    return state;
  }

  /**
   * The points are copied because the path stays open after a fill or stroke; later `lineTo` calls
   * would otherwise grow the path of a call already recorded.
   */
  private record(op: string, args: unknown[], path: Point[] = this.path): void {
    this.calls.push({ op, args, state: this.snapshot(), path: path.map((p) => [...p] as Point) });
  }

  private apply(x: number, y: number): Point {
    const m = this.matrix;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /**
   * The matrix is applied when the point is added, so a later translate or scale does not move
   * points already in the path.
   */
  private add(x: number, y: number): void {
    this.path.push(this.apply(x, y));
    this.last = [x, y];
  }

  save(): void {
    this.stack.push(this.snapshot());
  }
  /**
   * An unmatched restore does nothing, as on a real canvas. The popped snapshot has its own
   * arrays, so they can be taken over without copying. The current path is not part of the state
   * and survives.
   */
  restore(): void {
    const state = this.stack.pop();
    if (!state) return;
    for (const key of STATE_KEYS) (this as Record<string, unknown>)[key] = state[key];
    this.matrix = state.matrix;
    this.dash = state.dash;
  }
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(radians: number): void {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  setLineDash(segments: number[]): void {
    this.dash = [...segments];
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.add(x, y);
  }
  lineTo(x: number, y: number): void {
    this.add(x, y);
  }
  /**
   * The curve is represented by its corner and end point, without a radius. A rounded rectangle
   * drawn this way therefore still measures to its full corners.
   */
  arcTo(x1: number, y1: number, x2: number, y2: number): void {
    this.add(x1, y1);
    this.add(x2, y2);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    // Read before the loop, because each `add` moves `last`. The start point itself is already in
    // the path, so sampling begins at i = 1, and i = 16 lands exactly on the end point. From (0,
    // 0) through control (50, 100) to (100, 0), the highest y is 50 at i = 8, not the control
    // point's 100.
    const [x0, y0] = this.last;
    for (let i = 1; i <= 16; i += 1) {
      const t = i / 16;
      const u = 1 - t;
      this.add(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }
  bezierCurveTo(ax: number, ay: number, bx: number, by: number, x: number, y: number): void {
    const [x0, y0] = this.last;
    for (let i = 1; i <= 24; i += 1) {
      const t = i / 24;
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
    _rot: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    let sweep = a1 - a0;
    // Brings the sweep round to the requested direction. Clockwise from 3π/2 to 0 starts as -3π/2,
    // gains one full turn and becomes π/2.
    if (!ccw && sweep < 0) sweep += 2 * Math.PI * Math.ceil(-sweep / (2 * Math.PI));
    if (ccw && sweep > 0) sweep -= 2 * Math.PI * Math.ceil(sweep / (2 * Math.PI));
    if (Math.abs(a1 - a0) >= 2 * Math.PI) sweep = ccw ? -2 * Math.PI : 2 * Math.PI;
    // Both ends are included, giving 49 points. A full circle steps by 7.5 degrees, so one that
    // starts at angle 0 has samples at all four extremes.
    for (let i = 0; i <= 48; i += 1) {
      const a = a0 + (sweep * i) / 48;
      this.add(x + rx * Math.cos(a), y + ry * Math.sin(a));
    }
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.add(x, y);
    this.add(x + w, y);
    this.add(x + w, y + h);
    this.add(x, y + h);
  }
  /**
   * The closing edge joins points already in the path, so it cannot widen an extent.
   */
  closePath(): void {}
  fill(): void {
    this.record("fill", []);
  }
  stroke(): void {
    this.record("stroke", []);
  }
  clip(): void {
    this.record("clip", []);
  }
  /**
   * The corners are passed separately so the current path stays untouched, as on a real canvas.
   * All four are needed because any of them can be the extreme once the matrix rotates.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    const corners: Point[] = [
      this.apply(x, y),
      this.apply(x + w, y),
      this.apply(x + w, y + h),
      this.apply(x, y + h),
    ];
    this.record("fillRect", [x, y, w, h], corners);
  }
  /**
   * Only the anchor point is recorded, so an extent taken from text calls says where the text is
   * placed, not how wide it is.
   */
  fillText(text: string, x: number, y: number): void {
    this.record("fillText", [text, x, y], [this.apply(x, y)]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record("strokeText", [text, x, y], [this.apply(x, y)]);
  }
  /**
   * `Array.from` splits by code point, so a surrogate pair counts once. "Hi" at 24px with the
   * default advance is 2 * 10 * 24 / 10 = 48.
   */
  measureText(text: string): { width: number } {
    return { width: (Array.from(text).length * this.advance * this.fontPx) / 10 };
  }
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void {
    this.record(
      "drawImage",
      [image, dx, dy, dw, dh],
      [this.apply(dx, dy), this.apply(dx + dw, dy + dh)],
    );
  }
  /**
   * A layer starts with default state and its own call list; what is drawn on it does not appear
   * in this surface's `calls`.
   */
  createLayer(): RecordingSurface {
    return new RecordingSurface(this.advance);
  }
}

/** The box of every point the calls touched, in surface pixels. */
export function extentOf(calls: readonly SurfaceCall[]): {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
} {
  const xs = calls.flatMap((c) => c.path.map((p) => p[0]));
  const ys = calls.flatMap((c) => c.path.map((p) => p[1]));
  // With no points the box is inverted: the minimums are Infinity and the maximums -Infinity.
  return {
    minX: Math.min(...xs),
    minY: Math.min(...ys),
    maxX: Math.max(...xs),
    maxY: Math.max(...ys),
  };
}
