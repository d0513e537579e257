/**
 * The studio design document's records. A text layer is shared with the photo
 * workbench, whose documents hold the same layers without the two members
 * that only templates set.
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
