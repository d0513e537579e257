import type { OstrelFaceStudioNativeViewComponent, OstrelVideoOptimizerNative } from "./types";
import { webCompositionOps } from "./web/compositionOps";
import { webPhotoOps } from "./web/photoOps";

/** The browser's twin of the media module: what the page itself can render. */
export function lookUpMediaEngine(_name: string): OstrelVideoOptimizerNative | null {
  const engine: OstrelVideoOptimizerNative = { ...webPhotoOps, ...webCompositionOps };
  return Object.keys(engine).length > 0 ? engine : null;
}

/** The browser has no camera view of the module; its camera is the page's own. */
export function lookUpMediaEngineView(_name: string): OstrelFaceStudioNativeViewComponent | null {
  return null;
}
