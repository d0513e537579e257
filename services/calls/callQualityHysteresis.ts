/*
 * Smooths the connection-quality readings of one call and decides when video should give way to
 * audio. Each reading goes through update, which measures how long poor or good has lasted and
 * returns a snapshot plus flags that tell the caller to pause or resume the camera. There is no
 * timer: time is looked at only when a reading arrives, so a hold ends with the first suitable
 * reading at or after its limit. Choices by the user and the host are stored between readings and
 * limit what the next one may do.
 */
import type { CallType } from "./callsTypes";

export type CallQualityWord =
  "excellent" | "good" | "poor" | "lost" | "reconnecting" | "disconnected";

export type CallQualitySnapshot = {
  rawQuality: CallQualityWord;
  effectiveQuality: CallQualityWord;
  isSustainedPoor: boolean;
  suggestAudioOnly: boolean;
  autoVideoPaused: boolean;
  userCameraDisabled: boolean;
  hostCameraRestricted: boolean;
  bannerMessage: string | null;
};

export type CallQualityDecision = {
  snapshot: CallQualitySnapshot;
  /**
   * True only in the decision that makes the change; the snapshot's autoVideoPaused carries the
   * lasting state.
   */
  shouldPauseVideo: boolean;
  shouldResumeVideo: boolean;
};

export type CallQualityHysteresisOptions = {
  poorHoldMs?: number;
  recoveryHoldMs?: number;
  cameraToggleCooldownMs?: number;
  /**
   * The clock in milliseconds, replaceable so that holds can be run without real waiting.
   */
  now?: () => number;
};

export const CALL_QUALITY_BANNERS = {
  reconnecting: "Reconnecting…",
  disconnected: "Unable to reconnect",
  videoPaused: "Poor connection · Video paused to protect audio",
  prioritizingVoice: "Poor connection · Prioritizing voice",
} as const;

const isReconnectingWord = (q: CallQualityWord) =>
  q === "reconnecting" || q === "disconnected" || q === "lost";

/**
 * Turns a room's connection-quality readings into a quality that does not
 * flap: poor must hold before the call reacts, good must hold before it
 * recovers, and the camera is paused or resumed automatically at most once
 * per cool-down.
 */
export class CallQualityHysteresisController {
  private readonly callType: CallType;
  private readonly poorHoldMs: number;
  private readonly recoveryHoldMs: number;
  private readonly cooldownMs: number;
  private readonly now: () => number;

  private rawQuality: CallQualityWord = "good";
  private effectiveQuality: CallQualityWord = "good";
  /**
   * Start of the current bad stretch, as goodSinceMs is of the recovery. After an update at most
   * one of the two is set.
   */
  private poorSinceMs: number | null = null;
  private goodSinceMs: number | null = null;
  /**
   * Makes the time since the last change infinite, so the cool-down never delays the first
   * automatic pause.
   */
  private lastCameraAutoChangeMs = Number.NEGATIVE_INFINITY;
  private isSustainedPoor = false;
  private autoVideoPaused = false;
  private userCameraDisabled: boolean;
  private hostCameraRestricted = false;
  private userSwitchedAudioOnly = false;

  constructor(callType: CallType, options: CallQualityHysteresisOptions = {}) {
    this.callType = callType;
    this.poorHoldMs = options.poorHoldMs ?? 6000;
    this.recoveryHoldMs = options.recoveryHoldMs ?? 8000;
    this.cooldownMs = options.cameraToggleCooldownMs ?? 12000;
    this.now = options.now ?? (() => Date.now());
    // A voice call starts with its camera off, the same as if the user had turned it off.
    this.userCameraDisabled = callType === "voice";
  }

  update(raw: CallQualityWord): CallQualityDecision {
    const t = this.now();
    let shouldPauseVideo = false;
    let shouldResumeVideo = false;
    this.rawQuality = raw;

    if (isReconnectingWord(raw)) {
      // Shown at once, without a hold.
      this.effectiveQuality = raw;
      this.goodSinceMs = null;
      // Time spent reconnecting counts towards the poor hold.
      this.poorSinceMs ??= t;
    } else if (raw === "poor") {
      this.goodSinceMs = null;
      // Keeps the earlier start if there is one. With the default 6000 ms, "lost" at 0 and "poor"
      // at 4000 and 6000 make it sustained poor at 6000.
      this.poorSinceMs ??= t;
      if (t - this.poorSinceMs >= this.poorHoldMs) {
        this.isSustainedPoor = true;
        this.effectiveQuality = "poor";
        // A camera that is already off has nothing to pause. With the default cool-down, a resume
        // at 20000 means that poor held at 28000 pauses the video only from 32000 on.
        if (
          this.callType === "video" &&
          !this.userCameraDisabled &&
          !this.hostCameraRestricted &&
          !this.autoVideoPaused &&
          t - this.lastCameraAutoChangeMs >= this.cooldownMs
        ) {
          shouldPauseVideo = true;
          this.autoVideoPaused = true;
          this.lastCameraAutoChangeMs = t;
        }
      }
    } else {
      // A single better reading ends the bad stretch, so the next poor one starts its hold from
      // zero.
      this.poorSinceMs = null;
      const recovering =
        this.isSustainedPoor ||
        this.effectiveQuality === "reconnecting" ||
        this.effectiveQuality === "lost";
      if (!recovering) {
        this.effectiveQuality = raw;
        this.goodSinceMs = null;
      } else {
        this.goodSinceMs ??= t;
        // With the default 8000 ms, a first good reading at 10000 leaves the old quality showing
        // until one at 18000 or later. A bad reading in between clears goodSinceMs and the wait
        // starts over.
        if (t - this.goodSinceMs >= this.recoveryHoldMs) {
          this.isSustainedPoor = false;
          this.effectiveQuality = raw;
          if (
            this.autoVideoPaused &&
            !this.userCameraDisabled &&
            !this.userSwitchedAudioOnly &&
            !this.hostCameraRestricted &&
            t - this.lastCameraAutoChangeMs >= this.cooldownMs
          ) {
            shouldResumeVideo = true;
            this.autoVideoPaused = false;
            this.lastCameraAutoChangeMs = t;
          }
        }
      }
    }
    return { snapshot: this.getSnapshot(), shouldPauseVideo, shouldResumeVideo };
  }

  getSnapshot(): CallQualitySnapshot {
    return {
      rawQuality: this.rawQuality,
      effectiveQuality: this.effectiveQuality,
      isSustainedPoor: this.isSustainedPoor,
      suggestAudioOnly:
        this.callType === "video" &&
        this.isSustainedPoor &&
        !this.userCameraDisabled &&
        !this.userSwitchedAudioOnly,
      autoVideoPaused: this.autoVideoPaused,
      userCameraDisabled: this.userCameraDisabled,
      hostCameraRestricted: this.hostCameraRestricted,
      bannerMessage: this.banner(),
    };
  }

  /** False means the user turned the camera on, which also ends audio only and any auto pause. */
  setUserCameraDisabled(disabled: boolean): void {
    this.userCameraDisabled = disabled;
    if (!disabled) {
      this.userSwitchedAudioOnly = false;
      this.autoVideoPaused = false;
    }
  }

  setHostCameraRestricted(restricted: boolean): void {
    // Only stored; the next update takes it into account.
    this.hostCameraRestricted = restricted;
  }

  switchToAudioOnlyByUser(): CallQualitySnapshot {
    this.userSwitchedAudioOnly = true;
    // Counting the camera as off stops automatic pauses and the audio-only suggestion until
    // setUserCameraDisabled(false) is called.
    this.userCameraDisabled = true;
    this.autoVideoPaused = false;
    return this.getSnapshot();
  }

  /**
   * Connection loss is tested before poor quality, because isSustainedPoor can still be true while
   * reconnecting and would otherwise hide that message.
   */
  private banner(): string | null {
    const q = this.effectiveQuality;
    if (q === "reconnecting" || q === "lost") return CALL_QUALITY_BANNERS.reconnecting;
    if (q === "disconnected") return CALL_QUALITY_BANNERS.disconnected;
    if (this.isSustainedPoor && this.autoVideoPaused) return CALL_QUALITY_BANNERS.videoPaused;
    if (this.isSustainedPoor) return CALL_QUALITY_BANNERS.prioritizingVoice;
    return null;
  }
}
