/*
 * Translates expo-local-authentication into the app's own levels and outcomes, so callers never
 * compare the library's enum or error strings. The enrollment queries and the prompt are separate
 * calls that share no state, and none of them catches a rejection from the library.
 */
import * as LocalAuthentication from "expo-local-authentication";

import type {
  BiometricPromptOutcome,
  BiometricPromptRequest,
  Biometrics,
  EnrolledAuthLevel,
} from "./types";

// Answers where the user chose not to go on, or the sensor did not recognise them.
const CANCELLED = new Set<string>([
  "user_cancel",
  "system_cancel",
  "app_cancel",
  "user_fallback",
  "authentication_failed",
]);

export const biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async hasDeviceCredential() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async getEnrolledLevel(): Promise<EnrolledAuthLevel> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return "strong";
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) return "weak";
    if (level === LocalAuthentication.SecurityLevel.SECRET) return "deviceCredential";
    // NONE lands here, and so would a level not matched above; an unrecognised level therefore
    // never passes for an enrolled one.
    return "none";
  },
  async authenticate(request: BiometricPromptRequest): Promise<BiometricPromptOutcome> {
    // The request says what is allowed while the library asks what is disabled, hence the
    // negation: allowDeviceCredential true passes disableDeviceFallback false.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: request.promptMessage,
      cancelLabel: request.cancelLabel,
      disableDeviceFallback: !request.allowDeviceCredential,
    });
    if (result.success) return "success";
    // An error not listed in CANCELLED, such as "lockout", becomes "unavailable", while
    // "user_cancel" becomes "cancelled".
    return CANCELLED.has(result.error) ? "cancelled" : "unavailable";
  },
} satisfies Biometrics;

export type {
  BiometricPromptOutcome,
  BiometricPromptRequest,
  Biometrics,
  EnrolledAuthLevel,
} from "./types";
