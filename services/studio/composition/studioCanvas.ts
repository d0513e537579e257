/**
 * The 2D surface the studio's composition and caption renderers draw on:
 * the edited-photo rules' narrow context plus curves, arcs, clipping, scaling
 * and dashes. A browser canvas's context fits it as it is; the renderers build
 * every path through these methods, never through Path2D, so a recording
 * context in tests sees each point.
 */
import type { StudioCanvas2D } from "@/services/creativeFilterEngine/editedPhotoRules";
import type { FaceCanvas2D } from "@/services/creativeFilterEngine/faceCanvas";
import { STUDIO_FONTS } from "@/services/creativeFilterEngine/photoEditDocument";

export interface StudioCompositionCanvas2D extends Pick<
  FaceCanvas2D,
  | keyof StudioCanvas2D
  | "scale"
  | "quadraticCurveTo"
  | "ellipse"
  | "rect"
  | "fillRect"
  | "fill"
  | "clip"
> {
  /** Optional on surfaces that resample at one fixed quality. */
  imageSmoothingEnabled?: boolean;
  imageSmoothingQuality?: string;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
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
