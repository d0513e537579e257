/*
 * Pins the numbers that the beauty and makeup rules give for chosen strengths: thresholds, caps,
 * limits on the input and fallback colours. The rules are called directly with plain values, so no
 * canvas or face is needed.
 */
import {
  foundationOpacity,
  highlightGlowParams,
  makeupEffectColors,
  skinSmoothingParams,
  studioFaceScale,
} from "../beautyMakeupRules";

describe("beauty and makeup numbers", () => {
  // Columns are smoothing, blemish correction, face scale and result, where null means no
  // smoothing. The opacities fit 0.0044 per smoothing point plus 0.0024 per blemish point: 2 gives
  // 0.0088, while both at 100 would reach 0.68 and are held at 0.56.
  it.each([
    ["skin smoothing 1 stays under the threshold", 1, 0, 190, null],
    ["skin smoothing 2 smooths", 2, 0, 95, { sigma: 1.9, opacity: 0.0088 }],
    ["blemish 2 smooths", 0, 2, 95, { sigma: 1.8, opacity: 0.0048 }],
    ["smoothing 50 at face scale 190", 50, 0, 190, { sigma: 7.4, opacity: 0.22 }],
    ["both at 100 hit the limits", 100, 100, 190, { sigma: 9.5, opacity: 0.56 }],
    [
      "the smallest face scale keeps σ 1.5",
      2,
      0,
      studioFaceScale(0, 1080),
      { sigma: 1.5, opacity: 0.0088 },
    ],
    ["values past 100 count as 100", 300, 0, 95, { sigma: 5.6, opacity: 0.44 }],
  ])("%s", (_, s, b, scale, want) => {
    const got = skinSmoothingParams(s, b, scale);
    if (want === null) expect(got).toBeNull();
    else {
      // Sigma must match exactly, while opacity may differ by floating-point noise.
      expect(got!.sigma).toBe(want.sigma);
      expect(got!.opacity).toBeCloseTo(want.opacity, 12);
    }
  });

  // 0.1 × 1080 × 2.1 is 226.8. A span of 0.001 would give 2.268 and is raised to the minimum of
  // 24.
  it.each([
    [0.1, 1080, 226.8],
    [0.001, 1080, 24],
  ])("face scale of eye span %d on %d pixels is %d", (span, width, want) => {
    expect(studioFaceScale(span, width)).toBeCloseTo(want, 9);
  });

  it.each([
    [100, 0.18],
    [50, 0.09],
    [250, 0.18],
  ])("foundation %d paints at %d, under the 0.2 cap", (f, opacity) => {
    expect(foundationOpacity(f)).toBeCloseTo(opacity, 12);
  });

  // A missing id gets the colours of "natural", but an unknown one such as "festival" gets a pair
  // of its own.
  it.each([
    ["indian_bridal", "#B45309", "#DC4E5E"],
    ["party", "#7E22CE", "#A855F7"],
    ["glamour", "#9F1239", "#E11D48"],
    ["traditional", "#D97706", "#D96B52"],
    ["natural", "#FDBA74", "#FDBA74"],
    ["everyday", "#F472B6", "#F472B6"],
    [undefined, "#FDBA74", "#FDBA74"],
    ["festival", "#D97706", "#E87990"],
  ])("collection %s colours", (id, eyeshadow, blush) => {
    expect(makeupEffectColors(id)).toEqual({ eyeshadow, blush });
  });

  // The stronger effect counts, not the sum: glow 50 gives 0.088, half of what glow 100 gives,
  // although highlighter 30 alone would give 0.066. The forehead spot appears just in the rows
  // with glow.
  it.each([
    [0, 30, { alpha: 0.066, foreheadSpot: false }],
    [50, 30, { alpha: 0.088, foreheadSpot: true }],
    [100, 0, { alpha: 0.176, foreheadSpot: true }],
    [0, 0, null],
  ])("glow %d with highlighter %d", (glow, highlighter, want) => {
    const got = highlightGlowParams(glow, highlighter);
    if (want === null) expect(got).toBeNull();
    else {
      expect(got!.alpha).toBeCloseTo(want.alpha, 12);
      expect(got!.foreheadSpot).toBe(want.foreheadSpot);
    }
  });
});
