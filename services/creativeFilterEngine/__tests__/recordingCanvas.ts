/** A 2D context that records what is drawn, with the drawing state at each call. */
import { CanvasStateFields } from "@/services/studio/composition/surfaceTracer";

import type { StudioCanvas2D } from "../editedPhotoRules";

/** The drawing state a recording keeps with each call. */
export const STATE_KEYS = [
  "globalAlpha",
  "globalCompositeOperation",
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "lineCap",
  "lineJoin",
  "font",
  "textAlign",
  "textBaseline",
  "shadowColor",
  "shadowBlur",
  "shadowOffsetX",
  "shadowOffsetY",
] as const;

type StateKey = (typeof STATE_KEYS)[number];
type State = Pick<RecordingCanvas, StateKey> & {
  /** translate and rotate calls in force, in order. */
  transform: string[];
};

/**
 * `path` holds the points traced since the last `beginPath`, as they stood at the call. `args`
 * keeps the values passed in, so an image argument can be checked by identity.
 */
export type DrawCall = { op: string; args: unknown[]; state: State; path: number[][] };

/**
 * Only painting calls enter `calls`. State setters, transforms and path building change fields,
 * which `record` then copies into the next painting call. Layers made here record into their own
 * lists.
 */
export class RecordingCanvas extends CanvasStateFields implements StudioCanvas2D {
  readonly calls: DrawCall[] = [];
  readonly layers: RecordingCanvas[] = [];
  private transform: string[] = [];
  private stack: State[] = [];
  /**
   * Kept out of the saved state, because on a real canvas `save` and `restore` do not touch the
   * current path either.
   */
  private path: number[][] = [];

  constructor(
    readonly name = "photo",
    /** Width of one character, so wrapping is predictable. */
    private readonly advance = 10,
  ) {
    super();
  }

  get canvas(): RecordingCanvas {
    return this;
  }

  private snapshot(): State {
    // The transform list is copied, otherwise a later `translate` would also change the calls
    // already recorded.
    const state = { transform: [...this.transform] } as State;
    for (const key of STATE_KEYS) (state as Record<string, unknown>)[key] = this[key];
    return state;
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: this.snapshot(), path: this.path.map((p) => [...p]) });
  }

  save(): void {
    this.stack.push(this.snapshot());
  }
  restore(): void {
    const state = this.stack.pop();
    // A `restore` without a matching `save` does nothing, as on a real canvas.
    if (!state) return;
    for (const key of STATE_KEYS) (this as Record<string, unknown>)[key] = state[key];
    this.transform = state.transform;
  }
  translate(x: number, y: number): void {
    this.transform.push(`translate(${x}, ${y})`);
  }
  rotate(radians: number): void {
    // Recorded in degrees with six decimals, which drops floating-point noise: π / 2 reads as
    // rotate(90).
    this.transform.push(`rotate(${Number(((radians * 180) / Math.PI).toFixed(6))})`);
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    // Points are stored as given, before any transform; a test has to combine them with
    // `state.transform` itself.
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    // Five numbers in one entry mark an arc, where a move or a line has two.
    this.path.push([x1, y1, x2, y2, radius]);
  }
  closePath(): void {}
  stroke(): void {
    this.record("stroke", []);
  }
  fill(): void {
    this.record("fill", []);
  }
  fillText(text: string, x: number, y: number): void {
    this.record("fillText", [text, x, y]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record("strokeText", [text, x, y]);
  }
  measureText(text: string): { width: number } {
    // Counts code points, so an emoji outside the basic plane is one character wide: "abc"
    // measures 30 at the default advance.
    return { width: Array.from(text).length * this.advance };
  }
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void {
    this.record("drawImage", [image, dx, dy, dw, dh]);
  }
  createLayer(): RecordingCanvas {
    // The number is taken before the push, so the first layer of "photo" is "photo.layer0".
    const layer = new RecordingCanvas(`${this.name}.layer${this.layers.length}`, this.advance);
    this.layers.push(layer);
    return layer;
  }

  /** The calls of one kind. */
  only(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }
}
