/**
 * Straightening, zoom and pan of an edited photo. The output frame is the
 * crop of the turned, mirrored photo; inside it the picture is turned by the
 * straightening angle (clockwise on screen) about the crop's centre, enlarged
 * by the zoom and moved by the pan (fractions of the frame's sides; a
 * positive pan moves the picture right or down).
 *
 * Straightening also enlarges the picture just enough that the turned crop
 * leaves no empty corners, so a straightened photo never shows a blank
 * wedge. Where a large pan at a small zoom reaches past the photo's edge,
 * the edge pixels are repeated. Pixels are read by bilinear interpolation;
 * where one output pixel spans more than one source pixel (a capped frame),
 * the source is first averaged down to about one source pixel per output
 * pixel, so fine detail does not alias into moiré.
 */
import type { CropPixelRect } from "./frameRules";
import { resizePicture, type PictureOrientation, type RgbaPicture } from "./geometry";

export type ViewTransform = { straightenDeg: number; zoom: number; panX: number; panY: number };

const finite = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;
const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/** The view values as the renderer reads them: limited to their edited ranges. */
export function readViewTransform(t: Partial<ViewTransform>): ViewTransform {
  return {
    straightenDeg: limit(finite(t.straightenDeg, 0), -45, 45),
    zoom: limit(finite(t.zoom, 1), 1, 3),
    panX: limit(finite(t.panX, 0), -0.45, 0.45),
    panY: limit(finite(t.panY, 0), -0.45, 0.45),
  };
}

/** Whether the view leaves the frame as the crop alone gives it. */
export function isPlainView(v: ViewTransform): boolean {
  return v.straightenDeg === 0 && v.zoom === 1 && v.panX === 0 && v.panY === 0;
}

/** How much a w × h frame must be enlarged so that, turned by the angle, it still covers itself. */
export function straightenCoverScale(w: number, h: number, degrees: number): number {
  const a = Math.abs((degrees * Math.PI) / 180);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return Math.max((w * cos + h * sin) / w, (w * sin + h * cos) / h);
}

/**
 * The output (w × h) of the crop of the turned, mirrored picture, with the
 * view applied. Output pixel centres are mapped to source positions by one
 * affine map, worked out once; each pixel then blends its four neighbours.
 */
export function renderViewTransform(
  p: RgbaPicture,
  orientation: PictureOrientation,
  crop: CropPixelRect,
  view: ViewTransform,
  w: number,
  h: number,
): RgbaPicture {
  const { width: sw, height: sh } = p;
  const turns = ((Math.round(orientation.rotation / 90) % 4) + 4) % 4;
  const rotW = turns % 2 === 1 ? sh : sw;
  const rotH = turns % 2 === 1 ? sw : sh;
  // Output pixel (col, row) → frame point F = f0 + col·fc + row·fr (edge coordinates).
  const sxCrop = crop.w / w;
  const syCrop = crop.h / h;
  const cx = crop.x + crop.w / 2;
  const cy = crop.y + crop.h / 2;
  // Frame point → picture point: q = R(−θ)(F − c − pan) / scale + c.
  const theta = (view.straightenDeg * Math.PI) / 180;
  const scale = view.zoom * straightenCoverScale(crop.w, crop.h, view.straightenDeg);
  const cos = Math.cos(theta) / scale;
  const sin = Math.sin(theta) / scale;
  const ox = crop.x + 0.5 * sxCrop - cx - view.panX * crop.w;
  const oy = crop.y + 0.5 * syCrop - cy - view.panY * crop.h;
  // q = qo + col·qc + row·qr
  let qoX = cos * ox + sin * oy + cx;
  let qoY = -sin * ox + cos * oy + cy;
  let qcX = cos * sxCrop;
  let qcY = -sin * sxCrop;
  let qrX = sin * syCrop;
  let qrY = cos * syCrop;
  // A mirror reads the turned frame from its other side.
  if (orientation.flipX) [qoX, qcX, qrX] = [rotW - qoX, -qcX, -qrX];
  if (orientation.flipY) [qoY, qcY, qrY] = [rotH - qoY, -qcY, -qrY];
  // Turned frame point (X, Y) → source point (edge coordinates).
  let a: [number, number, number, number, number, number]; // sx = a0 + a1·X + a2·Y, sy = a3 + a4·X + a5·Y
  if (turns === 0) a = [0, 1, 0, 0, 0, 1];
  else if (turns === 1) a = [0, 0, 1, sh, -1, 0];
  else if (turns === 2) a = [sw, -1, 0, sh, 0, -1];
  else a = [sw, 0, -1, 0, 1, 0];
  const [a0, a1, a2, a3, a4, a5] = a;
  let xc = a1 * qcX + a2 * qcY;
  let yc = a4 * qcX + a5 * qcY;
  let xr = a1 * qrX + a2 * qrY;
  let yr = a4 * qrX + a5 * qrY;
  let ex0 = a0 + a1 * qoX + a2 * qoY;
  let ey0 = a3 + a4 * qoX + a5 * qoY;
  // How many source pixels one output pixel's step spans; above one, the
  // bilinear read would skip pixels, so it reads an averaged-down source.
  const span = Math.max(Math.hypot(xc, yc), Math.hypot(xr, yr));
  let picture = p;
  if (span > 1 + 1e-9) {
    picture = resizePicture(
      p,
      Math.max(1, Math.ceil(sw / span)),
      Math.max(1, Math.ceil(sh / span)),
    );
    const kx = picture.width / sw;
    const ky = picture.height / sh;
    [ex0, xc, xr] = [ex0 * kx, xc * kx, xr * kx];
    [ey0, yc, yr] = [ey0 * ky, yc * ky, yr * ky];
  }
  // Bilinear reads count from pixel centres, half a pixel in from the edges.
  const x0 = ex0 - 0.5;
  const y0 = ey0 - 0.5;
  const { width: pw, height: ph } = picture;

  const src = picture.data;
  const out = new Uint8Array(w * h * 4);
  const maxX = pw - 1;
  const maxY = ph - 1;
  let o = 0;
  for (let row = 0; row < h; row += 1) {
    let x = x0 + row * xr;
    let y = y0 + row * yr;
    for (let col = 0; col < w; col += 1, x += xc, y += yc) {
      const cxp = x < 0 ? 0 : x > maxX ? maxX : x;
      const cyp = y < 0 ? 0 : y > maxY ? maxY : y;
      const ix = cxp | 0;
      const iy = cyp | 0;
      const fx = cxp - ix;
      const fy = cyp - iy;
      const i00 = (iy * pw + ix) * 4;
      const i01 = ix < maxX ? i00 + 4 : i00;
      const i10 = iy < maxY ? i00 + pw * 4 : i00;
      const i11 = ix < maxX ? i10 + 4 : i10;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      for (let c = 0; c < 4; c += 1) {
        out[o + c] =
          src[i00 + c]! * w00 +
          src[i01 + c]! * w01 +
          src[i10 + c]! * w10 +
          src[i11 + c]! * w11 +
          0.5;
      }
      o += 4;
    }
  }
  return { width: w, height: h, data: out };
}
