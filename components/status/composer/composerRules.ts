/** The composer's pure rules: durations, camera and filter results, photo lists and mime types. */
import type { FilteredMediaResult, StudioCaptureResult } from "@/components/creative/types";
import { MAX_STATUS_VIDEO_MS, MAX_STATUS_VIDEO_SECONDS } from "@/constants/limits";

export type StatusComposerMode = "photo" | "video" | "text";

/**
 * The id is the stable identity in lists; the uri changes when a filter result replaces the photo.
 */
export type SelectedStatusPhoto = { id: string; uri: string; fileName: string; mimeType?: string };

export type SelectedStatusVideo = {
  uri: string;
  fileName: string;
  mimeType?: string;
  /**
   * The length as measured, not rounded, where the source reports milliseconds; the limit is
   * checked against it again before publishing.
   */
  durationMs: number;
  /**
   * Whole seconds, at least 1 for camera results; this is the length that is sent when publishing.
   */
  durationSec: number;
  durationLabel: string;
};

export type StatusFilterTarget = {
  kind: "image" | "video";
  /**
   * Set for photos, to say which one the result replaces; a video target has none.
   */
  index?: number;
  uri: string;
  fileName: string;
};

export const COMPOSER_TEXTS = {
  permissionDenied:
    "Gallery permission was denied. Enable photo & video access in Settings to choose media.",
  permissionFailed: "Could not request media library permissions on this device.",
  photoPickerFailed: "Unable to open device photo gallery. Please try again.",
  videoPickerFailed: "Unable to open device video gallery. Please try again.",
  unknownDuration: `Could not verify video duration. Please pick a standard gallery video of ${MAX_STATUS_VIDEO_SECONDS} seconds or less.`,
  // A function, as the message names the actual length of the refused video.
  videoTooLong: (label: string) =>
    `Video is ${label} long — Status videos cannot exceed ${MAX_STATUS_VIDEO_SECONDS} seconds. Please choose or trim a shorter video.`,
  overLimit: `Status videos must be ${MAX_STATUS_VIDEO_SECONDS} seconds or shorter.`,
  textTooShort: "Type a short text status before posting.",
  textFailed: "Could not share status.",
  noPhoto: "Capture a photo or choose at least one from your gallery to publish.",
  photoFailed: "Could not upload photo status.",
  noVideo: `Record or select a video (${MAX_STATUS_VIDEO_SECONDS}s max) first.`,
  webm: "WebM video format is unsupported for Status on mobile. Export as MP4.",
  videoFailed: "Could not upload video status.",
} as const;

export const PHOTO_STATUS_BACKGROUND = "#0F172A";
export const VIDEO_STATUS_BACKGROUND = "#020617";
export const MIN_TEXT_STATUS_LENGTH = 2;
export const MAX_TEXT_STATUS_LENGTH = 200;
export const MAX_STATUS_CAPTION_LENGTH = 140;

/**
 * Takes an unknown because route parameters aren't checked. Anything but "video" or "text",
 * including "camera" and a missing value, starts in photo mode.
 */
export function modeFromRoute(type: unknown): StatusComposerMode {
  return type === "video" ? "video" : type === "text" ? "text" : "photo";
}

/** m:ss of the rounded seconds, at least 0:01: 0 gives 0:01, 65 gives 1:05. */
export function formatDurationMmSs(seconds: number): string {
  // NaN and infinity are turned into 0 first, so they too end up as 0:01 instead of an unreadable
  // label.
  const v = Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(v / 60)}:${String(v % 60).padStart(2, "0")}`;
}

export type VideoCheck = { ok: true; video: SelectedStatusVideo } | { ok: false; message: string };

/** A gallery video by its reported length in milliseconds. */
export function galleryVideo(asset: {
  uri: string;
  fileName?: string;
  durationMs?: number;
}): VideoCheck {
  const d = asset.durationMs;
  // An unknown length is refused rather than guessed, since the limit couldn't be checked.
  if (typeof d !== "number" || !Number.isFinite(d) || d <= 0)
    return { ok: false, message: COMPOSER_TEXTS.unknownDuration };
  const s = Math.round(d / 1000);
  // The exact milliseconds are compared, not the rounded seconds: with a 60 second limit, 60400 ms
  // would round to 60 and slip through.
  if (d > MAX_STATUS_VIDEO_MS)
    return { ok: false, message: COMPOSER_TEXTS.videoTooLong(formatDurationMmSs(s)) };
  return {
    ok: true,
    video: {
      uri: asset.uri,
      fileName: asset.fileName || "Status_Video.mp4",
      durationMs: d,
      durationSec: s,
      durationLabel: formatDurationMmSs(s),
    },
  };
}

/**
 * Works out seconds, milliseconds and whether either is over the limit, for results that report
 * seconds and perhaps milliseconds.
 */
function lengthOf(durationSec: number | undefined, durationMs: number | undefined) {
  // Missing, NaN and 0 become 0, and a result that rounds to 0, such as 0.3, becomes 1 as well.
  const s = Math.max(1, Math.round(durationSec || 0) || 1);
  // Without reported milliseconds they come from the rounded seconds, so 60.4 s gives 60000 ms and
  // is accepted.
  const ms = typeof durationMs === "number" ? durationMs : s * 1000;
  // Either measure alone can refuse the video: 59 s reported together with 60500 ms is over.
  return { s, ms, over: ms > MAX_STATUS_VIDEO_MS || s > MAX_STATUS_VIDEO_SECONDS };
}

/** A video from the studio camera; a result may carry a length in milliseconds too. */
export function cameraVideo(result: StudioCaptureResult & { durationMs?: number }): VideoCheck {
  const { s, ms, over } = lengthOf(result.durationSec, result.durationMs);
  if (over) return { ok: false, message: COMPOSER_TEXTS.overLimit };
  return {
    ok: true,
    video: {
      uri: result.uri,
      fileName: result.fileName,
      mimeType: result.mimeType,
      durationMs: ms,
      durationSec: s,
      durationLabel: result.durationLabel || formatDurationMmSs(s),
    },
  };
}

/** The selected video after the filter editor; without a new length the old one stands. */
export function filteredVideo(
  previous: SelectedStatusVideo,
  result: FilteredMediaResult & { durationMs?: number; durationLabel?: string },
): VideoCheck {
  // Seconds decide whether the result brings a new length; milliseconds without seconds are
  // ignored and the old length stays.
  const fromResult = typeof result.durationSec === "number";
  const { s, ms, over } = fromResult
    ? lengthOf(result.durationSec, result.durationMs)
    : { s: previous.durationSec, ms: previous.durationMs, over: false };
  // Checked again because the kept length comes with over set to false and would otherwise pass
  // untested.
  if (over || ms > MAX_STATUS_VIDEO_MS || s > MAX_STATUS_VIDEO_SECONDS)
    return { ok: false, message: COMPOSER_TEXTS.overLimit };
  // The label follows the length: the result's own first, then one made from new seconds, else the
  // old label.
  return {
    ok: true,
    video: {
      uri: result.uri,
      fileName: result.fileName,
      mimeType: result.mimeType || previous.mimeType,
      durationMs: ms,
      durationSec: s,
      durationLabel:
        result.durationLabel || (fromResult ? formatDurationMmSs(s) : previous.durationLabel),
    },
  };
}

/** Appends picked photos, dropping those whose address is already listed. */
export function addPickedPhotos(
  photos: SelectedStatusPhoto[],
  assets: { assetId?: string; uri: string; fileName?: string }[],
  nowMs: number,
): SelectedStatusPhoto[] {
  // Taken before adding, so names continue after the photos already listed.
  const n = photos.length;
  const known = new Set(photos.map((p) => p.uri));
  const added: SelectedStatusPhoto[] = [];
  assets.forEach((asset, i) => {
    if (known.has(asset.uri)) return;
    // Remembering each new address also drops a photo that occurs twice within the same pick.
    known.add(asset.uri);
    added.push({
      id: asset.assetId || `${asset.uri}_${nowMs}_${i}`,
      uri: asset.uri,
      fileName: asset.fileName || `Photo_${n + i + 1}.jpg`,
    });
  });
  // A new array is returned and the given one left alone, as React state needs. Existing photos
  // keep their places, so a selected index stays valid.
  return [...photos, ...added];
}

/** The selection after removing the photo at `removed` from a list that now has `length` photos. */
export function selectionAfterRemove(selected: number, length: number): number {
  // The index stays put unless it fell off the end: 2 with 2 photos left becomes 1, while 1 with 3
  // left stays 1. An empty list gives 0 instead of -1.
  return length === 0 ? 0 : Math.min(selected, length - 1);
}

export function photoMimeType(photo: SelectedStatusPhoto): string {
  if (photo.mimeType) return photo.mimeType;
  // Without a reported type only .png is told apart; other names count as JPEG.
  return photo.fileName.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg";
}

export function videoMimeType(video: SelectedStatusVideo): string {
  const mime =
    video.mimeType ||
    (video.fileName.toLowerCase().endsWith(".mov") ? "video/quicktime" : "video/mp4");
  // Lower case, so the composer's later search for "webm" also matches a reported "Video/WebM".
  return mime.toLowerCase();
}
