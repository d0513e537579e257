/*
 * Adapts the AudioSession found on a LiveKit runtime to the app's own session interface. A lookup
 * checks the runtime, then returns the session already wrapped for that native object or wraps it
 * on first sight. The same native object therefore gives the same session each time.
 */
import type {
  CallAudioSession,
  CallAudioSessionConfiguration,
  CallAudioSessionPlatform,
} from "./types";

/** The statics of LiveKit's AudioSession that the call audio uses. */
type LiveKitAudioSession = {
  configureAudio?: (configuration: CallAudioSessionConfiguration) => Promise<void>;
  startAudioSession?: () => Promise<void>;
  stopAudioSession?: () => Promise<void>;
  getAudioOutputs?: () => Promise<string[]>;
  selectAudioOutput?: (deviceId: string) => Promise<void>;
};

/**
 * Weak keys let a native object be collected once nothing else holds it.
 */
const wrapped = new WeakMap<object, CallAudioSession>();

/**
 * Copies over only the operations the native side has, so a caller's test for a missing method
 * stays truthful. Each arrow calls through `native`, which keeps `this` bound to it.
 */
function wrap(native: LiveKitAudioSession): CallAudioSession {
  const session: CallAudioSession = {};
  if (native.configureAudio) session.configure = (c) => native.configureAudio!(c);
  if (native.startAudioSession) session.start = () => native.startAudioSession!();
  if (native.stopAudioSession) session.stop = () => native.stopAudioSession!();
  if (native.getAudioOutputs) session.listOutputs = () => native.getAudioOutputs!();
  if (native.selectAudioOutput) session.selectOutput = (name) => native.selectAudioOutput!(name);
  return session;
}

/** On Android the call audio session is LiveKit's AudioSession, when the runtime is linked. */
export const callAudioSession = {
  forRuntime(liveKitRuntime: unknown): CallAudioSession | null {
    const native = (liveKitRuntime as { AudioSession?: LiveKitAudioSession } | null)?.AudioSession;
    // A class with static methods has typeof "function", so both kinds pass; a primitive could not
    // be a WeakMap key.
    if (!native || (typeof native !== "object" && typeof native !== "function")) return null;
    let session = wrapped.get(native);
    if (!session) {
      session = wrap(native);
      wrapped.set(native, session);
    }
    return session;
  },
} satisfies CallAudioSessionPlatform;

export type { CallAudioSession, CallAudioSessionConfiguration };
