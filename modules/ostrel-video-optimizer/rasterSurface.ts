/**
 * A small software 2D surface for the Node stand-in, so it draws a studio
 * composition through the same renderer as the browser: paths (curves and
 * arcs flattened) filled and clipped by scanline at pixel centres, strokes as
 * one quad per segment, pictures resampled by their nearest pixel under the
 * current transform, and text as one box per character (no font faces in
 * Node). Shadows, dashes and composite modes are ignored.
 */
import type { StudioCompositionCanvas2D } from "@/services/studio/composition/studioCanvas";
import {
  multiplyMatrix,
  PathTracer,
  type Matrix,
  type Point,
} from "@/services/studio/composition/surfaceTracer";

import type { RenderedPicture } from "./standInRenderer";

type Rgba = [number, number, number, number];
/** A run of covered pixels: row, first column, last column. */
type Span = [number, number, number];

/** Width of every character, as a share of the font's pixel size. */
const CHAR_ADVANCE = 0.6;
/**
 * Straight pieces in each rounded corner: a quarter turn is drawn in steps of 90 / 24 = 3.75
 * degrees.
 */
const ARC_TO_STEPS = 24;

/** "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(…)" or "rgba(…)"; anything else is black. */
export function parseCssColor(value: unknown): Rgba {
  // A style that is not a string has no colour to read here, so it paints opaque black.
  if (typeof value !== "string") return [0, 0, 0, 1];
  const text = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  // The pattern lets 5 and 7 digits through; this list turns them away, and they end as black.
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    // The short forms double each digit: "#0f08" becomes "00ff0088", which reads as 0, 255, 0 and
    // an alpha of 136 / 255, about 0.53.
    const wide = hex.length <= 4 ? [...hex].map((c) => c + c).join("") : hex;
    const at = (i: number) => parseInt(wide.slice(i * 2, i * 2 + 2), 16);
    return [at(0), at(1), at(2), wide.length === 8 ? at(3) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (fn) {
    // Parts are split at commas alone, and a percentage is not a number to `Number`, so "rgb(10%,
    // 0, 0)" falls through to black. The alpha is not limited here; `paint` does that.
    const parts = fn.split(",").map((p) => Number(p.trim()));
    if (parts.length >= 3 && parts.every(Number.isFinite)) {
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    }
  }
  return [0, 0, 0, 1];
}

/**
 * What `save` keeps and `restore` brings back. The current path is not part of it, so a path under
 * construction survives both calls.
 */
type State = {
  matrix: Matrix;
  clip: Uint8Array | null;
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
};

/**
 * Two coordinate spaces meet here. Callers speak in coordinates under the current matrix, while
 * `subpaths`, spans and masks are in surface pixels. `coverage` turns polygons into spans, and
 * `paint` blends those through the clip.
 */
export class RasterSurface extends PathTracer implements StudioCompositionCanvas2D {
  readonly data: Uint8ClampedArray;
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "high";
  /**
   * One byte per pixel, non-zero where drawing may land; null means no clip at all. A mask is not
   * written to again once it is set here, so saved states can share it.
   */
  private clipMask: Uint8Array | null = null;
  private stack: State[] = [];
  /**
   * Points already transformed to surface pixels: a later change of the matrix does not move what
   * the path holds.
   */
  private subpaths: Point[][] = [];
  private fresh = true;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  get canvas(): RasterSurface {
    return this;
  }

  /** A transparent surface of the same kind, which `drawImage` lays over this one. */
  createLayer(width: number, height: number): RasterSurface {
    return new RasterSurface(width, height);
  }

  /** The surface as a picture the encoders take. */
  picture(): RenderedPicture {
    // The bytes are a view on the same buffer, not a copy, so anything drawn afterwards shows in a
    // picture handed out earlier.
    return { width: this.width, height: this.height, data: new Uint8Array(this.data.buffer) };
  }

  save(): void {
    this.stack.push({
      matrix: this.matrix,
      clip: this.clipMask,
      globalAlpha: this.globalAlpha,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    });
  }
  restore(): void {
    const state = this.stack.pop();
    // A restore without a matching save changes nothing.
    if (!state) return;
    this.matrix = state.matrix;
    this.clipMask = state.clip;
    this.globalAlpha = state.globalAlpha;
    this.fillStyle = state.fillStyle;
    this.strokeStyle = state.strokeStyle;
    this.lineWidth = state.lineWidth;
    this.font = state.font;
    this.textAlign = state.textAlign;
    this.textBaseline = state.textBaseline;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiplyMatrix(this.matrix, [a, b, c, d, e, f]);
  }

  protected addPoint(point: Point): void {
    // An empty list also opens a new run, which is why `beginPath` need not touch `fresh` and why
    // a path may start without a `moveTo`.
    if (this.fresh || this.subpaths.length === 0) this.subpaths.push([]);
    this.subpaths[this.subpaths.length - 1]!.push(point);
    this.fresh = false;
  }

  beginPath(): void {
    this.subpaths = [];
  }
  moveTo(x: number, y: number): void {
    this.fresh = true;
    this.add(x, y);
  }
  closePath(): void {
    const open = this.subpaths[this.subpaths.length - 1];
    // The stored start is in surface pixels but the pen position is kept in the caller's
    // coordinates, so the matrix has to be undone first.
    if (open?.[0]) this.last = this.unapply(open[0]);
  }
  private unapply([px, py]: Point): Point {
    const [a, b, c, d, e, f] = this.matrix;
    // A matrix that flattens everything has a determinant of 0; dividing by 1 instead keeps the
    // pen finite. With scale 2 and a shift of 10 to the right, pixel (30, 8) gives back (2 * 20 /
    // 4, 2 * 8 / 4) = (10, 4).
    const det = a * d - b * c || 1;
    return [(d * (px - e) - c * (py - f)) / det, (a * (py - f) - b * (px - e)) / det];
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    const [x0, y0] = this.last;
    const v1: Point = [x0 - x1, y0 - y1];
    const v2: Point = [x2 - x1, y2 - y1];
    const l1 = Math.hypot(...v1);
    const l2 = Math.hypot(...v2);
    const cross = v1[0] * v2[1] - v1[1] * v2[0];
    // No radius, a side without length or three points in one line leave no corner to round, and
    // the divisions below would fail; the path goes straight to the corner point.
    if (radius <= 0 || l1 === 0 || l2 === 0 || Math.abs(cross) < 1e-9) {
      this.add(x1, y1);
      return;
    }
    // Rounding can push the cosine just past 1 or -1, where `acos` gives NaN, hence the limits.
    const angle = Math.acos(Math.max(-1, Math.min(1, (v1[0] * v2[0] + v1[1] * v2[1]) / (l1 * l2))));
    // Distance from the corner to where the arc touches each side. For a right angle and radius 10
    // it is 10 / tan(45°) = 10, and the centre lies 10 / sin(45°), about 14.14, from the corner.
    const tangent = radius / Math.tan(angle / 2);
    const t1: Point = [x1 + (v1[0] / l1) * tangent, y1 + (v1[1] / l1) * tangent];
    const t2: Point = [x1 + (v2[0] / l2) * tangent, y1 + (v2[1] / l2) * tangent];
    // The centre lies on the corner's bisector, radius / sin(angle / 2) from the corner.
    const bx = v1[0] / l1 + v2[0] / l2;
    const by = v1[1] / l1 + v2[1] / l2;
    const bl = Math.hypot(bx, by);
    const reach = radius / Math.sin(angle / 2);
    const cx = x1 + (bx / bl) * reach;
    const cy = y1 + (by / bl) * reach;
    const a0 = Math.atan2(t1[1] - cy, t1[0] - cx);
    let a1 = Math.atan2(t2[1] - cy, t2[0] - cx);
    // `atan2` jumps at half a turn, so the end angle is shifted to take the short way round. From
    // 3.0 to -3.0 the end becomes about 3.28, a sweep of 0.28 instead of 6.
    if (a1 - a0 > Math.PI) a1 -= 2 * Math.PI;
    if (a0 - a1 > Math.PI) a1 += 2 * Math.PI;
    this.add(t1[0], t1[1]);
    for (let i = 1; i <= ARC_TO_STEPS; i += 1) {
      const a = a0 + ((a1 - a0) * i) / ARC_TO_STEPS;
      this.add(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
    }
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.add(x + w, y);
    this.add(x + w, y + h);
    this.add(x, y + h);
    this.closePath();
  }

  /** The runs of pixels whose centres the polygons cover, by the fill rule, row by row. */
  private coverage(polygons: readonly Point[][], rule: string): Span[] {
    const { width, height } = this;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const poly of polygons)
      for (const [, py] of poly) {
        minY = Math.min(minY, py);
        maxY = Math.max(maxY, py);
      }
    const spans: Span[] = [];
    // Without any points the bounds stay infinite and the row loop does not run, so an empty path
    // covers nothing.
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(height - 1, Math.ceil(maxY));
    for (let row = y0; row <= y1; row += 1) {
      const sy = row + 0.5;
      const hits: { x: number; dir: number }[] = [];
      for (const poly of polygons) {
        for (let i = 0; i < poly.length; i += 1) {
          const [ax, ay] = poly[i]!;
          // The last point joins the first, so an open path is filled as if it were closed.
          const [bx, by] = poly[(i + 1) % poly.length]!;
          // An edge counts only when its ends lie on different sides of the row's centre line. A
          // corner exactly on the line belongs to one side, so a path passing through it is
          // counted once. Level edges drop out too, which keeps the division below from meeting
          // zero.
          if (ay <= sy === by <= sy) continue;
          hits.push({ x: ax + ((sy - ay) / (by - ay)) * (bx - ax), dir: by > ay ? 1 : -1 });
        }
      }
      hits.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < hits.length - 1; i += 1) {
        winding += hits[i]!.dir;
        // Even-odd asks whether an odd number of edges has been passed; the other rule asks
        // whether the directions passed so far fail to cancel out.
        const inside = rule === "evenodd" ? (i + 1) % 2 === 1 : winding !== 0;
        if (!inside) continue;
        // Pixel centres sit at column + 0.5. Crossings at 2.3 and 5.7 give ceil(1.8) = 2 to
        // floor(5.2) = 5, both ends included.
        const from = Math.max(0, Math.ceil(hits[i]!.x - 0.5));
        const to = Math.min(width - 1, Math.floor(hits[i + 1]!.x - 0.5));
        if (from <= to) spans.push([row, from, to]);
      }
    }
    return spans;
  }

  /** Each covered pixel once, so overlapping runs (a stroke's quads) blend one time. */
  private static merge(spans: Span[]): Span[] {
    const sorted = [...spans].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
    const out: Span[] = [];
    for (const span of sorted) {
      // Sorted by row and start, a run can only join the latest one kept. Touching runs join as
      // well: columns 0 to 4 and 5 to 9 become 0 to 9. Runs are copied on entry, so widening one
      // leaves the input alone.
      const last = out[out.length - 1];
      if (last && last[0] === span[0] && span[1] <= last[2] + 1)
        last[2] = Math.max(last[2], span[2]);
      else out.push([...span]);
    }
    return out;
  }

  private paint(spans: readonly Span[], style: unknown): void {
    const [r, g, b, a] = parseCssColor(style);
    // The colour's own alpha and the global one multiply: 0.5 and 0.5 paint at 0.25.
    const alpha = Math.max(0, Math.min(1, a * this.globalAlpha));
    if (alpha === 0) return;
    const clip = this.clipMask;
    for (const [row, from, to] of spans) {
      for (let i = row * this.width + from, end = row * this.width + to; i <= end; i += 1) {
        if (!clip || clip[i]) this.blend(i, r, g, b, alpha);
      }
    }
  }

  private blend(i: number, r: number, g: number, b: number, alpha: number): void {
    const d = this.data;
    const o = i * 4;
    const keep = 1 - alpha;
    // The clamped array rounds and limits each result on writing, so no rounding is needed here.
    d[o] = r * alpha + d[o]! * keep;
    d[o + 1] = g * alpha + d[o + 1]! * keep;
    d[o + 2] = b * alpha + d[o + 2]! * keep;
    d[o + 3] = 255 * alpha + d[o + 3]! * keep;
  }

  fill(fillRule: string = "nonzero"): void {
    this.paint(this.coverage(this.subpaths, fillRule), this.fillStyle);
  }
  clip(fillRule: string = "nonzero"): void {
    const mask = new Uint8Array(this.width * this.height);
    const previous = this.clipMask;
    for (const [row, from, to] of this.coverage(this.subpaths, fillRule)) {
      for (let i = row * this.width + from, end = row * this.width + to; i <= end; i += 1) {
        // A pixel stays open only if the earlier clip had it open too, so clips can only narrow
        // until `restore` puts an older mask back. Clipping to an empty path shuts out everything.
        mask[i] = previous ? previous[i]! : 1;
      }
    }
    this.clipMask = mask;
  }
  stroke(): void {
    const [a, b, c, d] = this.matrix;
    // Path points are already transformed, so the width must be scaled separately. The root of the
    // determinant is the mean scale: width 3 at scale 2 gives a half width of 3 pixels, and a
    // stretch of 4 by 1 also counts as 2 in every direction.
    const half = (this.lineWidth * Math.sqrt(Math.abs(a * d - b * c))) / 2;
    const spans: Span[] = [];
    for (const poly of this.subpaths) {
      for (let i = 0; i + 1 < poly.length; i += 1) {
        const [x0, y0] = poly[i]!;
        const [x1, y1] = poly[i + 1]!;
        const length = Math.hypot(x1 - x0, y1 - y0);
        // Repeated points have no direction, and dividing by their length would give NaN.
        if (length === 0) continue;
        const nx = (-(y1 - y0) / length) * half;
        const ny = ((x1 - x0) / length) * half;
        const quad: Point[] = [
          [x0 + nx, y0 + ny],
          [x1 + nx, y1 + ny],
          [x1 - nx, y1 - ny],
          [x0 - nx, y0 - ny],
        ];
        spans.push(...this.coverage([quad], "nonzero"));
      }
    }
    // All quads are joined before painting; otherwise a half-transparent line would show darker
    // spots where its segments meet.
    this.paint(RasterSurface.merge(spans), this.strokeStyle);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The corners go straight to `coverage`, so the current path is left as it was.
    const quad = [
      this.apply(x, y),
      this.apply(x + w, y),
      this.apply(x + w, y + h),
      this.apply(x, y + h),
    ];
    this.paint(this.coverage([quad], "nonzero"), this.fillStyle);
  }

  private get fontPx(): number {
    // The first number followed by "px" counts, so "bold 20px serif" gives 20; a font without one
    // is taken as 10.
    const match = /([\d.]+)px/.exec(this.font);
    return match ? Number(match[1]) : 10;
  }
  measureText(text: string): { width: number } {
    // Counted by code point, not by UTF-16 unit, in the caller's coordinates: three characters at
    // 20 px measure 3 * 0.6 * 20 = 36.
    return { width: Array.from(text).length * CHAR_ADVANCE * this.fontPx };
  }
  /** One box per visible character, 0.7 of the font size high, placed by align and baseline. */
  private glyphBoxes(text: string, x: number, y: number, grow: number): Point[][] {
    const px = this.fontPx;
    const width = this.measureText(text).width;
    const start =
      this.textAlign === "center"
        ? x - width / 2
        : this.textAlign === "right" || this.textAlign === "end"
          ? x - width
          : x;
    const top =
      this.textBaseline === "middle"
        ? y - 0.35 * px
        : this.textBaseline === "top"
          ? y
          : y - 0.7 * px;
    const boxes: Point[][] = [];
    Array.from(text).forEach((char, i) => {
      // Whitespace gets no box but still uses up its place, because the index goes on counting.
      if (/\s/.test(char)) return;
      // At 20 px each character has a cell of 12, and its box starts 1 in and is 10 wide, leaving
      // a gap of 2 to the next. `grow` pushes out all four sides.
      const left = start + i * CHAR_ADVANCE * px + 0.05 * px - grow;
      const right = left + 0.5 * px + 2 * grow;
      const bottom = top + 0.7 * px + grow;
      boxes.push([
        this.apply(left, top - grow),
        this.apply(right, top - grow),
        this.apply(right, bottom),
        this.apply(left, bottom),
      ]);
    });
    return boxes;
  }
  fillText(text: string, x: number, y: number): void {
    this.paint(this.coverage(this.glyphBoxes(text, x, y, 0), "nonzero"), this.fillStyle);
  }
  strokeText(text: string, x: number, y: number): void {
    // The outline is a whole box enlarged by half the line width, not a hollow frame. Text filled
    // afterwards leaves a rim of it showing. Enlarged neighbours can overlap, so their runs are
    // merged.
    const boxes = this.glyphBoxes(text, x, y, this.lineWidth / 2);
    this.paint(RasterSurface.merge(this.coverage(boxes, "nonzero")), this.strokeStyle);
  }

  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void {
    const source = image as Partial<RenderedPicture> | null;
    // Only the picture's fields are checked, so another `RasterSurface`, such as a layer, can be
    // drawn as well as a decoded picture.
    if (!source?.data || !source.width || !source.height || dw === 0 || dh === 0) return;
    const { width: sw, height: sh, data: pixels } = source as RenderedPicture;
    const corners = [
      this.apply(dx, dy),
      this.apply(dx + dw, dy),
      this.apply(dx + dw, dy + dh),
      this.apply(dx, dy + dh),
    ];
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    // The box around the transformed corners, cut to the surface. Under a rotation it also holds
    // pixels outside the picture, which the test on `fx` and `fy` leaves out.
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    const alpha = this.globalAlpha;
    const [a, b, c, d, e, f] = this.matrix;
    const det = a * d - b * c;
    if (det === 0) return;
    // The inverse transform, stepped along each row.
    const ia = d / det;
    const ib = -b / det;
    const ic = -c / det;
    const id = a / det;
    const clip = this.clipMask;
    for (let row = y0; row <= y1; row += 1) {
      const py = row + 0.5 - f;
      for (let col = x0; col <= x1; col += 1) {
        const i = row * this.width + col;
        if (clip && !clip[i]) continue;
        const px = col + 0.5 - e;
        // Each target pixel's centre is taken back into the picture as a share of its width and
        // height. A picture 4 wide drawn at 10 with width 8 gives column 13 the share 3.5 / 8 =
        // 0.4375, so source column floor(1.75) = 1.
        const fx = (ia * px + ic * py - dx) / dw;
        const fy = (ib * px + id * py - dy) / dh;
        // A share of exactly 1 must be refused: it would read the first pixel of the next source
        // row, or past the end of the data.
        if (fx < 0 || fx >= 1 || fy < 0 || fy >= 1) continue;
        const s = (Math.floor(fy * sh) * sw + Math.floor(fx * sw)) * 4;
        const opacity = alpha * (pixels[s + 3]! / 255);
        if (opacity > 0) this.blend(i, pixels[s]!, pixels[s + 1]!, pixels[s + 2]!, opacity);
      }
    }
  }
}
