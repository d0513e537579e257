import { requireNativeView, requireOptionalNativeModule } from "expo";

import type { OstrelFaceStudioNativeViewComponent, OstrelVideoOptimizerNative } from "./types";

/** The phone's native media module, or null in a build without it. */
export function lookUpMediaEngine(name: string): OstrelVideoOptimizerNative | null {
  return requireOptionalNativeModule<OstrelVideoOptimizerNative>(name);
}

/** The module's studio camera view; throws when the build registers none. */
export function lookUpMediaEngineView(name: string): OstrelFaceStudioNativeViewComponent | null {
  return requireNativeView(name) as OstrelFaceStudioNativeViewComponent;
}
