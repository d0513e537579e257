/**
 * The studio camera's rules that need no screen: modes, the flash, timer and
 * zoom cycles, the light sent to the camera, durations, and the review
 * screen's texts.
 */
import type { StudioCaptureMode } from "../types";

export type StudioFlashMode = "off" | "on" | "auto";
export type StudioTimerSec = 0 | 3 | 10;
export type StudioCameraSide = "back" | "front";

export const STUDIO_ZOOM_STEPS: readonly { label: string; zoom: number }[] = Object.freeze([
  { label: "1x", zoom: 0 },
  { label: "2x", zoom: 0.22 },
  { label: "3x", zoom: 0.45 },
]);

export const STUDIO_COUNTDOWN_STEP_MS = 1000;
export const STUDIO_RECORDING_TICK_MS = 400;
export const STUDIO_CAPTION_MAX_LENGTH = 500;

/**
 * The opening mode: `initialMode` (photo when none is given) when it is
 * offered, else the first offered, else photo.
 */
export function resolveStudioCaptureMode(
  allowedModes: readonly StudioCaptureMode[],
  initialMode: StudioCaptureMode = "photo",
): StudioCaptureMode {
  if (allowedModes.includes(initialMode)) return initialMode;
  return allowedModes[0] ?? "photo";
}

export function nextStudioFlashMode(mode: StudioFlashMode): StudioFlashMode {
  return mode === "off" ? "on" : mode === "on" ? "auto" : "off";
}

export function nextStudioTimerSec(seconds: StudioTimerSec): StudioTimerSec {
  return seconds === 0 ? 3 : seconds === 3 ? 10 : 0;
}

/** The front camera has no flash and no torch; the back one takes the flash mode, and the torch for night boost. */
export function studioCameraLightProps(
  side: StudioCameraSide,
  flash: StudioFlashMode,
  nightBoost: boolean,
): { flash: StudioFlashMode; enableTorch: boolean } {
  if (side === "front") return { flash: "off", enableTorch: false };
  return { flash, enableTorch: nightBoost };
}

/** A recording's whole seconds: at least 1 and at most the limit. */
export function recordedDurationSec(elapsedMs: number, maxDurationSec: number): number {
  const seconds = Number.isFinite(elapsedMs) ? Math.round(elapsedMs / 1000) : 0;
  return Math.min(maxDurationSec, Math.max(1, seconds));
}

/**
 * A picked video's whole seconds from the picker's milliseconds: at least 1
 * for any positive length, none for a missing or empty one.
 */
export function galleryPickDurationSec(durationMs: number | undefined): number | undefined {
  if (typeof durationMs !== "number" || !Number.isFinite(durationMs) || durationMs <= 0)
    return undefined;
  return Math.max(1, Math.round(durationMs / 1000));
}

export function studioCaptionPlaceholder(recipientLabel?: string): string {
  return recipientLabel ? `Add a caption for ${recipientLabel}...` : "Add a caption...";
}

/** The review screen's one line where there is no caption field. */
export function studioReviewInfoLine(input: {
  kind: "image" | "video";
  durationLabel?: string;
  filterVisible: boolean;
  filterName: string;
  intensity: number;
}): string {
  if (input.kind === "video" && input.durationLabel) return `Video · ${input.durationLabel}`;
  if (input.filterVisible) return `Filter: ${input.filterName} (${input.intensity}%)`;
  return "Original quality";
}

export function studioConfirmAccessibilityLabel(
  confirmLabel: string | undefined,
  showCaptionInput: boolean,
): string {
  if (confirmLabel) return confirmLabel;
  return showCaptionInput ? "Send media" : "Use media";
}
