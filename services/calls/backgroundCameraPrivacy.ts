import type { CallType } from "./callsTypes";

export type AppStateWord = "active" | "background" | "inactive";

export type CameraPrivacyDecision = { shouldPauseCamera: boolean; shouldResumeCamera: boolean };

const NEITHER: CameraPrivacyDecision = { shouldPauseCamera: false, shouldResumeCamera: false };

/**
 * Pauses the own camera of a video call while the app is in the background and
 * brings it back on return, unless the user, the network or the host has
 * turned it off meanwhile. The owner carries out the decisions.
 */
export class BackgroundCameraPrivacyController {
  private userCameraDisabled: boolean;
  private weakNetworkPaused = false;
  private hostCameraRestricted = false;
  private pausedForBackground = false;

  constructor(private readonly callType: CallType) {
    this.userCameraDisabled = callType !== "video";
  }

  get isPausedForBackground(): boolean {
    return this.pausedForBackground;
  }

  /** The user's own choice wins: turning the camera off means coming back resumes nothing. */
  setUserCameraDisabled(disabled: boolean): void {
    this.userCameraDisabled = disabled;
    if (disabled) this.pausedForBackground = false;
  }

  setWeakNetworkPaused(paused: boolean): void {
    this.weakNetworkPaused = paused;
  }

  setHostCameraRestricted(restricted: boolean): void {
    this.hostCameraRestricted = restricted;
  }

  handleAppStateChange(appState: string): CameraPrivacyDecision {
    if (this.callType !== "video") return { ...NEITHER };
    if (appState === "background") {
      if (this.userCameraDisabled || this.weakNetworkPaused || this.pausedForBackground) {
        return { ...NEITHER };
      }
      this.pausedForBackground = true;
      return { shouldPauseCamera: true, shouldResumeCamera: false };
    }
    if (appState === "active" && this.pausedForBackground) {
      this.pausedForBackground = false;
      const resume =
        !this.userCameraDisabled && !this.weakNetworkPaused && !this.hostCameraRestricted;
      return { shouldPauseCamera: false, shouldResumeCamera: resume };
    }
    return { ...NEITHER };
  }
}
