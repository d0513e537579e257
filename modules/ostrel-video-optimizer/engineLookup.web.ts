/**
 * The browser's twin of the media module: what the page itself can render.
 * Its operations are fetched as their own chunk when a screen first calls
 * one, so no page pays for the renderers before the studio is used; which
 * operations there are is known at once, for the capability checks.
 */
import { pickRecordingType } from "@/lib/webRecording/recordingTypes";

import type { OstrelFaceStudioNativeViewComponent, OstrelVideoOptimizerNative } from "./types";
import { browserRecordingRefusal } from "./web/browserRecording";
import { addProgressListener } from "./web/progressEvents";

type Ops = Partial<OstrelVideoOptimizerNative>;
type AsyncOpName =
  | "applyStudioPhotoEffects"
  | "applyPhotoFilter"
  | "generateFilterThumbnails"
  | "composeStudioPhoto"
  | "exportStudioComposition";

let loaded: Ops | null = null;

// One chunk for all of it: what two chunks share would go to the one every page loads.
const loadOps = (): Promise<Ops> =>
  import("./web/engineOps").then((m) => (loaded = m.webEngineOps));

function lazyOp<K extends AsyncOpName>(name: K): NonNullable<Ops[K]> {
  const call = async (...args: unknown[]): Promise<unknown> => {
    const op = (await loadOps())[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
    if (typeof op !== "function") throw new Error("This browser cannot render that.");
    return op(...args);
  };
  return call as unknown as NonNullable<Ops[K]>;
}

const webEngine: OstrelVideoOptimizerNative = {
  applyStudioPhotoEffects: lazyOp("applyStudioPhotoEffects"),
  applyPhotoFilter: lazyOp("applyPhotoFilter"),
  generateFilterThumbnails: lazyOp("generateFilterThumbnails"),
  composeStudioPhoto: lazyOp("composeStudioPhoto"),
  exportStudioComposition: lazyOp("exportStudioComposition"),
  // What the page's recorder can encode is known without the renderers' chunk.
  studioCompositionContainer: () =>
    browserRecordingRefusal() ? "none" : pickRecordingType().container,
  addListener: addProgressListener,
  // Only a recording can be under way, and only once its chunk has loaded.
  cancelOptimization: () => loaded?.cancelOptimization?.(),
  // The engine holds results only once its chunk has loaded: a release never fetches it.
  releaseHeldFiles: () => loaded?.releaseHeldFiles?.(),
};

export function lookUpMediaEngine(_name: string): OstrelVideoOptimizerNative | null {
  return webEngine;
}

/** The browser has no camera view of the module; its camera is the page's own. */
export function lookUpMediaEngineView(_name: string): OstrelFaceStudioNativeViewComponent | null {
  return null;
}
