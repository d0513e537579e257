/**
 * The one voice-note player of the app. Bubbles ask it to play or pause a
 * message's note and listen to its snapshot; starting another note, a
 * recording, a call or sign-out stops it.
 */
import { createLogger } from "@/lib/log";
import {
  audioPlayer,
  type AudioPlayerHandle,
  type AudioPlayerStatus,
} from "@/platform/audioPlayer";

import { failureText, setVoicePlaybackAudioMode } from "./audioModes";

const log = createLogger("VoicePlayback");

export type VoicePlaybackSnapshot = {
  /** The message whose note the player holds; "" when none. */
  activeMessageId: string;
  isPlaying: boolean;
  isBuffering: boolean;
  positionSec: number;
  durationSec: number;
  /** "" unless the last play failed. */
  error: string;
};

export type VoicePlaybackRequest = {
  messageId: string;
  /** A local file, or the media stream address. */
  uri: string;
  /** Request headers for a stream (the bearer header). */
  headers?: Record<string, string>;
  /** The message's stored duration, used until the player knows better. */
  fallbackDurationSec?: number;
};

export type VoicePlaybackResult = { ok: boolean; error?: string };

const IDLE_SNAPSHOT: VoicePlaybackSnapshot = Object.freeze({
  activeMessageId: "",
  isPlaying: false,
  isBuffering: false,
  positionSec: 0,
  durationSec: 0,
  error: "",
});

/** Within this much of the end a paused note counts as finished, and plays again from the start. */
const END_TOLERANCE_SEC = 0.15;
const STATUS_INTERVAL_MS = 100;

let snapshot: VoicePlaybackSnapshot = IDLE_SNAPSHOT;
const listeners = new Set<(snapshot: VoicePlaybackSnapshot) => void>();
let activePlayer: AudioPlayerHandle | null = null;
let removeStatusListener: (() => void) | null = null;
// Counts starts and stops, so a player created after a newer start or a stop is dropped.
let playbackGeneration = 0;

const positive = (value: number | undefined) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;

function publish(patch: Partial<VoicePlaybackSnapshot>): void {
  snapshot = { ...snapshot, ...patch };
  const current = snapshot;
  for (const listener of [...listeners]) {
    try {
      listener(current);
    } catch (error) {
      log.warn("A voice playback listener failed", error);
    }
  }
}

export function getVoicePlaybackSnapshot(): VoicePlaybackSnapshot {
  return snapshot;
}

/** Calls the listener at once with the current snapshot and on every change until unsubscribed. */
export function subscribeVoicePlayback(
  listener: (snapshot: VoicePlaybackSnapshot) => void,
): () => void {
  listeners.add(listener);
  try {
    listener(snapshot);
  } catch (error) {
    log.warn("A voice playback listener failed", error);
  }
  return () => {
    listeners.delete(listener);
  };
}

function onPlayerStatus(
  player: AudioPlayerHandle,
  messageId: string,
  fallbackDurationSec: number,
  status: AudioPlayerStatus,
): void {
  // A replaced player may still report once or twice.
  if (player !== activePlayer) return;
  const durationSec =
    positive(status.durationSec) || positive(fallbackDurationSec) || snapshot.durationSec;
  if (status.didJustFinish) {
    // The player stays, so the next toggle replays the note from the start.
    publish({
      activeMessageId: messageId,
      isPlaying: false,
      isBuffering: false,
      positionSec: 0,
      durationSec,
      error: "",
    });
    return;
  }
  publish({
    activeMessageId: messageId,
    isPlaying: status.playing,
    isBuffering: status.isBuffering,
    positionSec: positive(status.currentTimeSec),
    durationSec,
    error: "",
  });
}

async function resumeActive(player: AudioPlayerHandle): Promise<void> {
  if (player.isPlaying()) {
    player.pause();
    publish({ isPlaying: false });
    return;
  }
  const durationSec = positive(player.durationSec()) || snapshot.durationSec;
  if (durationSec > 0 && player.currentTimeSec() >= durationSec - END_TOLERANCE_SEC)
    await player.seekTo(0);
  await setVoicePlaybackAudioMode();
  player.play();
  publish({ isPlaying: true, error: "" });
}

async function startNew(request: VoicePlaybackRequest): Promise<void> {
  stopActiveVoicePlayback();
  playbackGeneration += 1;
  const generation = playbackGeneration;
  await setVoicePlaybackAudioMode();
  const headers =
    request.headers && Object.keys(request.headers).length > 0 ? request.headers : null;
  const player = await audioPlayer.createPlayer(
    headers ? { uri: request.uri, headers } : request.uri,
    { statusIntervalMs: STATUS_INTERVAL_MS },
  );
  if (generation !== playbackGeneration) {
    // Another note or a stop came while this one loaded.
    try {
      player.release();
    } catch {
      // Nothing plays through it.
    }
    return;
  }
  const fallbackDurationSec = positive(request.fallbackDurationSec);
  activePlayer = player;
  publish({
    activeMessageId: request.messageId,
    isPlaying: true,
    isBuffering: true,
    positionSec: 0,
    durationSec: fallbackDurationSec,
    error: "",
  });
  removeStatusListener = player.onStatus((status) =>
    onPlayerStatus(player, request.messageId, fallbackDurationSec, status),
  );
  player.play();
}

/** Plays the message's note, pauses it when it plays, or replays it once finished. */
export async function toggleVoicePlayback(
  request: VoicePlaybackRequest,
): Promise<VoicePlaybackResult> {
  if (!request.uri) return { ok: false, error: "Audio source is unavailable." };
  try {
    const player = activePlayer;
    if (player && snapshot.activeMessageId === request.messageId) await resumeActive(player);
    else await startNew(request);
    return { ok: true };
  } catch (failure) {
    const error = failureText(failure, "Unable to play voice message.");
    publish({ activeMessageId: request.messageId, isPlaying: false, isBuffering: false, error });
    return { ok: false, error };
  }
}

/** Moves the active note to the position; a note that is not the active one is left alone. */
export async function seekVoicePlayback(messageId: string, positionSec: number): Promise<void> {
  const player = activePlayer;
  if (!player || snapshot.activeMessageId !== messageId) return;
  const target = Number.isFinite(positionSec) ? Math.max(0, positionSec) : 0;
  try {
    await player.seekTo(target);
    publish({ positionSec: target });
  } catch {
    // The position simply stays.
  }
}

/** Stops and releases the playing voice note, if any. */
export function stopActiveVoicePlayback(): void {
  playbackGeneration += 1;
  const player = activePlayer;
  const removeListener = removeStatusListener;
  activePlayer = null;
  removeStatusListener = null;
  try {
    removeListener?.();
  } catch {
    // The player is released below all the same.
  }
  if (player) {
    try {
      player.pause();
    } catch {
      // Released below.
    }
    try {
      player.release();
    } catch {
      // Forgotten all the same.
    }
  }
  if (snapshot.activeMessageId || snapshot.isPlaying || snapshot.positionSec !== 0)
    publish(IDLE_SNAPSHOT);
}
