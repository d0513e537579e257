/*
 * Answers each biometric query with a fixed no and each prompt with "unavailable", so shared code
 * can call the same methods in the browser without testing the platform first.
 */
import type {
  BiometricPromptOutcome,
  BiometricPromptRequest,
  Biometrics,
  EnrolledAuthLevel,
} from "./types";

// A browser offers no biometric or device-credential prompt to the app.
export const biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  hasDeviceCredential: async () => false,
  getEnrolledLevel: async (): Promise<EnrolledAuthLevel> => "none",
  authenticate: async (_request: BiometricPromptRequest): Promise<BiometricPromptOutcome> =>
    "unavailable",
} satisfies Biometrics;

export type {
  BiometricPromptOutcome,
  BiometricPromptRequest,
  Biometrics,
  EnrolledAuthLevel,
} from "./types";
