import { createExpoPlayer } from "./shared";
import type { AudioPlayerOptions, AudioPlayerPlatform, AudioSource } from "./types";

// A browser tab has no audio focus to take: the sound simply plays beside others.
export const audioPlayer = {
  async createPlayer(source: AudioSource, options: AudioPlayerOptions = {}) {
    return createExpoPlayer(source, options);
  },
} satisfies AudioPlayerPlatform;

export type { AudioPlayerHandle, AudioPlayerOptions, AudioSource } from "./types";
