import { createVideoPlayer, VideoView, type VideoPlayer } from "expo-video";
import type { ComponentProps } from "react";
import type { VideoPlayerHandle, VideoPlayerKind, VideoSource, VideoSurfaceProps } from "./types";

const natives = new WeakMap<VideoPlayerHandle, VideoPlayer>();

function createPlayer(source: VideoSource | string): VideoPlayerHandle {
  const native = createVideoPlayer(
    typeof source === "string" ? { uri: source } : { uri: source.uri, headers: source.headers },
  );
  let released = false;
  const handle: VideoPlayerHandle = {
    setLoop: (value) => {
      if (!released) native.loop = value;
    },
    setMuted: (value) => {
      if (!released) native.muted = value;
    },
    play: () => {
      if (!released) native.play();
    },
    pause: () => {
      if (!released) native.pause();
    },
    release: () => {
      if (released) return;
      released = true;
      native.release();
    },
  };
  natives.set(handle, native);
  return handle;
}

function VideoSurface({ player, nativeControls, contentFit, style, testID }: VideoSurfaceProps) {
  const native = natives.get(player);
  if (!native) return null;
  return (
    <VideoView
      // The view's prop type merges in the web player's class; the native player is what it takes here.
      player={native as ComponentProps<typeof VideoView>["player"]}
      nativeControls={nativeControls}
      contentFit={contentFit}
      style={style}
      testID={testID}
    />
  );
}

export const videoPlayer = { createPlayer, VideoSurface } satisfies VideoPlayerKind;

export type { VideoPlayerHandle, VideoSource, VideoSurfaceProps } from "./types";
