import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/**
 * A video's address, with request headers for a stream of the backend, and
 * whether the player may keep the video in its own cache.
 */
export type VideoSource = { uri: string; headers?: Record<string, string>; useCaching?: boolean };

export type VideoPlaybackStatus = "idle" | "loading" | "readyToPlay" | "error";

/** How much the player buffers, in expo-video's terms: seconds and bytes. */
export type VideoBufferOptions = {
  minBufferForPlayback: number;
  preferredForwardBufferDuration: number;
  maxBufferBytes: number;
};

/** One player bound to one source; released players do nothing more. */
export interface VideoPlayerHandle {
  setLoop(loop: boolean): void;
  setMuted(muted: boolean): void;
  play(): void;
  pause(): void;
  release(): void;
  /** Seconds from the start; NaN while unknown. */
  currentTime(): number;
  /** Seconds; 0 or NaN while unknown. */
  duration(): number;
  status(): VideoPlaybackStatus;
  isPlaying(): boolean;
  /** May throw where the platform refuses them. */
  setBufferOptions(options: VideoBufferOptions): void;
  onStatusChange(listener: (status: VideoPlaybackStatus) => void): () => void;
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  /**
   * The platform would not start playing (a browser's autoplay policy refuses
   * a video with sound before the person has touched the page): the player
   * stays paused until play() is asked again, as a tap does. Phones never
   * refuse.
   */
  onPlayRefused(listener: () => void): () => void;
}

export type VideoSurfaceProps = {
  player: VideoPlayerHandle;
  nativeControls: boolean;
  contentFit: "contain" | "cover";
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A still image saved from a video: a local JPEG file and its size in pixels. */
export type VideoStill = { uri: string; width: number; height: number };

/** Stills of one local video, taken on a player made without a source for the purpose. */
export interface VideoThumbnailer {
  /**
   * The frame at `seconds`, at most `maxSize` pixels wide and high, saved as
   * a JPEG at `quality` (0 to 1); null when the video gives no frame there.
   */
  stillAt(seconds: number, maxSize: number, quality: number): Promise<VideoStill | null>;
  /** Lets go of the player and every intermediate image. */
  release(): void;
}

/** Video playback: a player per source, shown by a surface with optional native controls. */
export interface VideoPlayerKind {
  createPlayer(source: VideoSource | string): VideoPlayerHandle;
  /**
   * Loads a video for stills (a remote one with the request headers it
   * needs); rejects when it cannot be loaded.
   */
  openThumbnailer(videoUri: string, headers?: Record<string, string>): Promise<VideoThumbnailer>;
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
