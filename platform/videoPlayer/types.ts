import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** A video's address, with request headers for a stream of the backend. */
export type VideoSource = { uri: string; headers?: Record<string, string> };

/** One player bound to one source; released players do nothing more. */
export interface VideoPlayerHandle {
  setLoop(loop: boolean): void;
  setMuted(muted: boolean): void;
  play(): void;
  pause(): void;
  release(): void;
}

export type VideoSurfaceProps = {
  player: VideoPlayerHandle;
  nativeControls: boolean;
  contentFit: "contain" | "cover";
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Video playback: a player per source, shown by a surface with optional native controls. */
export interface VideoPlayerKind {
  createPlayer(source: VideoSource | string): VideoPlayerHandle;
  VideoSurface: ComponentType<VideoSurfaceProps>;
}
