/**
 * The one binding to the app's native media module: photo and video
 * filters, re-encodes, studio compositions, the studio camera view, cover
 * frames and thumbnails. The phone's module answers on Android; the web build
 * gets the browser's engine (web/, fetched as one chunk when first called);
 * a build with neither gets a fixed empty answer from every operation.
 * Operations that make files let an engine failure reach the caller,
 * readers and housekeepers swallow it.
 */
import { lookUpMediaEngine, lookUpMediaEngineView } from "./engineLookup";

import type {
  CoverFrame,
  FilterThumbnailMap,
  LocalVideoInfo,
  NativeMediaOutput,
  OptimizedMediaOutput,
  OstrelFaceStudioNativeViewComponent,
  OstrelVideoOptimizerNative,
  ProgressSubscription,
  StudioCompositionContainer,
  VideoThumbnail,
} from "./types";

export type * from "./types";
export {
  decideVideoOptimization,
  isCompatiblePlaybackCodec,
  SUPPORTED_PLAYBACK_VIDEO_CODECS,
  ZARUR_MAX_DURATION_SEC,
  ZARUR_MAX_SOURCE_BYTES,
  ZARUR_MAX_UPLOAD_BYTES,
  ZARUR_SKIP_REENCODE_MAX_BITRATE_BPS,
  ZARUR_SKIP_REENCODE_MAX_BYTES,
  ZARUR_TARGET_MAX_SHORT_EDGE,
} from "./videoLimits";

const MODULE_NAME = "OstrelVideoOptimizer";

// Looked up once: older builds of the app ship without the module.
let optimizer: OstrelVideoOptimizerNative | null = lookUpMediaEngine(MODULE_NAME);

function lookUpView(): OstrelFaceStudioNativeViewComponent | null {
  if (!optimizer) return null;
  try {
    return lookUpMediaEngineView(MODULE_NAME);
  } catch {
    // A build whose module registers no camera view still filters files.
    return null;
  }
}

/** The studio camera view of the module; null in a build without it (tests swap it). */
export let OstrelFaceStudioNativeView: OstrelFaceStudioNativeViewComponent | null = lookUpView();

/** Tests put a stand-in in place (null: the module is absent); the view only with a module. */
export function setOstrelVideoOptimizerForTests(
  mod: OstrelVideoOptimizerNative | null,
  view: OstrelFaceStudioNativeViewComponent | null = null,
): void {
  optimizer = mod;
  OstrelFaceStudioNativeView = mod ? view : null;
}

export function isNativeVideoOptimizerAvailable(): boolean {
  return optimizer !== null;
}

/** Whether the module there is carries the operation (older builds lack some). */
export function isNativeMediaOperationAvailable(
  op: Exclude<keyof OstrelVideoOptimizerNative, "addListener">,
): boolean {
  return typeof optimizer?.[op] === "function";
}

export function isNativeFaceStudioViewAvailable(): boolean {
  return OstrelFaceStudioNativeView !== null;
}

/** Exactly 20 numbers go on, as a copy the module may keep; anything else goes as null. */
function validMatrix(matrix: readonly number[] | null | undefined): number[] | null {
  if (!Array.isArray(matrix) || matrix.length !== 20) return null;
  if (!matrix.every((v) => typeof v === "number")) return null;
  return [...matrix];
}

const textOrNull = (text: string | null | undefined) => (text ? text : null);

export type NativePhotoFilterRequest = {
  uri: string;
  matrix20?: readonly number[] | null;
  filterGradeJson?: string | null;
  studioConfigJson?: string | null;
  quality?: number;
  maxEdge?: number;
  preferPng?: boolean;
};

/**
 * The full studio renderer when there is a grade or a configuration to apply
 * (or no usable matrix for the plain one), else the matrix alone.
 */
export async function applyNativePhotoFilter({
  uri,
  matrix20,
  filterGradeJson,
  studioConfigJson,
  quality = 90,
  maxEdge = 2560,
  preferPng = false,
}: NativePhotoFilterRequest): Promise<NativeMediaOutput | null> {
  const mod = optimizer;
  if (!mod) return null;
  const matrix = validMatrix(matrix20);
  const grade = textOrNull(filterGradeJson);
  const config = textOrNull(studioConfigJson);
  if (typeof mod.applyStudioPhotoEffects === "function" && (grade || config || !matrix)) {
    return (
      (await mod.applyStudioPhotoEffects(
        uri,
        matrix,
        config,
        quality,
        maxEdge,
        preferPng === true,
        grade,
      )) ?? null
    );
  }
  if (matrix && typeof mod.applyPhotoFilter === "function") {
    return (await mod.applyPhotoFilter(uri, matrix, quality, maxEdge, preferPng === true)) ?? null;
  }
  return null;
}

/**
 * Runs one native call with the module's progress events relayed, whole
 * percent within 0..100. The subscription never outlives the call.
 */
async function withProgress<T>(
  mod: OstrelVideoOptimizerNative,
  onProgress: ((percent: number) => void) | undefined,
  run: () => Promise<T>,
  onPausedChange?: (paused: boolean) => void,
): Promise<T> {
  let subscription: ProgressSubscription | null = null;
  if (typeof mod.addListener === "function") {
    subscription = mod.addListener("onOptimizationProgress", (event) => {
      if (typeof event?.paused === "boolean") onPausedChange?.(event.paused);
      const progress = event?.progress;
      if (typeof progress !== "number" || Number.isNaN(progress)) return;
      onProgress?.(Math.min(100, Math.max(0, Math.round(progress))));
    });
  }
  let result: T;
  try {
    result = await run();
  } catch (error) {
    try {
      subscription?.remove();
    } catch {
      // The call's own failure is the one the caller needs to see.
    }
    throw error;
  }
  try {
    subscription?.remove();
  } catch {
    // The file is made; a listener that would not go away cannot undo that.
  }
  return result;
}

const optimized = (output: NativeMediaOutput | null | undefined): OptimizedMediaOutput | null =>
  output ? { ...output, optimized: true } : null;

export type OptimizeLocalVideoOptions = {
  maxShortEdge: number;
  filterMatrix?: readonly number[] | null;
  studioConfigJson?: string | null;
  filterGradeJson?: string | null;
  onProgress?: (percent: number) => void;
};

/** Re-encodes to an H.264 MP4, short edge at most `maxShortEdge`, the filter burnt in. */
export async function optimizeLocalVideo(
  uri: string,
  {
    maxShortEdge,
    filterMatrix,
    studioConfigJson,
    filterGradeJson,
    onProgress,
  }: OptimizeLocalVideoOptions,
): Promise<OptimizedMediaOutput | null> {
  const mod = optimizer;
  const optimize = mod?.optimizeVideo;
  if (!mod || typeof optimize !== "function") return null;
  const output = await withProgress(mod, onProgress, () =>
    optimize.call(
      mod,
      uri,
      maxShortEdge,
      validMatrix(filterMatrix),
      textOrNull(studioConfigJson),
      textOrNull(filterGradeJson),
    ),
  );
  return optimized(output);
}

/**
 * Renders a timed studio design to an MP4 (a browser that cannot encode one
 * writes a WebM). `onPausedChange` hears a browser's recording pause while
 * its page is hidden and go on when it shows.
 */
export async function exportNativeStudioComposition(
  payloadJson: string,
  onProgress?: (percent: number) => void,
  onPausedChange?: (paused: boolean) => void,
): Promise<OptimizedMediaOutput | null> {
  const mod = optimizer;
  const exportComposition = mod?.exportStudioComposition;
  if (!mod || typeof exportComposition !== "function") return null;
  const output = await withProgress(
    mod,
    onProgress,
    () => exportComposition.call(mod, payloadJson),
    onPausedChange,
  );
  return optimized(output);
}

/**
 * The container a studio video export writes here: MP4 unless the module
 * says otherwise; "none" where a browser cannot record at all.
 */
export function studioCompositionContainer(): StudioCompositionContainer {
  const mod = optimizer;
  if (typeof mod?.studioCompositionContainer !== "function") return "mp4";
  try {
    const container = mod.studioCompositionContainer();
    return container === "webm" || container === "none" ? container : "mp4";
  } catch {
    return "mp4";
  }
}

export async function composeNativeStudioPhoto(
  payloadJson: string,
  quality = 96,
  maxDimension = 3072,
): Promise<NativeMediaOutput | null> {
  const mod = optimizer;
  if (!mod || typeof mod.composeStudioPhoto !== "function") return null;
  return (await mod.composeStudioPhoto(payloadJson, quality, maxDimension)) ?? null;
}

/** A JPEG from the studio camera view. */
export async function captureNativeStudioCameraPhoto(
  quality = 94,
): Promise<NativeMediaOutput | null> {
  const mod = optimizer;
  if (!mod || typeof mod.captureStudioCameraPhoto !== "function") return null;
  return (await mod.captureStudioCameraPhoto(quality)) ?? null;
}

/** True once the view records; it stops itself after `maxSeconds`. */
export async function startNativeStudioCameraVideo(maxSeconds: number): Promise<boolean> {
  const mod = optimizer;
  if (!mod || typeof mod.startStudioCameraVideo !== "function") return false;
  return (await mod.startStudioCameraVideo(maxSeconds)) === true;
}

export async function stopNativeStudioCameraVideo(): Promise<NativeMediaOutput | null> {
  const mod = optimizer;
  if (!mod || typeof mod.stopStudioCameraVideo !== "function") return null;
  return (await mod.stopStudioCameraVideo()) ?? null;
}

/** The module's facts about a video; null without the module or when it cannot read the file. */
export async function inspectLocalVideo(uri: string): Promise<LocalVideoInfo | null> {
  const mod = optimizer;
  if (!mod || typeof mod.inspectVideo !== "function") return null;
  try {
    const info = await mod.inspectVideo(uri);
    return typeof info === "object" && info !== null ? info : null;
  } catch {
    return null;
  }
}

/** A still of the video about `size` pixels; null when none can be made. */
export async function generateLocalVideoThumbnail(
  uri: string,
  size = 540,
): Promise<VideoThumbnail | null> {
  const mod = optimizer;
  if (!mod || typeof mod.generateThumbnail !== "function") return null;
  try {
    const thumbnail = await mod.generateThumbnail(uri, size);
    return typeof thumbnail?.uri === "string" && thumbnail.uri ? { uri: thumbnail.uri } : null;
  } catch {
    return null;
  }
}

/** One small graded picture per listed filter; an empty map when none can be made. */
export async function generateNativeFilterThumbnails(
  sourceUri: string,
  filterListJson: string,
): Promise<FilterThumbnailMap> {
  const mod = optimizer;
  if (!mod || typeof mod.generateFilterThumbnails !== "function") return {};
  try {
    const map = await mod.generateFilterThumbnails(sourceUri, filterListJson);
    const out: FilterThumbnailMap = {};
    if (typeof map !== "object" || map === null) return out;
    for (const [id, uri] of Object.entries(map)) {
      if (typeof uri === "string" && uri) out[id] = uri;
    }
    return out;
  } catch {
    return {};
  }
}

/**
 * Hands the request to the native module; undefined (no pending result) when
 * the module or its cover-frame operation is missing, so the caller can fall back.
 */
export function extractCoverFrames(
  videoUri: string,
  seconds: number[],
  maxWidth: number,
): Promise<(CoverFrame | null)[]> | undefined {
  const extract = optimizer?.coverFrames;
  if (typeof extract !== "function") return undefined;
  return extract.call(optimizer, videoUri, seconds, maxWidth);
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === "function";

/** Calls a housekeeping operation, swallowing a throw and a rejection alike. */
function swallowed(run: () => unknown): Promise<void> | undefined {
  try {
    const answer = run();
    if (isThenable(answer))
      return Promise.resolve(answer).then(
        () => undefined,
        () => undefined,
      );
  } catch {
    // Housekeeping: nothing the caller could do about it.
  }
  return undefined;
}

/** Stops whatever re-encode is running; not awaited, the caller ignores its outcome. */
export function cancelLocalVideoOptimization(): void {
  const mod = optimizer;
  if (!mod || typeof mod.cancelOptimization !== "function") return;
  void swallowed(() => mod.cancelOptimization!());
}

/**
 * Stops whatever long job the engine runs (a re-encode; in a browser, a
 * timeline recording under way) and waits for it to have ended, so that it
 * makes no file after this answers. Sign-out calls it before the release;
 * an engine whose code never loaded has nothing to stop and fetches nothing.
 */
export async function cancelMediaEngineWork(): Promise<void> {
  const mod = optimizer;
  if (!mod || typeof mod.cancelOptimization !== "function") return;
  await swallowed(() => mod.cancelOptimization!());
}

/** Deletes the module's output files. */
export async function cleanupLocalVideoOptimizerCache(): Promise<void> {
  const mod = optimizer;
  if (!mod || typeof mod.cleanupCache !== "function") return;
  await swallowed(() => mod.cleanupCache!());
}

/**
 * Lets go of every picture and video the engine made and still holds. Only
 * at sign-out, once nothing of the session can still send or publish one: a
 * caller owns its result until then, even after the studio closed.
 */
export function releaseMediaEngineOutputs(): void {
  const mod = optimizer;
  if (!mod || typeof mod.releaseHeldFiles !== "function") return;
  void swallowed(() => mod.releaseHeldFiles!());
}

export async function releaseNativeFaceEngine(): Promise<void> {
  const mod = optimizer;
  if (!mod || typeof mod.releaseFaceEngine !== "function") return;
  await swallowed(() => mod.releaseFaceEngine!());
}
