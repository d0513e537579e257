import { ostrelPrivacyScreenNative } from "./native";
import type { OstrelPrivacyScreenNative } from "./types";

let current: OstrelPrivacyScreenNative | null = ostrelPrivacyScreenNative;

export function privacyScreenModule(): OstrelPrivacyScreenNative | null {
  return current;
}

/**
 * Tests swap the module: null means absent, undefined puts back the one
 * looked up at load (the stand-in under Jest).
 */
export function setOstrelPrivacyScreenForTests(
  mod: OstrelPrivacyScreenNative | null | undefined,
): void {
  current = mod === undefined ? ostrelPrivacyScreenNative : mod;
}
