/**
 * The vocabulary of face effects (beauty, makeup, lipstick shades, lenses) and
 * the tests that decide whether any face effect must be rendered. The tests
 * read records that may come from storage or a half-built screen state, so
 * each tolerates a missing or malformed argument and never throws.
 */

export type BeautySettings = {
  /**
   * Zero is off for each of these six numbers, and a value above 0 is enough for `isBeautyActive`
   * to report true. The type sets no range, and a negative or NaN value reads as off.
   */
  skinSmoothing: number;
  blemishCorrection: number;
  naturalGlow: number;
  underEyeCorrection: number;
  eyeBrightness: number;
  subtleContour: number;
};

/**
 * A new key also needs a row in `MAKEUP_CONTROLS`. The compiler demands it in the `Record` types
 * below but not in that list, and the activity test sees just the keys listed there.
 */
export type MakeupIntensityKey =
  "lipstick" | "blush" | "foundation" | "eyeliner" | "eyeshadow" | "eyelashes" | "highlighter";

export type MakeupIntensities = Record<MakeupIntensityKey, number>;

export type LensSelection = {
  /** Index into `LENSES`. */
  id: number;
  /**
   * Must be above 0 for the lens to count as chosen. No upper bound is checked.
   */
  intensity: number;
};

export type MakeupCollectionId =
  "natural" | "everyday" | "glamour" | "indian_bridal" | "traditional" | "party";

/**
 * Choosing a collection or a lip shade turns nothing on by itself: the activity tests read just
 * `intensities` and `lens`.
 */
export type MakeupState = {
  collectionId: MakeupCollectionId;
  /**
   * A plain string rather than a union, so an id with no matching shade still compiles;
   * `lipShadeHexFor` then falls back to the first shade.
   */
  lipShadeId: string;
  intensities: MakeupIntensities;
  /**
   * Independent of the intensities. With all seven at 0 and a valid lens, `isMakeupActive` is
   * false while `isBeautyOrMakeupActive` is true.
   */
  lens?: LensSelection;
};

export type BeautyControl = {
  readonly key: keyof BeautySettings;
  readonly label: string;
  readonly icon: string;
  /**
   * Repeats the matching entry of `DEFAULT_BEAUTY_SETTINGS`. Nothing links the two, so a changed
   * default has to be edited in both places.
   */
  readonly defaultValue: number;
  /**
   * Advice, not a limit enforced by the tests here: `skinSmoothing` at 90 exceeds its 75 and
   * simply counts as active.
   */
  readonly maxRecommended: number;
  readonly description: string;
};

export type MakeupControl = {
  readonly key: MakeupIntensityKey;
  readonly label: string;
  readonly icon: string;
};

export type MakeupCollection = {
  readonly id: MakeupCollectionId;
  readonly label: string;
  readonly shortLabel: string;
  readonly accentColor: string;
  readonly description: string;
};

/**
 * Not assignable to `MakeupState` as it stands: the collection is under `collection` here but
 * `collectionId` there, so applying a look means mapping that field. A look carries no lens.
 */
export type MakeupLookPreset = {
  readonly id: string;
  readonly name: string;
  readonly collection: MakeupCollectionId;
  readonly accentColor: string;
  readonly lipShadeId: string;
  /**
   * Frozen at run time by `look`, so a caller that lets the user adjust a look must copy this
   * object first; writing to it throws in module code.
   */
  readonly intensities: Readonly<MakeupIntensities>;
};

/**
 * `hex` must be "#" and six hex digits, the one form `hexWithAlpha` parses; another form would
 * come out black there.
 */
export type LipstickShade = { readonly id: string; readonly name: string; readonly hex: string };

export type LensCategory = "Animals" | "Fantasy" | "Funny" | "Festival" | "Celebrate" | "Creative";

export type StudioLens = {
  /**
   * Equals the row's position in `LENSES`, so inserting or reordering names changes what a stored
   * id refers to.
   */
  readonly id: number;
  readonly name: string;
  readonly category: LensCategory;
  readonly label: string;
};

/**
 * A shared frozen object: spread it into a new one before changing a value. It is flat, so a
 * shallow copy is fully independent.
 */
export const DEFAULT_BEAUTY_SETTINGS: Readonly<BeautySettings> = Object.freeze({
  skinSmoothing: 0,
  blemishCorrection: 0,
  naturalGlow: 0,
  underEyeCorrection: 0,
  eyeBrightness: 0,
  subtleContour: 0,
});

// prettier-ignore
export const BEAUTY_CONTROLS: readonly BeautyControl[] = Object.freeze([
  { key: "skinSmoothing", label: "Skin Smooth", icon: "sparkles-outline", defaultValue: 0, maxRecommended: 75,
    description: "Frequency-separated smoothing preserving natural pores and skin tone." },
  { key: "blemishCorrection", label: "Blemish Fix", icon: "medkit-outline", defaultValue: 0, maxRecommended: 80,
    description: "Spot-aware healing targeting transient facial blemishes only." },
  { key: "naturalGlow", label: "Skin Glow", icon: "sunny-outline", defaultValue: 0, maxRecommended: 65,
    description: "Luminous highlight boost following cheekbone & forehead landmarks." },
  { key: "underEyeCorrection", label: "Under-Eye", icon: "eye-outline", defaultValue: 0, maxRecommended: 70,
    description: "Gentle shadow lift across infraorbital landmarks without masking." },
  { key: "eyeBrightness", label: "Eye Clarity", icon: "aperture-outline", defaultValue: 0, maxRecommended: 60,
    description: "Iris catchlight & sclera balance anchored to eye landmarks." },
  { key: "subtleContour", label: "Contour", icon: "prism-outline", defaultValue: 0, maxRecommended: 55,
    description: "Optional jawline/cheekbone light sculpting without reshaping face." },
]);

/**
 * The row order is also the order of the numbers passed to `look`, which is matched by hand, so
 * moving a row here does not move those numbers.
 */
export const MAKEUP_CONTROLS: readonly MakeupControl[] = Object.freeze([
  { key: "lipstick", label: "Lipstick", icon: "happy-outline" },
  { key: "blush", label: "Blush", icon: "ellipse-outline" },
  { key: "foundation", label: "Foundation", icon: "layers-outline" },
  { key: "eyeliner", label: "Eyeliner", icon: "brush-outline" },
  { key: "eyeshadow", label: "Eyeshadow", icon: "color-palette-outline" },
  { key: "eyelashes", label: "Eyelashes", icon: "eye-outline" },
  { key: "highlighter", label: "Highlighter", icon: "sparkles-outline" },
]);

/**
 * `DEFAULT_MAKEUP_STATE` holds this same object. Spreading that state copies just the reference,
 * so `intensities` needs its own copy before an edit.
 */
export const DEFAULT_MAKEUP_INTENSITIES: Readonly<MakeupIntensities> = Object.freeze({
  lipstick: 0,
  blush: 0,
  foundation: 0,
  eyeliner: 0,
  eyeshadow: 0,
  eyelashes: 0,
  highlighter: 0,
});

// prettier-ignore
export const MAKEUP_COLLECTIONS: readonly MakeupCollection[] = Object.freeze([
  { id: "natural", label: "Natural", shortLabel: "Natural", accentColor: "#FDBA74",
    description: "Bare-skin warmth & sheer lip tint" },
  { id: "everyday", label: "Everyday", shortLabel: "Everyday", accentColor: "#F472B6",
    description: "Soft rose cheeks & clean liner" },
  { id: "glamour", label: "Glamour", shortLabel: "Glamour", accentColor: "#E11D48",
    description: "Sculpted shimmer, lashes & bold lip" },
  { id: "indian_bridal", label: "Indian Bridal", shortLabel: "Bridal", accentColor: "#DC2626",
    description: "Deep sindoori red, kohl & gold lid" },
  { id: "traditional", label: "Traditional", shortLabel: "Traditional", accentColor: "#D97706",
    description: "Kajal wing, terracotta flush & warm glow" },
  { id: "party", label: "Party", shortLabel: "Party", accentColor: "#A855F7",
    description: "Smoky shimmer, plum lip & crisp strobe" },
]);

/**
 * Builds one frozen preset from a compact row. The tuple type guarantees seven numbers but not
 * their order, so two swapped values compile and quietly change the look.
 */
function look(
  id: string,
  name: string,
  collection: MakeupCollectionId,
  accentColor: string,
  lipShadeId: string,
  values: readonly [number, number, number, number, number, number, number],
): MakeupLookPreset {
  // Position decides the meaning: [35, 25, 20, 15, 15, 20, 30] gives lipstick 35, blush 25,
  // foundation 20, eyeliner 15, eyeshadow 15, eyelashes 20 and highlighter 30.
  const [lipstick, blush, foundation, eyeliner, eyeshadow, eyelashes, highlighter] = values;
  // `Object.freeze` is shallow, so the nested intensities are frozen separately.
  return Object.freeze({
    id,
    name,
    collection,
    accentColor,
    lipShadeId,
    intensities: Object.freeze({
      lipstick,
      blush,
      foundation,
      eyeliner,
      eyeshadow,
      eyelashes,
      highlighter,
    }),
  });
}

// Intensities in `MAKEUP_CONTROLS` order: lipstick, blush, foundation,
// eyeliner, eyeshadow, eyelashes, highlighter.
// prettier-ignore
export const MAKEUP_LOOK_PRESETS: readonly MakeupLookPreset[] = Object.freeze([
  look("mk_natural_dew", "Sheer Dew", "natural", "#FDBA74", "rose_nude", [35, 25, 20, 15, 15, 20, 30]),
  look("mk_everyday_chic", "Daily Rose", "everyday", "#F472B6", "mauve_berry", [55, 40, 35, 45, 30, 40, 35]),
  look("mk_glamour_satin", "Velvet Glam", "glamour", "#E11D48", "peach_coral", [80, 55, 50, 75, 65, 80, 70]),
  look("mk_indian_bridal", "Royal Bridal", "indian_bridal", "#DC2626", "crimson_bridal", [90, 60, 55, 85, 80, 85, 75]),
  look("mk_traditional_kohl", "Classic Kohl", "traditional", "#D97706", "terracotta", [70, 45, 40, 85, 50, 65, 50]),
  look("mk_party_night", "Midnight Glow", "party", "#A855F7", "plum_velvet", [82, 50, 50, 80, 85, 85, 85]),
]);

/** The first row is the default shade, and stands in for any id that names none. */
export const LIPSTICK_SHADES: readonly LipstickShade[] = Object.freeze([
  { id: "rose_nude", name: "Rose Nude", hex: "#B96B6D" },
  { id: "terracotta", name: "Terracotta", hex: "#A94F3D" },
  { id: "mauve_berry", name: "Mauve Berry", hex: "#8E3E59" },
  { id: "crimson_bridal", name: "Bridal Red", hex: "#A61C28" },
  { id: "plum_velvet", name: "Plum Velvet", hex: "#682745" },
  { id: "peach_coral", name: "Coral Peach", hex: "#C86452" },
]);

/** The makeup of a document or preview that nobody has set. */
export const DEFAULT_MAKEUP_STATE: Readonly<MakeupState> = Object.freeze({
  collectionId: "natural",
  lipShadeId: LIPSTICK_SHADES[0]!.id,
  intensities: DEFAULT_MAKEUP_INTENSITIES,
});

/**
 * The order is data: `LENSES` picks a category by `Math.floor(id / 5)`, so id 29 takes index 5,
 * "Creative". A thirty-first lens would ask for index 6 and get undefined, which the `!` there
 * hides from the compiler.
 */
export const LENS_CATEGORIES: readonly LensCategory[] = Object.freeze([
  "Animals",
  "Fantasy",
  "Funny",
  "Festival",
  "Celebrate",
  "Creative",
]);

// prettier-ignore
export const LENS_NAMES: readonly string[] = Object.freeze([
  "Puppy", "Kitten", "Bunny", "Panda", "Fox",
  "Animated Butterfly Crown", "Flower Crown", "Crystal Tiara", "Fairy Sparkles", "Golden Halo",
  "Cartoon Glasses", "Funny Moustache", "Clown Face", "Animated Emoji Face", "Expression-Reactive Surprise",
  "Diwali Lights", "Holi Colours", "Dasara Celebration", "Ugadi Celebration", "Ganesh Festival",
  "Birthday Party", "Wedding Celebration", "Floating Hearts", "Christmas Snow", "Eid Crescent & Lanterns",
  "Neon Cyber", "Holographic Glow", "Galaxy Face", "Cinematic Rain", "Magical Stars",
]);

// prettier-ignore
export const LENS_LABELS: readonly string[] = Object.freeze([
  "Puppy", "Kitten", "Bunny", "Panda", "Fox",
  "Butterfly", "Blossom", "Crystal", "Fairy", "Halo",
  "Glasses", "Whiskers", "Clown", "Emoji", "Surprise",
  "Diwali", "Holi", "Dasara", "Ugadi", "Ganesh",
  "Birthday", "Wedding", "Hearts", "Snow", "Eid",
  "Cyber", "Hologram", "Galaxy", "Rain", "Stars",
]);

/** Five consecutive ids per category: id 14 is "Funny", id 15 "Festival". */
export const LENSES: readonly StudioLens[] = Object.freeze(
  LENS_NAMES.map((name, id) =>
    Object.freeze({
      id,
      name,
      category: LENS_CATEGORIES[Math.floor(id / 5)]!,
      label: LENS_LABELS[id]!,
    }),
  ),
);

/** A description of the on-device face-landmark model the face effects rely on. */
export const FACE_TRACKING_CAPABILITY = Object.freeze({
  available: true,
  recommendedAndroid: "com.google.mediapipe:tasks-vision:0.10.26",
  modelAsset: "face_landmarker.task (3,758,596 bytes, Float16)",
  license: "Apache-2.0",
  costUsd: 0,
  statusLabel: "On-device MediaPipe Face Landmarker active (local processing)",
});

/**
 * Derived from the control rows so that the activity test covers exactly the effects that have a
 * control.
 */
const BEAUTY_KEYS = BEAUTY_CONTROLS.map((c) => c.key);
const MAKEUP_KEYS = MAKEUP_CONTROLS.map((c) => c.key);

// A value of the wrong type reads as absent, so a text "5" never turns an effect on.
function anyAboveZero(record: unknown, keys: readonly string[]): boolean {
  // `typeof null` is "object", hence the second check. An array passes, but it has none of the
  // named keys and so ends as false.
  if (typeof record !== "object" || record === null) return false;
  const values = record as Record<string, unknown>;
  // Stops at the first key that is on; missing keys read as undefined and are passed over.
  return keys.some((key) => {
    const value = values[key];
    // NaN fails the comparison, so a failed calculation counts as off.
    return typeof value === "number" && value > 0;
  });
}

export function isBeautyActive(settings?: BeautySettings | null): boolean {
  return anyAboveZero(settings, BEAUTY_KEYS);
}

/** The seven makeup intensities only; a lens does not count here. */
export function isMakeupActive(makeup?: MakeupState | null): boolean {
  // Needed before the property read below, which would throw on null or undefined.
  if (typeof makeup !== "object" || makeup === null) return false;
  // Typed as unknown because a stored record may lack `intensities`; `anyAboveZero` then returns
  // false.
  return anyAboveZero((makeup as { intensities?: unknown }).intensities, MAKEUP_KEYS);
}

/** A whole-number id naming a row of `LENSES`, given as a number, at an intensity above 0. */
export function validLens(selection?: LensSelection | null): boolean {
  if (typeof selection !== "object" || selection === null) return false;
  const { id, intensity } = selection as { id?: unknown; intensity?: unknown };
  // The type check comes first so that a text "3" is refused instead of being coerced by the
  // comparisons. `Number.isInteger` rejects 4.5, NaN and Infinity; with 30 lenses, ids 0 to 29
  // pass and 30 fails.
  return (
    typeof id === "number" &&
    Number.isInteger(id) &&
    id >= 0 &&
    id < LENSES.length &&
    typeof intensity === "number" &&
    intensity > 0
  );
}

/** The one test of whether any face effect (beauty, makeup or a lens) must be rendered. */
export function isBeautyOrMakeupActive(
  settings?: BeautySettings | null,
  makeup?: MakeupState | null,
): boolean {
  if (isBeautyActive(settings) || isMakeupActive(makeup)) return true;
  // A false from `isMakeupActive` may mean null or merely all zeros, so the object check is
  // repeated before `lens` is read.
  if (typeof makeup !== "object" || makeup === null) return false;
  return validLens((makeup as { lens?: LensSelection | null }).lens);
}

export function lipShadeHexFor(shadeId?: string): string {
  // The match is exact and case-sensitive. An undefined or unknown id yields the first row,
  // "#B96B6D", so callers get a colour in every case.
  const shade = LIPSTICK_SHADES.find((s) => s.id === shadeId) ?? LIPSTICK_SHADES[0]!;
  return shade.hex;
}
