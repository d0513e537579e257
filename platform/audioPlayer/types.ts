/** A bundled sound (the bundler's module id), a URI, or a URI with request headers (a backend stream). */
export type AudioSource = number | string | { uri: string; headers?: Record<string, string> };

export type AudioPlayerOptions = {
  loop?: boolean;
  /** 0 to 1. */
  volume?: number;
  muted?: boolean;
  /** False: other apps' audio pauses while this plays, where the platform allows it. */
  mixWithOthers?: boolean;
  /** How often status reports come while the sound plays, in milliseconds. */
  statusIntervalMs?: number;
};

/** One status report of a player; times in seconds. */
export type AudioPlayerStatus = {
  playing: boolean;
  isBuffering: boolean;
  currentTimeSec: number;
  /** 0 while unknown. */
  durationSec: number;
  /** True on the report that says the sound reached its end. */
  didJustFinish: boolean;
};

export interface AudioPlayerHandle {
  play(): void;
  pause(): void;
  /** Frees the player; it cannot be used afterwards. */
  release(): void;
  isPlaying(): boolean;
  currentTimeSec(): number;
  /** 0 while unknown. */
  durationSec(): number;
  seekTo(seconds: number): Promise<void>;
  /** Status reports until the returned function is called. */
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void;
}

/** The app-wide audio session: whether the microphone may record, and whether sound plays in silent mode. */
export type AudioMode = { allowsRecording: boolean; playsInSilentMode: boolean };

export interface AudioPlayerPlatform {
  /** Loads the sound; rejects when no player can be made for it. */
  createPlayer(source: AudioSource, options?: AudioPlayerOptions): Promise<AudioPlayerHandle>;
  setAudioMode(mode: AudioMode): Promise<void>;
}
