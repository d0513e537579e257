import type { OstrelVideoOptimizerNative } from "../types";

/** The browser engine's composition operations: the composed photo and the timeline video. */
export const webCompositionOps: Partial<OstrelVideoOptimizerNative> = {};
