/**
 * The tone and colour pipeline against known single pixels, the curve table,
 * and the promise that a document without tone edits leaves a photo as it was.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import jpeg from "jpeg-js";

import { createDefaultPhotoEditDocument, type PhotoEditDocument } from "../photoEditDocument";
import {
  applyPhotoToneAndColorToRgba,
  buildCurveLut256,
  circularHueDistance,
  clampByte,
  hslToRgb,
  isCurveIdentity,
  rgbToHsl,
} from "../photoTone";

type Rgb = [number, number, number];

/**
 * Packs the pixels into one RGBA buffer, runs the pipeline on it in place and unpacks the colours.
 * Pixel n gets alpha 200 - n, so the values differ and an alpha that is changed or moved to a
 * neighbour shows up.
 */
function render(doc: PhotoEditDocument, ...pixels: Rgb[]): Rgb[] {
  const bytes = new Uint8Array(pixels.length * 4);
  pixels.forEach((px, n) => bytes.set([...px, 200 - n], n * 4));
  applyPhotoToneAndColorToRgba(bytes, doc);
  return pixels.map((_, n) => {
    // The check sits in the helper, so each test that renders through it also proves that alpha is
    // left alone.
    expect(bytes[n * 4 + 3]).toBe(200 - n);
    return [bytes[n * 4]!, bytes[n * 4 + 1]!, bytes[n * 4 + 2]!];
  });
}

/**
 * Starts from a fresh default document per call, so the edit callback may mutate it freely.
 */
function edited(edit: (doc: PhotoEditDocument) => void): PhotoEditDocument {
  const doc = createDefaultPhotoEditDocument();
  edit(doc);
  return doc;
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const MID: Rgb = [128, 128, 128];
/**
 * Hue 20, from 60 × (100 - 50) / (200 - 50), which puts this pixel within reach of the orange band
 * and 100 degrees from green.
 */
const WARM: Rgb = [200, 100, 50];

describe("applyPhotoToneAndColorToRgba", () => {
  // Two kinds of grey appear in the rows. Saturation -100 turns WARM into 124, matching 0.299 ×
  // 200 + 0.587 × 100 + 0.114 × 50 = 124.2, while the blue band's -100 gives the HSL lightness,
  // (50 + 200) / 2 = 125. Orange hue +30 moves green from 100 to 157, which is hue 42.8 and not
  // 50, so the band applies a part of the shift to hue 20.
  it.each<[string, (doc: PhotoEditDocument) => void, Rgb, Rgb]>([
    [
      "contrast 100 on white (roll-off)",
      (d) => void (d.adjust.contrast = 100),
      WHITE,
      [246, 246, 246],
    ],
    ["contrast 100 on mid grey", (d) => void (d.adjust.contrast = 100), MID, [129, 129, 129]],
    ["contrast -100 on black", (d) => void (d.adjust.contrast = -100), BLACK, [83, 83, 83]],
    ["contrast -100 on white", (d) => void (d.adjust.contrast = -100), WHITE, [172, 172, 172]],
    ["exposure 65 on mid grey", (d) => void (d.adjust.exposure = 65), MID, [246, 246, 246]],
    ["exposure 65 on white", (d) => void (d.adjust.exposure = 65), WHITE, [246, 246, 246]],
    ["exposure 65 keeps the hue", (d) => void (d.adjust.exposure = 65), WARM, [255, 194, 97]],
    ["exposure -65 halves mid grey", (d) => void (d.adjust.exposure = -65), MID, [64, 64, 64]],
    ["fade 100 lifts black to grey", (d) => void (d.adjust.fade = 100), BLACK, [31, 31, 31]],
    ["fade 100 on white", (d) => void (d.adjust.fade = 100), WHITE, [250, 250, 250]],
    [
      "brightness 100 lifts black to grey",
      (d) => void (d.adjust.brightness = 100),
      BLACK,
      [58, 58, 58],
    ],
    ["shadows 100 on black", (d) => void (d.adjust.shadows = 100), BLACK, [71, 71, 71]],
    ["highlights 100 on mid grey", (d) => void (d.adjust.highlights = 100), MID, [146, 146, 146]],
    ["warmth 100 on black", (d) => void (d.adjust.temperature = 100), BLACK, [42, 0, 0]],
    ["tint 100 on black", (d) => void (d.adjust.tint = 100), BLACK, [0, 22, 0]],
    ["saturation -100", (d) => void (d.adjust.saturation = -100), WARM, [124, 124, 124]],
    ["vibrance 100", (d) => void (d.adjust.vibrance = 100), WARM, [215, 95, 35]],
    ["orange hue +30", (d) => void (d.hsl.orange.h = 30), WARM, [200, 157, 50]],
    ["orange hue +30 leaves grey", (d) => void (d.hsl.orange.h = 30), MID, MID],
    ["blue saturation -100", (d) => void (d.hsl.blue.s = -100), [50, 100, 200], [125, 125, 125]],
    [
      "blue saturation -100 leaves grey",
      (d) => void (d.hsl.blue.s = -100),
      [90, 90, 90],
      [90, 90, 90],
    ],
    ["split shadows on black", (d) => void (d.splitTone.shadowsSat = 100), BLACK, [7, 23, 45]],
    ["split shadows on white", (d) => void (d.splitTone.shadowsSat = 100), WHITE, WHITE],
    [
      "split highlights on white",
      (d) => void (d.splitTone.highlightsSat = 100),
      WHITE,
      [250, 239, 221],
    ],
    ["split highlights on black", (d) => void (d.splitTone.highlightsSat = 100), BLACK, BLACK],
    [
      "cine_teal on black",
      (d) => Object.assign(d.effects, { filmGrade: "cine_teal", filmStrength: 100 }),
      BLACK,
      [3, 10, 12],
    ],
    [
      "cine_teal on white",
      (d) => Object.assign(d.effects, { filmGrade: "cine_teal", filmStrength: 100 }),
      WHITE,
      [243, 244, 241],
    ],
  ])("%s", (_name, edit, input, output) => {
    expect(render(edited(edit), input)).toEqual([output]);
  });

  it("keeps the toned channels of pixels that no active band reaches", () => {
    // The first two pixels have hues 220 and 127.5, far from orange, and the greys have no hue at
    // all. None of them may be altered by a detour through HSL and back.
    const pixels: Rgb[] = [
      [50, 100, 200],
      [40, 200, 60],
      MID,
      BLACK,
      // Luminance 0: lifted to neutral grey before the band looks at it.
      [0, 0, 3],
    ];
    const tonal = (d: PhotoEditDocument) => {
      d.adjust.exposure = 40;
      d.adjust.fade = 60;
    };
    const banded = edited((d) => {
      tonal(d);
      d.hsl.orange.h = 30;
    });
    // Both sides share the tonal edits, so any difference comes from having a band active.
    expect(render(banded, ...pixels)).toEqual(render(edited(tonal), ...pixels));
  });

  it("leaves a decoded photo byte for byte unchanged with a default document", () => {
    const photo = jpeg.decode(readFileSync(join(__dirname, "photo-fixture.jpg")), {
      useTArray: true,
    });
    // The pipeline writes into the buffer it is given, so the comparison needs a copy taken
    // beforehand.
    const before = Uint8Array.from(photo.data);
    applyPhotoToneAndColorToRgba(photo.data, createDefaultPhotoEditDocument());
    expect(Buffer.from(photo.data).equals(Buffer.from(before))).toBe(true);
  });

  it.each<[string, (doc: PhotoEditDocument) => void]>([
    [
      "a grade id that names no row",
      (d) => Object.assign(d.effects, { filmGrade: "no_such", filmStrength: 100 }),
    ],
    [
      "a grade at strength 0",
      (d) => Object.assign(d.effects, { filmGrade: "cine_teal", filmStrength: 0 }),
    ],
  ])("%s changes nothing and keeps the roll-off off", (_name, edit) => {
    const pixels: Rgb[] = [BLACK, WHITE, MID, WARM];
    // Were the roll-off on, white would drop below 255, as the contrast 100 and exposure 65 rows
    // show with 246.
    expect(render(edited(edit), ...pixels)).toEqual(pixels);
    // Brightness alone never switches the roll-off on, so a lifted white stays full white.
    const brightened = edited((d) => {
      edit(d);
      d.adjust.brightness = 50;
    });
    // Brightness 100 adds 58 to black, so 50 adds 29: 200 becomes 229, and white is cut off at
    // 255.
    expect(render(brightened, WHITE, [200, 200, 200])).toEqual([WHITE, [229, 229, 229]]);
  });

  it("hands unlimited channels on to split toning when no band reaches the pixel", () => {
    const saturatedAndToned = (d: PhotoEditDocument) => {
      d.adjust.saturation = 100; // pushes blue below 0 for this pixel
      d.splitTone.shadowsSat = 100;
    };
    const withDistantBand = edited((d) => {
      saturatedAndToned(d);
      d.hsl.green.h = 20; // hue 20 lies 100 degrees from green
    });
    const [expected] = render(edited(saturatedAndToned), WARM);
    // An active band that misses the pixel must not limit the channels to 0..255 on the way. Blue
    // cut to 0 early could be lifted again by the shadow tint, which adds blue, and the two
    // results would part.
    expect(render(withDistantBand, WARM)).toEqual([expected]);
    expect(expected![2]).toBe(0);
  });

  it("takes the split-tone hue from the grade when the user set no strength", () => {
    const graded = edited((d) => {
      Object.assign(d.effects, { filmGrade: "cine_teal", filmStrength: 100 });
      d.splitTone.shadowsHue = 0; // ignored: the user's shadow strength is 0
    });
    const plainGrade = edited((d) =>
      Object.assign(d.effects, { filmGrade: "cine_teal", filmStrength: 100 }),
    );
    // The user's hue counts together with a user strength above 0; on its own it must not shift
    // the tint that the grade brings.
    expect(render(graded, BLACK)).toEqual(render(plainGrade, BLACK));
  });

  it("runs the rgb curve after the channel curves", () => {
    const doc = edited((d) => {
      d.curves.r = [0, 0.5, 0.5, 0.5, 1];
      d.curves.rgb = [0, 0.2, 0.5, 0.8, 1];
    });
    // The expected bytes are read from the table of the rgb curve alone, so the test checks the
    // order of the curves and not their shape. In the reverse order red would go from 64 to 51 and
    // then to about 118, instead of 128.
    const rgb = buildCurveLut256([0, 0.2, 0.5, 0.8, 1]);
    // Red 64 → 128 by its own curve, then 128 by the rgb curve; green 64 only by the rgb curve.
    expect(render(doc, [64, 64, 64])).toEqual([[rgb[128]!, rgb[64]!, rgb[64]!]]);
  });
});

describe("buildCurveLut256", () => {
  it("maps every entry to itself for the identity curve", () => {
    expect(Array.from(buildCurveLut256([0, 0.25, 0.5, 0.75, 1]))).toEqual(
      Array.from({ length: 256 }, (_, i) => i),
    );
  });

  it("holds a flat middle flat", () => {
    const lut = buildCurveLut256([0, 0.5, 0.5, 0.5, 1]);
    // The flat points sit at inputs 63.75, 127.5 and 191.25, and their level, 127.5, rounds up to
    // 128. The last segment leaves its point with slope zero, so entries 192 to 195 still round to
    // 128.
    for (let i = 64; i <= 195; i += 1) expect(lut[i]).toBe(128);
    expect([lut[0], lut[255]]).toEqual([0, 255]);
  });

  it("follows a steep S curve", () => {
    const lut = buildCurveLut256([0, 0.2, 0.5, 0.8, 1]);
    // The table bends between its points but mirrors around the middle: 32 gives 24 and 224 gives
    // 232, and each pair of entries adds up to about 256.
    expect([0, 32, 64, 96, 128, 160, 192, 224, 255].map((i) => lut[i])).toEqual([
      0, 24, 51, 88, 128, 168, 205, 232, 255,
    ]);
  });

  it("keeps a zigzag on its points without overshooting at the turns", () => {
    const points = [0.1, 0.9, 0.2, 0.8, 0.3];
    const lut = buildCurveLut256(points);
    [0, 64, 128, 191, 255].forEach((i, k) => {
      // Entry 64 is input 0.251, 191 is 0.749: within one level of the point.
      expect(Math.abs(lut[i]! - points[k]! * 255)).toBeLessThanOrEqual(1);
    });
    // Turning points are flat: the table never passes a turn's level.
    expect(Math.max(...lut.slice(0, 128))).toBeLessThanOrEqual(clampByte(0.9 * 255));
    // The range runs from the 0.9 turn through 0.2 to the 0.8 turn, so its floor is 0.2 × 255 =
    // 51. Entries before 64 are left out because the curve starts lower, at 0.1.
    expect(Math.min(...lut.slice(64, 192))).toBeGreaterThanOrEqual(clampByte(0.2 * 255));
  });

  it("limits points outside 0..1 first", () => {
    // Limiting turns -0.5 into 0 and 1.7 into 1, which leaves the identity points. Limiting the
    // finished table instead would bend the outer segments.
    expect(buildCurveLut256([-0.5, 0.25, 0.5, 0.75, 1.7])).toEqual(
      buildCurveLut256([0, 0.25, 0.5, 0.75, 1]),
    );
  });

  // Points stand at evenly spaced inputs whatever their number; the entries
  // were worked out by hand from the Hermite formula (segment width 1/(n-1)).
  it.each<[string, number[], [number, number][]]>([
    [
      "two points, falling line",
      [1, 0],
      [
        [0, 255],
        [51, 204],
        [128, 127],
        [250, 5],
        [255, 0],
      ],
    ],
    [
      "two points, raised line",
      [0.2, 0.6],
      [
        [0, 51],
        [51, 71],
        [128, 102],
        [250, 151],
      ],
    ],
    [
      "three points, flat top",
      [0, 1, 1],
      [
        [0, 0],
        [51, 126],
        [128, 255],
        [250, 255],
      ],
    ],
    [
      "four points, identity",
      [0, 1 / 3, 2 / 3, 1],
      [
        [51, 51],
        [128, 128],
        [250, 250],
      ],
    ],
    [
      "four points, flat middle",
      [0, 0.5, 0.5, 1],
      [
        [51, 95],
        [128, 128],
        [250, 247],
        [255, 255],
      ],
    ],
    [
      "five points, S curve",
      [0, 0.2, 0.5, 0.8, 1],
      [
        [51, 39],
        [192, 205],
        [250, 251],
      ],
    ],
  ])("%s", (_name, points, entries) => {
    const lut = buildCurveLut256(points);
    // Index and value are compared as pairs, so a failure names the entry that is off. For the
    // falling line, entry 51 is 255 - 51 = 204.
    expect(entries.map(([i]) => [i, lut[i]])).toEqual(entries);
  });

  it("reads a curve of fewer than two points, or with a point that is no number, as the identity", () => {
    const identity = Array.from({ length: 256 }, (_, i) => i);
    // The rows are an empty curve, a single point, a null and a NaN. One bad point discards the
    // whole curve; no neighbour is used to patch it.
    for (const points of [[], [0.3], [0, null, 1], [0, Number.NaN, 1]]) {
      expect(Array.from(buildCurveLut256(points as number[]))).toEqual(identity);
    }
  });

  it("keeps near-white light under four-point curves", () => {
    const doc = edited((d) => {
      d.curves.rgb = [0, 1 / 3, 2 / 3, 1];
      d.curves.r = [0, 0.5, 0.5, 1];
    });
    // The rgb curve is the identity at thirds, so green and blue stay 250, while red takes 247
    // from its flat-middle curve, the same entry as in the table above. Reading four points as if
    // they stood at quarters would go wrong near the upper end.
    expect(render(doc, [250, 250, 250])).toEqual([[247, 250, 250]]);
  });
});

describe("isCurveIdentity", () => {
  // The tolerance is 0.002 in either direction, limit included. In binary floating point 0.502 -
  // 0.5 comes out a hair above 0.002, so a bare comparison with 0.002 would reject the second row.
  it.each<[number, boolean]>([
    [0.5, true],
    [0.502, true],
    [0.498, true],
    [0.5021, false],
    [0.503, false],
  ])("middle point %p reads as identity: %p", (middle, identity) => {
    expect(isCurveIdentity([0, 0.25, middle, 0.75, 1])).toBe(identity);
  });

  // The identity depends on the number of points: point i must equal i / (n - 1). That is why 0,
  // 0.25, 0.5, 0.75 fails, as four points belong at thirds.
  it.each<[number[], boolean]>([
    [[0, 1], true],
    [[0, 0.5, 1], true],
    [[0, 1 / 3, 2 / 3, 1], true],
    [[0, 0.25, 0.5, 0.75], false],
    [[1, 0], false],
  ])("%j of its own length reads as identity: %p", (points, identity) => {
    expect(isCurveIdentity(points)).toBe(identity);
  });
});

describe("colour helpers", () => {
  it("converts to and from HSL", () => {
    expect(rgbToHsl(200, 100, 50)).toEqual({
      h: 20,
      s: expect.closeTo(0.6, 9),
      l: expect.closeTo(0.4902, 4),
    });
    expect(rgbToHsl(50, 100, 200).h).toBeCloseTo(220, 9);
    expect(rgbToHsl(90, 90, 90)).toEqual({ h: 0, s: 0, l: 90 / 255 });
    // Lightness 100/255 with saturation 0.6 spans 40 to 160, and hue 20 puts green a third of the
    // way up, at 80. The channels come back on the 0..255 scale and unrounded.
    const [r, g, b] = hslToRgb(20, 0.6, 100 / 255);
    expect([r, g, b].map((v) => Number(v.toFixed(6)))).toEqual([160, 80, 40]);
    // A hue outside 0..360 wraps round: -340 is the same as 20.
    expect(hslToRgb(-340, 0.6, 100 / 255).map(Math.round)).toEqual([160, 80, 40]);
    expect(hslToRgb(123, 0, 0.5)).toEqual([127.5, 127.5, 127.5]);
  });

  // The distance takes the shorter way round the circle, so 10 and 350 are 20 apart and not 340,
  // and 180 is the largest result. Full turns drop out, as 720 shows.
  it.each<[number, number, number]>([
    [10, 350, 20],
    [0, 180, 180],
    [720, 30, 30],
    [-30, 30, 60],
  ])("hue distance of %p and %p is %p", (a, b, d) => {
    expect(circularHueDistance(a, b)).toBe(d);
  });

  it("rounds halves upward", () => {
    expect([clampByte(2.5), clampByte(-3), clampByte(300), clampByte(2.49)]).toEqual([
      3, 0, 255, 2,
    ]);
  });
});
