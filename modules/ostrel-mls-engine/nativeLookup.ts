import { requireOptionalNativeModule } from "expo";

import type { OstrelMlsEngineNative } from "./types";

/** The app's native MLS engine, or null in a build without it. Jest replaces this lookup. */
export function lookUpMlsEngineModule(): Partial<OstrelMlsEngineNative> | null {
  return requireOptionalNativeModule<OstrelMlsEngineNative>("OstrelMlsEngine");
}
