import { forgetWebStream, registerWebStream } from "./streamRegistry";
import type { RtcMediaStream, WebRtcBinding, WebRtcPlatform } from "./types";
import { RemoteAudioView, WebRtcView } from "./WebRtcView.web";

/** The browser's own WebRTC: its peer connection, its media devices and a <video> view. */
export const webRtc = {
  hasNativeModule(): boolean {
    return typeof globalThis.RTCPeerConnection === "function";
  },
  load(): Partial<WebRtcBinding> {
    const mediaDevices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    return {
      RTCPeerConnection:
        globalThis.RTCPeerConnection as unknown as WebRtcBinding["RTCPeerConnection"],
      mediaDevices: mediaDevices as unknown as WebRtcBinding["mediaDevices"] | undefined,
      RTCView: WebRtcView,
      RemoteAudioView,
      streamUrlOf: (stream: RtcMediaStream) => registerWebStream(stream as unknown as MediaStream),
      forgetStreamUrl: forgetWebStream,
    };
  },
} satisfies WebRtcPlatform;

export type * from "./types";
