import type { OstrelVideoOptimizerNative } from "../types";
import { composeStudioPhotoInBrowser } from "./composePhoto";
import { addProgressListener } from "./progressEvents";
import { cancelStudioTimelineRecording, recordStudioTimelineInBrowser } from "./timelineRecorder";

/** The browser engine's composition operations: the composed photo and the timeline video. */
export const webCompositionOps: Partial<OstrelVideoOptimizerNative> = {
  composeStudioPhoto: composeStudioPhotoInBrowser,
  exportStudioComposition: recordStudioTimelineInBrowser,
  addListener: addProgressListener,
  // The browser engine re-encodes nothing, so the one long job a cancel can end is a recording.
  cancelOptimization: cancelStudioTimelineRecording,
};
