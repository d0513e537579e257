/**
 * The photo workbench's edit document: every edit made to one photo, as plain
 * data. Its member names are the keys of the studio configuration text and of
 * stored drafts, so they never change. Editors treat a document as a value:
 * each edit makes a new one, and nothing changes a document another holder uses.
 */
import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import type { StudioTextLayer } from "@/services/studio/studioDesignDoc";

import {
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_INTENSITIES,
  LIPSTICK_SHADES,
  type BeautySettings,
  type MakeupState,
} from "./faceEffects";

export type PhotoTransform = {
  /** The crop preset chosen last; the editor shows it, the renderer ignores it. */
  aspectId: string;
  /** Crop fractions of the photo after its quarter turn. */
  cropX: number;
  cropY: number;
  cropW: number;
  cropH: number;
  /** 0, 90, 180 or 270. */
  rotation90: number;
  straightenDeg: number;
  flipX: boolean;
  flipY: boolean;
  zoom: number;
  panX: number;
  panY: number;
};

export type PhotoAdjustments = {
  exposure: number;
  brightness: number;
  contrast: number;
  highlights: number;
  shadows: number;
  saturation: number;
  vibrance: number;
  temperature: number;
  tint: number;
  sharpness: number;
  clarity: number;
  fade: number;
  vignette: number;
  grain: number;
};

export type PhotoAdjustmentKey = keyof PhotoAdjustments;

export type PhotoHslShift = { h: number; s: number; l: number };

export type PhotoHslBandId = "red" | "orange" | "yellow" | "green" | "blue" | "purple";

export type PhotoHslState = Record<PhotoHslBandId, PhotoHslShift>;

/** Five output levels in 0..1 for the inputs 0, 0.25, 0.5, 0.75 and 1. */
export type PhotoCurvePoints = number[];

export type PhotoCurvesState = {
  /** Acts on all three channels, after the channel curves. */
  rgb: PhotoCurvePoints;
  r: PhotoCurvePoints;
  g: PhotoCurvePoints;
  b: PhotoCurvePoints;
};

export type PhotoSplitTone = {
  shadowsHue: number;
  shadowsSat: number;
  highlightsHue: number;
  highlightsSat: number;
  /** Moves the split between shadows and highlights; no control changes it. */
  balance: number;
};

export type SelectiveBlurMode = "none" | "radial" | "linear";
export type PortraitEffectId = "none" | "natural_bokeh" | "studio_rim" | "warm_portrait";
export type CinematicLightId =
  "none" | "light_leak_warm" | "light_leak_rose" | "glow_bloom" | "prism_rainbow";

export type PhotoEffects = {
  blur: number;
  selectiveBlurMode: SelectiveBlurMode;
  selectiveBlurX: number;
  selectiveBlurY: number;
  selectiveBlurRadius: number;
  selectiveBlurStrength: number;
  softFocus: number;
  portraitEffect: PortraitEffectId;
  portraitStrength: number;
  cinematicLight: CinematicLightId;
  cinematicStrength: number;
  /** An id of `FILM_GRADES`. */
  filmGrade: string;
  filmStrength: number;
};

export type DoubleExposureBlendMode = "screen" | "overlay" | "soft-light" | "multiply";

export type PhotoDoubleExposure = {
  uri: string | null;
  blendMode: DoubleExposureBlendMode;
  opacity: number;
};

export type PhotoPoint = { x: number; y: number };

export type PhotoLocalTarget = "brightness" | "saturation" | "clarity" | "warmth" | "blur";

export type PhotoLocalStroke = {
  id: string;
  target: PhotoLocalTarget;
  amount: number;
  radius: number;
  feather: number;
  points: PhotoPoint[];
};

export type PhotoDrawTool = "pen" | "highlighter" | "eraser";

export type PhotoDrawStroke = {
  id: string;
  tool: PhotoDrawTool;
  color: string;
  /** Line width in pixels of an output whose short edge is 1080 pixels. */
  size: number;
  opacity: number;
  /** Output-frame fractions; the first is where the touch began. */
  points: PhotoPoint[];
};

export type PhotoStickerSource = "sticker" | "funny" | "emoji";

export type PhotoSticker = {
  id: string;
  sourceType: PhotoStickerSource;
  assetId: string;
  glyph?: string;
  x: number;
  y: number;
  scale: number;
  rotationDeg: number;
  opacity: number;
  /** Set only on the copy serialised for the native module. */
  resolvedUri?: string;
};

/** A text layer of the photo document: the studio layer without its template members. */
export type PhotoTextLayer = Omit<StudioTextLayer, "maxWidth" | "singleLine">;

export type PhotoEditDocument = {
  filterId: string;
  filterIntensity: number;
  beauty: BeautySettings;
  makeup: MakeupState;
  transform: PhotoTransform;
  adjust: PhotoAdjustments;
  hsl: PhotoHslState;
  curves: PhotoCurvesState;
  splitTone: PhotoSplitTone;
  effects: PhotoEffects;
  doubleExposure: PhotoDoubleExposure;
  localStrokes: PhotoLocalStroke[];
  drawStrokes: PhotoDrawStroke[];
  textLayers: PhotoTextLayer[];
  stickers: PhotoSticker[];
};

export type AdjustmentControl = {
  readonly key: PhotoAdjustmentKey;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly icon: string;
};

export type HslBand = {
  readonly id: PhotoHslBandId;
  readonly label: string;
  readonly color: string;
  readonly centerHue: number;
};

export type CropAspectPreset = {
  readonly id: string;
  readonly label: string;
  /** Width over height; null fixes no ratio. */
  readonly ratio: number | null;
};

export type StudioFont = {
  readonly id: string;
  readonly label: string;
  /** The phone's system font family. */
  readonly nativeFamily: string;
  readonly fontWeight: string;
  /** The same face for a browser, in order of preference. */
  readonly webFamily: readonly string[];
};

export const DEFAULT_PHOTO_TRANSFORM: Readonly<PhotoTransform> = Object.freeze({
  aspectId: "original",
  cropX: 0,
  cropY: 0,
  cropW: 1,
  cropH: 1,
  rotation90: 0,
  straightenDeg: 0,
  flipX: false,
  flipY: false,
  zoom: 1,
  panX: 0,
  panY: 0,
});

// prettier-ignore
export const ADJUSTMENT_CONTROLS: readonly AdjustmentControl[] = Object.freeze([
  { key: "exposure", label: "Exposure", min: -100, max: 100, icon: "sunny-outline" },
  { key: "brightness", label: "Brightness", min: -100, max: 100, icon: "bulb-outline" },
  { key: "contrast", label: "Contrast", min: -100, max: 100, icon: "contrast-outline" },
  { key: "highlights", label: "Highlights", min: -100, max: 100, icon: "partly-sunny-outline" },
  { key: "shadows", label: "Shadows", min: -100, max: 100, icon: "moon-outline" },
  { key: "saturation", label: "Saturation", min: -100, max: 100, icon: "color-fill-outline" },
  { key: "vibrance", label: "Vibrance", min: -100, max: 100, icon: "prism-outline" },
  { key: "temperature", label: "Warmth", min: -100, max: 100, icon: "thermometer-outline" },
  { key: "tint", label: "Tint", min: -100, max: 100, icon: "color-filter-outline" },
  { key: "sharpness", label: "Sharpen", min: 0, max: 100, icon: "triangle-outline" },
  { key: "clarity", label: "Clarity", min: 0, max: 100, icon: "aperture-outline" },
  { key: "fade", label: "Fade", min: 0, max: 100, icon: "cloud-outline" },
  { key: "vignette", label: "Vignette", min: 0, max: 100, icon: "ellipse-outline" },
  { key: "grain", label: "Grain", min: 0, max: 100, icon: "grid-outline" },
].map((row) => Object.freeze(row as AdjustmentControl)));

export const DEFAULT_PHOTO_ADJUSTMENTS: Readonly<PhotoAdjustments> = Object.freeze(
  Object.fromEntries(ADJUSTMENT_CONTROLS.map((c) => [c.key, 0])) as PhotoAdjustments,
);

export const HSL_BANDS: readonly HslBand[] = Object.freeze(
  (
    [
      { id: "red", label: "Red", color: "#EF4444", centerHue: 0 },
      { id: "orange", label: "Orange", color: "#F97316", centerHue: 30 },
      { id: "yellow", label: "Yellow", color: "#EAB308", centerHue: 60 },
      { id: "green", label: "Green", color: "#22C55E", centerHue: 120 },
      { id: "blue", label: "Blue", color: "#3B82F6", centerHue: 220 },
      { id: "purple", label: "Purple", color: "#A855F7", centerHue: 285 },
    ] as const
  ).map((row) => Object.freeze({ ...row })),
);

export const IDENTITY_CURVE_POINTS: readonly number[] = Object.freeze([0, 0.25, 0.5, 0.75, 1]);

export const DEFAULT_SPLIT_TONE: Readonly<PhotoSplitTone> = Object.freeze({
  shadowsHue: 215,
  shadowsSat: 0,
  highlightsHue: 38,
  highlightsSat: 0,
  balance: 0,
});

export const DEFAULT_PHOTO_EFFECTS: Readonly<PhotoEffects> = Object.freeze({
  blur: 0,
  selectiveBlurMode: "none",
  selectiveBlurX: 0.5,
  selectiveBlurY: 0.45,
  selectiveBlurRadius: 0.28,
  selectiveBlurStrength: 0,
  softFocus: 0,
  portraitEffect: "none",
  portraitStrength: 0,
  cinematicLight: "none",
  cinematicStrength: 0,
  filmGrade: "none",
  filmStrength: 0,
});

export const DEFAULT_DOUBLE_EXPOSURE: Readonly<PhotoDoubleExposure> = Object.freeze({
  uri: null,
  blendMode: "screen",
  opacity: 0,
});

export const CROP_ASPECT_PRESETS: readonly CropAspectPreset[] = Object.freeze(
  (
    [
      { id: "free", label: "Free", ratio: null },
      { id: "original", label: "Original", ratio: null },
      { id: "1:1", label: "1:1", ratio: 1 },
      { id: "4:5", label: "4:5", ratio: 0.8 },
      { id: "9:16", label: "9:16", ratio: 0.5625 },
      { id: "16:9", label: "16:9", ratio: 16 / 9 },
      { id: "3:4", label: "3:4", ratio: 0.75 },
    ] as CropAspectPreset[]
  ).map((row) => Object.freeze(row)),
);

// Every list carries Kannada and Devanagari faces: text layers may be written in those scripts.
const INDIC_SANS = ["Noto Sans Kannada", "Noto Sans Devanagari"];

/** The first row stands in for any id that names no row. */
export const STUDIO_FONTS: readonly StudioFont[] = Object.freeze(
  (
    [
      {
        id: "sans",
        label: "Clean",
        nativeFamily: "sans-serif",
        fontWeight: "700",
        webFamily: ["Noto Sans", ...INDIC_SANS, "system-ui", "sans-serif"],
      },
      {
        id: "serif",
        label: "Classic",
        nativeFamily: "serif",
        fontWeight: "700",
        webFamily: [
          "Noto Serif",
          "Noto Serif Kannada",
          "Noto Serif Devanagari",
          "Georgia",
          "serif",
        ],
      },
      {
        id: "rounded",
        label: "Soft",
        nativeFamily: "sans-serif-medium",
        fontWeight: "600",
        webFamily: ["SF Pro Rounded", ...INDIC_SANS, "Segoe UI", "sans-serif"],
      },
      {
        id: "editorial",
        label: "Bold Display",
        nativeFamily: "sans-serif-black",
        fontWeight: "800",
        webFamily: ["Noto Sans", ...INDIC_SANS, "Impact", "sans-serif"],
      },
      {
        id: "mono",
        label: "Typewriter",
        nativeFamily: "monospace",
        fontWeight: "600",
        webFamily: ["SF Mono", "ui-monospace", ...INDIC_SANS, "monospace"],
      },
    ] as StudioFont[]
  ).map((row) => Object.freeze({ ...row, webFamily: Object.freeze([...row.webFamily]) })),
);

/** The row for `fontId`, or the first row when none has that id. */
export function studioFontFor(fontId: string | undefined): StudioFont {
  return STUDIO_FONTS.find((f) => f.id === fontId) ?? STUDIO_FONTS[0]!;
}

/** The colours offered for strokes and text; the first is the starting colour. */
export const PHOTO_STROKE_COLORS: readonly string[] = Object.freeze([
  "#FFFFFF",
  "#0F172A",
  "#F43F5E",
  "#F97316",
  "#FACC15",
  "#22C55E",
  "#14B8A6",
  "#38BDF8",
  "#A855F7",
  "#EC4899",
]);

export function createDefaultHslState(): PhotoHslState {
  const band = (): PhotoHslShift => ({ h: 0, s: 0, l: 0 });
  return {
    red: band(),
    orange: band(),
    yellow: band(),
    green: band(),
    blue: band(),
    purple: band(),
  };
}

export function createDefaultCurvesState(): PhotoCurvesState {
  return {
    rgb: [...IDENTITY_CURVE_POINTS],
    r: [...IDENTITY_CURVE_POINTS],
    g: [...IDENTITY_CURVE_POINTS],
    b: [...IDENTITY_CURVE_POINTS],
  };
}

/** A new document with every nested record and list fresh, shared with nothing. */
export function createDefaultPhotoEditDocument(): PhotoEditDocument {
  return {
    filterId: ORIGINAL_FILTER_ID,
    filterIntensity: 100,
    beauty: { ...DEFAULT_BEAUTY_SETTINGS },
    makeup: {
      collectionId: "natural",
      lipShadeId: LIPSTICK_SHADES[0]!.id,
      intensities: { ...DEFAULT_MAKEUP_INTENSITIES },
    },
    transform: { ...DEFAULT_PHOTO_TRANSFORM },
    adjust: { ...DEFAULT_PHOTO_ADJUSTMENTS },
    hsl: createDefaultHslState(),
    curves: createDefaultCurvesState(),
    splitTone: { ...DEFAULT_SPLIT_TONE },
    effects: { ...DEFAULT_PHOTO_EFFECTS },
    doubleExposure: { ...DEFAULT_DOUBLE_EXPOSURE },
    localStrokes: [],
    drawStrokes: [],
    textLayers: [],
    stickers: [],
  };
}
