/**
 * The face-effect vocabulary and the tests that decide whether a face effect
 * must be rendered, including records that are missing or malformed.
 */
import {
  type BeautySettings,
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_INTENSITIES,
  DEFAULT_MAKEUP_STATE,
  isBeautyActive,
  isBeautyOrMakeupActive,
  isMakeupActive,
  LENS_CATEGORIES,
  LENSES,
  lipShadeHexFor,
  LIPSTICK_SHADES,
  MAKEUP_COLLECTIONS,
  MAKEUP_LOOK_PRESETS,
  type LensSelection,
  type MakeupState,
  validLens,
} from "../faceEffects";

/**
 * Each call copies the default intensities, so no test can change the shared default record. The
 * overrides are spread last and replace whole members: a case that passes `intensities` must
 * spread the defaults itself or the other intensities are gone.
 */
const makeup = (overrides: Partial<MakeupState> = {}): MakeupState => ({
  ...DEFAULT_MAKEUP_STATE,
  intensities: { ...DEFAULT_MAKEUP_INTENSITIES },
  ...overrides,
});

// Records as they may arrive from storage or a half-built state.
const loose = <T>(value: unknown) => value as T;

describe("lenses", () => {
  // A selection counts when its id is a whole number from 0 to 29 and its intensity is a number
  // above 0. Numeric text such as "3" or "100" is refused rather than converted, and a value that
  // is no record gives false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ["id 0 at 100", { id: 0, intensity: 100 }, true],
    ["id 29 at 1", { id: 29, intensity: 1 }, true],
    ["id 30", { id: 30, intensity: 100 }, false],
    ["id -1", { id: -1, intensity: 100 }, false],
    ["id 2.5", { id: 2.5, intensity: 100 }, false],
    ["id given as the text 3", { id: "3", intensity: 100 }, false],
    ["id NaN", { id: NaN, intensity: 100 }, false],
    ["intensity 0", { id: 7, intensity: 0 }, false],
    ["intensity as a text", { id: 7, intensity: "100" }, false],
    ["intensity NaN", { id: 7, intensity: NaN }, false],
    ["no intensity", { id: 7 }, false],
    ["an absent selection", undefined, false],
    ["null", null, false],
    ["a number in place of a record", 7, false],
  ])("%s is valid: %p", (_, selection, valid) => {
    expect(validLens(loose<LensSelection>(selection))).toBe(valid);
    // With beauty absent and the intensities at their defaults, the lens alone decides the
    // combined result, so the same expected value holds for both calls.
    expect(isBeautyOrMakeupActive(undefined, makeup({ lens: loose(selection) }))).toBe(valid);
  });

  it("counts a lens alone as a face effect but not as makeup", () => {
    // The intensities stay at their defaults here. A full-strength lens must therefore leave
    // `isMakeupActive` false while the combined check, which also looks at the lens, turns true.
    const withLens = makeup({ lens: { id: 7, intensity: 100 } });
    expect(isMakeupActive(withLens)).toBe(false);
    expect(isBeautyOrMakeupActive(DEFAULT_BEAUTY_SETTINGS, withLens)).toBe(true);
  });

  // The rows sit on the edges of the blocks of five: 4 ends Animals and 5 begins Fantasy, 14 ends
  // Funny and 15 begins Festival, 24 ends Celebrate and 25 begins Creative. A block that shifted
  // by one would fail here.
  it.each([
    [0, "Animals", "Puppy"],
    [4, "Animals", "Fox"],
    [5, "Fantasy", "Butterfly"],
    [14, "Funny", "Surprise"],
    [15, "Festival", "Diwali"],
    [24, "Celebrate", "Eid"],
    [25, "Creative", "Cyber"],
    [29, "Creative", "Stars"],
  ])("puts lens %i in %s with the label %s", (id, category, label) => {
    // The id doubles as the position in the list, so inserting or reordering lenses would change
    // what a stored id means.
    expect(LENSES[id]).toMatchObject({ id, category, label });
  });

  it("builds 30 lenses, five per category", () => {
    expect(LENSES).toHaveLength(30);
    expect(LENSES[5]!.name).toBe("Animated Butterfly Crown");
    for (const category of LENS_CATEGORIES) {
      expect(LENSES.filter((l) => l.category === category)).toHaveLength(5);
    }
  });
});

describe("beauty and makeup activity", () => {
  // Copies the defaults before applying the values, so each row has a record of its own.
  const beautyWith = (values: Partial<BeautySettings>) => ({
    ...DEFAULT_BEAUTY_SETTINGS,
    ...values,
  });

  // One number above 0 is enough to make beauty active. A negative value does not count, and the
  // text "40" is not read as a number.
  it.each<[string, unknown, boolean]>([
    ["the defaults", DEFAULT_BEAUTY_SETTINGS, false],
    ["one value of 1", beautyWith({ subtleContour: 1 }), true],
    ["a value below 0", beautyWith({ skinSmoothing: -5 }), false],
    ["a value given as a text", beautyWith({ skinSmoothing: loose("40") }), false],
    ["an empty record", {}, false],
    ["absent", undefined, false],
    ["null", null, false],
    ["a text in place of a record", "skinSmoothing", false],
  ])("beauty of %s is active: %p", (_, settings, active) => {
    expect(isBeautyActive(loose(settings))).toBe(active);
    // Makeup is absent, so the combined check has to give the same answer as the beauty check on
    // its own.
    expect(isBeautyOrMakeupActive(loose(settings), undefined)).toBe(active);
  });

  // One intensity of 1 is enough. The list row holds two positive numbers, yet they sit under the
  // keys 0 and 1 and not under intensity names, and the result stays false.
  it.each<[string, unknown, boolean]>([
    ["the defaults", makeup(), false],
    [
      "lipstick at 1",
      makeup({ intensities: { ...DEFAULT_MAKEUP_INTENSITIES, lipstick: 1 } }),
      true,
    ],
    [
      "highlighter at 1",
      makeup({ intensities: { ...DEFAULT_MAKEUP_INTENSITIES, highlighter: 1 } }),
      true,
    ],
    ["no intensities", { collectionId: "natural", lipShadeId: "rose_nude" }, false],
    ["intensities as a list", { intensities: [50, 50] }, false],
    ["absent", undefined, false],
    ["null", null, false],
  ])("makeup of %s is active: %p", (_, state, active) => {
    expect(isMakeupActive(loose(state))).toBe(active);
    expect(isBeautyOrMakeupActive(undefined, loose(state))).toBe(active);
  });

  it("is active when either side is", () => {
    const beauty = beautyWith({ eyeBrightness: 20 });
    expect(isBeautyOrMakeupActive(beauty, makeup())).toBe(true);
    // Both arguments may be left out, and two absent sides count as inactive.
    expect(isBeautyOrMakeupActive()).toBe(false);
  });
});

describe("makeup catalogues", () => {
  it("gives the first shade's colour for an id that names none", () => {
    expect(lipShadeHexFor("plum_velvet")).toBe("#682745");
    // "constructor" is a name that plain objects inherit. A bare key lookup would find the
    // inherited function for it and miss the fallback, so it is tried beside the ordinary unknown
    // ids.
    for (const id of [undefined, "", "not_a_shade", "constructor"]) {
      expect(lipShadeHexFor(id)).toBe("#B96B6D");
    }
  });

  it("gives each collection one look in its own colour and a known shade", () => {
    const shades = new Set(LIPSTICK_SHADES.map((s) => s.id));
    // Compares the ids in order, which also proves that look and collection share a position. The
    // loop below depends on that when it pairs them by index.
    expect(MAKEUP_LOOK_PRESETS.map((l) => l.collection)).toEqual(
      MAKEUP_COLLECTIONS.map((c) => c.id),
    );
    MAKEUP_LOOK_PRESETS.forEach((look, i) => {
      expect(look.accentColor).toBe(MAKEUP_COLLECTIONS[i]!.accentColor);
      expect(shades.has(look.lipShadeId)).toBe(true);
      // Sorting takes key order out of the comparison, so what fails is a look with a missing or
      // an extra intensity.
      expect(Object.keys(look.intensities).sort()).toEqual(
        Object.keys(DEFAULT_MAKEUP_INTENSITIES).sort(),
      );
    });
  });
});
