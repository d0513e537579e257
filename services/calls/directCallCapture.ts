import type { RtcMediaStream, WebRtcBinding } from "@/platform/webRtc";

import { CALL_AUDIO_CAPTURE_DEFAULTS, leaveLiveVoiceForCall } from "./callMediaRuntime";
import type { CallType } from "./callsTypes";

export const CAPTURE_RELEASED = "The call ended before its camera and microphone were ready.";

export function directCallCaptureConstraints(callType: CallType) {
  return {
    audio: { ...CALL_AUDIO_CAPTURE_DEFAULTS },
    video:
      callType === "video"
        ? { facingMode: "user", width: { ideal: 720 }, height: { ideal: 1280 } }
        : (false as const),
  };
}

export function stopStreamTracks(stream: RtcMediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // The track is gone either way.
    }
  }
}

/**
 * The camera and microphone of one direct call, asked for as soon as the call
 * is answered so the device start overlaps the signalling. Whoever holds it
 * either hands the stream to the call's peer session (`take`), which then
 * owns its tracks, or `release`s it: the tracks stop now, or the moment they
 * arrive when the device is still starting, so a call that ended meanwhile
 * never leaves the microphone on.
 */
export class DirectCallCapture {
  readonly ready: Promise<RtcMediaStream>;
  private stream: RtcMediaStream | null = null;
  private taken = false;
  private released = false;

  constructor(runtime: WebRtcBinding, callType: CallType) {
    this.ready = (async () => {
      // Live voice gives the microphone up before the call asks for it.
      await leaveLiveVoiceForCall();
      if (this.released) throw new Error(CAPTURE_RELEASED);
      const stream = await runtime.mediaDevices.getUserMedia(
        directCallCaptureConstraints(callType),
      );
      if (this.released) {
        stopStreamTracks(stream);
        throw new Error(CAPTURE_RELEASED);
      }
      this.stream = stream;
      return stream;
    })();
    // A capture nobody takes must not report an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The stream, for the one session that will own (and stop) its tracks. */
  async take(): Promise<RtcMediaStream> {
    const stream = await this.ready;
    if (this.released) throw new Error(CAPTURE_RELEASED);
    this.taken = true;
    return stream;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (!this.taken) stopStreamTracks(this.stream);
    this.stream = null;
  }
}
