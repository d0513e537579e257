/**
 * The binding to the app's own privacy-screen module and the one owner of
 * the secure-window flag: reference-counted holds with listeners, the
 * capture probe, and the module's keystore crypto and storage operations.
 */
export type { NativeSealedPayload, OstrelPrivacyScreenNative } from "./types";
export { setOstrelPrivacyScreenForTests } from "./handle";
export {
  acquirePrivacyScreenProtection,
  isDeviceScreenCaptured,
  isNativeAesGcmAvailable,
  isNativePrivacyScreenAvailable,
  isPrivacyScreenProtectionActive,
  privacyScreenHoldsForTests,
  resetPrivacyScreenHoldsForTests,
  subscribePrivacyScreenProtection,
  subscribeScreenCaptureChange,
} from "./holds";
export {
  decryptFileAtRestNative,
  decryptLocalPayloadNative,
  deleteUserLocalCryptoKeyNative,
  derivePbkdf2HmacSha256Native,
  encryptFileAtRestNative,
  encryptLocalPayloadNative,
  getKeystoreSecurityLevelNative,
  getPrivateDurableRootUriNative,
} from "./nativeCrypto";
export { usePrivacyScreenProtection } from "./usePrivacyScreenProtection";
export { BROWSER_KEY_LEVELS } from "./webCrypto";
