/*
 * Wraps an expo-audio player in the app's own handle. Options are applied once at creation, and
 * the handle's methods then act on that same player. Status events pass through the same time
 * clean-up as the direct getters, so both report times alike.
 */
import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import type { AudioPlayerHandle, AudioPlayerOptions, AudioSource } from "./types";

/**
 * NaN, infinite and negative times all become 0, which callers read as unknown.
 */
const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** One expo-audio player with the looping, mute, volume and status-interval options applied. */
export function createExpoPlayer(
  source: AudioSource,
  options: AudioPlayerOptions,
  onRelease?: () => void,
  adapt?: (handle: AudioPlayerHandle, player: AudioPlayer) => AudioPlayerHandle,
): AudioPlayerHandle {
  const player = createAudioPlayer(
    source,
    options.statusIntervalMs ? { updateInterval: options.statusIntervalMs } : {},
  );
  player.loop = options.loop === true;
  player.muted = options.muted === true;
  // Clamped to 0..1: 1.4 becomes 1, -0.2 becomes 0, and a missing volume means full.
  player.volume = Math.min(1, Math.max(0, options.volume ?? 1));
  const handle: AudioPlayerHandle = {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => {
      player.remove();
      onRelease?.();
    },
    isPlaying: () => player.playing,
    currentTimeSec: () => finite(player.currentTime),
    durationSec: () => finite(player.duration),
    seekTo: (seconds) => player.seekTo(seconds),
    onStatus(listener) {
      const subscription = player.addListener("playbackStatusUpdate", (status) =>
        listener({
          playing: status.playing,
          isBuffering: status.isBuffering,
          currentTimeSec: finite(status.currentTime),
          durationSec: finite(status.duration),
          didJustFinish: status.didJustFinish,
        }),
      );
      return () => subscription.remove();
    },
  };
  // An adapter's handle replaces this one, so its release must call through for onRelease to run.
  return adapt ? adapt(handle, player) : handle;
}
