/**
 * The rules of the short-video publish flow that need no screen: what a
 * picked file becomes, its request id, the progress of each stage, the checks
 * before the upload, the publish body and the texts the screen shows.
 */
import {
  decideVideoOptimization,
  isCompatiblePlaybackCodec,
  ZARUR_MAX_DURATION_SEC,
  ZARUR_MAX_UPLOAD_BYTES,
  type LocalVideoInfo,
  type VideoOptimizationDecision,
} from "@/modules/ostrel-video-optimizer";
import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import type {
  PublishDiscoverVideoBody,
  ZarurVisibility,
} from "@/services/discover/discoverVideosApi";
import { clampVal } from "@/services/discover/photoStage";

/** A video as a source hands it over. */
export type PickedVideoAsset = {
  uri: string;
  fileName?: string;
  mimeType?: string;
  durationMsOrSec?: number;
  /** The gallery reports milliseconds, the studio camera and the filter editor seconds. */
  durationUnit: "ms" | "sec";
  fileSizeBytes?: number;
  width?: number;
  height?: number;
  filterId?: string;
  filterIntensity?: number;
};

/** The video the create flow holds after its checks; also the form of a re-encoded file. */
export type SelectedVibeVideo = {
  uri: string;
  fileName: string;
  /** Lower case. */
  mimeType: string;
  videoCodec?: string;
  /** Whole seconds. */
  durationSec?: number;
  fileSizeBytes?: number;
  width?: number;
  height?: number;
  filterId: string;
  filterIntensity: number;
};

/** The details form's values, as the screen holds them when a publish is asked. */
export type PublishDetails = {
  caption: string;
  tags: string[];
  tagError: string;
  isLearn: boolean;
  language: string;
  visibility: ZarurVisibility;
};

export type PublishPhase = "idle" | "preparing" | "optimizing" | "uploading" | "publishing";
export type CreateVideoStep = "select" | "details" | "review";

export const PUBLISH_TEXTS = {
  checking: "Checking video duration, resolution and size...",
  loadingGallery: "Loading video from gallery / Google Photos...",
  preparing: "Preparing video metadata...",
  resuming: "Resuming interrupted upload...",
  uploadingVideo: "Uploading video...",
  uploadingCover: "Uploading cover...",
  publishing: "Verifying playback availability and publishing...",
  cancelled: "Upload cancelled. Your video and caption are preserved — tap Retry Publish anytime.",
  failed: "Upload failed. Your video and caption are preserved — tap Retry Publish to resume.",
  resolution:
    "Video resolution exceeds 1080p after optimization. Please select a 1080p or lower video.",
  format: "Unsupported video format. Allowed formats: MP4, MOV, or WebM.",
  unreadable: "This video cannot be played. Please choose an MP4, MOV or WebM video.",
  unknownDuration: "The length of this video could not be read. Please choose another video.",
} as const;

const MAX_UPLOAD_SHORT_EDGE = 1080;
const UPLOAD_TYPES = ["video/mp4", "video/quicktime", "video/webm"];

const positive = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;

function madeExtension(mimeType: string): string {
  if (mimeType.includes("quicktime")) return "mov";
  if (mimeType.includes("webm")) return "webm";
  return "mp4";
}

/** The facts of a picked file, the inspection's first and the source's second. */
export function buildSelectedVideo(
  asset: PickedVideoAsset,
  info: Partial<LocalVideoInfo> | null | undefined,
  nowMs: number,
): SelectedVibeVideo {
  const inspected = positive(info?.durationSec);
  const reported = positive(asset.durationMsOrSec);
  const durationSec =
    inspected !== undefined
      ? Math.round(inspected)
      : reported !== undefined
        ? Math.round(asset.durationUnit === "sec" ? reported : reported / 1000)
        : undefined;
  const mimeType = (text(info?.mimeType) ?? text(asset.mimeType) ?? "video/mp4").toLowerCase();
  const video: SelectedVibeVideo = {
    uri: asset.uri,
    fileName: text(asset.fileName) ?? `zarur_${nowMs}.${madeExtension(mimeType)}`,
    mimeType,
    filterId: text(asset.filterId) ?? ORIGINAL_FILTER_ID,
    filterIntensity:
      typeof asset.filterIntensity === "number" && Number.isFinite(asset.filterIntensity)
        ? asset.filterIntensity
        : 0,
  };
  const codec = text(info?.videoCodec);
  if (codec) video.videoCodec = codec;
  if (durationSec !== undefined) video.durationSec = durationSec;
  const size = positive(info?.fileSizeBytes) ?? positive(asset.fileSizeBytes);
  if (size !== undefined) video.fileSizeBytes = size;
  const width = positive(info?.width) ?? positive(asset.width);
  const height = positive(info?.height) ?? positive(asset.height);
  if (width !== undefined) video.width = width;
  if (height !== undefined) video.height = height;
  return video;
}

/** The source limits and re-encode need of a video, with the inspection's bitrate and codec. */
export function decisionFor(
  video: SelectedVibeVideo,
  info: Partial<LocalVideoInfo> | null | undefined,
): VideoOptimizationDecision {
  return decideVideoOptimization({
    width: positive(info?.width) ?? video.width,
    height: positive(info?.height) ?? video.height,
    durationSec: positive(info?.durationSec) ? Math.round(info!.durationSec!) : video.durationSec,
    fileSizeBytes: positive(info?.fileSizeBytes) ?? video.fileSizeBytes,
    bitrateBps: positive(info?.bitrateBps),
    mimeType: text(info?.mimeType) ?? video.mimeType,
    videoCodec: text(info?.videoCodec) ?? video.videoCodec,
  });
}

/** "zarur_", the time in milliseconds, "_" and 8 base-36 digits. */
export function makeClientRequestId(nowMs: number, random: () => number = Math.random): string {
  const digits = random().toString(36).slice(2, 10).padEnd(8, "0");
  return `zarur_${nowMs}_${digits}`;
}

const STAGE_RANGES = {
  optimize: { base: 5, scale: 0.33, max: 38 },
  upload: { base: 40, scale: 0.48, max: 88 },
  cover: { base: 91, scale: 0.04, max: 95 },
} as const;

/** The progress bar's value for a stage's own whole percent. */
export function publishProgressAt(stage: keyof typeof STAGE_RANGES, percent: number): number {
  const { base, scale, max } = STAGE_RANGES[stage];
  const p = Number.isFinite(percent) ? percent : 0;
  return clampVal(Math.round(base + scale * p), base, max);
}

/** The first upload rule the file breaks, as its text; null when it may go. */
export function uploadCheckError(file: SelectedVibeVideo): string | null {
  const duration = file.durationSec ?? 0;
  if (duration > ZARUR_MAX_DURATION_SEC)
    return `Video duration (${duration}s) exceeds the ${ZARUR_MAX_DURATION_SEC}-second Zarur limit.`;
  const shortEdge =
    file.width !== undefined && file.height !== undefined ? Math.min(file.width, file.height) : 0;
  if (shortEdge > MAX_UPLOAD_SHORT_EDGE) return PUBLISH_TEXTS.resolution;
  if (!UPLOAD_TYPES.includes((file.mimeType || "video/mp4").toLowerCase()))
    return PUBLISH_TEXTS.format;
  if (!isCompatiblePlaybackCodec(file.videoCodec))
    return `Unsupported video codec (${file.videoCodec}). Please record or choose an H.264/HEVC MP4 video.`;
  const size = file.fileSizeBytes ?? 0;
  if (size > ZARUR_MAX_UPLOAD_BYTES)
    return `Optimized video is still ${Math.round(size / 1048576)} MB (max ${ZARUR_MAX_UPLOAD_BYTES / 1048576} MB). Please trim or choose a shorter clip.`;
  return null;
}

export type PublishRequestInput = {
  videoMediaId: string;
  thumbnailMediaId: string;
  caption: string;
  tags: string[];
  isLearn: boolean;
  /** "" for any language. */
  language: string;
  visibility: ZarurVisibility;
  clientRequestId: string;
};

export function buildPublishRequest(input: PublishRequestInput): PublishDiscoverVideoBody {
  const body: PublishDiscoverVideoBody = {
    videoMediaId: input.videoMediaId,
    thumbnailMediaId: input.thumbnailMediaId,
    caption: input.caption.trim(),
    hashtags: input.tags,
    category: input.isLearn ? "learn" : "general",
    visibility: input.visibility,
    clientRequestId: input.clientRequestId,
  };
  if (input.language) body.language = input.language;
  return body;
}

/** The file line under the preview: its name, then its seconds and its size when known. */
export function videoPreviewLine(
  video: Pick<SelectedVibeVideo, "fileName" | "durationSec" | "fileSizeBytes">,
): string {
  let line = video.fileName;
  if (video.durationSec !== undefined) line += ` · ${video.durationSec}s`;
  if (video.fileSizeBytes !== undefined)
    line += ` · ${(video.fileSizeBytes / 1048576).toFixed(1)} MB`;
  return line;
}

export function publishButtonLabel(step: CreateVideoStep, hasError: boolean): string {
  if (hasError) return "Retry Publish";
  return step === "review" ? "Confirm & Publish Video" : "Review Before Publishing";
}
