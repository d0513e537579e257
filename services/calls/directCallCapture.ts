import type { RtcMediaStream, WebRtcBinding } from "@/platform/webRtc";

import {
  CALL_AUDIO_CAPTURE_DEFAULTS,
  isLiveVoiceActive,
  leaveLiveVoiceForCall,
} from "./callMediaRuntime";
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
    const ask = (): Promise<RtcMediaStream> => {
      try {
        return runtime.mediaDevices.getUserMedia(directCallCaptureConstraints(callType));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // Without live voice the devices are asked for at once; with it, only once it has let go.
    const asked = isLiveVoiceActive() ? null : ask();
    this.ready = (async () => {
      if (!asked) await leaveLiveVoiceForCall();
      if (this.released && !asked) throw new Error(CAPTURE_RELEASED);
      const stream = await (asked ?? ask());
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
