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

/**
 * The strongest authentication enrolled on the device: "strong" is a Class 3
 * biometric (hardware-backed, spoof-resistant), "weak" a Class 2 one (such
 * as a camera face unlock), "deviceCredential" only a PIN, pattern or
 * password.
 */
export type EnrolledAuthLevel = "strong" | "weak" | "deviceCredential" | "none";

/** Biometric and device-credential prompts of the phone. */
export interface Biometrics {
  /** The device has biometric hardware. */
  hasHardware(): Promise<boolean>;
  /** At least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
  /** A device credential (PIN, pattern or password) or a biometric is set up. */
  hasDeviceCredential(): Promise<boolean>;
  getEnrolledLevel(): Promise<EnrolledAuthLevel>;
  authenticate(request: BiometricPromptRequest): Promise<BiometricPromptOutcome>;
}
