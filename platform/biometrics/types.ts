export type BiometricPromptRequest = {
  /** The prompt's title line. */
  promptMessage: string;
  /** The label of the prompt's cancel button. */
  cancelLabel: string;
  /** Accept the device's PIN, pattern or password in place of a biometric. */
  allowDeviceCredential: boolean;
};

/**
 * "cancelled": the user backed out or was not recognised; "unavailable": the
 * prompt could not be shown (no hardware, nothing enrolled, locked out, …).
 */
export type BiometricPromptOutcome = "success" | "cancelled" | "unavailable";

/** Biometric and device-credential prompts of the phone. */
export interface Biometrics {
  /** The device has biometric hardware. */
  hasHardware(): Promise<boolean>;
  /** At least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
  /** A device credential (PIN, pattern or password) or a biometric is set up. */
  hasDeviceCredential(): Promise<boolean>;
  authenticate(request: BiometricPromptRequest): Promise<BiometricPromptOutcome>;
}
