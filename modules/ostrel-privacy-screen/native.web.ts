import type { OstrelPrivacyScreenNative } from "./types";

/**
 * The browser build has no privacy-screen module: every wrapper gives its
 * fallback, so nothing private is sealed or stored there.
 */
export const ostrelPrivacyScreenNative: OstrelPrivacyScreenNative | null = null;
