import { ScriptedCallAudioSession } from "./scripted";
import type {
  CallAudioSession,
  CallAudioSessionConfiguration,
  CallAudioSessionPlatform,
} from "./types";

/** The browser plays calls through its one output; the session only keeps the bookkeeping. */
export const webCallAudioSession = new ScriptedCallAudioSession();

export const callAudioSession = {
  forRuntime(_liveKitRuntime: unknown): CallAudioSession | null {
    return webCallAudioSession;
  },
} satisfies CallAudioSessionPlatform;

export type { CallAudioSession, CallAudioSessionConfiguration };
