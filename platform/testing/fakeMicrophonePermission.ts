import type {
  MicrophonePermission,
  MicrophonePermissionState,
  MicrophoneRationale,
} from "../microphonePermission/types";

/**
 * Answers every request with `answer`: a grant, a refusal, or a failing
 * request. `state` is what a re-read finds; a system request grants it when
 * `answer` is "grant" and the system may still ask.
 */
export class FakeMicrophonePermission implements MicrophonePermission {
  answer: "grant" | "refuse" | "throw" = "grant";
  readonly requests: MicrophoneRationale[] = [];
  state: MicrophonePermissionState = { granted: true, canAskAgain: true };
  systemRequests = 0;

  async readState(): Promise<MicrophonePermissionState> {
    return { ...this.state };
  }

  async requestState(): Promise<MicrophonePermissionState> {
    this.systemRequests += 1;
    if (this.answer === "throw") throw new Error("The permission request failed.");
    if (!this.state.granted && this.state.canAskAgain)
      this.state = { granted: this.answer === "grant", canAskAgain: this.answer === "grant" };
    return { ...this.state };
  }

  async request(rationale: MicrophoneRationale): Promise<boolean> {
    this.requests.push(rationale);
    if (this.answer === "throw") throw new Error("The permission request failed.");
    return this.answer === "grant";
  }

  reset(): void {
    this.answer = "grant";
    this.requests.length = 0;
    this.state = { granted: true, canAskAgain: true };
    this.systemRequests = 0;
  }
}
