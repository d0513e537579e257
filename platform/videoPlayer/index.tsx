/*
 * Plays videos and takes still frames through expo-video, keeping the native player behind plain
 * handle objects. A handle's closures guard its native player with a released flag, and the handle
 * is recorded in a shared weak map from which the surface component finds the player to show.
 * Taking stills runs apart from this: it loads the video into a player of its own, which the
 * caller must release when done, and turns each requested frame into a saved JPEG.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { createVideoPlayer, VideoView, type VideoPlayer } from "expo-video";
import type { ComponentProps } from "react";
import type {
  VideoPlayerHandle,
  VideoPlayerKind,
  VideoSource,
  VideoStill,
  VideoSurfaceProps,
  VideoThumbnailer,
} from "./types";

/**
 * Weak keys let an entry go with its handle, so releasing a player needs no removal here.
 */
const natives = new WeakMap<VideoPlayerHandle, VideoPlayer>();

function createPlayer(source: VideoSource | string): VideoPlayerHandle {
  const native = createVideoPlayer(
    typeof source === "string"
      ? { uri: source }
      : { uri: source.uri, headers: source.headers, useCaching: source.useCaching },
  );
  // Set before the native release runs, so a second release returns at once and later setters,
  // play and pause do nothing.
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
    // After release this answers NaN, the same value callers already handle for a time not yet
    // known.
    currentTime: () => (released ? Number.NaN : native.currentTime),
    duration: () => (released ? Number.NaN : native.duration),
    status: () => (released ? "idle" : native.status),
    isPlaying: () => !released && native.playing,
    setBufferOptions: (options) => {
      if (!released) native.bufferOptions = options;
    },
    onStatusChange: (listener) => {
      const subscription = native.addListener("statusChange", ({ status }) => listener(status));
      return () => subscription.remove();
    },
    onPlayingChange: (listener) => {
      const subscription = native.addListener("playingChange", ({ isPlaying }) =>
        listener(isPlaying),
      );
      return () => subscription.remove();
    },
    // The native player plays whenever asked.
    onPlayRefused: () => () => undefined,
  };
  natives.set(handle, native);
  return handle;
}

type Releasable = { release(): void };
type RenderedImage = Releasable & {
  saveAsync(options: {
    compress: number;
    format: SaveFormat;
  }): Promise<{ uri: string; width: number; height: number }>;
};
// The web build's typings declare the module as its class, though both builds
// export the module object; the shape read here is the same on each.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: unknown): { renderAsync(): Promise<RenderedImage> };
};
/**
 * Runs inside a finally block, where a throw would replace the saved still or the original error.
 */
const releaseQuietly = (ref: Releasable | null | undefined) => {
  try {
    ref?.release();
  } catch {
    // Already released by the runtime.
  }
};

async function openThumbnailer(
  videoUri: string,
  headers?: Record<string, string>,
): Promise<VideoThumbnailer> {
  const native = createVideoPlayer(null);
  try {
    // The source is loaded after creation so that the load can be awaited and a failure rejects
    // the call.
    await native.replaceAsync(headers ? { uri: videoUri, headers } : { uri: videoUri });
  } catch (error) {
    // The caller receives no thumbnailer on failure, so this is the last chance to release the
    // player.
    native.release();
    throw error;
  }
  let released = false;
  return {
    async stillAt(seconds, maxSize, quality): Promise<VideoStill | null> {
      if (released) return null;
      const [thumbnail] = await native.generateThumbnailsAsync(seconds, {
        maxWidth: maxSize,
        maxHeight: maxSize,
      });
      if (!thumbnail) return null;
      // Declared outside the try so the finally block can reach it; it stays null when rendering
      // fails, and then only the thumbnail is released.
      let rendered: Releasable | null = null;
      try {
        const image = await manipulator.manipulate(thumbnail).renderAsync();
        rendered = image;
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        releaseQuietly(rendered);
        releaseQuietly(thumbnail);
      }
    },
    release() {
      if (released) return;
      released = true;
      native.release();
    },
  };
}

function VideoSurface({ player, nativeControls, contentFit, style, testID }: VideoSurfaceProps) {
  const native = natives.get(player);
  // A handle that createPlayer did not register has no native player, so nothing is drawn.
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

export const videoPlayer = {
  createPlayer,
  openThumbnailer,
  VideoSurface,
} satisfies VideoPlayerKind;

export type {
  VideoBufferOptions,
  VideoPlaybackStatus,
  VideoPlayerHandle,
  VideoSource,
  VideoStill,
  VideoSurfaceProps,
  VideoThumbnailer,
} from "./types";
