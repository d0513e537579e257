import type { OstrelVideoOptimizerNative } from "../types";

/** The browser engine's photo operations: filters, edits and thumbnails. */
export const webPhotoOps: Partial<OstrelVideoOptimizerNative> = {};
