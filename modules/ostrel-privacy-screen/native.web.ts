import { pageSealer } from "@/lib/webSealing/pageSealer";
import { fileSystem } from "@/platform/fileSystem";

import type { OstrelPrivacyScreenNative } from "./types";
import { createWebPrivacyScreen } from "./webCrypto";

/**
 * The browser has no privacy-screen module: its crypto is done here with
 * WebCrypto under the installation key, so the browser seals and opens what
 * the phone does; the secure-window flag has no browser equivalent.
 */
export const ostrelPrivacyScreenNative: OstrelPrivacyScreenNative | null = createWebPrivacyScreen(
  pageSealer,
  fileSystem,
);
