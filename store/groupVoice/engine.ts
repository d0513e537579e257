/**
 * The store's private working state: the one audio engine of every group
 * session (made on first need, kept for the app's life) and the session
 * epoch, raised by every clear, so that a reply begun before a leave, a
 * switch or a sign-out writes nothing.
 */
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";

let engine: VoiceRoomAudioEngine | null = null;
let epoch = 0;

export function groupVoiceEngine(): VoiceRoomAudioEngine {
  engine ??= new VoiceRoomAudioEngine();
  return engine;
}

/** The engine if one was ever made; none before the first need. */
export const existingGroupVoiceEngine = (): VoiceRoomAudioEngine | null => engine;

export const groupVoiceEpoch = (): number => epoch;

export function raiseGroupVoiceEpoch(): void {
  epoch += 1;
}

/** Disconnects the engine, if one was made; its failures are not the caller's. */
export async function disconnectGroupVoiceEngine(): Promise<void> {
  try {
    await engine?.disconnect();
  } catch {
    // The engine reports nothing of its own teardown; a leave goes on regardless.
  }
}

export function forgetGroupVoiceEngineForTests(): void {
  engine = null;
}
