/**
 * The studio design document: one plain record per design (ratio, layout,
 * paper, crops, layers, music and captions), the fixed geometry tables and
 * the pure rules that turn a document into pixel rectangles. Stored drafts
 * and both export payloads carry these records field for field, so the
 * field order of every type below is part of the format.
 */
import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";

/*
 * A text layer is shared with the photo workbench, whose documents hold the
 * same layers without the two members that only templates set.
 */

export type StudioTextAlign = "left" | "center" | "right";

/** A text layer; lengths are studio units (the output's short edge holds 420). */
export type StudioTextLayer = {
  id: string;
  /** The words; may hold line breaks and any script. */
  text: string;
  /** An id of `STUDIO_FONTS`. */
  fontId: string;
  color: string;
  bgColor: string;
  /** 0..100; 0 draws no box. */
  bgOpacity: number;
  outlineColor: string;
  /** 0 draws no outline. */
  outlineWidth: number;
  /** 0 casts no shadow. */
  shadowBlur: number;
  align: StudioTextAlign;
  /** 0..100. */
  opacity: number;
  fontSize: number;
  /** Centre of the text block, as fractions of the output width and height. */
  x: number;
  y: number;
  scale: number;
  rotationDeg: number;
  /** Widest line as a fraction of the output width; absent means 0.89. */
  maxWidth?: number;
  /** The text should stay on one line and shrink a little to fit. */
  singleLine?: boolean;
};

/** Decoration: a layer with a non-empty `shape`; lengths in studio units. */
export type StudioDecorationLayer = {
  id: string;
  /** A name of `STUDIO_DECORATION_SHAPES`. */
  shape: string;
  color: string;
  x: number;
  y: number;
  /** The artwork is drawn in a box of 100 and scaled by size / 100. */
  size: number;
  /** 0..100. */
  opacity: number;
  rotationDeg: number;
};

export type StudioLayer = StudioTextLayer | StudioDecorationLayer;

export type StudioCellShape = "oval" | "arch" | "kite" | "slash" | "torn" | "instant" | "tape";

/** [x, y, width, height, shape?, rotation?]: fractions of the layout area; rotation in degrees. */
export type StudioLayoutCell =
  | readonly [number, number, number, number]
  | readonly [number, number, number, number, StudioCellShape]
  | readonly [number, number, number, number, StudioCellShape | undefined, number];

/** How one photo fills its cell: zoom 1..5, focus 0..1 on each axis. */
export type StudioSlotCrop = { zoom: number; x: number; y: number };

export type StudioMusicMix = {
  /** "" for none, a built-in score's name, or "Imported". */
  track: string;
  /** Timeline second at which the music begins. */
  offset: number;
  /** Track seconds played, from `trim` to `end`. */
  trim: number;
  end: number;
  /** 0..100. */
  level: number;
  /** Volume of the video base's own sound, 0..100. */
  original: number;
  mute: boolean;
  silent: boolean;
  fadeIn: number;
  fadeOut: number;
};

export type TimedCaptionFont = "Clean" | "Book" | "Rounded" | "Mono";

export type TimedCaption = {
  id: string;
  text: string;
  /** Shown while start <= t < end (timeline seconds). */
  start: number;
  end: number;
  font: TimedCaptionFont;
  size: number;
  bold: boolean;
  color: string;
  back: string;
  /** Box opacity 0..100; 0 draws no box. */
  alpha: number;
  /** Centre as percentages of the frame. */
  x: number;
  y: number;
};

export type StudioBand = "none" | "top" | "bottom";

export type StudioDesignDoc = {
  schemaVersion: 1;
  /** The layout or template name the document was made from. */
  name: string;
  ratio: string;
  layout: string;
  paper: string;
  start: number;
  band: StudioBand;
  border: number;
  gap: number;
  radius: number;
  /** One per cell of the layout, in cell order. */
  crops: StudioSlotCrop[];
  layers: StudioLayer[];
  mix: StudioMusicMix;
  cues: TimedCaption[];
  photoDurationSec: number;
};

export const STUDIO_RATIOS: readonly string[] = Object.freeze([
  "4:5",
  "9:16",
  "1:1",
  "3:4",
  "16:9",
]);

/** Cells of an evenly divided block, row by row. */
function grid(
  x0: number,
  y0: number,
  w: number,
  h: number,
  columns: number,
  rows: number,
): StudioLayoutCell[] {
  const cells: StudioLayoutCell[] = [];
  for (let k = 0; k < columns * rows; k += 1) {
    cells.push([
      x0 + ((k % columns) * w) / columns,
      y0 + (Math.floor(k / columns) * h) / rows,
      w / columns,
      h / rows,
    ]);
  }
  return cells;
}

const LAYOUT_TABLE: Record<string, StudioLayoutCell[]> = {
  Story: [
    [0, 0, 1, 0.63],
    [0, 0.63, 0.5, 0.37],
    [0.5, 0.63, 0.5, 0.37],
  ],
  Editorial: [
    [0, 0, 0.64, 1],
    [0.64, 0, 0.36, 0.54],
    [0.64, 0.54, 0.36, 0.46],
  ],
  Seamless: [
    [0, 0, 0.5, 0.5],
    [0.5, 0, 0.5, 0.5],
    [0, 0.5, 0.5, 0.5],
    [0.5, 0.5, 0.5, 0.5],
  ],
  Film: [
    [0.065, 0.03, 0.87, 0.3],
    [0.065, 0.35, 0.87, 0.3],
    [0.065, 0.67, 0.87, 0.3],
  ],
  Magazine: [
    [0, 0, 1, 1],
    [0.56, 0.51, 0.37, 0.4],
    [0.08, 0.66, 0.37, 0.25],
  ],
  Minimal: [
    [0, 0, 1, 0.5],
    [0, 0.5, 1, 0.5],
  ],
  Cover: [[0, 0, 1, 1]],
  Diptych: grid(0, 0, 1, 1, 2, 1),
  Instant: [
    [0.06, 0.04, 0.68, 0.58, "instant", -6],
    [0.27, 0.39, 0.67, 0.56, "instant", 7],
  ],
  Scrapbook: [
    [0.03, 0.045, 0.56, 0.55, "tape", -4],
    [0.55, 0.09, 0.41, 0.42, "torn", 4],
    [0.12, 0.51, 0.78, 0.45, "tape", 3],
  ],
  "Rip tide": [
    [0, 0, 1, 0.61],
    [0, 0.49, 1, 0.51, "torn"],
  ],
  Prism: [
    [0, 0, 1, 1],
    [0, 0, 1, 1, "slash"],
  ],
  Gallery: [[0, 0, 1, 0.57], ...grid(0, 0.57, 1, 0.43, 4, 1)],
  "Contact sheet": grid(0, 0, 1, 1, 2, 3),
  Week: [[0, 0, 1, 0.46], ...grid(0, 0.46, 1, 0.54, 3, 2)],
  "Eight frames": [...grid(0, 0, 1, 0.45, 2, 1), ...grid(0, 0.45, 1, 0.55, 3, 2)],
  "Nine squares": grid(0, 0, 1, 1, 3, 3),
  Spotlight: [
    [0, 0, 1, 1],
    [0.55, 0.5, 0.4, 0.4, "oval"],
  ],
  Arches: [
    [0, 0, 0.5, 0.78, "arch"],
    [0.5, 0.22, 0.5, 0.78, "arch"],
  ],
  Runway: [
    [0, 0, 0.32, 0.78],
    [0.32, 0.11, 0.36, 0.78],
    [0.68, 0.22, 0.32, 0.78],
  ],
  "After hours": [
    [0, 0, 0.7, 0.72],
    [0.7, 0, 0.3, 0.36],
    [0.7, 0.36, 0.3, 0.36],
    ...grid(0, 0.72, 1, 0.28, 3, 1),
  ],
  "Story stack": [
    [0, 0, 1, 1],
    [0.07, 0.07, 0.34, 0.27, "instant", -5],
    [0.59, 0.66, 0.34, 0.27, "instant", 5],
  ],
  Palace: [[0.05, 0, 0.9, 1, "arch"]],
  Torana: [
    [0, 0.12, 0.3, 0.76, "arch"],
    [0.3, 0, 0.4, 1, "arch"],
    [0.7, 0.12, 0.3, 0.76, "arch"],
  ],
  Kites: [
    [0, 0, 0.5, 0.52, "kite"],
    [0.5, 0, 0.5, 0.52, "kite"],
    [0.25, 0.48, 0.5, 0.52, "kite"],
  ],
  "Colour burst": [
    [0, 0, 0.55, 0.55, "oval"],
    [0.45, 0, 0.55, 0.55, "oval"],
    [0.22, 0.42, 0.56, 0.58, "oval"],
  ],
  "Moon gate": [
    [0.18, 0.02, 0.64, 0.96, "arch"],
    [0.025, 0.5, 0.3, 0.36, "oval"],
    [0.675, 0.5, 0.3, 0.36, "oval"],
  ],
  Advent: [
    [0, 0, 0.58, 0.6, "tape", -3],
    [0.6, 0, 0.4, 0.43],
    [0, 0.62, 0.58, 0.38],
    [0.56, 0.44, 0.42, 0.54, "instant", 4],
  ],
  Petals: [[0.06, 0.06, 0.88, 0.88, "oval"]],
  Bicolour: [
    [0, 0, 1, 0.56],
    [0, 0.56, 0.63, 0.44],
    [0.63, 0.56, 0.37, 0.44],
  ],
  Lights: [
    [0, 0, 0.66, 1, "arch"],
    [0.66, 0, 0.34, 0.42],
    [0.66, 0.42, 0.34, 0.58, "arch"],
  ],
};

/** The 31 layouts in their table order; the last nine are reached only through templates. */
export const STUDIO_LAYOUTS: Readonly<Record<string, readonly StudioLayoutCell[]>> =
  Object.freeze(LAYOUT_TABLE);

/** The collages the user picks directly: the first 22 layouts. */
export const STUDIO_COLLAGE_NAMES: readonly string[] = Object.freeze(
  Object.keys(LAYOUT_TABLE).slice(0, 22),
);

/** For 1 to 9 photos, the layout with that many cells. */
export const STUDIO_PHOTO_COUNT_NAMES: readonly string[] = Object.freeze([
  "Cover",
  "Diptych",
  "Story",
  "Seamless",
  "Gallery",
  "Contact sheet",
  "Week",
  "Eight frames",
  "Nine squares",
]);

export function hasStudioLayout(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(LAYOUT_TABLE, name);
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The smaller of max and the larger of min and value (max wins when min > max). */
export function clampStudio(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Output [width, height] for a ratio "a:b"; the longer side equals longEdge. */
export function computeStudioDimensions(ratio: string, longEdge: number): [number, number] {
  const [a = Number.NaN, b = Number.NaN] = ratio.split(":").map(Number);
  const m = Math.max(a, b);
  return [roundHalfUp((a * longEdge) / m), roundHalfUp((b * longEdge) / m)];
}

/** One pixel rectangle [x, y, w, h] per cell of the document's layout, in cell order. */
export function computeStudioFrames(
  doc: Pick<StudioDesignDoc, "layout" | "band" | "border" | "gap">,
  width: number,
  height: number,
): [number, number, number, number][] {
  const unit = Math.min(width, height) / 420;
  const b = doc.border * unit;
  const g = doc.gap * unit;
  const top = doc.band === "top" ? 0.22 * height : 0;
  const area = doc.band === "top" || doc.band === "bottom" ? 0.78 * height : height;
  const cells = hasStudioLayout(doc.layout) ? LAYOUT_TABLE[doc.layout]! : LAYOUT_TABLE.Cover!;
  const spanX = width - 2 * b + g;
  const spanY = area - 2 * b + g;
  return cells.map(([cx, cy, cw, ch]) => [
    b + cx * spanX,
    top + b + cy * spanY,
    cw * spanX - g,
    ch * spanY - g,
  ]);
}

/** Where the whole photo is drawn so that it covers its frame at the crop's zoom and focus. */
export function computeSlotCoverRect(
  frame: [number, number, number, number],
  imageSize: { width: number; height: number },
  crop?: StudioSlotCrop,
): [number, number, number, number] {
  const [fx, fy, fw, fh] = frame;
  const iw = Math.max(1, imageSize.width);
  const ih = Math.max(1, imageSize.height);
  const zoom = clampStudio(crop?.zoom ?? 1, 1, 5);
  const focusX = clampStudio(crop?.x ?? 0.5, 0, 1);
  const focusY = clampStudio(crop?.y ?? 0.5, 0, 1);
  const scale = Math.max(fw / iw, fh / ih) * zoom;
  const dw = iw * scale;
  const dh = ih * scale;
  return [fx - (dw - fw) * focusX, fy - (dh - fh) * focusY, dw, dh];
}

/** True when the design must be exported as a video rather than a still. */
export function isTimedStudioDoc(
  doc: { readonly mix: StudioMusicMix; readonly cues: readonly TimedCaption[] },
  hasVideoBase: boolean,
): boolean {
  if (hasVideoBase) return true;
  if (doc.mix.track !== "" && !doc.mix.mute && doc.mix.level > 0) return true;
  return doc.cues.some((cue) => cue.text.trim() !== "" && cue.end > cue.start);
}

export function createInitialMusicMix(): StudioMusicMix {
  return {
    track: "",
    offset: 0,
    trim: 0,
    end: 0,
    level: 43,
    original: 84,
    mute: false,
    silent: false,
    fadeIn: 0.4,
    fadeOut: 0.7,
  };
}

export type NeutralBakedStudioMetadata = {
  filterId: string;
  filterIntensity: 0;
  studioConfigJson: null;
  filtered: true;
};

/** A studio output's pixels already carry every effect, so no later step filters it again. */
export function buildNeutralBakedStudioMetadata(): NeutralBakedStudioMetadata {
  return {
    filterId: getCreativeFilterById(ORIGINAL_FILTER_ID).id,
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: true,
  };
}
