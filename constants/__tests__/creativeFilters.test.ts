/**
 * The filter catalogue: its shape and order, the look-up rules, and the
 * matrices the linear approximation builds from each filter's parameters.
 */
import {
  buildLinearApprox,
  CREATIVE_FILTERS,
  FILTER_COLLECTIONS,
  getCreativeFilterById,
  IDENTITY_COLOR_MATRIX,
  mul4x5,
  ORIGINAL_FILTER_PRESET,
} from "../creativeFilters";

/**
 * Anchored at the start and ending in an underscore, so an id must open with a complete prefix.
 */
const FAMILY_PREFIX = /^(ev|np|cin|aes|vin|bw|trv)_/;

/**
 * Cuts the flat list of 20 into four rows of five, one per output channel: row 1 is entries 5 to
 * 9. The fifth entry of a row is its constant offset.
 */
function rows(matrix: readonly number[]): number[][] {
  return [0, 1, 2, 3].map((r) => matrix.slice(5 * r, 5 * r + 5));
}

/**
 * Four digits mean a tolerance of 0.00005, which suits expected numbers written to four decimals.
 */
function expectRowsClose(matrix: readonly number[], expected: number[][]) {
  rows(matrix).forEach((row, r) =>
    row.forEach((value, c) => expect(value).toBeCloseTo(expected[r]![c]!, 4)),
  );
}

/**
 * Output alpha equals input alpha, with nothing added from the colours.
 */
const ALPHA_ROW = [0, 0, 0, 1, 0];

describe("the filter catalogue", () => {
  it("lists 30 presets, five per collection in collection order", () => {
    expect(CREATIVE_FILTERS).toHaveLength(30);
    const collections = FILTER_COLLECTIONS.map((c) => c.id);
    expect(collections).toEqual([
      "everyday",
      "portrait",
      "cinematic",
      "aesthetic",
      "film",
      "lifestyle",
    ]);
    // Repeats each collection id five times, so presets 0 to 4 must be everyday and 5 to 9
    // portrait. A preset in the wrong place fails even when the totals are right.
    expect(CREATIVE_FILTERS.map((p) => p.collection)).toEqual(
      collections.flatMap((id) => [id, id, id, id, id]),
    );
    expect(new Set(CREATIVE_FILTERS.map((p) => p.id)).size).toBe(30);
  });

  it("gives every preset a family id, hex colours and a whole default intensity", () => {
    for (const p of [...CREATIVE_FILTERS, ORIGINAL_FILTER_PRESET]) {
      // The no-op preset is exempt from the prefix rule only; its colours, intensity and matrix
      // length are checked like the others.
      if (p !== ORIGINAL_FILTER_PRESET) expect(p.id).toMatch(FAMILY_PREFIX);
      expect(p.accentColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect(p.secondaryColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect(Number.isInteger(p.defaultIntensity)).toBe(true);
      expect(p.defaultIntensity).toBeGreaterThanOrEqual(0);
      expect(p.defaultIntensity).toBeLessThanOrEqual(100);
      expect(p.matrix).toHaveLength(20);
    }
    expect(CREATIVE_FILTERS).not.toContain(ORIGINAL_FILTER_PRESET);
  });

  it("keeps absent grade fields out of the grade, and three-number tints", () => {
    // The grade payload carries the grade as it stands, so an undefined-valued key would travel.
    for (const p of CREATIVE_FILTERS) {
      for (const [key, value] of Object.entries(p.grade)) {
        // The key is paired with its value so that a failure names the field.
        expect([key, value]).not.toEqual([key, undefined]);
        if (key.endsWith("Rgb") || key === "monoWeights") expect(value).toHaveLength(3);
      }
    }
    // Both lists are sorted, so the order of the fields is free, but an extra or a missing one
    // fails.
    expect(Object.keys(getCreativeFilterById("bw_classic").grade).sort()).toEqual(
      ["contrast", "exposure", "highlightRoll", "monoWeights", "shadowDepth"].sort(),
    );
    expect(ORIGINAL_FILTER_PRESET.grade).toEqual({});
  });

  it("hands out frozen matrices and grades", () => {
    const p = getCreativeFilterById("cin_teal_amber");
    expect(Object.isFrozen(p.matrix)).toBe(true);
    expect(Object.isFrozen(p.grade)).toBe(true);
    // Object.freeze is shallow, so the nested tint array needs its own check. Callers share these
    // objects, and a write through one would otherwise change the preset for all.
    expect(Object.isFrozen(p.grade.shadowTintRgb)).toBe(true);
    expect(Object.isFrozen(IDENTITY_COLOR_MATRIX)).toBe(true);
  });

  // The last two ids exist on every ordinary object's prototype chain. A bare property look-up
  // would return an inherited member for them instead of finding nothing.
  it.each([
    ["an absent id", undefined],
    ["null", null],
    ["an empty id", ""],
    ["original", "original"],
    ["an unknown id", "ev_nope"],
    ["a prototype member's name", "constructor"],
    ["the prototype key", "__proto__"],
  ])("gives the no-op preset for %s", (_, id) => {
    expect(getCreativeFilterById(id)).toBe(ORIGINAL_FILTER_PRESET);
  });

  it("gives each catalogue id a preset carrying that same id", () => {
    // Compares by identity, so two presets sharing an id would fail here, as the look-up can
    // return only one of them.
    for (const p of CREATIVE_FILTERS) expect(getCreativeFilterById(p.id)).toBe(p);
  });
});

describe("the linear approximation", () => {
  it("builds the black-and-white matrix", () => {
    // All three colour rows are equal, which makes the output grey. The weights add up to 1.11, so
    // an input of 128 in each channel gives 142.08 - 12.365 = 129.715.
    const row = [0.236, 0.7939, 0.0801, 0, -12.365];
    expectRowsClose(getCreativeFilterById("bw_classic").matrix, [row, row, row, ALPHA_ROW]);
  });

  it("builds the everyday matrix", () => {
    // Each colour row sums to 1.09 with the same offset, so greys stay grey: 100 in each channel
    // becomes 109 - 7.335 = 101.665 in all three.
    expectRowsClose(getCreativeFilterById("ev_clear_daily").matrix, [
      [1.1501, -0.0546, -0.0055, 0, -7.335],
      [-0.0162, 1.1117, -0.0055, 0, -7.335],
      [-0.0162, -0.0546, 1.1608, 0, -7.335],
      ALPHA_ROW,
    ]);
  });

  it("builds the cool-shadow matrix, its green row reaching into blue", () => {
    // The offsets differ here, unlike in the two matrices above: black loses least in blue, which
    // tints the dark end. The green row's blue factor is the only positive one off the diagonal.
    expectRowsClose(getCreativeFilterById("cin_teal_amber").matrix, [
      [1.1908, -0.0329, -0.0091, 0, -21.6714],
      [-0.0098, 1.1627, 0.001, 0, -20.9725],
      [-0.0055, -0.0328, 1.1857, 0, -19.9291],
      ALPHA_ROW,
    ]);
  });

  it("gives the identity for a record of defaults", () => {
    // toEqual compares numbers with Object.is, so the result must match exactly and even a -0
    // entry would fail.
    expect(buildLinearApprox({})).toEqual(IDENTITY_COLOR_MATRIX);
    expect(
      buildLinearApprox({
        brightness: 0,
        contrast: 1,
        saturation: 1,
        warmth: 0,
        tint: 0,
        fade: 0,
        sepia: 0,
        rGain: 1,
        gGain: 1,
        bGain: 1,
        splitCoolShadow: 0,
      }),
    ).toEqual(IDENTITY_COLOR_MATRIX);
  });

  it.each([
    ["fade", { fade: 0.5 }, { fade: 0.16 }],
    ["sepia", { sepia: 3 }, { sepia: 1 }],
  ])("holds %s at its limit", (_, over, limit) => {
    expect(buildLinearApprox(over)).toEqual(buildLinearApprox(limit));
    // Without this line the test would also pass if the field had no effect at all, since both
    // sides would then be the identity.
    expect(buildLinearApprox(limit)).not.toEqual(IDENTITY_COLOR_MATRIX);
  });

  it("applies the second matrix of a product first", () => {
    // Spread into a new array because the shared identity matrix is frozen. Entry 0 is the red
    // row's red factor and entry 4 its offset.
    const scaleRed = [...IDENTITY_COLOR_MATRIX];
    scaleRed[0] = 2;
    const addRed = [...IDENTITY_COLOR_MATRIX];
    addRed[4] = 10;
    // Scale then add: 2R + 10. Add then scale would give 2R + 20.
    expect(mul4x5(addRed, scaleRed).slice(0, 5)).toEqual([2, 0, 0, 0, 10]);
    // The reverse order gives 2(R + 10). For R = 5 that is 30, against 20 for the product above,
    // so swapped arguments cannot go unnoticed.
    expect(mul4x5(scaleRed, addRed).slice(0, 5)).toEqual([2, 0, 0, 0, 20]);
  });
});
