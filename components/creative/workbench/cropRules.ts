/** What the Crop tab's chips and stage drag do to a photo's transform. */
import {
  CROP_ASPECT_PRESETS,
  type PhotoTransform,
} from "@/services/creativeFilterEngine/photoEditDocument";

import type { WorkbenchSize } from "./types";
import { clamp } from "./workbenchRules";

const PAN_LIMIT = 0.45;
const MIN_CROP_SIDE = 0.15;

const toThousandths = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The transform after pressing an aspect chip: a centred crop of the preset's
 * ratio on the photo as it stands after its quarter turn. Turn, flips,
 * straightening, zoom and pan are kept.
 */
export function cropForAspectPreset(
  transform: PhotoTransform,
  presetId: string,
  sourceSize: WorkbenchSize,
): PhotoTransform {
  const preset = CROP_ASPECT_PRESETS.find((p) => p.id === presetId);
  if (!preset || preset.ratio === null) {
    return { ...transform, aspectId: presetId, cropX: 0, cropY: 0, cropW: 1, cropH: 1 };
  }
  const turned = transform.rotation90 === 90 || transform.rotation90 === 270;
  const w = turned ? sourceSize.height : sourceSize.width;
  const h = turned ? sourceSize.width : sourceSize.height;
  const photoRatio = Math.max(0.1, w / Math.max(1, h));
  const r = preset.ratio;
  const cropW = r < photoRatio ? Math.max(MIN_CROP_SIDE, r / photoRatio) : 1;
  const cropH = r < photoRatio ? 1 : Math.max(MIN_CROP_SIDE, photoRatio / r);
  return {
    ...transform,
    aspectId: presetId,
    cropX: toThousandths((1 - cropW) / 2),
    cropY: toThousandths((1 - cropH) / 2),
    cropW: toThousandths(cropW),
    cropH: toThousandths(cropH),
  };
}

/** The pan after dragging (dx, dy) stage pixels from where the touch began. */
export function panWorkbenchCrop(
  start: { panX: number; panY: number },
  dx: number,
  dy: number,
  rect: { width: number; height: number },
): { panX: number; panY: number } {
  return {
    panX: clamp(start.panX + dx / Math.max(1, rect.width), -PAN_LIMIT, PAN_LIMIT),
    panY: clamp(start.panY + dy / Math.max(1, rect.height), -PAN_LIMIT, PAN_LIMIT),
  };
}

/** A quarter turn to the left (-1) or right (1). */
export function turnedRotation(rotation90: number, direction: -1 | 1): number {
  return (rotation90 + (direction === 1 ? 90 : 270)) % 360;
}
