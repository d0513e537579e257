import { requireOptionalNativeModule } from "expo";

import type { OstrelPrivacyScreenNative } from "./types";

/** The app's own privacy-screen module, looked up once; absent in builds without it. */
export const ostrelPrivacyScreenNative: OstrelPrivacyScreenNative | null =
  requireOptionalNativeModule<OstrelPrivacyScreenNative>("OstrelPrivacyScreen");
