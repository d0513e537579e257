import { fileSystem } from "@/platform/fileSystem";

import { playingAtFirstTouch, type PlayableElement } from "./playAtFirstTouch";
import { createExpoPlayer } from "./shared";
import type { AudioMode, AudioPlayerOptions, AudioPlayerPlatform, AudioSource } from "./types";

/**
 * An <audio> element cannot send request headers, so a stream that needs the
 * session's header is fetched whole first and played from a blob address.
 * Voice notes are small enough for that.
 */
async function playableSource(source: AudioSource): Promise<{ source: AudioSource; url?: string }> {
  const uri = typeof source === "object" ? source.uri : source;
  // The app's files live in the browser's own store, which an <audio>
  // element cannot address: a file is read out and played from a blob.
  if (typeof uri === "string" && /^(idb|file):\/\//.test(uri)) {
    const bytes = await fileSystem.readBytes(uri);
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
    return { source: url, url };
  }
  if (typeof source !== "object" || !source.headers || Object.keys(source.headers).length === 0)
    return { source };
  const response = await fetch(source.uri, { headers: source.headers });
  if (!response.ok) throw new Error(`The sound could not be loaded (HTTP ${response.status}).`);
  const url = URL.createObjectURL(await response.blob());
  return { source: url, url };
}

/**
 * The media element the browser player plays through (expo-audio keeps it as
 * `media`), whose start the page must see refused; null if it is not there,
 * and the player then starts as it always did.
 */
function elementOf(player: unknown): PlayableElement | null {
  const media = (player as { media?: Partial<PlayableElement> } | null)?.media;
  return typeof media?.play === "function" && typeof media.pause === "function"
    ? (media as PlayableElement)
    : null;
}

// A browser tab has no audio focus to take: the sound simply plays beside others.
export const audioPlayer = {
  async createPlayer(source: AudioSource, options: AudioPlayerOptions = {}) {
    const playable = await playableSource(source);
    const revoke = playable.url ? () => URL.revokeObjectURL(playable.url as string) : undefined;
    return createExpoPlayer(playable.source, options, revoke, (handle, player) =>
      playingAtFirstTouch(handle, elementOf(player), typeof window === "undefined" ? null : window),
    );
  },
  // The browser has no audio session to switch.
  async setAudioMode(_mode: AudioMode) {},
} satisfies AudioPlayerPlatform;

export type {
  AudioMode,
  AudioPlayerHandle,
  AudioPlayerOptions,
  AudioPlayerStatus,
  AudioSource,
} from "./types";
