import { requireOptionalNativeModule } from "expo";

/** A still the native module saved from a video: a local image file and its size. */
export type CoverFrame = { uri: string; width: number; height: number };

/**
 * The app's native video module (optimising and filtering photos and
 * videos, and cover frames of a local video). Builds without it offer no
 * filters, and the cover tools fall back to the video player's stills.
 */
export type OstrelVideoOptimizerNative = Record<string, unknown> & {
  /** Frames at the given times, in their order; null where a time gave none. */
  extractCoverFrames?: (
    videoUri: string,
    seconds: number[],
    maxWidth: number,
  ) => Promise<(CoverFrame | null)[]>;
};

// Looked up once: older builds of the app ship without the module.
let optimizer: OstrelVideoOptimizerNative | null =
  requireOptionalNativeModule<OstrelVideoOptimizerNative>("OstrelVideoOptimizer");

/** Tests put a stand-in in place (null: the module is absent). */
export function setOstrelVideoOptimizerForTests(mod: OstrelVideoOptimizerNative | null): void {
  optimizer = mod;
}

export function isOstrelVideoOptimizerAvailable(): boolean {
  return optimizer !== null;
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
  const extract = optimizer?.extractCoverFrames;
  if (typeof extract !== "function") return undefined;
  return extract.call(optimizer, videoUri, seconds, maxWidth);
}
