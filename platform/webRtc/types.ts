import type { ComponentType } from "react";

export type RtcIceServer = { urls: string | string[]; username?: string; credential?: string };

export type RtcSessionDescriptionInit = { type: string; sdp?: string };

export type RtcIceCandidateInit = {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
};

export interface RtcIceCandidateLike extends RtcIceCandidateInit {
  toJSON?: () => RtcIceCandidateInit;
}

export interface RtcMediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  /** The native binding's flip between the front and the back camera. */
  _switchCamera?: () => void;
}

export interface RtcMediaStream {
  getTracks(): RtcMediaTrack[];
  getAudioTracks(): RtcMediaTrack[];
  getVideoTracks(): RtcMediaTrack[];
}

export type RtcMediaConstraints = {
  audio: boolean | Record<string, unknown>;
  video: boolean | Record<string, unknown>;
};

export type RtcOfferOptions = {
  offerToReceiveAudio?: boolean;
  offerToReceiveVideo?: boolean;
  iceRestart?: boolean;
};

export interface RtcPeerConnectionLike {
  readonly connectionState?: string;
  readonly iceConnectionState?: string;
  readonly signalingState?: string;
  /** The own description in force, with the candidates gathered since it was set. */
  readonly localDescription?: RtcSessionDescriptionInit | null;
  onicecandidate: ((event: { candidate?: RtcIceCandidateLike | null }) => void) | null;
  ontrack: ((event: { streams?: readonly RtcMediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  addTrack(track: RtcMediaTrack, stream: RtcMediaStream): unknown;
  createOffer(options?: RtcOfferOptions): Promise<RtcSessionDescriptionInit>;
  createAnswer(): Promise<RtcSessionDescriptionInit>;
  setLocalDescription(description: RtcSessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: RtcSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RtcIceCandidateInit): Promise<void>;
  close(): void;
}

export type RtcViewProps = {
  streamURL: string;
  mirror?: boolean;
  objectFit?: "contain" | "cover";
  zOrder?: number;
  style?: unknown;
};

/** What the calls use of a WebRTC runtime. */
export interface WebRtcBinding {
  RTCPeerConnection: new (configuration: { iceServers: RtcIceServer[] }) => RtcPeerConnectionLike;
  mediaDevices: { getUserMedia(constraints: RtcMediaConstraints): Promise<RtcMediaStream> };
  RTCView?: ComponentType<RtcViewProps>;
  /**
   * Plays a stream's sound where the runtime does not do so by itself (the
   * browser plays a remote stream only through a media element); absent where
   * call audio plays natively.
   */
  RemoteAudioView?: ComponentType<{ streamURL: string }>;
  /** The handle a video view shows that stream by, or null when it cannot give one. */
  streamUrlOf(stream: RtcMediaStream): string | null;
  /** Lets go of a handle that `streamUrlOf` gave, where the runtime keeps one. */
  forgetStreamUrl?(url: string): void;
}

export interface WebRtcPlatform {
  /** Whether the runtime's native part is linked into this build. */
  hasNativeModule(): boolean;
  /** Loads the runtime; throws when it cannot. */
  load(): Partial<WebRtcBinding>;
}
