// The browser plays through its own <video> element. An element cannot send
// request headers, so a source that carries them (the caller gives headers
// only for the API's own media) is fetched with them into an object address;
// any other source plays from its address as it is.
import { useEffect, useRef } from "react";
import { View } from "react-native";

import { joinUri } from "@/lib/fileUri";
import { fileSystem } from "@/platform/fileSystem";

import type {
  VideoPlaybackStatus,
  VideoPlayerHandle,
  VideoPlayerKind,
  VideoSource,
  VideoStill,
  VideoSurfaceProps,
  VideoThumbnailer,
} from "./types";

type WebPlayer = VideoPlayerHandle & {
  attach(element: HTMLVideoElement | null): void;
};

const STATUS_EVENTS: [string, VideoPlaybackStatus][] = [
  ["loadstart", "loading"],
  ["waiting", "loading"],
  ["canplay", "readyToPlay"],
  ["playing", "readyToPlay"],
  ["error", "error"],
];

function createPlayer(input: VideoSource | string): WebPlayer {
  const source = typeof input === "string" ? { uri: input } : input;
  // An element can load neither the app's own files nor a source that needs headers.
  const needsFetch =
    source.uri.startsWith("idb://") ||
    Boolean(source.headers && Object.keys(source.headers).length);
  let element: HTMLVideoElement | null = null;
  let src: string | null = needsFetch ? null : source.uri;
  let objectUrl: string | null = null;
  let loop = false;
  let muted = false;
  // Whether playback is wanted: set by play(), cleared by pause(), release() and a refusal.
  let playing = false;
  let released = false;
  let status: VideoPlaybackStatus = "loading";
  const statusListeners = new Set<(status: VideoPlaybackStatus) => void>();
  const playingListeners = new Set<(playing: boolean) => void>();
  const refusedListeners = new Set<() => void>();
  const setStatus = (next: VideoPlaybackStatus) => {
    status = next;
    statusListeners.forEach((l) => l(next));
  };
  const detachers: (() => void)[] = [];
  // A play the browser refuses (autoplay with sound before any gesture) is
  // given up, and said, so the screen offers Play. One lost otherwise (the
  // load under it restarted, the media not ready) stays wanted and is asked
  // again once the element can play.
  const askPlay = (target: HTMLVideoElement) => {
    target.play().catch((error: unknown) => {
      if (released || target !== element || !playing) return;
      if ((error as { name?: unknown } | null)?.name === "NotAllowedError") {
        playing = false;
        refusedListeners.forEach((l) => l());
      }
    });
  };
  const apply = () => {
    if (!element) return;
    element.loop = loop;
    element.muted = muted;
    if (src && element.getAttribute("src") !== src) element.src = src;
    if (playing && src) askPlay(element);
    else element.pause();
  };
  // Released before the bytes arrive: the download is stopped, not left to finish into memory.
  const download = needsFetch ? new AbortController() : null;
  if (download) {
    void fetchedVideo(source.uri, source.headers, download.signal)
      .then((blob) => {
        if (released || !blob) return;
        objectUrl = URL.createObjectURL(blob);
        src = objectUrl;
        apply();
      })
      .catch(() => {
        if (!released) setStatus("error");
      });
  }
  return {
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
      if (released) return;
      released = true;
      playing = false;
      download?.abort();
      apply();
      detachers.splice(0).forEach((d) => d());
      // The element stops loading and lets go of the bytes before the address is revoked.
      if (element && src) {
        element.removeAttribute("src");
        element.load();
      }
      element = null;
      src = null;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
      statusListeners.clear();
      playingListeners.clear();
      refusedListeners.clear();
    },
    currentTime: () => element?.currentTime ?? Number.NaN,
    duration: () => element?.duration ?? Number.NaN,
    status: () => status,
    isPlaying: () => Boolean(element && !element.paused && !element.ended),
    // The browser decides its own buffering.
    setBufferOptions: () => undefined,
    onStatusChange(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    onPlayingChange(listener) {
      playingListeners.add(listener);
      return () => playingListeners.delete(listener);
    },
    onPlayRefused(listener) {
      refusedListeners.add(listener);
      return () => refusedListeners.delete(listener);
    },
    attach(next) {
      detachers.splice(0).forEach((d) => d());
      // An element let go of stops reading this player's bytes: it may live on a while
      // after its surface is gone, and would read an address the release revokes.
      if (element && element !== next && src && element.getAttribute("src") === src) {
        element.removeAttribute("src");
        element.load();
      }
      element = released ? null : next;
      if (element) {
        const target = element;
        for (const [event, mapped] of STATUS_EVENTS) {
          const on = () => setStatus(mapped);
          target.addEventListener(event, on);
          detachers.push(() => target.removeEventListener(event, on));
        }
        for (const [event, value] of [
          ["play", true],
          ["pause", false],
        ] as const) {
          const on = () => playingListeners.forEach((l) => l(value));
          target.addEventListener(event, on);
          detachers.push(() => target.removeEventListener(event, on));
        }
        const ready = () => {
          if (playing && target.paused) askPlay(target);
        };
        target.addEventListener("canplay", ready);
        detachers.push(() => target.removeEventListener("canplay", ready));
      }
      apply();
    },
  };
}

function once(element: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, done);
      element.removeEventListener("error", failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(event, done);
      element.removeEventListener("error", failed);
      reject(new Error("The video could not be read."));
    };
    element.addEventListener(event, done);
    element.addEventListener("error", failed);
  });
}

let stillSeq = 0;

/** Stills through a hidden <video> element drawn onto a canvas. */
/**
 * The bytes of a video an element cannot load itself: the app's own files
 * live in the browser's store, and an element sends no request headers.
 */
async function fetchedVideo(
  videoUri: string,
  headers: Record<string, string> | undefined,
  signal?: AbortSignal,
): Promise<Blob | null> {
  if (videoUri.startsWith("idb://"))
    return new Blob([(await fileSystem.readBytes(videoUri)).slice().buffer]);
  if (!headers || !Object.keys(headers).length) return null;
  const reply = await fetch(videoUri, { headers, ...(signal ? { signal } : {}) });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.blob();
}

async function openThumbnailer(
  videoUri: string,
  headers?: Record<string, string>,
): Promise<VideoThumbnailer> {
  const blob = await fetchedVideo(videoUri, headers);
  const objectUrl = blob ? URL.createObjectURL(blob) : null;
  const element = document.createElement("video");
  element.muted = true;
  element.preload = "auto";
  element.crossOrigin = "anonymous";
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    element.removeAttribute("src");
    element.load();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  };
  const loaded = once(element, "loadeddata");
  element.src = objectUrl ?? videoUri;
  try {
    await loaded;
  } catch (error) {
    release();
    throw error;
  }
  return {
    async stillAt(seconds, maxSize, quality): Promise<VideoStill | null> {
      if (released || !element.videoWidth || !element.videoHeight) return null;
      if (seconds > element.duration) return null;
      const seeked = once(element, "seeked");
      element.currentTime = seconds;
      await seeked;
      const scale = Math.min(1, maxSize / element.videoWidth, maxSize / element.videoHeight);
      const width = Math.max(1, Math.round(element.videoWidth * scale));
      const height = Math.max(1, Math.round(element.videoHeight * scale));
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(element, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", quality),
      );
      if (!blob) return null;
      const folder = fileSystem.cacheDirectory();
      if (!folder) return null;
      stillSeq += 1;
      const uri = joinUri(folder, `video_still_${Date.now()}_${stillSeq}.jpg`);
      await fileSystem.writeBytes(uri, new Uint8Array(await blob.arrayBuffer()));
      return { uri, width, height };
    },
    release,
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
        controls={nativeControls}
        playsInline
        style={{ width: "100%", height: "100%", objectFit: contentFit, backgroundColor: "#020617" }}
      />
    </View>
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
