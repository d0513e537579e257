/**
 * The tools around a short video's 9:14 cover: stills out of a local video,
 * the strip of times for them, framing with zoom and focus, the rendered
 * JPEG, the automatic cover, and uploading and applying a new cover, told to
 * every screen that shows covers.
 */
import { revokeObjectAddress } from "@/lib/fileUri";
import { extractCoverFrames, type CoverFrame } from "@/modules/ostrel-video-optimizer";
import { fileSystem } from "@/platform/fileSystem";
import { imageTools, type ImageEditAction } from "@/platform/imageTools";
import { videoPlayer } from "@/platform/videoPlayer";
import { getMediaAuthHeaders, mediaHeadersForImage } from "@/services/media/mediaService";

import {
  deletePendingCreatorPhotoApi,
  updateDiscoverVideoApi,
  type DiscoverVideo,
} from "./discoverVideosApi";
import { uploadDiscoverMedia, type MediaUploadResult } from "./discoverUploads";
import { clampVal } from "./photoStage";

export type Frame = CoverFrame;
export type Crop = { originX: number; originY: number; width: number; height: number };
export type CoverImage = { uri: string; width: number; height: number };

export const COVER_ACTION = "Change Cover";
export const COVER_TEXTS = {
  cancelled: "Cancelled",
  unavailable: "Frame picker unavailable",
  invalidImage: "Invalid image",
  imageUnavailable: "Image unavailable",
  noClearFrame: "No clear frame",
} as const;

const STRIP_FRAMES = 7;
const MAX_VIDEO_SEC = 90;
const AUTO_FRACTIONS = [0.22, 0.52, 0.8] as const;
const AUTO_FRAME_MAX = 1440;
const WORKING_BOUND = 1800;
const COVER_MAX_WIDTH = 720;
const CROPPED_QUALITY = 0.86;
const UNCROPPED_QUALITY = 0.94;
const FALLBACK_QUALITY = 0.88;

/**
 * Deletes the local file of a frame or cover (in the browser, a still in the
 * app's own store), or revokes the object address an edit made of it; any
 * other address is left alone.
 */
export function releaseFrame(frame: { uri: string } | null | undefined): void {
  if (!frame || revokeObjectAddress(frame.uri)) return;
  if (typeof frame.uri !== "string") return;
  if (!frame.uri.startsWith("file://") && !frame.uri.startsWith("idb://")) return;
  fileSystem.delete(frame.uri).catch(() => undefined);
}

const releaseAll = (frames: (Frame | null)[]) => frames.forEach(releaseFrame);

const roundHundredths = (n: number) => Math.round(n * 100) / 100;

export function timeline(durationSec: number | null | undefined): number[] {
  const given = typeof durationSec === "number" && Number.isFinite(durationSec) && durationSec;
  const duration = clampVal(given || 1, 0.1, MAX_VIDEO_SEC);
  return Array.from({ length: STRIP_FRAMES }, (_, i) =>
    roundHundredths(((i + 0.5) * duration) / STRIP_FRAMES),
  );
}

// Every extraction of the app, native or fallback, runs after the one before it settled.
let extractionTail: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = extractionTail.then(work, work);
  extractionTail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function fallbackFrames(
  videoUri: string,
  seconds: number[],
  maxWidth: number,
  signal: AbortSignal | undefined,
): Promise<(Frame | null)[]> {
  const frames: (Frame | null)[] = [];
  let thumbnailer: Awaited<ReturnType<typeof videoPlayer.openThumbnailer>> | null = null;
  try {
    // A published video is read from the API, which wants the session's header.
    thumbnailer = await videoPlayer.openThumbnailer(
      videoUri,
      mediaHeadersForImage(videoUri, getMediaAuthHeaders()),
    );
    for (const second of seconds) {
      if (signal?.aborted) throw new Error(COVER_TEXTS.cancelled);
      frames.push(await thumbnailer.stillAt(second, maxWidth, FALLBACK_QUALITY));
    }
    return frames;
  } catch {
    releaseAll(frames);
    throw new Error(COVER_TEXTS.unavailable);
  } finally {
    thumbnailer?.release();
  }
}

export function readFrames(
  videoUri: string,
  seconds: number[],
  maxWidth: number,
  signal?: AbortSignal,
): Promise<(Frame | null)[]> {
  return serially(async () => {
    if (signal?.aborted || !videoUri) throw new Error(COVER_TEXTS.cancelled);
    const times = seconds.slice(0, STRIP_FRAMES).map((s) => clampVal(s, 0, MAX_VIDEO_SEC));
    const pending = extractCoverFrames(videoUri, times, maxWidth);
    const frames = pending
      ? await pending
      : await fallbackFrames(videoUri, times, maxWidth, signal);
    if (!Array.isArray(frames)) throw new Error(COVER_TEXTS.unavailable);
    if (signal?.aborted) {
      releaseAll(frames);
      throw new Error(COVER_TEXTS.cancelled);
    }
    return frames;
  });
}

export function framing(
  frame: { width: number; height: number },
  zoom: number,
  x: number,
  y: number,
): Crop {
  const { width, height } = frame;
  if (![width, height, zoom, x, y].every(Number.isFinite) || width < 1 || height < 1)
    throw new Error(COVER_TEXTS.invalidImage);
  const unit = Math.min(width / 9, height / 14) / clampVal(zoom, 1, 3);
  const cropWidth = Math.max(1, Math.round(unit * 9));
  const cropHeight = Math.max(1, Math.round(unit * 14));
  return {
    originX: Math.round((width - cropWidth) * clampVal(x, 0, 1)),
    originY: Math.round((height - cropHeight) * clampVal(y, 0, 1)),
    width: cropWidth,
    height: cropHeight,
  };
}

export async function prepareImage(uri: string, crop?: Crop): Promise<CoverImage> {
  const size = await imageTools.getImageSize(uri);
  const bound = Math.min(1, WORKING_BOUND / size.width, WORKING_BOUND / size.height);
  const actions: ImageEditAction[] = [];
  // The crop is in the picture's own pixels, so it is cut before any scaling,
  // and the one scaling step takes both the working bound and the cover width.
  const cut = crop ?? { originX: 0, originY: 0, width: size.width, height: size.height };
  if (crop) actions.push({ crop });
  const width = Math.min(Math.round(cut.width * bound), crop ? COVER_MAX_WIDTH : Infinity);
  if (width < cut.width)
    actions.push({
      resize: { width, height: Math.max(1, Math.round((cut.height * width) / cut.width)) },
    });
  const saved = await imageTools.editImage(uri, actions, {
    compress: crop ? CROPPED_QUALITY : UNCROPPED_QUALITY,
    format: "jpeg",
  });
  if (!saved?.uri || !saved.width || !saved.height) throw new Error(COVER_TEXTS.imageUnavailable);
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export async function autoFrame(
  videoUri: string,
  durationSec: number,
  signal?: AbortSignal,
): Promise<CoverImage> {
  for (const fraction of AUTO_FRACTIONS) {
    const [frame] = await readFrames(videoUri, [durationSec * fraction], AUTO_FRAME_MAX, signal);
    if (!frame) continue;
    try {
      return await prepareImage(frame.uri, framing(frame, 1, 0.5, 0.5));
    } finally {
      releaseFrame(frame);
    }
  }
  throw new Error(COVER_TEXTS.noClearFrame);
}

export function uploadCover(
  cover: CoverImage,
  signal?: AbortSignal,
  onProgress?: (percent: number) => void,
): Promise<MediaUploadResult> {
  return uploadDiscoverMedia({
    uri: cover.uri,
    kind: "image",
    fileName: "cover.jpg",
    mimeType: "image/jpeg",
    purpose: "zarurCover",
    signal,
    onProgress,
  });
}

type CoverListener = (video: DiscoverVideo) => void;
const coverListeners = new Set<CoverListener>();

export function subscribeCover(listener: CoverListener): () => void {
  coverListeners.add(listener);
  return () => {
    coverListeners.delete(listener);
  };
}

function announceCover(video: DiscoverVideo): void {
  for (const listener of [...coverListeners]) {
    // One screen's failure must not stop the others, nor undo a cover the server applied.
    try {
      listener(video);
    } catch {
      // The listener's own screen is the one left stale.
    }
  }
}

export async function replaceCover(
  video: Pick<DiscoverVideo, "id" | "thumbnailMediaId">,
  cover: CoverImage,
  signal?: AbortSignal,
  onProgress?: (percent: number) => void,
): Promise<DiscoverVideo> {
  const uploaded = await uploadCover(cover, signal, onProgress);
  let updated: DiscoverVideo;
  try {
    if (signal?.aborted) throw new Error(COVER_TEXTS.cancelled);
    onProgress?.(100);
    updated = await updateDiscoverVideoApi(video.id, {
      thumbnailMediaId: uploaded.mediaId,
      previousThumbnailMediaId: video.thumbnailMediaId ?? null,
    });
  } catch (error) {
    // Not applied: the upload would otherwise wait on the server for its sweep.
    void deletePendingCreatorPhotoApi(uploaded.mediaId);
    throw error;
  }
  announceCover(updated);
  return updated;
}
