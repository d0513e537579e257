import type { Crop } from "@/services/discover/coverTools";
import { clampVal } from "@/services/discover/photoStage";

/** Focus of the 9:14 crop on each axis (0..1, 0.5 the centre) and its zoom (1..3). */
export type CoverFraming = { x: number; y: number; zoom: number };

export const DEFAULT_COVER_FRAMING: CoverFraming = { x: 0.5, y: 0.5, zoom: 1 };
export const COVER_PREVIEW_WIDTH = 180;
export const COVER_PREVIEW_HEIGHT = 280;
export const COVER_ZOOM_STEP = 0.25;
export const COVER_ZOOM_MIN = 1;
export const COVER_ZOOM_MAX = 3;

// The middle of the video tends to be clearer than its edges, so the second,
// fourth and sixth times are tried before the rest.
const FIRST_FRAME_ORDER = [1, 3, 5, 0, 2, 4, 6] as const;

/** The strip cell whose frame is shown first; -1 when no cell holds one. */
export function firstCoverFrameIndex(frames: readonly (unknown | null | undefined)[]): number {
  for (const index of FIRST_FRAME_ORDER) if (frames[index]) return index;
  return -1;
}

/**
 * The framing after the finger travelled dx, dy points from where it touched
 * the preview with `start`; a drag across the whole hidden width moves the
 * focus from one edge to the other, and the zoom stays.
 */
export function dragCoverFraming(
  start: CoverFraming,
  dx: number,
  dy: number,
  image: { width: number; height: number },
  crop: Pick<Crop, "width" | "height">,
): CoverFraming {
  const hiddenX = Math.max(1, COVER_PREVIEW_WIDTH * (image.width / crop.width - 1));
  const hiddenY = Math.max(1, COVER_PREVIEW_HEIGHT * (image.height / crop.height - 1));
  return {
    x: clampVal(start.x - dx / hiddenX, 0, 1),
    y: clampVal(start.y - dy / hiddenY, 0, 1),
    zoom: start.zoom,
  };
}

export function steppedZoom(zoom: number, direction: 1 | -1): number {
  return clampVal(zoom + direction * COVER_ZOOM_STEP, COVER_ZOOM_MIN, COVER_ZOOM_MAX);
}

/** Where the image is drawn so that the crop fills the preview. */
export function previewPlacement(image: { width: number; height: number }, crop: Crop) {
  const sx = COVER_PREVIEW_WIDTH / crop.width;
  const sy = COVER_PREVIEW_HEIGHT / crop.height;
  return {
    width: image.width * sx,
    height: image.height * sy,
    left: -crop.originX * sx,
    top: -crop.originY * sy,
  };
}
