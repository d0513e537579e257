/**
 * A tiny anti-aliased rasterizer for the app's own artwork: shapes are signed
 * distance functions, painted in order over an RGBA canvas, with an optional
 * transform per layer (for animation frames). PNG output uses node:zlib.
 */
import { Buffer } from "node:buffer";
import { crc32, deflateSync } from "node:zlib";

/**
 * The slices are fixed, so a color needs all six digits. Channels come out as 0–255 and alpha as
 * 0–1: "#FF8A00" gives [255, 138, 0, 1].
 */
export function hex(color, alpha = 1) {
  const c = color.replace("#", "");
  return [
    parseInt(c.slice(0, 2), 16),
    parseInt(c.slice(2, 4), 16),
    parseInt(c.slice(4, 6), 16),
    alpha,
  ];
}

/**
 * Moves each channel from `a` toward `b` by the fraction `t`: 0 gives `a`, 1 gives `b`, and black
 * to white at 0.5 gives "#808080". `t` is not clamped, so keep it within 0..1.
 */
export function mix(a, b, t) {
  const ca = hex(a);
  const cb = hex(b);
  const v = ca.slice(0, 3).map((x, i) => Math.round(x + (cb[i] - x) * t));
  return `#${v.map((x) => x.toString(16).padStart(2, "0")).join("")}`;
}

// ---- signed distances (negative inside), coordinates in a 100 × 100 design box ----
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * `k` is 1 on the outline. Scaling by the smaller radius makes this an estimate away from the
 * outline: for radii 26 and 4, a point 4 units past the long end reads about 0.6, so that end gets
 * a softer edge.
 */
export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
/**
 * Measures from a box shrunk by `r`, then takes `r` off, which rounds the corners. The added
 * `Math.min` term is the negative distance for points inside the shrunk box.
 */
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const capsule = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // The nearest point on the segment, clamped to its ends. `|| 1` avoids 0 / 0 when both ends
  // coincide, which leaves a dot of diameter `w`.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
/** A stroked circular arc from angle a0 to a1 (radians, 0 = right, clockwise as y grows down). */
export const arc = (cx, cy, r, a0, a1, w) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  const mid = (a0 + a1) / 2;
  const half = (a1 - a0) / 2;
  let d = a - mid;
  // `atan2` jumps from π to −π on the left, so the difference is wrapped. For an arc from 3 to 4,
  // a point at angle −3 has d = −6.5, which becomes about −0.22 and lies within the half sweep of
  // 0.5.
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  if (Math.abs(d) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  // Outside the sweep the nearer end point counts instead of the ring, which gives the stroke
  // round caps.
  const end = d > 0 ? a1 : a0;
  a = end;
  return Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a))) - w / 2;
};
export const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
    // Even-odd test: each edge crossed to the right of the point flips `inside`, so the winding
    // direction does not matter. A horizontal edge fails the first comparison, so its zero height
    // is never divided by.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating `b` turns it inside out. A point 3 deep in `a` and 1 deep in `b` gives max(-3, 1) = 1,
 * so it is outside.
 */
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const heart = (cx, cy, s) =>
  union(
    circle(cx - s * 0.5, cy - s * 0.2, s * 0.55),
    circle(cx + s * 0.5, cy - s * 0.2, s * 0.55),
    polygon([
      [cx - s * 1.02, cy],
      [cx + s * 1.02, cy],
      [cx, cy + s * 1.15],
    ]),
  );
export const star = (cx, cy, outer, inner, points = 5, turn = -Math.PI / 2) =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      // Even corners use the outer radius, odd ones the inner. The default turn of −π/2 puts the
      // first tip at the top, since y grows down.
      const r = i % 2 ? inner : outer;
      const a = turn + (i * Math.PI) / points;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );

// ---- canvas ----
export class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    // RGBA per pixel, color 0–255 and alpha 0–1, not premultiplied. Floats keep stacked layers
    // from rounding until `png` runs.
    this.px = new Float32Array(width * height * 4);
    // A constant −1 is inside everywhere. Coverage becomes 0.5 plus the shorter side / 100, so it
    // is full from 50 pixels up.
    if (background) this.fill(() => -1, background);
  }

  /**
   * Paints a shape given in the 100-unit design box. `t` is an optional layer
   * transform {dx, dy, rot (radians), scale, ox, oy (pivot)} in design units.
   */
  fill(shape, color, t = null) {
    const [r, g, b, a] = Array.isArray(color) ? color : hex(color);
    // The shorter side spans 0..100 and the longer one runs past it evenly: at 320 × 240 the x
    // range is about −16.7 to 116.7.
    const unit = 100 / Math.min(this.width, this.height);
    const offX = (this.width - Math.min(this.width, this.height)) / 2;
    const offY = (this.height - Math.min(this.width, this.height)) / 2;
    // Each pixel is mapped back into the shape's own space, so the transform is undone: negative
    // angle, subtracted shift, division by scale.
    const cos = t ? Math.cos(-(t.rot ?? 0)) : 1;
    const sin = t ? Math.sin(-(t.rot ?? 0)) : 0;
    const scale = t?.scale ?? 1;
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) {
        let x = (px + 0.5 - offX) * unit;
        let y = (py + 0.5 - offY) * unit;
        if (t) {
          const ox = t.ox ?? 50;
          const oy = t.oy ?? 50;
          x -= (t.dx ?? 0) + ox;
          y -= (t.dy ?? 0) + oy;
          const rx = (x * cos - y * sin) / scale;
          const ry = (x * sin + y * cos) / scale;
          x = rx + ox;
          y = ry + oy;
        }
        // Converts the distance to output pixels, so edges stay about one pixel soft at any size
        // or scale. A pixel centered on the outline gets half coverage.
        const d = shape(x, y) / (unit / scale);
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * a;
        // Also keeps the divisions by `outA` below from being 0 / 0 on an empty pixel.
        if (cover <= 0) continue;
        const i = (py * this.width + px) * 4;
        const da = this.px[i + 3];
        // Source-over blending. Dividing by `outA` returns the color to its unpremultiplied form:
        // half-covering white over opaque black gives 127.5 at alpha 1.
        const outA = cover + da * (1 - cover);
        this.px[i] = (r * cover + this.px[i] * da * (1 - cover)) / outA;
        this.px[i + 1] = (g * cover + this.px[i + 1] * da * (1 - cover)) / outA;
        this.px[i + 2] = (b * cover + this.px[i + 2] * da * (1 - cover)) / outA;
        this.px[i + 3] = outA;
      }
    }
    return this;
  }

  png() {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // Every PNG row starts with a filter byte; 0 means the row is stored unfiltered.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.px[i]);
        raw[o + 1] = Math.round(this.px[i + 1]);
        raw[o + 2] = Math.round(this.px[i + 2]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits per channel and color type 6, RGBA. The three bytes left at zero select the standard
    // compression and filtering and no interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * A PNG chunk: the length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
