import type { ComponentType } from "react";

/** What the calls use of the native LiveKit runtime. */
export type LiveKitBinding = {
  /** Installs the WebRTC globals the LiveKit client needs; once per run. */
  registerGlobals: () => void;
  /** Its call audio session facility (see platform/callAudioSession). */
  AudioSession?: unknown;
  VideoView?: ComponentType<Record<string, unknown>>;
};

export interface LiveKitPlatform {
  /** Loads the runtime; throws when it cannot (always on the web). */
  load(): Partial<LiveKitBinding>;
}
