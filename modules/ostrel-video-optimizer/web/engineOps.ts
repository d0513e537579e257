import type { OstrelVideoOptimizerNative } from "../types";
import { webCompositionOps } from "./compositionOps";
import { webPhotoOps } from "./photoOps";
import { releaseAllPictureFiles } from "./pictureFiles";
import { releaseAllTimelineVideos } from "./timelineRecorder";

/** Every operation of the browser engine, fetched together as one chunk. */
export const webEngineOps: Partial<OstrelVideoOptimizerNative> = {
  ...webPhotoOps,
  ...webCompositionOps,
  releaseHeldFiles: () => {
    releaseAllPictureFiles();
    releaseAllTimelineVideos();
  },
};
