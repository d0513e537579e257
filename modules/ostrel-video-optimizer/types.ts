import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** A still the native module saved from a video: a local image file and its size. */
export type CoverFrame = { uri: string; width: number; height: number };

/** A file the native module rendered, re-encoded, composed, captured or recorded. */
export type NativeMediaOutput = {
  /** A local file URI in the app's storage; the caller owns the file. */
  uri: string;
  /** Either may be missing; callers then use fallbacks of their own. */
  fileName?: string;
  mimeType?: string;
  sizeBytes: number;
  width: number;
  height: number;
  /** Videos only; fractions allowed. */
  durationSec?: number;
};

/** What a re-encode or a composition export hands back. */
export type OptimizedMediaOutput = NativeMediaOutput & { optimized: true };

/** The module's facts about a local video file. */
export type LocalVideoInfo = {
  durationSec: number;
  fileSizeBytes: number;
  width: number;
  height: number;
  /** The container type, such as "video/mp4". */
  mimeType: string;
  bitrateBps: number;
  /** The codec's MIME type, such as "video/avc". */
  videoCodec: string;
};

export type VideoOptimizationReason =
  | "duration_exceeded"
  | "source_size_exceeded"
  | "already_optimized"
  | "compress_large_video"
  | "reduce_bitrate"
  | "normalize_to_mp4"
  | "downscale_to_1080p"
  | "transcode_incompatible_codec";

export type VideoOptimizationDecision = {
  allowed: boolean;
  /** The text shown to the user; only when not allowed. */
  rejectReason?: string;
  shouldCompress: boolean;
  /** 0 when not allowed. */
  targetShortEdge: number;
  reason: VideoOptimizationReason;
};

/** A still frame of a video. */
export type VideoThumbnail = { uri: string };

/** Filter id to the address of its small preview picture. */
export type FilterThumbnailMap = Record<string, string>;

export type ProgressSubscription = { remove(): void };

/**
 * The app's native media module. Every operation may be missing in an older
 * build; the binding checks each one before it calls it. Arguments in order.
 */
export type OstrelVideoOptimizerNative = {
  applyStudioPhotoEffects?: (
    uri: string,
    matrix: number[] | null,
    studioConfigJson: string | null,
    quality: number,
    maxEdge: number,
    preferPng: boolean,
    filterGradeJson: string | null,
  ) => Promise<NativeMediaOutput | null>;
  applyPhotoFilter?: (
    uri: string,
    matrix: number[],
    quality: number,
    maxEdge: number,
    preferPng: boolean,
  ) => Promise<NativeMediaOutput | null>;
  optimizeVideo?: (
    uri: string,
    maxShortEdge: number,
    matrix: number[] | null,
    studioConfigJson: string | null,
    filterGradeJson: string | null,
  ) => Promise<NativeMediaOutput | null>;
  exportStudioComposition?: (payloadJson: string) => Promise<NativeMediaOutput | null>;
  composeStudioPhoto?: (
    payloadJson: string,
    quality: number,
    maxDimension: number,
  ) => Promise<NativeMediaOutput | null>;
  captureStudioCameraPhoto?: (quality: number) => Promise<NativeMediaOutput | null>;
  /** True once recording runs; it stops itself at the limit. */
  startStudioCameraVideo?: (maxSeconds: number) => Promise<boolean>;
  stopStudioCameraVideo?: () => Promise<NativeMediaOutput | null>;
  /** Frames at the given times, in their order; null where a time gave none. */
  coverFrames?: (
    videoUri: string,
    seconds: number[],
    maxWidth: number,
  ) => Promise<(CoverFrame | null)[]>;
  generateThumbnail?: (uri: string, size: number) => Promise<VideoThumbnail | null>;
  generateFilterThumbnails?: (
    sourceUri: string,
    filterListJson: string,
  ) => Promise<FilterThumbnailMap | null>;
  inspectVideo?: (uri: string) => Promise<LocalVideoInfo | null>;
  cancelOptimization?: () => unknown;
  cleanupCache?: () => unknown;
  releaseFaceEngine?: () => unknown;
  /**
   * Lets go of every result the module still holds for its callers. Only the
   * browser engine has any (its results are object addresses of the page);
   * the phone's results are files in the module's cache.
   */
  releaseHeldFiles?: () => unknown;
  /**
   * The container `exportStudioComposition` writes. The phone's module always
   * writes MP4 and has no such member; a browser writes what it can encode,
   * and "none" is a browser that cannot record at all.
   */
  studioCompositionContainer?: () => StudioCompositionContainer;
  /**
   * Expo modules' event subscription; `progress` is 0..100 during re-encodes
   * and exports. A browser's recording also sends `paused` (true when a hidden
   * page pauses it, false when it goes on).
   */
  addListener?: (
    eventName: "onOptimizationProgress",
    listener: (event: { progress?: unknown; paused?: unknown }) => void,
  ) => ProgressSubscription;
};

/** What a studio video export writes here; "none" where the page cannot record. */
export type StudioCompositionContainer = "mp4" | "webm" | "none";

export type StudioCameraFacing = "back" | "front";
export type StudioCameraMode = "photo" | "video";
export type StudioCameraFlash = "off" | "on" | "auto";

type NativeEvent<T> = { nativeEvent: T };

/** The recording the view reports when it ends, by its limit or by a stop. */
export type StudioRecordingFinished = {
  uri?: string;
  fileName?: string;
  mimeType?: string;
  sizeBytes?: number;
  durationSec?: number;
  error?: string;
};

/** The studio camera view of the native module. */
export type OstrelFaceStudioNativeViewProps = {
  style?: StyleProp<ViewStyle>;
  facing: StudioCameraFacing;
  captureMode: StudioCameraMode;
  hdQuality: boolean;
  flash: StudioCameraFlash;
  enableTorch: boolean;
  nightBoost: boolean;
  /** 0, 0.22 or 0.45. */
  zoom: number;
  /** 20 numbers as JSON text, or empty. */
  filterMatrixJson: string;
  /** A grade payload text, or empty. */
  filterGradeJson: string;
  studioConfigJson: string;
  /** Always empty. */
  filterTintColor: string;
  onCameraReady?: (event: NativeEvent<{ ready: boolean }>) => void;
  onCameraError?: (event: NativeEvent<{ message: string }>) => void;
  onRecordingFinished?: (event: NativeEvent<StudioRecordingFinished>) => void;
};

export type OstrelFaceStudioNativeViewComponent = ComponentType<OstrelFaceStudioNativeViewProps>;
