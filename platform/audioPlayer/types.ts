/** A bundled sound (the bundler's module id) or a URI. */
export type AudioSource = number | string;

export type AudioPlayerOptions = {
  loop?: boolean;
  /** 0 to 1. */
  volume?: number;
  muted?: boolean;
  /** False: other apps' audio pauses while this plays, where the platform allows it. */
  mixWithOthers?: boolean;
};

export interface AudioPlayerHandle {
  play(): void;
  pause(): void;
  /** Frees the player; it cannot be used afterwards. */
  release(): void;
}

export interface AudioPlayerPlatform {
  /** Loads the sound; rejects when no player can be made for it. */
  createPlayer(source: AudioSource, options?: AudioPlayerOptions): Promise<AudioPlayerHandle>;
}
