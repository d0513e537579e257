import type { ComponentType } from "react";

/** What the calls use of the native LiveKit runtime. */
export type LiveKitBinding = {
  /** Installs the WebRTC globals the LiveKit client needs; once per run. */
  registerGlobals: () => void;
  /** Its call audio session facility (see platform/callAudioSession). */
  AudioSession?: unknown;
  VideoView?: ComponentType<Record<string, unknown>>;
};

export type LkEncoding = { maxBitrate?: number; maxFramerate?: number; rid?: string };
export type LkSenderParameters = { encodings?: LkEncoding[] } & Record<string, unknown>;

export type LkRtpSender = {
  getParameters: () => LkSenderParameters;
  setParameters: (parameters: LkSenderParameters) => Promise<void>;
};

/** A track as the room hands it out; only the parts the calls read. */
export type LkTrack = {
  sid?: string;
  kind?: string;
  sender?: LkRtpSender;
  mediaStreamTrack?: { _switchCamera?: () => void };
  restartTrack?: (options: { facingMode: "user" | "environment" }) => Promise<void>;
};

export type LkPublication = {
  source: string;
  kind: string;
  isMuted: boolean;
  trackSid?: string;
  track?: LkTrack;
};

export type LkParticipant = {
  identity: string;
  name?: string;
  isSpeaking: boolean;
  isMicrophoneEnabled: boolean;
  isCameraEnabled: boolean;
  isScreenShareEnabled: boolean;
  trackPublications: Map<string, LkPublication>;
  getTrackPublication: (source: string) => LkPublication | undefined;
};

export type LkLocalParticipant = LkParticipant & {
  setMicrophoneEnabled: (enabled: boolean, options?: object) => Promise<unknown>;
  setCameraEnabled: (enabled: boolean) => Promise<unknown>;
  setScreenShareEnabled: (enabled: boolean, options?: object) => Promise<unknown>;
};

export type LkRoom = {
  state: string;
  localParticipant?: LkLocalParticipant;
  remoteParticipants: Map<string, LkParticipant>;
  on: (event: string, listener: (...args: never[]) => void) => unknown;
  removeAllListeners: () => unknown;
  connect: (url: string, token: string, options: { autoSubscribe: boolean }) => Promise<void>;
  disconnect: () => Promise<void>;
};

export type LkReconnectPolicy = {
  nextRetryDelayInMs: (context: { retryCount: number }) => number | null;
};

export type LkVideoPreset = { width: number; height: number; encoding?: LkEncoding };

/** The room API of the LiveKit client, reached through this seam only. */
export type LiveKitClient = {
  createRoom: (options: Record<string, unknown>) => LkRoom;
  /** Event names by their client key (Connected, TrackMuted, ...). */
  events: Record<string, string>;
  videoPresets: Record<string, LkVideoPreset>;
  speechAudioPreset: { maxBitrate: number };
  sources: { camera: string; microphone: string; screenShare: string };
  quality: { excellent: string; good: string; poor: string; lost: string };
};

export interface LiveKitPlatform {
  /** What a user is told where the runtime is absent; callers keep their own text without it. */
  readonly missingRuntimeText?: string;
  /** Loads the runtime; throws when it cannot (in a browser without WebRTC). */
  load(): Partial<LiveKitBinding>;
  /** The room client, fetched on first use; rejects when the runtime is absent. */
  loadClient(): Promise<LiveKitClient>;
}
