// The browser plays through its own <video> element. It cannot send request
// headers, so a stream that needs the session's header stays dark here.
import { useEffect, useRef } from "react";
import { View } from "react-native";

import type { VideoPlayerHandle, VideoPlayerKind, VideoSource, VideoSurfaceProps } from "./types";

type WebPlayer = VideoPlayerHandle & {
  readonly uri: string;
  attach(element: HTMLVideoElement | null): void;
};

function createPlayer(source: VideoSource | string): WebPlayer {
  const uri = typeof source === "string" ? source : source.uri;
  let element: HTMLVideoElement | null = null;
  let loop = false;
  let muted = false;
  let playing = false;
  let released = false;
  const apply = () => {
    if (!element) return;
    element.loop = loop;
    element.muted = muted;
    if (playing) void element.play().catch(() => undefined);
    else element.pause();
  };
  return {
    uri,
    setLoop(value) {
      loop = value;
      apply();
    },
    setMuted(value) {
      muted = value;
      apply();
    },
    play() {
      if (released) return;
      playing = true;
      apply();
    },
    pause() {
      playing = false;
      apply();
    },
    release() {
      released = true;
      playing = false;
      apply();
      element = null;
    },
    attach(next) {
      element = released ? null : next;
      apply();
    },
  };
}

function VideoSurface({ player, nativeControls, contentFit, style, testID }: VideoSurfaceProps) {
  const web = player as WebPlayer;
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    web.attach(ref.current);
    return () => web.attach(null);
  }, [web]);
  return (
    <View style={style} testID={testID}>
      <video
        ref={ref}
        src={web.uri}
        controls={nativeControls}
        playsInline
        style={{ width: "100%", height: "100%", objectFit: contentFit, backgroundColor: "#020617" }}
      />
    </View>
  );
}

export const videoPlayer = { createPlayer, VideoSurface } satisfies VideoPlayerKind;

export type { VideoPlayerHandle, VideoSource, VideoSurfaceProps } from "./types";
