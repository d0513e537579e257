import type {
  BiometricPromptOutcome,
  BiometricPromptRequest,
  Biometrics,
  EnrolledAuthLevel,
} from "../biometrics/types";

import { FaultInjector } from "./faults";

/**
 * Scripted biometrics: a device with hardware, an enrolled biometric and a
 * device credential that answers every prompt with success, unless a test
 * queues other answers or plans a fault ("authenticate").
 */
export class FakeBiometrics implements Biometrics {
  hardware = true;
  enrolled = true;
  deviceCredential = true;
  /** The strongest enrolled level; set "weak", "deviceCredential" or "none" to script other phones. */
  level: EnrolledAuthLevel = "strong";
  readonly requests: BiometricPromptRequest[] = [];
  readonly faults = new FaultInjector();
  private answers: BiometricPromptOutcome[] = [];

  queueAnswers(...answers: BiometricPromptOutcome[]): void {
    this.answers.push(...answers);
  }

  async hasHardware(): Promise<boolean> {
    this.faults.check("hasHardware");
    return this.hardware;
  }

  async isEnrolled(): Promise<boolean> {
    this.faults.check("isEnrolled");
    return this.enrolled;
  }

  async hasDeviceCredential(): Promise<boolean> {
    return this.deviceCredential || this.enrolled;
  }

  async getEnrolledLevel(): Promise<EnrolledAuthLevel> {
    this.faults.check("getEnrolledLevel");
    return this.level;
  }

  async authenticate(request: BiometricPromptRequest): Promise<BiometricPromptOutcome> {
    this.requests.push(request);
    this.faults.check("authenticate");
    return this.answers.shift() ?? "success";
  }

  reset(): void {
    this.hardware = true;
    this.enrolled = true;
    this.deviceCredential = true;
    this.level = "strong";
    this.requests.length = 0;
    this.faults.reset();
    this.answers = [];
  }
}
