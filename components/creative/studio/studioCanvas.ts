/**
 * The 2D surface the studio's composition and caption renderers draw on:
 * the edited-photo rules' narrow context plus curves, arcs, clipping, scaling
 * and dashes. A browser canvas's context fits it as it is; the renderers build
 * every path through these methods, never through Path2D, so a recording
 * context in tests sees each point.
 */
import type { StudioCanvas2D } from "@/services/creativeFilterEngine/editedPhotoRules";
import { STUDIO_FONTS } from "@/services/creativeFilterEngine/photoEditDocument";

export type StudioFillRule = "nonzero" | "evenodd";

export interface StudioCompositionCanvas2D extends StudioCanvas2D {
  /** Optional on surfaces that resample at one fixed quality. */
  imageSmoothingEnabled?: boolean;
  imageSmoothingQuality?: string;
  scale(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fill(fillRule?: StudioFillRule): void;
  clip(fillRule?: StudioFillRule): void;
  setLineDash(segments: number[]): void;
}

// Faces for Devanagari and Kannada behind every chosen face; after them the
// Indic faces the photo fonts carry, which stand in where those are missing.
const INDIC_FALLBACKS: readonly string[] = [
  "Nirmala UI",
  "Kohinoor Devanagari",
  "Kannada Sangam MN",
  ...new Set(
    STUDIO_FONTS.flatMap((font) => font.webFamily).filter((f) => /Kannada|Devanagari/.test(f)),
  ),
];

/** A CSS font-family list: the preferred faces, the Indic fallbacks, then the generic family. */
export function studioFamilyList(preferred: readonly string[], generic: string): string {
  return [...preferred, ...INDIC_FALLBACKS].map((f) => `"${f}"`).join(", ") + `, ${generic}`;
}
