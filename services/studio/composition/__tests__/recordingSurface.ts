/**
 * A 2D surface that records every drawing call with the drawing state in
 * force and the current path in surface pixels (curves and arcs sampled), so
 * tests can read extents and colours. `measureText` advances a fixed width
 * per code point, scaled by the font's pixel size over 10.
 */
import { STATE_KEYS } from "@/services/creativeFilterEngine/__tests__/recordingCanvas";

import type { StudioCompositionCanvas2D } from "../studioCanvas";
import { PathTracer, type Matrix, type Point } from "../surfaceTracer";

type StateKey = (typeof STATE_KEYS)[number];
/**
 * A call's state holds the listed state keys plus the matrix and dash, so a test can check both
 * styling and placement for the moment of the call.
 */
export type SurfaceState = Pick<RecordingSurface, StateKey> & { matrix: Matrix; dash: number[] };
export type SurfaceCall = { op: string; args: unknown[]; state: SurfaceState; path: Point[] };

export class RecordingSurface extends PathTracer implements StudioCompositionCanvas2D {
  readonly calls: SurfaceCall[] = [];
  private dash: number[] = [];
  private stack: SurfaceState[] = [];
  private path: Point[] = [];

  constructor(private readonly advance = 10) {
    super();
  }

  get canvas(): RecordingSurface {
    return this;
  }

  /** Pixel size of the current font, read from "… 24px …". */
  get fontPx(): number {
    // The digits must touch "px", so "700 24px Arial" gives 24 and the weight is passed over. A
    // font without a pixel size counts as 10.
    const match = /([\d.]+)px/.exec(this.font);
    return match ? Number(match[1]) : 10;
  }

  only(op: string): SurfaceCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private snapshot(): SurfaceState {
    // The matrix and dash are copied, so later transforms or dash changes on the surface cannot
    // alter a call already recorded or a state already saved.
    const state = { matrix: [...this.matrix], dash: [...this.dash] } as unknown as SurfaceState;
    for (const key of STATE_KEYS) (state as Record<string, unknown>)[key] = this[key];
    return state;
  }

  private record(op: string, args: unknown[], path: Point[] = this.path): void {
    // Points are copied one by one because the default path is the live array, which later path
    // calls go on extending.
    this.calls.push({ op, args, state: this.snapshot(), path: path.map((p) => [...p] as Point) });
  }

  protected addPoint(point: Point): void {
    this.path.push(point);
  }

  save(): void {
    this.stack.push(this.snapshot());
  }
  restore(): void {
    const state = this.stack.pop();
    // A restore without a matching save does nothing. The current path is not part of the saved
    // state, so it survives a restore, as on a real canvas.
    if (!state) return;
    for (const key of STATE_KEYS) (this as Record<string, unknown>)[key] = state[key];
    this.matrix = state.matrix;
    this.dash = state.dash;
  }
  override setLineDash(segments: number[]): void {
    this.dash = [...segments];
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.add(x, y);
  }
  /**
   * Adds the two control points in place of the curve, so an extent reaches the corner (x1, y1)
   * whatever the radius.
   */
  arcTo(x1: number, y1: number, x2: number, y2: number): void {
    this.add(x1, y1);
    this.add(x2, y2);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.add(x, y);
    this.add(x + w, y);
    this.add(x + w, y + h);
    this.add(x, y + h);
  }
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
  fillRect(x: number, y: number, w: number, h: number): void {
    // The corners are passed as the call's own path, which leaves the current path as it was.
    const corners: Point[] = [
      this.apply(x, y),
      this.apply(x + w, y),
      this.apply(x + w, y + h),
      this.apply(x, y + h),
    ];
    this.record("fillRect", [x, y, w, h], corners);
  }
  fillText(text: string, x: number, y: number): void {
    // Text leaves one point, its anchor, so an extent over text calls shows where lines are placed
    // and not how wide they are.
    this.record("fillText", [text, x, y], [this.apply(x, y)]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record("strokeText", [text, x, y], [this.apply(x, y)]);
  }
  measureText(text: string): { width: number } {
    // With an advance of 10, "Hello" at 24px measures 5 × 10 × 24 / 10 = 120.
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
   * The layer measures text alike but keeps its own list of calls, so what is drawn on it does not
   * show in this surface's list.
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
  // With no points at all the minima come out as Infinity and the maxima as -Infinity, so check
  // that calls exist before trusting a box.
  const xs = calls.flatMap((c) => c.path.map((p) => p[0]));
  const ys = calls.flatMap((c) => c.path.map((p) => p[1]));
  return {
    minX: Math.min(...xs),
    minY: Math.min(...ys),
    maxX: Math.max(...xs),
    maxY: Math.max(...ys),
  };
}
