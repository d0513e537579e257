/**
 * The creative filter catalogue: 30 looks in six collections of five, plus the
 * no-op "original". Each look comes in two forms: a 20-number colour matrix (a
 * linear approximation, built here from a few parameters) and the filmic grade
 * the renderer evaluates in full. Everything is built once at start-up, frozen
 * and shared, so a caller must never write into a matrix it was handed.
 */

/**
 * 4 rows of 5 in row-major order: output R, G, B, A, each row the factors for
 * input R, G, B, A followed by an offset on the 0..255 scale.
 */
export type ColorMatrix20 = number[];

/**
 * Serves two scales: the tint triples hold 0..255 colour values such as [22, 34, 46], while
 * monoWeights holds fractions that add up to 1 in each black and white look, as in 0.34 + 0.52 +
 * 0.14.
 */
type Rgb = readonly [number, number, number];

/**
 * Written by hand beside the matrix parameters and never derived from them, so retuning a look
 * means editing both. The scales differ too: contrast here lies around 0 (the catalogue runs from
 * -0.08 to 0.44), while the matrix contrast is a factor around 1. Clean Ivory has 0.04 here and
 * 0.99 there.
 */
export type FilterGradeSpec = {
  readonly exposure?: number;
  readonly contrast?: number;
  readonly highlightRoll?: number;
  /**
   * May be negative: True Tone uses -0.06.
   */
  readonly shadowDepth?: number;
  readonly shadowLift?: number;
  /**
   * A factor around 1, as in the matrix parameters. The looks that set monoWeights leave it out.
   */
  readonly saturation?: number;
  readonly vibrance?: number;
  readonly warmth?: number;
  readonly tint?: number;
  readonly skinProtect?: number;
  readonly redMix?: number;
  readonly greenMix?: number;
  readonly blueMix?: number;
  /** When present the grade is black and white. */
  readonly monoWeights?: Rgb;
  /**
   * In the catalogue a tint colour comes together with its amount, here and for the mid and high
   * pairs below.
   */
  readonly shadowTintRgb?: Rgb;
  readonly shadowTintAmt?: number;
  readonly midTintRgb?: Rgb;
  readonly midTintAmt?: number;
  readonly highTintRgb?: Rgb;
  readonly highTintAmt?: number;
};

/**
 * Input of buildLinearApprox, read once and not kept on the preset. An omitted field is neutral: 1
 * for contrast, saturation and the three gains, 0 for the rest.
 */
export type LinearApproxParams = {
  /**
   * Fraction of full scale, added as an offset after contrast: 0.02 adds 0.02 * 255 = 5.1 to each
   * colour channel.
   */
  brightness?: number;
  contrast?: number;
  saturation?: number;
  /**
   * Positive values raise red and lower blue, with a very small cut in green; negative values do
   * the reverse.
   */
  warmth?: number;
  /**
   * Acts on green alone: positive values push towards green, negative ones towards magenta.
   */
  tint?: number;
  fade?: number;
  sepia?: number;
  rGain?: number;
  gGain?: number;
  bGain?: number;
  /**
   * A matrix cannot single out dark pixels, so this shifts all tones alike. Its constant offsets
   * weigh most where the input is small: 0.12 gives red -0.72, green +0.24 and blue +1.44.
   */
  splitCoolShadow?: number;
};

/**
 * Leaves out "original", which is no collection of its own; CreativeFilterPreset adds it to the
 * type of its collection field.
 */
export type FilterCollectionId =
  "everyday" | "portrait" | "cinematic" | "aesthetic" | "film" | "lifestyle";

export type FilterCollection = {
  readonly id: FilterCollectionId;
  readonly label: string;
  readonly shortLabel: string;
  readonly icon: string;
};

export type CreativeFilterPreset = {
  /**
   * Key of FILTERS_BY_ID, so it has to be unique: with a duplicate the later preset would win the
   * lookup while both stayed in the list. The prefix is no guide to the collection, since "vin_"
   * and "bw_" ids both sit in "film"; read the collection field instead.
   */
  readonly id: string;
  readonly name: string;
  readonly collection: FilterCollectionId | "original";
  readonly accentColor: string;
  readonly secondaryColor: string;
  /**
   * Runs from 70 to 95 in the catalogue and is 100 for the original. It is not worked into the
   * matrix, which holds the look at full strength.
   */
  readonly defaultIntensity: number;
  /** Shared and frozen. */
  readonly matrix: ColorMatrix20;
  /** Shared and frozen; an absent field takes its default. */
  readonly grade: FilterGradeSpec;
};

export const ORIGINAL_FILTER_ID = "original";

/**
 * The cast drops the readonly type that Object.freeze gives, so the compiler will not object to a
 * write; at run time a write in strict mode throws. The same holds for the matrix of every preset.
 */
export const IDENTITY_COLOR_MATRIX: ColorMatrix20 = Object.freeze([
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
]) as ColorMatrix20;

/**
 * In the same order as the groups of CREATIVE_FILTERS. The freeze covers the array itself, while
 * its entries are guarded by their readonly types.
 */
export const FILTER_COLLECTIONS: readonly FilterCollection[] = Object.freeze([
  { id: "everyday", label: "Everyday", shortLabel: "Everyday", icon: "sunny-outline" },
  { id: "portrait", label: "Portrait", shortLabel: "Portrait", icon: "happy-outline" },
  { id: "cinematic", label: "Cinematic", shortLabel: "Cinematic", icon: "film-outline" },
  { id: "aesthetic", label: "Aesthetic", shortLabel: "Aesthetic", icon: "color-palette-outline" },
  { id: "film", label: "Film", shortLabel: "Film", icon: "aperture-outline" },
  { id: "lifestyle", label: "Lifestyle", shortLabel: "Lifestyle", icon: "cafe-outline" },
] as const satisfies readonly FilterCollection[]);

/** a·b as 5×5 affine matrices: the result applies b first, then a. */
export function mul4x5(a: readonly number[], b: readonly number[]): ColorMatrix20 {
  // The result goes into a new array, so neither input is written to and a frozen matrix may be
  // passed as either one.
  const out = new Array<number>(20);
  for (let r = 0; r < 4; r += 1) {
    // The non-null assertions assume 20 entries in both inputs; a shorter array would yield NaN
    // rather than an error.
    const a0 = a[5 * r]!;
    const a1 = a[5 * r + 1]!;
    const a2 = a[5 * r + 2]!;
    const a3 = a[5 * r + 3]!;
    for (let c = 0; c < 4; c += 1) {
      out[5 * r + c] = a0 * b[c]! + a1 * b[5 + c]! + a2 * b[10 + c]! + a3 * b[15 + c]!;
    }
    // The fifth row is not stored but implied as (0, 0, 0, 0, 1). The offsets of b therefore pass
    // through the factors of a before a's own offset is added: with b adding 10 and a scaling by
    // 1.1 with offset -12.4, the result is 1.1 * 10 - 12.4 = -1.4.
    out[5 * r + 4] = a0 * b[4]! + a1 * b[9]! + a2 * b[14]! + a3 * b[19]! + a[5 * r + 4]!;
  }
  return out;
}

/**
 * Both bounds are inclusive. NaN fails both comparisons and comes back unchanged.
 */
function clampTo(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** Three colour rows of five; the alpha row is always (0, 0, 0, 1, 0). */
function colourRows(r: number[], g: number[], b: number[]): number[] {
  // Expects exactly five numbers per row; a shorter or longer row would shift all entries after
  // it, since the rows are simply joined.
  return [...r, ...g, ...b, 0, 0, 0, 1, 0];
}

// Rec. 709 luma weights.
const LR = 0.2126;
/**
 * The three weights add up to 1, which is what lets the saturation step leave greys untouched.
 */
const LG = 0.7152;
const LB = 0.0722;
// Contrast turns about 124 rather than mid-scale: the looks were tuned on it.
const CONTRAST_PIVOT = 124;

/**
 * Composes sepia, saturation, contrast and the balance step, in that order,
 * each step applied after the ones before it. Nothing is rounded.
 */
export function buildLinearApprox(params: LinearApproxParams): ColorMatrix20 {
  // Each step replaces m with a new matrix, so the shared identity is never modified.
  let m: number[] = [...IDENTITY_COLOR_MATRIX];
  // The new step goes on the left because mul4x5 applies its right-hand matrix first. Swapping the
  // arguments would run the steps in reverse, and contrast would then scale the brightness offset
  // as well.
  const then = (step: number[]) => {
    m = mul4x5(step, m);
  };

  // Zero and negative amounts skip the step, and amounts above 1 count as 1.
  if (params.sepia !== undefined && params.sepia > 0) {
    const v = clampTo(params.sepia, 0, 1);
    // Blends the identity with the full sepia matrix. At 0.16 the rows add up to about 1.056,
    // 1.032 and 0.990, so a grey of 200 becomes roughly 211, 206 and 198: a warm cast that also
    // brightens a little.
    const k = 1 - v;
    then(
      colourRows(
        [k + 0.393 * v, 0.769 * v, 0.189 * v, 0, 0],
        [0.349 * v, k + 0.686 * v, 0.168 * v, 0, 0],
        [0.272 * v, 0.534 * v, k + 0.131 * v, 0, 0],
      ),
    );
  }
  if (params.saturation !== undefined && params.saturation !== 1) {
    const s = params.saturation;
    // Each row adds up to k + s = 1, so greys keep their value at any saturation. At 0 the three
    // rows are equal and give plain luma; above 1, k turns negative and pushes channels apart: at
    // 1.1 the red row is about 1.0787, -0.0715, -0.0072. The value is not clamped.
    const k = 1 - s;
    then(
      colourRows(
        [LR * k + s, LG * k, LB * k, 0, 0],
        [LR * k, LG * k + s, LB * k, 0, 0],
        [LR * k, LG * k, LB * k + s, 0, 0],
      ),
    );
  }
  if (params.contrast !== undefined && params.contrast !== 1) {
    const c = params.contrast;
    // The offset keeps the pivot fixed. At 1.1 it is 124 * -0.1 = -12.4, so 124 stays 124, while
    // 200 rises to 207.6 and 50 falls to 42.6.
    const o = CONTRAST_PIVOT * (1 - c);
    then(colourRows([c, 0, 0, 0, o], [0, c, 0, 0, o], [0, 0, c, 0, o]));
  }

  // The short names s, k and o below are separate from those inside the blocks above, which have
  // their own scope and meaning.
  const w = params.warmth ?? 0;
  const t = params.tint ?? 0;
  const s = params.splitCoolShadow ?? 0;
  // Fade is capped at 0.16 however large the parameter; a negative one counts as 0.
  const f = clampTo(params.fade ?? 0, 0, 0.16);
  // Fade shrinks the factors a little while the next line lifts the offset, so blacks rise and
  // whites sink. At the cap, k is 0.9584 and the lift 0.0352 * 255 = 8.976, taking 0 to about 9
  // and 255 to about 253.4.
  const k = 1 - 0.26 * f;
  // Brightness and fade are fractions and are brought to the 0..255 scale here. The per-channel
  // offsets added to o further down are already on that scale and must not be multiplied again.
  const o = ((params.brightness ?? 0) + 0.22 * f) * 255;
  // Warmth and tint add to the explicit gains instead of multiplying them: rGain 1.02 with warmth
  // 0.025 gives 1.02 + 0.002375 = 1.022375.
  const gr = (params.rGain ?? 1) + 0.095 * w;
  const gg = (params.gGain ?? 1) - 0.006 * w + 0.09 * t;
  const gb = (params.bGain ?? 1) - 0.145 * w;
  // Runs unconditionally, unlike the steps above; with all its parameters neutral it multiplies by
  // the identity. The fade factor k scales just the diagonal, not the small cross-channel terms.
  then(
    colourRows(
      [gr * k, 0, -0.04 * s, 0, o + 4.5 * w - 6 * s],
      // The blue column here is what keeps the cool-shadow looks' greens right.
      [0, gg * k, 0.03 * s, 0, o + 7 * t + 2 * s],
      [0.03 * s, 0, gb * k, 0, o - 6.5 * w + 12 * s],
    ),
  );
  // The matrix does not limit its output to 0..255. Crisp Pop sends white to 255 * 1.13 - 16.12 +
  // 1.275, about 273.3, so whatever applies the matrix has to deal with values beyond the range.
  return m;
}

/**
 * Freezes the object it is given, in place, and returns that same object. One level down is
 * enough, because a field is either a number or a flat triple.
 */
function freezeGrade(grade: FilterGradeSpec): FilterGradeSpec {
  for (const value of Object.values(grade)) {
    // Object.freeze is shallow, so the tint triples and monoWeights need a freeze of their own.
    if (Array.isArray(value)) Object.freeze(value);
  }
  return Object.freeze(grade);
}

/**
 * Arguments are positional, and the two colours are both plain strings, so swapping them would
 * still compile. The matrix is computed at this point, once per look while the module loads.
 */
function preset(
  id: string,
  name: string,
  collection: FilterCollectionId,
  accentColor: string,
  secondaryColor: string,
  defaultIntensity: number,
  params: LinearApproxParams,
  grade: FilterGradeSpec,
): CreativeFilterPreset {
  // This outer freeze does not reach into the matrix or the grade, which is why both are frozen
  // separately below.
  return Object.freeze({
    id,
    name,
    collection,
    accentColor,
    secondaryColor,
    defaultIntensity,
    matrix: Object.freeze(buildLinearApprox(params)) as ColorMatrix20,
    grade: freezeGrade(grade),
  });
}

/**
 * Written out rather than made with preset(), whose collection type does not admit "original". It
 * reuses the identity array itself and is not part of CREATIVE_FILTERS, so a list that should
 * offer it has to add it; the id lookup does include it.
 */
export const ORIGINAL_FILTER_PRESET: CreativeFilterPreset = Object.freeze({
  id: ORIGINAL_FILTER_ID,
  name: "Original",
  collection: "original",
  accentColor: "#94A3B8",
  secondaryColor: "#64748B",
  defaultIntensity: 100,
  matrix: IDENTITY_COLOR_MATRIX,
  grade: Object.freeze({}),
});

// prettier-ignore
export const CREATIVE_FILTERS: readonly CreativeFilterPreset[] = Object.freeze([
  preset("ev_clear_daily", "Clear Daily", "everyday", "#38BDF8", "#0284C7", 78,
    { brightness: 0.015, contrast: 1.09, saturation: 1.07 },
    { exposure: 0.05, contrast: 0.14, highlightRoll: 0.16, saturation: 1.03, vibrance: 0.18, skinProtect: 0.85,
      shadowTintRgb: [22, 34, 46], shadowTintAmt: 0.05 }),
  preset("ev_morning_dew", "Morning Dew", "everyday", "#7DD3FC", "#0369A1", 74,
    { brightness: 0.025, contrast: 1.05, saturation: 1.04, warmth: -0.05 },
    { exposure: 0.07, contrast: 0.08, highlightRoll: 0.18, shadowLift: 0.015, saturation: 1.01, vibrance: 0.16,
      warmth: -0.06, tint: 0.02, skinProtect: 0.88, highTintRgb: [236, 248, 255], highTintAmt: 0.1 }),
  preset("ev_warm_daylight", "Warm Sun", "everyday", "#FBBF24", "#B45309", 74,
    { brightness: 0.015, contrast: 1.07, saturation: 1.06, warmth: 0.07 },
    { exposure: 0.04, contrast: 0.12, highlightRoll: 0.18, saturation: 1.04, vibrance: 0.14, warmth: 0.08,
      skinProtect: 0.82, highTintRgb: [255, 241, 214], highTintAmt: 0.12 }),
  preset("ev_vivid_pop", "Crisp Pop", "everyday", "#22C55E", "#15803D", 76,
    { brightness: 0.005, contrast: 1.13, saturation: 1.12 },
    { exposure: 0.02, contrast: 0.18, highlightRoll: 0.18, shadowDepth: 0.04, saturation: 1.04, vibrance: 0.26,
      skinProtect: 0.95, greenMix: 0.05, blueMix: 0.06 }),
  preset("ev_neutral_balance", "True Tone", "everyday", "#E2E8F0", "#475569", 75,
    { brightness: 0.01, contrast: 1.04, saturation: 0.98 },
    { exposure: 0.03, contrast: 0.08, highlightRoll: 0.24, shadowDepth: -0.06, saturation: 0.99, vibrance: 0.1,
      skinProtect: 0.92 }),

  preset("np_soft_glow", "Soft Glow", "portrait", "#FDE68A", "#D97706", 72,
    { brightness: 0.018, contrast: 0.97, saturation: 0.99, warmth: 0.03, fade: 0.02 },
    { exposure: 0.06, contrast: -0.05, highlightRoll: 0.26, shadowLift: 0.022, saturation: 0.98, vibrance: 0.1,
      warmth: 0.035, skinProtect: 0.94, midTintRgb: [255, 232, 212], midTintAmt: 0.11,
      highTintRgb: [255, 245, 228], highTintAmt: 0.1 }),
  preset("np_radiant_skin", "Radiant", "portrait", "#FDBA74", "#C2410C", 74,
    { brightness: 0.015, contrast: 1.05, saturation: 1.03, warmth: 0.04, tint: -0.02 },
    { exposure: 0.05, contrast: 0.1, highlightRoll: 0.22, saturation: 1.01, vibrance: 0.14, warmth: 0.045,
      tint: -0.025, skinProtect: 0.95, midTintRgb: [255, 226, 206], midTintAmt: 0.1 }),
  preset("np_golden_hour", "Golden Hour", "portrait", "#F59E0B", "#92400E", 76,
    { brightness: 0.01, contrast: 1.07, saturation: 1.05, warmth: 0.1 },
    { exposure: 0.04, contrast: 0.14, highlightRoll: 0.2, shadowLift: 0.01, saturation: 1.02, vibrance: 0.16,
      warmth: 0.12, skinProtect: 0.85, shadowTintRgb: [58, 34, 24], shadowTintAmt: 0.08,
      highTintRgb: [255, 224, 174], highTintAmt: 0.22 }),
  preset("np_peach_silk", "Peach Silk", "portrait", "#FB7185", "#BE123C", 70,
    { brightness: 0.02, contrast: 1.01, saturation: 0.97, warmth: 0.05, tint: -0.04 },
    { exposure: 0.06, contrast: 0.04, highlightRoll: 0.24, shadowLift: 0.018, saturation: 0.97, vibrance: 0.12,
      warmth: 0.05, tint: -0.045, skinProtect: 0.92, midTintRgb: [255, 222, 214], midTintAmt: 0.12,
      highTintRgb: [255, 240, 234], highTintAmt: 0.12 }),
  preset("np_clean_ivory", "Clean Ivory", "portrait", "#F5F5F4", "#78716C", 72,
    { brightness: 0.022, contrast: 0.99, saturation: 0.89, warmth: 0.015, fade: 0.025 },
    { exposure: 0.07, contrast: 0.04, highlightRoll: 0.28, shadowLift: 0.024, saturation: 0.9, vibrance: 0.06,
      warmth: 0.01, skinProtect: 0.94, highTintRgb: [252, 249, 242], highTintAmt: 0.14 }),

  preset("cin_teal_amber", "Teal & Amber", "cinematic", "#14B8A6", "#D97706", 78,
    { brightness: -0.01, contrast: 1.15, saturation: 1.04, warmth: 0.04, splitCoolShadow: 0.12 },
    { exposure: -0.02, contrast: 0.24, highlightRoll: 0.24, shadowDepth: 0.06, saturation: 1, vibrance: 0.2,
      warmth: 0.04, skinProtect: 0.86, shadowTintRgb: [14, 68, 78], shadowTintAmt: 0.24,
      highTintRgb: [255, 224, 178], highTintAmt: 0.22 }),
  preset("cin_midnight", "Midnight", "cinematic", "#6366F1", "#1E1B4B", 78,
    { brightness: -0.03, contrast: 1.18, saturation: 0.87, warmth: -0.13, bGain: 1.05, splitCoolShadow: 0.09 },
    { exposure: -0.06, contrast: 0.26, highlightRoll: 0.2, shadowDepth: 0.08, saturation: 0.88, vibrance: 0.14,
      warmth: -0.14, skinProtect: 0.8, blueMix: 0.08, shadowTintRgb: [22, 32, 74], shadowTintAmt: 0.22,
      highTintRgb: [212, 226, 255], highTintAmt: 0.16 }),
  preset("cin_silver_screen", "Steel Frame", "cinematic", "#94A3B8", "#334155", 78,
    { brightness: -0.008, contrast: 1.18, saturation: 0.65, warmth: -0.045, fade: 0.02 },
    { exposure: -0.01, contrast: 0.25, highlightRoll: 0.24, shadowLift: 0.02, saturation: 0.66, vibrance: 0.08,
      warmth: -0.05, skinProtect: 0.78, shadowTintRgb: [32, 42, 52], shadowTintAmt: 0.16,
      highTintRgb: [234, 240, 246], highTintAmt: 0.14 }),
  preset("cin_blockbuster", "Deep Cinema", "cinematic", "#EF4444", "#7F1D1D", 76,
    { brightness: -0.02, contrast: 1.19, saturation: 1.01, warmth: 0.025, rGain: 1.02, splitCoolShadow: 0.07 },
    { exposure: -0.03, contrast: 0.3, highlightRoll: 0.26, shadowDepth: 0.1, saturation: 0.96, vibrance: 0.22,
      warmth: 0.03, skinProtect: 0.84, redMix: 0.06, shadowTintRgb: [18, 44, 54], shadowTintAmt: 0.18,
      midTintRgb: [248, 228, 210], midTintAmt: 0.08 }),
  preset("cin_velvet_dusk", "Velvet Dusk", "cinematic", "#C084FC", "#581C87", 74,
    { brightness: -0.012, contrast: 1.12, saturation: 0.96, warmth: -0.07, tint: -0.12, fade: 0.03 },
    { exposure: -0.02, contrast: 0.18, highlightRoll: 0.22, shadowLift: 0.025, saturation: 0.94, vibrance: 0.16,
      warmth: -0.07, tint: -0.11, skinProtect: 0.84, shadowTintRgb: [46, 26, 66], shadowTintAmt: 0.2,
      highTintRgb: [252, 228, 238], highTintAmt: 0.15 }),

  preset("aes_rose_quartz", "Rose Quartz", "aesthetic", "#F472B6", "#BE185D", 72,
    { brightness: 0.018, contrast: 0.96, saturation: 0.92, warmth: 0.025, tint: -0.11, fade: 0.045 },
    { exposure: 0.05, contrast: -0.06, highlightRoll: 0.22, shadowLift: 0.04, saturation: 0.91, vibrance: 0.1,
      warmth: 0.02, tint: -0.1, skinProtect: 0.86, shadowTintRgb: [62, 40, 56], shadowTintAmt: 0.12,
      highTintRgb: [255, 226, 238], highTintAmt: 0.2 }),
  preset("aes_dream_lilac", "Dream Lilac", "aesthetic", "#A78BFA", "#6D28D9", 72,
    { brightness: 0.015, contrast: 0.96, saturation: 0.9, warmth: -0.09, tint: -0.09, fade: 0.055 },
    { exposure: 0.04, contrast: -0.04, highlightRoll: 0.24, shadowLift: 0.045, saturation: 0.89, vibrance: 0.12,
      warmth: -0.09, tint: -0.08, skinProtect: 0.84, shadowTintRgb: [48, 38, 72], shadowTintAmt: 0.16,
      highTintRgb: [242, 232, 255], highTintAmt: 0.2 }),
  preset("aes_soft_cream", "Cream Silk", "aesthetic", "#FEF08A", "#CA8A04", 72,
    { brightness: 0.02, contrast: 0.94, saturation: 0.88, warmth: 0.07, fade: 0.06 },
    { exposure: 0.06, contrast: -0.08, highlightRoll: 0.26, shadowLift: 0.05, saturation: 0.86, vibrance: 0.08,
      warmth: 0.07, skinProtect: 0.9, shadowTintRgb: [56, 48, 38], shadowTintAmt: 0.12,
      highTintRgb: [255, 246, 220], highTintAmt: 0.24 }),
  preset("aes_fresh_mint", "Fresh Mint", "aesthetic", "#6EE7B7", "#047857", 72,
    { brightness: 0.018, contrast: 0.96, saturation: 0.91, warmth: -0.06, tint: 0.095, fade: 0.05 },
    { exposure: 0.05, contrast: -0.04, highlightRoll: 0.22, shadowLift: 0.042, saturation: 0.91, vibrance: 0.14,
      warmth: -0.06, tint: 0.09, skinProtect: 0.88, shadowTintRgb: [28, 52, 48], shadowTintAmt: 0.14,
      highTintRgb: [226, 252, 244], highTintAmt: 0.18 }),
  preset("aes_peach_mist", "Peach Mist", "aesthetic", "#FDA4AF", "#E11D48", 72,
    { brightness: 0.018, contrast: 0.95, saturation: 0.94, warmth: 0.08, tint: -0.05, fade: 0.05 },
    { exposure: 0.05, contrast: -0.05, highlightRoll: 0.24, shadowLift: 0.042, saturation: 0.94, vibrance: 0.12,
      warmth: 0.08, tint: -0.05, skinProtect: 0.9, midTintRgb: [255, 220, 198], midTintAmt: 0.14,
      highTintRgb: [255, 236, 224], highTintAmt: 0.18 }),

  preset("vin_retro_77", "Kodak 77", "film", "#F59E0B", "#92400E", 76,
    { brightness: 0.004, contrast: 1.07, saturation: 0.87, warmth: 0.11, sepia: 0.16, fade: 0.05 },
    { exposure: 0.01, contrast: 0.14, highlightRoll: 0.28, shadowLift: 0.045, saturation: 0.9, vibrance: 0.12,
      warmth: 0.11, skinProtect: 0.84, shadowTintRgb: [56, 42, 28], shadowTintAmt: 0.18,
      highTintRgb: [255, 236, 196], highTintAmt: 0.22 }),
  preset("vin_90s_cam", "Fuji Chrome", "film", "#34D399", "#065F46", 76,
    { brightness: 0.008, contrast: 1.08, saturation: 0.92, warmth: -0.04, tint: 0.1, fade: 0.06 },
    { exposure: 0.02, contrast: 0.16, highlightRoll: 0.26, shadowLift: 0.05, saturation: 0.94, vibrance: 0.18,
      warmth: -0.04, tint: 0.09, skinProtect: 0.86, greenMix: 0.07, shadowTintRgb: [20, 48, 40],
      shadowTintAmt: 0.18, highTintRgb: [248, 246, 224], highTintAmt: 0.14 }),
  preset("bw_classic", "Classic B&W", "film", "#E2E8F0", "#475569", 95,
    { saturation: 0, contrast: 1.11, brightness: 0.005 },
    { exposure: 0.02, contrast: 0.2, highlightRoll: 0.22, shadowDepth: 0.04, monoWeights: [0.34, 0.52, 0.14] }),
  preset("bw_dramatic_noir", "Noir 400", "film", "#F8FAFC", "#0F172A", 95,
    { saturation: 0, contrast: 1.28, brightness: -0.025 },
    { exposure: -0.04, contrast: 0.44, highlightRoll: 0.2, shadowDepth: 0.16, monoWeights: [0.46, 0.42, 0.12] }),
  preset("bw_archive_tone", "Sepia Silver", "film", "#D6D3D1", "#44403C", 92,
    { saturation: 0.05, contrast: 1.14, sepia: 0.24, fade: 0.03 },
    { exposure: 0.01, contrast: 0.22, highlightRoll: 0.24, shadowLift: 0.03, monoWeights: [0.36, 0.5, 0.14],
      shadowTintRgb: [46, 36, 28], shadowTintAmt: 0.22, highTintRgb: [250, 238, 218], highTintAmt: 0.24 }),

  preset("trv_lush_emerald", "Lush Forest", "lifestyle", "#10B981", "#064E3B", 76,
    { brightness: 0, contrast: 1.12, saturation: 1.11, tint: 0.1, gGain: 1.04 },
    { exposure: 0.01, contrast: 0.18, highlightRoll: 0.2, saturation: 1.04, vibrance: 0.28, tint: 0.08,
      skinProtect: 0.9, greenMix: 0.12, shadowTintRgb: [16, 44, 34], shadowTintAmt: 0.12 }),
  preset("trv_coastal_blue", "Coastal Blue", "lifestyle", "#0EA5E9", "#0369A1", 76,
    { brightness: 0.01, contrast: 1.1, saturation: 1.1, warmth: -0.12, bGain: 1.06 },
    { exposure: 0.03, contrast: 0.16, highlightRoll: 0.2, saturation: 1.03, vibrance: 0.3, warmth: -0.1,
      skinProtect: 0.9, blueMix: 0.14, highTintRgb: [224, 244, 255], highTintAmt: 0.14 }),
  preset("trv_horizon", "Café Sunset", "lifestyle", "#FB923C", "#C2410C", 76,
    { brightness: 0.004, contrast: 1.11, saturation: 1.1, warmth: 0.11 },
    { exposure: 0.02, contrast: 0.18, highlightRoll: 0.2, saturation: 1.06, vibrance: 0.24, warmth: 0.12,
      skinProtect: 0.84, redMix: 0.07, highTintRgb: [255, 224, 184], highTintAmt: 0.2 }),
  preset("trv_alpine", "Crisp Alpine", "lifestyle", "#67E8F9", "#155E75", 76,
    { brightness: 0.014, contrast: 1.15, saturation: 1.08, warmth: -0.09, tint: 0.03 },
    { exposure: 0.04, contrast: 0.24, highlightRoll: 0.2, shadowDepth: 0.04, saturation: 1.04, vibrance: 0.24,
      warmth: -0.09, tint: 0.03, skinProtect: 0.88, blueMix: 0.08 }),
  preset("trv_sahara", "Espresso", "lifestyle", "#D97706", "#451A03", 76,
    { brightness: 0, contrast: 1.14, saturation: 0.93, warmth: 0.1, sepia: 0.16 },
    { exposure: -0.01, contrast: 0.22, highlightRoll: 0.22, shadowDepth: 0.08, saturation: 0.9, vibrance: 0.14,
      warmth: 0.1, skinProtect: 0.85, shadowTintRgb: [46, 30, 20], shadowTintAmt: 0.2,
      highTintRgb: [250, 232, 206], highTintAmt: 0.16 }),
]);

// A Map, not an object: an id such as "constructor" must not find a prototype member.
const FILTERS_BY_ID: ReadonlyMap<string, CreativeFilterPreset> = new Map([
  [ORIGINAL_FILTER_ID, ORIGINAL_FILTER_PRESET],
  ...CREATIVE_FILTERS.map((p) => [p.id, p] as const),
]);

/**
 * The preset of a catalogue id, else the no-op preset. Whether an id names a
 * catalogue entry: the preset handed back carries that same id.
 */
export function getCreativeFilterById(id?: string | null): CreativeFilterPreset {
  // Undefined, null and the empty string end here without a lookup.
  if (!id) return ORIGINAL_FILTER_PRESET;
  // An unknown id, such as one saved for a look that is no longer in the catalogue, gives the
  // no-op preset instead of an error. The object returned is the shared one, so repeated calls
  // with an id yield the same reference.
  return FILTERS_BY_ID.get(id) ?? ORIGINAL_FILTER_PRESET;
}
