/**
 * The local brush in the pixel core, on 20×20 pictures. A stroke of radius
 * 0.2 covers 4 pixels around its path, fully within 2 (feather 0.5).
 */
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
  type PhotoLocalStroke,
  type PhotoLocalTarget,
} from "../photoEditDocument";
import { renderPhotoPixels, type RgbaPicture } from "../pixelCore";

/**
 * The dab point 0.5 × 20 = 10 falls on the edge between pixels 9 and 10, so pixel (10, 10), whose
 * centre is (10.5, 10.5), lies 0.71 pixels from it.
 */
const N = 20;

function flat(r: number, g: number, b: number): RgbaPicture {
  const data = new Uint8Array(N * N * 4);
  for (let i = 0; i < N * N; i += 1) data.set([r, g, b, 255], i * 4);
  return { width: N, height: N, data };
}

/**
 * Fixed seed and integer steps give the same picture on each run. The product can pass 2^53 and
 * lose low bits, but doubles round it the same way each time. Every fourth byte is opaque alpha.
 */
function noisy(): RgbaPicture {
  const data = new Uint8Array(N * N * 4);
  let s = 99;
  for (let i = 0; i < data.length; i += 1) {
    s = (s * 1103515245 + 12345) % 2147483648;
    data[i] = i % 4 === 3 ? 255 : (s >> 16) & 255;
  }
  return { width: N, height: N, data };
}

/**
 * Without `points` the stroke is a single dab at the picture's centre. The strokes share one id,
 * so a test with two of them also shows that both count.
 */
const stroke = (
  target: PhotoLocalTarget,
  amount: number,
  points = [{ x: 0.5, y: 0.5 }],
): PhotoLocalStroke => ({ id: "loc_1_abcd", target, amount, radius: 0.2, feather: 0.5, points });

/**
 * The pixel array is copied first, so the tests can compare the result with an untouched `p`
 * whatever the renderer does to its input.
 */
function render(p: RgbaPicture, edit: (doc: PhotoEditDocument) => void): RgbaPicture {
  const doc = createDefaultPhotoEditDocument();
  edit(doc);
  return renderPhotoPixels(
    { ...p, data: p.data.slice() },
    { matrix: null, grade: null, doc, maxEdge: 0 },
  );
}

const brushed = (p: RgbaPicture, ...strokes: PhotoLocalStroke[]) =>
  render(p, (d) => void (d.localStrokes = strokes));
/**
 * Alpha is left out: the slice holds three of the pixel's four bytes.
 */
const px = (p: RgbaPicture, x: number, y: number) =>
  Array.from(p.data.subarray((y * N + x) * 4, (y * N + x) * 4 + 3));

describe("local brush", () => {
  it.each<[string, RgbaPicture, PhotoLocalStroke[], number[]]>([
    [
      "brightness +50 lifts by 32",
      flat(100, 100, 100),
      [stroke("brightness", 50)],
      [132, 132, 132],
    ],
    [
      "two strokes on one target add up",
      flat(100, 100, 100),
      [stroke("brightness", 50), stroke("brightness", 50)],
      [164, 164, 164],
    ],
    [
      "a path crossing itself counts once",
      flat(100, 100, 100),
      [
        stroke("brightness", 50, [
          { x: 0.5, y: 0.5 },
          { x: 0.6, y: 0.5 },
          { x: 0.5, y: 0.5 },
        ]),
      ],
      [132, 132, 132],
    ],
    // Luminance of (200, 100, 50) is 124.2; half again away is 237.9, 87.9 and 12.9.
    [
      "saturation −100 leaves the luminance",
      flat(200, 100, 50),
      [stroke("saturation", -100)],
      [124, 124, 124],
    ],
    [
      "saturation +50 moves half again away",
      flat(200, 100, 50),
      [stroke("saturation", 50)],
      [238, 88, 13],
    ],
    ["warmth +100 warms by 24", flat(100, 100, 100), [stroke("warmth", 100)], [124, 100, 76]],
    ["warmth −50 cools by 12", flat(100, 100, 100), [stroke("warmth", -50)], [88, 100, 112]],
  ])(
    "%s at the stroke's centre, and nothing past its radius",
    (_name, picture, strokes, centre) => {
      const out = brushed(picture, ...strokes);
      expect(px(out, 10, 10)).toEqual(centre);
      // Pixel (1, 1) lies about 12 pixels from the centre and (10, 16) about 6.5, both beyond the
      // 4 that the stroke reaches.
      expect(px(out, 1, 1)).toEqual(px(picture, 1, 1));
      expect(px(out, 10, 16)).toEqual(px(picture, 10, 16));
    },
  );

  it("fades from full cover to none across the feather", () => {
    const out = brushed(flat(100, 100, 100), stroke("brightness", 100));
    // The pixel centres lie 0.71, 1.58, 2.55, 3.54, 4.53 and 5.52 from the dab. The first two are
    // within full cover, the next two in the feather, and the last two outside.
    const row = [10, 11, 12, 13, 14, 15].map((x) => out.data[(10 * N + x) * 4]!);
    expect(row[0]).toBe(164);
    expect(row[5]).toBe(100);
    // Equal neighbours are allowed, because the row is flat both inside full cover and beyond the
    // rim.
    for (let k = 1; k < row.length; k += 1) expect(row[k]!).toBeLessThanOrEqual(row[k - 1]!);
    expect(row.some((v) => v > 100 && v < 164)).toBe(true);
  });

  it("covers the whole path of a stroke", () => {
    const out = brushed(
      flat(100, 100, 100),
      stroke("brightness", 50, [
        { x: 0.1, y: 0.5 },
        { x: 0.9, y: 0.5 },
      ]),
    );
    // The path runs from x = 2 to x = 18 at y = 10, so the centres of these pixels are half a
    // pixel from it. Pixel (10, 1) is 8.5 away.
    for (const x of [2, 6, 10, 14, 17]) expect(px(out, x, 10)).toEqual([132, 132, 132]);
    expect(px(out, 10, 1)).toEqual([100, 100, 100]);
  });

  it.each<[PhotoLocalTarget, (d: PhotoEditDocument) => void]>([
    ["blur", (d) => void (d.effects.blur = 100)],
    ["clarity", (d) => void (d.adjust.clarity = 100)],
  ])("%s +100 at the centre gives what the whole-photo effect gives there", (target, whole) => {
    // Blur and clarity work on differences between neighbours, so a flat picture would pass here
    // even if the brush did nothing.
    const p = noisy();
    const local = brushed(p, stroke(target, 100));
    const everywhere = render(p, whole);
    expect(px(local, 10, 10)).toEqual(px(everywhere, 10, 10));
    // Guards the line above: two renders that both left the pixel alone would agree too.
    expect(px(local, 10, 10)).not.toEqual(px(p, 10, 10));
    expect(px(local, 1, 18)).toEqual(px(p, 1, 18));
  });

  it("changes nothing for a stroke without points or without strength", () => {
    const p = noisy();
    // The two empty cases go in together: zero amount with a point, and a real amount with no
    // points.
    const out = brushed(p, stroke("brightness", 0), stroke("warmth", 80, []));
    expect(Array.from(out.data)).toEqual(Array.from(p.data));
  });
});
