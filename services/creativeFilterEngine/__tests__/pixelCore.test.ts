/**
 * The pixel core: geometry on a tiny numbered picture (each pixel's red byte
 * is its index), and the renderer's order of grade, turn, flip, crop and cap.
 */
import { createDefaultPhotoEditDocument, type PhotoTransform } from "../photoEditDocument";
import { coverPicture } from "../pixelCore/doubleExposure";
import {
  applyVignetteToRgba,
  cropPicture,
  filterThumbnailPixels,
  flipPicture,
  orientCropResize,
  readGradeText,
  readStudioConfigText,
  renderPhotoPixels,
  resizePicture,
  rotatePicture,
  type RgbaPicture,
} from "../pixelCore";

/** A w×h picture whose pixel i has red i, green 0, blue 0, alpha 255. */
function numbered(w: number, h: number): RgbaPicture {
  // The index is stored in a byte, so pixel numbers are unique up to 256 pixels; a larger picture
  // repeats them.
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i += 1) data.set([i, 0, 0, 255], i * 4);
  return { width: w, height: h, data };
}

/** The red bytes row by row. */
function reds(p: RgbaPicture): number[][] {
  // Reads by the picture's own width and height, so a result with swapped sides fails even if its
  // bytes are in the right order.
  return Array.from({ length: p.height }, (_, y) =>
    Array.from({ length: p.width }, (_, x) => p.data[(y * p.width + x) * 4]!),
  );
}

// 0 1 2
// 3 4 5
const SOURCE = () => numbered(3, 2);

describe("geometry", () => {
  it.each<[string, (p: RgbaPicture) => RgbaPicture, number[][]]>([
    [
      "a quarter turn clockwise",
      (p) => rotatePicture(p, 90),
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    ],
    [
      "a half turn",
      (p) => rotatePicture(p, 180),
      [
        [5, 4, 3],
        [2, 1, 0],
      ],
    ],
    [
      "three quarter turns",
      (p) => rotatePicture(p, 270),
      [
        [2, 5],
        [1, 4],
        [0, 3],
      ],
    ],
    [
      "−90 is three quarters",
      (p) => rotatePicture(p, -90),
      [
        [2, 5],
        [1, 4],
        [0, 3],
      ],
    ],
    [
      "mirrored left to right",
      (p) => flipPicture(p, true, false),
      [
        [2, 1, 0],
        [5, 4, 3],
      ],
    ],
    [
      "mirrored top to bottom",
      (p) => flipPicture(p, false, true),
      [
        [3, 4, 5],
        [0, 1, 2],
      ],
    ],
    [
      "cropped",
      (p) => cropPicture(p, 1, 0, 2, 2),
      [
        [1, 2],
        [4, 5],
      ],
    ],
    [
      "doubled",
      (p) => resizePicture(p, 6, 2),
      [
        [0, 0, 1, 1, 2, 2],
        [3, 3, 4, 4, 5, 5],
      ],
    ],
    // Each output pixel is the mean of the 2 × 2 it covers: (0 + 1 + 4 + 5) / 4, (2 + 3 + 6 + 7) / 4.
    ["halved", (p) => resizePicture(numbered(4, 2), 2, 1), [[3, 5]]],
  ])("%s", (_name, op, expected) => {
    const source = SOURCE();
    // The operations must return a new picture, so a copy taken before the call is compared with
    // the source afterwards.
    const before = source.data.slice();
    expect(reds(op(source))).toEqual(expected);
    expect(source.data).toEqual(before);
  });

  // Four turns times four flip pairs gives 16 cases.
  it.each(
    [0, 90, 180, 270].flatMap((rotation) =>
      [
        [false, false],
        [true, false],
        [false, true],
        [true, true],
      ].map(([flipX, flipY]) => [rotation, flipX!, flipY!] as const),
    ),
  )(
    "in one pass, turn %i, flips %s %s, crop and resize match the steps",
    (rotation, flipX, flipY) => {
      const source = numbered(5, 3);
      const turned = rotatePicture(source, rotation);
      // The crop is measured on the turned frame: 4 × 2 for a 5 × 3 source at 0 or 180 degrees,
      // and 2 × 4 at 90 or 270. Starting at (1, 1) cuts off one row and one column, so a mirror
      // applied after the crop would give other pixels.
      const crop = { x: 1, y: 1, w: turned.width - 1, h: turned.height - 1 };
      const steps = resizePicture(
        cropPicture(flipPicture(turned, flipX, flipY), crop.x, crop.y, crop.w, crop.h),
        7,
        2,
      );
      // The target of 7 × 2 changes the scale, while the second comparison keeps the crop's own
      // size. Both must agree with the separate steps.
      expect(reds(orientCropResize(source, { rotation, flipX, flipY }, crop, 7, 2))).toEqual(
        reds(steps),
      );
      const unscaled = cropPicture(
        flipPicture(turned, flipX, flipY),
        crop.x,
        crop.y,
        crop.w,
        crop.h,
      );
      expect(
        reds(orientCropResize(source, { rotation, flipX, flipY }, crop, crop.w, crop.h)),
      ).toEqual(reds(unscaled));
    },
  );

  it("keeps every byte of a pixel together", () => {
    const p: RgbaPicture = { width: 2, height: 1, data: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]) };
    // Two pixels side by side become two stacked ones, so the byte order stays the same and just
    // the sides swap.
    expect([...rotatePicture(p, 90).data]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect([...flipPicture(p, true, false).data]).toEqual([5, 6, 7, 8, 1, 2, 3, 4]);
  });

  it("reads pixels that start off a word boundary", () => {
    const bytes = new Uint8Array(1 + 8);
    bytes.set([1, 2, 3, 4, 5, 6, 7, 8], 1);
    // This view begins at byte offset 1. A Uint32Array laid directly over the same buffer at that
    // offset throws a RangeError, so code that moves whole pixels as words has to handle this
    // case.
    const p: RgbaPicture = { width: 2, height: 1, data: bytes.subarray(1) };
    expect([...flipPicture(p, true, false).data]).toEqual([5, 6, 7, 8, 1, 2, 3, 4]);
  });
});

/** Black and white pixels in turn, the finest detail a picture holds. */
function checkerboard(w: number, h: number): RgbaPicture {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1)
      data.fill((x + y) % 2 ? 255 : 0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  }
  // Alpha is set separately because the fill above covers just the three colour bytes.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: w, height: h, data };
}

/** The lowest and highest colour byte, and whether every pixel stayed opaque. */
function colourRange(p: RgbaPicture) {
  let low = 255;
  let high = 0;
  let opaque = true;
  for (let i = 0; i < p.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      low = Math.min(low, p.data[i + c]!);
      high = Math.max(high, p.data[i + c]!);
    }
    // Once false this stays false, so a single translucent pixel anywhere is reported.
    opaque &&= p.data[i + 3] === 255;
  }
  return { low, high, opaque };
}

describe("shrinking averages what each output pixel covers", () => {
  // Capping 60 × 30 at 20 shrinks by 3. The half-width crop is 30 × 30 and shrinks by 1.5, where a
  // covered area of 2.25 holds 1.25 of one colour and 1 of the other, which gives 113 and 142
  // again.
  const capped = (t: Partial<PhotoTransform>) =>
    renderPhotoPixels(checkerboard(60, 30), {
      matrix: null,
      grade: null,
      doc: docWith(t),
      maxEdge: 20,
    });
  // A 3 × 3 block of the board holds five of one colour and four of the other,
  // so a shrink by 3 reads 113 or 142 (255 × 4/9, 255 × 5/9); picking pixels
  // reads pure black and white, a moiré of the board.
  it.each<[string, () => RgbaPicture, [number, number]]>([
    ["by 3", () => resizePicture(checkerboard(30, 30), 10, 10), [113, 142]],
    ["by 2, an even mix", () => resizePicture(checkerboard(24, 16), 12, 8), [128, 128]],
    ["by 2.5", () => resizePicture(checkerboard(30, 30), 12, 12), [113, 142]],
    // Three pixels of a row: 85 or 170.
    ["across only", () => resizePicture(checkerboard(30, 6), 10, 12), [85, 170]],
    ["the saved photo's cap", () => capped({}), [113, 142]],
    [
      "the cap after a turn and a mirror",
      () => capped({ rotation90: 90, flipY: true }),
      [113, 142],
    ],
    ["the cap of a cropped frame", () => capped({ cropX: 0.5, cropW: 0.5 }), [113, 142]],
    // The view transform's bilinear read of an averaged-down source.
    [
      "the cap of a straightened, zoomed frame",
      () => capped({ straightenDeg: 12, zoom: 1.3 }),
      [113, 142],
    ],
    [
      "a filter thumbnail",
      () => filterThumbnailPixels(checkerboard(288, 192), "original"),
      [113, 142],
    ],
    [
      "the double exposure's second photo",
      () => coverPicture(checkerboard(90, 60), 30, 30),
      [113, 142],
    ],
  ])("%s", (_name, shrink, [low, high]) => {
    const range = colourRange(shrink());
    // The bounds are limits, not exact results: an even mix of 128 passes, while a picked black or
    // white pixel falls outside.
    expect(range.low).toBeGreaterThanOrEqual(low);
    expect(range.high).toBeLessThanOrEqual(high);
    expect(range.opaque).toBe(true);
  });

  it("weights colour by alpha, so a transparent pixel's colour does not bleed in", () => {
    // Opaque red beside transparent black: half covered, still red.
    const p: RgbaPicture = {
      width: 2,
      height: 1,
      data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]),
    };
    // Alpha is the plain mean, 127.5 rounded up to 128. Averaging colour without the weights would
    // darken red to 128 as well.
    expect([...resizePicture(p, 1, 1).data]).toEqual([255, 0, 0, 128]);
  });
});

/**
 * Declared after the shrinking tests that use it. That works because they call it inside test
 * callbacks, which run once the whole module has been evaluated; a call while the tables are being
 * built would throw.
 */
const docWith = (t: Partial<PhotoTransform>) => {
  const doc = createDefaultPhotoEditDocument();
  doc.transform = { ...doc.transform, ...t };
  return doc;
};

describe("renderPhotoPixels", () => {
  it("turns, then mirrors, then crops the frame as shown", () => {
    // The crop height of 2/3 refers to the turned frame, which is three rows high, so two rows
    // remain. Cropping the two-row source first would keep other pixels.
    const doc = docWith({
      rotation90: 90,
      flipX: true,
      cropX: 0,
      cropY: 0,
      cropW: 1,
      cropH: 2 / 3,
    });
    // Turned: [3 0] [4 1] [5 2]; mirrored: [0 3] [1 4] [2 5]; the top two rows kept.
    expect(
      reds(renderPhotoPixels(SOURCE(), { matrix: null, grade: null, doc, maxEdge: 0 })),
    ).toEqual([
      [0, 3],
      [1, 4],
    ]);
  });

  it("takes a crop side that went through JSON as null as the full frame", () => {
    // Stringifying turns both Infinity and NaN into null, so the renderer meets null where the
    // type promises a number.
    const doc = JSON.parse(JSON.stringify(docWith({ cropW: Infinity, cropH: NaN }))) as ReturnType<
      typeof createDefaultPhotoEditDocument
    >;
    const out = renderPhotoPixels(numbered(10, 4), { matrix: null, grade: null, doc, maxEdge: 0 });
    expect([out.width, out.height]).toEqual([10, 4]);
  });

  it("caps the long edge by the size rule", () => {
    const out = renderPhotoPixels(numbered(16, 8), {
      matrix: null,
      grade: null,
      doc: null,
      maxEdge: 4,
    });
    expect([out.width, out.height]).toEqual([4, 2]);
  });

  it("applies the matrix only when no grade came", () => {
    // Four rows of five numbers, the fifth being an offset on the 0..255 scale: each colour
    // becomes 255 - v, so 100 turns into 155, and the last row keeps alpha.
    const invert = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];
    const grey = (): RgbaPicture => ({
      width: 2,
      height: 2,
      data: new Uint8Array(16).fill(100).fill(255, 12),
    });
    const inverted = renderPhotoPixels(grey(), {
      matrix: invert,
      grade: null,
      doc: null,
      maxEdge: 0,
    });
    expect([...inverted.data.subarray(0, 3)]).toEqual([155, 155, 155]);
    const graded = renderPhotoPixels(grey(), {
      matrix: invert,
      grade: { id: "original" },
      doc: null,
      maxEdge: 0,
    });
    // The grade "original" leaves the colours at 100. A matrix applied as well would have shown
    // 155, so a grade replaces the matrix and does not add to it.
    expect([...graded.data.subarray(0, 3)]).toEqual([100, 100, 100]);
  });

  // Each pixel's grade and place are worked out in one pass where the frame is
  // only turned, mirrored or cut: the same bytes as turning first and grading after.
  describe("grades a turned, mirrored or cut frame as turning first and grading after", () => {
    // Red, green and blue differ per pixel and alpha varies, so a pixel graded
    // or placed wrongly, or an alpha left behind, shows.
    const varied = (w: number, h: number): RgbaPicture => {
      // With 20 pixels the formulas stay within a byte: red reaches 171, green falls to 67 and
      // alpha ends at 109.
      const data = new Uint8Array(w * h * 4);
      for (let i = 0; i < w * h; i += 1)
        data.set([i * 9, 200 - i * 7, (i * 37) % 256, 90 + i], i * 4);
      return { width: w, height: h, data };
    };
    // In the second matrix 3e9 exceeds the signed 32-bit limit of 2147483647, so integer
    // arithmetic would wrap. The right result is red 0 for a zero input and 255 for any other,
    // with blue 0 throughout.
    const matrices: [string, number[]][] = [
      [
        "a warm matrix",
        [1.1, 0.1, 0, 0, -8, 0.05, 0.95, 0, 0, 4, 0, 0.1, 0.8, 0, 12, 0, 0, 0, 1, 0],
      ],
      [
        "one too large for whole numbers",
        [3e9, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, -3e9, 0, 0, 0, 1, 0],
      ],
    ];
    const frames: Partial<PhotoTransform>[] = [
      { rotation90: 90 },
      { rotation90: 180 },
      { rotation90: 270 },
      { flipX: true },
      { flipY: true },
      { rotation90: 90, flipX: true },
      { rotation90: 270, flipX: true, flipY: true },
      { cropX: 0.25, cropY: 0.2, cropW: 0.5, cropH: 0.6 },
      { rotation90: 90, flipY: true, cropX: 0.2, cropY: 0.25, cropW: 0.6, cropH: 0.5 },
    ];
    // Two matrices times nine frames gives 18 cases, with the frame written into the test name.
    const cases = matrices.flatMap(([label, matrix]) =>
      frames.map((frame) => [`${label}, ${JSON.stringify(frame)}`, matrix, frame] as const),
    );
    it.each(cases)("%s", (_label, matrix, frame) => {
      const doc = docWith(frame);
      const out = renderPhotoPixels(varied(5, 4), { matrix, grade: null, doc, maxEdge: 0 });
      const turned = renderPhotoPixels(varied(5, 4), {
        matrix: null,
        grade: null,
        doc,
        maxEdge: 0,
      });
      // The reference takes two renders: the first moves the pixels without a matrix, the second
      // grades that result without a document. The render under test gets both at once.
      const expected = renderPhotoPixels(turned, { matrix, grade: null, doc: null, maxEdge: 0 });
      expect([out.width, out.height]).toEqual([expected.width, expected.height]);
      expect([...out.data]).toEqual([...expected.data]);
    });
  });

  it("turns mid-grey 128 into 64 at exposure −65", () => {
    const doc = createDefaultPhotoEditDocument();
    doc.adjust.exposure = -65;
    const grey: RgbaPicture = { width: 2, height: 2, data: new Uint8Array(16).fill(128) };
    const out = renderPhotoPixels(grey, { matrix: null, grade: null, doc, maxEdge: 0 });
    expect(out.data[0]).toBe(64);
  });
});

describe("vignette", () => {
  it("leaves the centre and darkens the corners by up to 0.65 at full strength", () => {
    const p: RgbaPicture = { width: 5, height: 5, data: new Uint8Array(100).fill(200) };
    applyVignetteToRgba(p, 100);
    expect(p.data[(2 * 5 + 2) * 4]).toBe(200);
    // At full strength a corner keeps 1 - 0.65 = 0.35 of its value, so 200 becomes 70. Alpha, also
    // filled with 200, must not be darkened along with it.
    expect(p.data[0]).toBe(70);
    expect(p.data[3]).toBe(200);
  });
});

describe("texts and thumbnails", () => {
  it("reads a grade text and a configuration text", () => {
    expect(readGradeText('{"id":"noir","intensity":40}')).toEqual({ id: "noir", intensity: 40 });
    // Valid JSON that lacks the needed part, here the id, reads as null, whereas text that is not
    // JSON throws.
    expect(readGradeText('{"intensity":40}')).toBeNull();
    expect(readStudioConfigText('{"photoEdit":{"filterId":"x"}}')).toEqual({ filterId: "x" });
    expect(readStudioConfigText("{}")).toBeNull();
    expect(() => readGradeText("{")).toThrow();
  });

  it("makes a thumbnail of at most 96 pixels and leaves a small source as it was", () => {
    expect(filterThumbnailPixels(numbered(192, 48), "original")).toMatchObject({
      width: 96,
      height: 24,
    });
    const small = numbered(4, 4);
    const before = small.data.slice();
    // At 4 × 4 nothing needs shrinking, so grading could land in the source's own buffer. The
    // grade is "noir" because "original" changes no colours and would hide such a write.
    filterThumbnailPixels(small, "noir");
    expect(small.data).toEqual(before);
  });
});
