import { createAudioPlayer } from "expo-audio";

import type { AudioPlayerHandle, AudioPlayerOptions, AudioSource } from "./types";

/** One expo-audio player with the looping, mute and volume options applied. */
export function createExpoPlayer(
  source: AudioSource,
  options: AudioPlayerOptions,
): AudioPlayerHandle {
  const player = createAudioPlayer(source);
  player.loop = options.loop === true;
  player.muted = options.muted === true;
  player.volume = Math.min(1, Math.max(0, options.volume ?? 1));
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => player.remove(),
  };
}
