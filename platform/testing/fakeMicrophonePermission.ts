import type { MicrophonePermission, MicrophoneRationale } from "../microphonePermission/types";

/** Answers every request with `answer`: a grant, a refusal, or a failing request. */
export class FakeMicrophonePermission implements MicrophonePermission {
  answer: "grant" | "refuse" | "throw" = "grant";
  readonly requests: MicrophoneRationale[] = [];

  async request(rationale: MicrophoneRationale): Promise<boolean> {
    this.requests.push(rationale);
    if (this.answer === "throw") throw new Error("The permission request failed.");
    return this.answer === "grant";
  }

  reset(): void {
    this.answer = "grant";
    this.requests.length = 0;
  }
}
