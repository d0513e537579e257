/**
 * The filmic grade: known samples of the catalogue's looks, the table built
 * from it, the table applied to pixels at an intensity, and the texture
 * layout of the same table.
 */
import { getCreativeFilterById } from "@/constants/creativeFilters";

import {
  applyFilmicSCurve,
  applyFilterLutToRgbaBytes,
  evaluateGradeSample,
  getFilterLut16,
  getFilterLutTexture256x16,
} from "../filmicGrade";

/**
 * Goes through the catalogue, so the expected numbers in these tests change whenever the grade of
 * a named filter is edited.
 */
const grade = (id: string) => getCreativeFilterById(id).grade;

function entry(lut: Uint8Array, r: number, g: number, b: number): number[] {
  // Three bytes per entry, with red as the slowest index and blue as the fastest. For (3, 7, 15)
  // this is ((3·16 + 7)·16 + 15)·3 = 2685.
  const at = ((r * 16 + g) * 16 + b) * 3;
  return Array.from(lut.slice(at, at + 3));
}

/** A spread of colours across the cube (none on the sample grid), with mixed alpha. */
function fixture(): Uint8Array {
  const bytes: number[] = [];
  const values = [0, 1, 9, 40, 100, 128, 127, 200, 254, 255];
  // Green and blue are read from the same list 3 and 7 places further on, wrapping at its end, so
  // the channels of a pixel differ. Index 0 gives (0, 40, 200) with alpha 0; index 7 gives alpha
  // 259 mod 256 = 3.
  values.forEach((r, i) => {
    const g = values[(i + 3) % values.length]!;
    const b = values[(i + 7) % values.length]!;
    bytes.push(r, g, b, (i * 37) % 256);
  });
  // An eleventh pixel, fully opaque and outside the rotation above.
  bytes.push(224, 172, 140, 255);
  // Each call returns a new array. The grading works in place, so tests call this again to get the
  // untouched bytes for comparison.
  return Uint8Array.from(bytes);
}

describe("evaluateGradeSample", () => {
  // Input channels run from 0 to 1 and results are whole bytes. The third row shows that the black
  // and white grade gives equal channels for a coloured input too, not just for greys.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ["bw_classic", [0.5, 0.5, 0.5], [129, 129, 129]],
    // The highlight roll pulls white below 255.
    ["bw_classic", [1, 1, 1], [251, 251, 251]],
    ["bw_classic", [0.8, 0.6, 0.5], [173, 173, 173]],
    // The shadow tint lifts green and blue; red's tint offset is negative, so it stays 0.
    ["cin_teal_amber", [0, 0, 0], [0, 7, 10]],
    // A skin-like colour, shielded from the vibrance.
    ["ev_clear_daily", [0.8, 0.6, 0.5], [216, 161, 131]],
    ["ev_clear_daily", [1, 1, 1], [255, 255, 255]],
  ])("grades %s %p to %p", (id, [r, g, b], expected) => {
    expect(evaluateGradeSample(r, g, b, grade(id))).toEqual(expected);
  });

  it("uses the default skin protection of 0.8 when the grade names none", () => {
    // The fixed tuple type lets the colour be spread into the three channel parameters.
    const skin = [0.8, 0.6, 0.5] as const;
    const withoutProtect = { vibrance: 0.6, saturation: 1.1 };
    expect(evaluateGradeSample(...skin, withoutProtect)).toEqual(
      evaluateGradeSample(...skin, { ...withoutProtect, skinProtect: 0.8 }),
    );
    // Proves that skin protection matters for this colour. Without it the equality above could
    // hold simply because the setting had no effect here.
    expect(evaluateGradeSample(...skin, withoutProtect)).not.toEqual(
      evaluateGradeSample(...skin, { ...withoutProtect, skinProtect: 0 }),
    );
  });

  it("returns the input times 255, rounded halves upward, for an empty grade", () => {
    // The last three values land on half a byte step, where the direction of rounding shows. The
    // others are ordinary tones.
    for (const v of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1, 0.5 / 255, 2.5 / 255, 127.5 / 255]) {
      // Gives the channels different values, so a swapped channel would show: 0.9 becomes roughly
      // (0.9, 0.1, 0.27).
      const [r, g, b] = [v, 1 - v, (v + 0.37) % 1];
      expect(evaluateGradeSample(r, g, b, {})).toEqual([
        Math.round(r * 255),
        Math.round(g * 255),
        Math.round(b * 255),
      ]);
    }
    // 2.5 must become 3. Rounding halves to the even number, as a clamped byte array does on
    // assignment, would give 2.
    expect(evaluateGradeSample(2.5 / 255, 0, 0, {})[0]).toBe(3);
  });

  it("reads the tints off one luminance, taken before any tint", () => {
    // Mid and high tints toward black at luminance 0.5. Were L taken again after the
    // mid tint, the high tint would see a darker tone and pull less.
    const spec = {
      midTintRgb: [0, 0, 0],
      midTintAmt: 1,
      highTintRgb: [0, 0, 0],
      highTintAmt: 1,
    } as const;
    // The mid weight is 4·0.5·0.5·0.45 = 0.45, which takes 0.5 down to 0.275. The high weight,
    // still from 0.5, is about 0.166 and leaves about 0.229, or byte 58. Taking the luminance
    // again at 0.275 would give about 66, so the two orders are told apart.
    const L = 0.5;
    const afterMid = L - L * (4 * L * (1 - L) * 0.45);
    const afterHigh = afterMid - afterMid * (L ** 1.85 * 0.6);
    expect(evaluateGradeSample(L, L, L, spec)).toEqual([
      Math.round(afterHigh * 255),
      Math.round(afterHigh * 255),
      Math.round(afterHigh * 255),
    ]);
  });
});

describe("applyFilmicSCurve", () => {
  // The columns after the title are input, contrast, shadow depth, black lift and expected output.
  // In the contrast row the added term is 0.4·0.25·0.75·(−0.5)·1.35 = −0.050625, so 0.25 falls to
  // 0.199375. At 0.5 that term is zero. The negative depth adds 0.1·0.64·0.35 = 0.0224, where 0.64
  // is (1 − 0.2) squared.
  it.each([
    ["no change at all zero", 0.3, 0, 0, 0, 0.3],
    ["clamps its input", 1.4, 0, 0, 0, 1],
    ["keeps mid-grey on the S", 0.5, 0.4, 0, 0, 0.5],
    ["darkens a shadow with contrast", 0.25, 0.4, 0, 0, 0.25 + 0.4 * 0.25 * 0.75 * -0.5 * 1.35],
    ["lifts shadows for a negative depth", 0.2, 0, -0.1, 0, 0.2 + 0.1 * 0.64 * 0.35],
    ["raises the black point", 0, 0, 0, 0.05, 0.05],
    ["ignores a negative lift", 0, 0, 0, -0.05, 0],
  ])("%s", (_, x, c, d, l, expected) => {
    expect(applyFilmicSCurve(x, c, d, l)).toBeCloseTo(expected, 12);
  });
});

describe("the lookup table", () => {
  it("holds 17·i in the no-op table", () => {
    const lut = getFilterLut16("original");
    // 16·16·16 entries of three bytes. Sixteen samples over 0 to 255 are 255 / 15 = 17 apart,
    // hence the multiples of 17 below.
    expect(lut).toHaveLength(12288);
    expect(entry(lut, 0, 0, 0)).toEqual([0, 0, 0]);
    expect(entry(lut, 3, 7, 15)).toEqual([51, 119, 255]);
    // Red slowest, blue fastest.
    expect(Array.from(lut.slice(0, 6))).toEqual([0, 0, 0, 0, 0, 17]);
    // One step in red skips a full plane of green and blue: 16·16·3 = 768 bytes.
    expect(Array.from(lut.slice(768, 771))).toEqual([17, 0, 0]);
  });

  it("holds each filter's graded sample points", () => {
    const lut = getFilterLut16("cin_teal_amber");
    expect(entry(lut, 0, 0, 0)).toEqual([0, 7, 10]);
    // Sample i stands for the channel value i / 15, so index 15 is exactly 1 and both ends of the
    // range lie on a sample.
    expect(entry(lut, 9, 4, 11)).toEqual(
      evaluateGradeSample(9 / 15, 4 / 15, 11 / 15, grade("cin_teal_amber")),
    );
  });

  // Identity is tested, not equality: callers receive the cached array itself. Writing into a
  // returned table would therefore change it for later callers, including those whose unknown id
  // resolves to the same filter.
  it("caches by the id the filter resolves to", () => {
    expect(getFilterLut16("bw_classic")).toBe(getFilterLut16("bw_classic"));
    expect(getFilterLut16("not_a_filter")).toBe(getFilterLut16("original"));
    expect(getFilterLut16("")).toBe(getFilterLut16(undefined));
    expect(getFilterLut16("")).toBe(getFilterLut16("original"));
    expect(getFilterLutTexture256x16("not_a_filter")).toBe(getFilterLutTexture256x16("original"));
    expect(getFilterLutTexture256x16("bw_classic")).toBe(getFilterLutTexture256x16("bw_classic"));
  });

  it("lays the texture out as one tile per blue index, red across and green down", () => {
    const lut = getFilterLut16("aes_fresh_mint");
    const texture = getFilterLutTexture256x16("aes_fresh_mint");
    // 256 across, 16 down and four bytes per pixel.
    expect(texture).toHaveLength(16384);
    for (let r = 0; r < 16; r += 1) {
      for (let g = 0; g < 16; g += 1) {
        for (let b = 0; b < 16; b += 1) {
          // Blue picks the tile, 16 pixels wide, and red the column within it. For (3, 7, 15) the
          // offset is (7·256 + 15·16 + 3)·4 = 8140. The fourth byte is a constant 255, since the
          // table itself has no alpha.
          const at = (g * 256 + b * 16 + r) * 4;
          expect([...Array.from(texture.slice(at, at + 4))]).toEqual([...entry(lut, r, g, b), 255]);
        }
      }
    }
  });
});

describe("applyFilterLutToRgbaBytes", () => {
  // Unknown ids resolve to the no-op table, where blending between multiples of 17 must give back
  // the input byte at any strength. At intensity 0.4 even a shift of 100 would come to 0.4 of a
  // step, below the half that rounding needs.
  it.each<[string, string | undefined, unknown]>([
    ["the no-op table at full strength", "zz_unknown", 100],
    ["the no-op table at 37", "zz_unknown", 37],
    ["an unknown id at 50", "not_a_filter", 50],
    ["original", "original", 100],
    ["an empty id", "", 100],
    ["an absent id", undefined, 100],
    ["intensity 0", "cin_teal_amber", 0],
    ["intensity 0.4", "cin_teal_amber", 0.4],
  ])("leaves the fixture unchanged for %s", (_, id, intensity) => {
    const pixels = fixture();
    applyFilterLutToRgbaBytes(pixels, id, intensity);
    expect(pixels).toEqual(fixture());
  });

  it("takes the entry exactly at full strength on the sample points", () => {
    const lut = getFilterLut16("cin_midnight");
    // The channels are multiples of 17 and so fall exactly on samples, for instance 136 / 17 = 8.
    // No blending between entries takes part, and the result must equal the entry byte for byte.
    const points = [
      [0, 0, 0],
      [17, 34, 51],
      [255, 255, 255],
      [136, 0, 255],
      [238, 119, 17],
    ];
    // A different alpha for each pixel shows that alpha is kept and is not taken from a neighbour.
    const pixels = Uint8Array.from(points.flatMap(([r, g, b], i) => [r!, g!, b!, 10 + i]));
    applyFilterLutToRgbaBytes(pixels, "cin_midnight", 100);
    points.forEach(([r, g, b], i) => {
      const at = i * 4;
      expect(Array.from(pixels.slice(at, at + 4))).toEqual([
        ...entry(lut, r! / 17, g! / 17, b! / 17),
        10 + i,
      ]);
    });
  });

  it("goes half-way at 50, rounding halves upward", () => {
    const lut = getFilterLut16("cin_teal_amber");
    // The three pixels lie on samples (0, 0, 0), (15, 15, 15) and (1, 5, 10). The last has alpha
    // 0, and its colour is graded all the same.
    const source = Uint8Array.from([0, 0, 0, 200, 255, 255, 255, 1, 17, 85, 170, 0]);
    const pixels = Uint8Array.from(source);
    applyFilterLutToRgbaBytes(pixels, "cin_teal_amber", 50);
    const expected = [
      [0, 0, 0],
      [15, 15, 15],
      [1, 5, 10],
    ].flatMap(([r, g, b], p) => {
      const target = entry(lut, r!, g!, b!);
      const src = Array.from(source.slice(p * 4, p * 4 + 3));
      // Adding 0.5 and taking the floor rounds halves upward for falling values as well as rising
      // ones.
      return [...src.map((s, c) => Math.floor(s + (target[c]! - s) / 2 + 0.5)), source[p * 4 + 3]];
    });
    expect(Array.from(pixels)).toEqual(expected);
    // Black to (0, 7, 10) half-way: 3.5 rounds to 4, 5 stays 5.
    expect(Array.from(pixels.slice(0, 4))).toEqual([0, 4, 5, 200]);
  });

  it("interpolates between entries, reading the last sample for 255", () => {
    // Red 123 lies between samples 7 and 8 (119 and 136); green 255 must read
    // sample 15 alone, and blue 0 sample 0 alone.
    const lut = getFilterLut16("trv_alpine");
    const pixels = Uint8Array.from([123, 255, 0, 255]);
    applyFilterLutToRgbaBytes(pixels, "trv_alpine", 100);
    // 123·15 / 255 is about 7.235, so the result lies about 0.235 of the way from sample 7 to
    // sample 8. Green and blue sit on samples, which reduces the blend in three directions to this
    // single line.
    const f = (123 * 15) / 255 - 7;
    const lo = entry(lut, 7, 15, 0);
    const hi = entry(lut, 8, 15, 0);
    expect(Array.from(pixels.slice(0, 3))).toEqual(
      lo.map((v, c) => Math.round(v + (hi[c]! - v) * f)),
    );
  });

  it("grades a filter's look onto ordinary colours within a step of the sample grade", () => {
    // Far from the grid the table is an approximation; it must stay close to the grade.
    const pixels = fixture();
    const source = fixture();
    applyFilterLutToRgbaBytes(pixels, "np_golden_hour", 100);
    for (let i = 0; i < pixels.length; i += 4) {
      const direct = evaluateGradeSample(
        source[i]! / 255,
        source[i + 1]! / 255,
        source[i + 2]! / 255,
        grade("np_golden_hour"),
      );
      // A difference of up to 6 byte values is allowed per channel, because a curved grade is
      // approximated by straight segments between samples. Alpha is outside that tolerance and
      // must match exactly.
      direct.forEach((v, c) => expect(Math.abs(pixels[i + c]! - v)).toBeLessThanOrEqual(6));
      expect(pixels[i + 3]).toBe(source[i + 3]);
    }
  });
});
