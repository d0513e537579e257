import { setAudioModeAsync } from "expo-audio";

import { createExpoPlayer } from "./shared";
import type { AudioPlayerOptions, AudioPlayerPlatform, AudioSource } from "./types";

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
} satisfies AudioPlayerPlatform;

export type { AudioPlayerHandle, AudioPlayerOptions, AudioSource } from "./types";
