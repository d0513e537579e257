import { setAudioModeAsync, type AudioMode as ExpoAudioMode } from "expo-audio";

import { createExpoPlayer } from "./shared";
import type { AudioMode, AudioPlayerOptions, AudioPlayerPlatform, AudioSource } from "./types";

export const audioPlayer = {
  async createPlayer(source: AudioSource, options: AudioPlayerOptions = {}) {
    if (options.mixWithOthers === false) {
      // Other apps' audio pauses while this sound plays.
      await setAudioModeAsync({
        interruptionMode: "doNotMix",
        playsInSilentMode: true,
        allowsRecording: false,
        shouldPlayInBackground: true,
        shouldRouteThroughEarpiece: false,
      }).catch(() => undefined);
    }
    return createExpoPlayer(source, options);
  },
  async setAudioMode(mode: AudioMode) {
    // Only these two change; the native module keeps the rest of the session
    // as it is (its browser declaration asks for a whole mode).
    const partial: Partial<ExpoAudioMode> = {
      allowsRecording: mode.allowsRecording,
      playsInSilentMode: mode.playsInSilentMode,
    };
    await setAudioModeAsync(partial as ExpoAudioMode);
  },
} satisfies AudioPlayerPlatform;

export type {
  AudioMode,
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioPlayerStatus,
  AudioSource,
} from "./types";
