/**
 * Pure rules of the creator photo: zoom steps, framing by touch and the
 * status line of the staged photo.
 */
import {
  clampVal,
  cropGeometry,
  CROP_VIEW_SIZE,
  photoReady,
  type StagedPhoto,
} from "@/services/discover/photoStage";

export const PAN_STEP = 18;
export const PHOTO_RENDER_TIMEOUT_MS = 30000;

export const CREATOR_PHOTO_TEXTS = {
  openFailed: "Could not open photo. Please select it again.",
  previewFailed: "Preview failed. Cancel and choose another photo.",
  processFailed: "Could not process photo. Retry or choose another photo.",
  removed: "Zarur profile photo removed. Tap Save to confirm.",
  galleryTitle: "Gallery Permission",
  galleryText: "Allow photo library access to choose a Zarur profile photo.",
} as const;

export type CropFraming = {
  zoom: number;
  panX: number;
  panY: number;
  rotation: number;
  width: number;
  height: number;
};

export type TouchFocus = { count: number; distance: number; x: number; y: number };

export function cropZoomStep(zoom: number, direction: "in" | "out"): number {
  const next = zoom + (direction === "in" ? 0.25 : -0.25);
  return clampVal(Math.round(next * 100) / 100, 1, 3);
}

type Point = { x: number; y: number };

/**
 * The focus of the touches down: their count, the spread of the first two
 * and their midpoint relative to the crop circle's centre.
 */
export function touchFocus(
  touches: readonly { pageX: number; pageY: number; locationX: number; locationY: number }[],
): TouchFocus | null {
  const [a, b] = touches;
  if (!a) return null;
  const half = CROP_VIEW_SIZE / 2;
  if (!b) return { count: 1, distance: 0, x: a.locationX - half, y: a.locationY - half };
  const spread: Point = { x: b.pageX - a.pageX, y: b.pageY - a.pageY };
  return {
    count: touches.length,
    distance: Math.hypot(spread.x, spread.y),
    // The second touch's location is relative to whatever view it landed on,
    // so its place in the circle is taken from the first one plus the spread.
    x: a.locationX + spread.x / 2 - half,
    y: a.locationY + spread.y / 2 - half,
  };
}

/** The framing after one touch move; unchanged when a focus is missing or the finger count changed. */
export function pinchCropFraming(
  live: CropFraming,
  previous: TouchFocus | null,
  next: TouchFocus | null,
): { zoom: number; panX: number; panY: number } {
  const same = { zoom: live.zoom, panX: live.panX, panY: live.panY };
  if (!previous || !next || previous.count !== next.count) return same;
  const factor = previous.distance && next.distance ? next.distance / previous.distance : 1;
  const zoom = clampVal(live.zoom * factor, 1, 3);
  const limits = cropGeometry(live.width, live.height, zoom, live.rotation);
  const ratio = zoom / live.zoom;
  return {
    zoom,
    panX: clampVal((live.panX - previous.x) * ratio + next.x, -limits.maxPanX, limits.maxPanX),
    panY: clampVal((live.panY - previous.y) * ratio + next.y, -limits.maxPanY, limits.maxPanY),
  };
}

/** A pan button's step, held inside the current limits. */
export function panCropFraming(live: CropFraming, dx: number, dy: number) {
  const limits = cropGeometry(live.width, live.height, live.zoom, live.rotation);
  return {
    panX: clampVal(live.panX + dx, -limits.maxPanX, limits.maxPanX),
    panY: clampVal(live.panY + dy, -limits.maxPanY, limits.maxPanY),
  };
}

export type PhotoNotice = { kind: "ok" | "err" | "wait"; text: string };

export function creatorPhotoNotice({
  preparing,
  staged,
}: {
  preparing: boolean;
  staged: StagedPhoto | null;
}): PhotoNotice | null {
  if (preparing) return { kind: "wait", text: "Preparing photo..." };
  if (!staged) return null;
  if (staged.failedUpload) return { kind: "err", text: "Upload failed. Check your connection." };
  if (staged.mediaId && staged.source === "failed")
    return { kind: "err", text: "Could not show photo. Select it again or discard." };
  if (photoReady(staged)) return { kind: "ok", text: "Profile photo ready. Tap Save to apply." };
  if (staged.mediaId) return { kind: "wait", text: "Loading photo preview..." };
  return { kind: "wait", text: `Uploading photo... ${staged.progress}%` };
}

/** The address the stage displays, or null when it shows none. */
export function stagedAddress(staged: StagedPhoto | null): string | null {
  if (!staged || staged.source === "failed") return null;
  return staged.source === "signed" ? (staged.signed ?? null) : staged.local;
}
