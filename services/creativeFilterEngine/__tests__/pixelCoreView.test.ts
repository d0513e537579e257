/**
 * Straightening, zoom and pan in the pixel core, on an 8×8 gradient whose red
 * is 16 × x and green 16 × y at each pixel's centre (x, y measured from the
 * picture's top-left edge). Reading between pixel centres blends linearly,
 * so every expected byte below is 16 × the picture point the output pixel
 * shows, worked out by hand.
 */
import { computeOrientedCroppedSize } from "../editedPhotoRules";
import { createDefaultPhotoEditDocument, type PhotoTransform } from "../photoEditDocument";
import { renderPhotoPixels, type RgbaPicture } from "../pixelCore";

function gradient(w: number, h: number): RgbaPicture {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) data.set([16 * x + 8, 16 * y + 8, 0, 255], (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

function render(transform: Partial<PhotoTransform>, w = 8, h = 8): RgbaPicture {
  const doc = createDefaultPhotoEditDocument();
  Object.assign(doc.transform, transform);
  return renderPhotoPixels(gradient(w, h), { matrix: null, grade: null, doc, maxEdge: 0 });
}

const at = (p: RgbaPicture, col: number, row: number) => {
  const i = (row * p.width + col) * 4;
  return [p.data[i], p.data[i + 1]];
};

describe("straighten, zoom and pan", () => {
  it.each<
    [string, Partial<PhotoTransform>, [col: number, row: number, red: number, green: number][]]
  >([
    // Zoom 2 about the centre (4, 4): output centre (c + 0.5) shows (c + 0.5 − 4) / 2 + 4.
    [
      "zoom 2 enlarges about the centre",
      { zoom: 2 },
      [
        [0, 0, 36, 36],
        [7, 0, 92, 36],
        [3, 6, 60, 84],
      ],
    ],
    // Pan 0.25 of 8 pixels: the picture moves 2 pixels right; the left edge repeats.
    [
      "a positive pan moves the picture right",
      { panX: 0.25 },
      [
        [0, 0, 8, 8],
        [2, 0, 8, 8],
        [3, 0, 24, 8],
        [7, 0, 88, 8],
      ],
    ],
    [
      "a negative vertical pan moves it up",
      { panY: -0.25 },
      [
        [0, 0, 8, 40],
        [0, 5, 8, 120],
        [0, 7, 8, 120],
      ],
    ],
    // 45° clockwise on a square: enlarged by √2 to fill the corners, so the
    // point d from the centre shows (d.x + d.y, d.y − d.x) / 2 from it.
    [
      "straightening turns clockwise and fills the corners",
      { straightenDeg: 45 },
      [
        [4, 4, 72, 64],
        [4, 7, 96, 88],
        [7, 4, 96, 40],
        // The corner shows the middle of the left edge: just covered.
        [0, 0, 8, 64],
      ],
    ],
    // Turned clockwise the frame's (X, Y) is the picture's (Y, 8 − X); zoom 2 then reads (2.25, 2.25).
    ["zoom after a quarter turn", { rotation90: 90, zoom: 2 }, [[0, 0, 36, 92]]],
    ["zoom after a turn and a mirror", { rotation90: 90, flipX: true, zoom: 2 }, [[0, 0, 36, 36]]],
    // The crop's right half (x 4..8) zoomed about its own centre, x = 6.
    [
      "zoom acts about the crop's centre",
      { cropX: 0.5, cropW: 0.5, zoom: 2 },
      [
        [0, 0, 84, 36],
        [3, 0, 108, 36],
      ],
    ],
  ])("%s", (_name, transform, pixels) => {
    const out = render(transform);
    for (const [col, row, red, green] of pixels) {
      expect([col, row, ...at(out, col, row)]).toEqual([col, row, red, green]);
    }
  });

  it("keeps the output size the turn, crop and cap give", () => {
    const doc = createDefaultPhotoEditDocument();
    Object.assign(doc.transform, {
      rotation90: 90,
      cropH: 0.5,
      straightenDeg: -20,
      zoom: 1.7,
      panX: 0.3,
    });
    const out = renderPhotoPixels(gradient(12, 8), { matrix: null, grade: null, doc, maxEdge: 4 });
    const size = computeOrientedCroppedSize(12, 8, doc, 4);
    expect([out.width, out.height]).toEqual([size.outW, size.outH]);
    expect([out.width, out.height]).toEqual([4, 3]);
  });

  it("reads values out of range or not finite as their nearest edited value", () => {
    const wild = render({ zoom: 9, panX: Number.NaN, straightenDeg: Infinity });
    const edge = render({ zoom: 3, panX: 0, straightenDeg: 0 });
    expect(Array.from(wild.data)).toEqual(Array.from(edge.data));
  });
});
