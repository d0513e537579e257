import { useEffect, useRef, useState } from "react";

import { generateLocalVideoThumbnail } from "@/modules/ostrel-video-optimizer";
import {
  autoFrame,
  COVER_TEXTS,
  prepareImage,
  releaseFrame,
  type CoverImage,
} from "@/services/discover/coverTools";

import type { SelectedVibeVideo } from "./publishRules";

const THUMBNAIL_EDGE = 720;

/** A clear frame of the video as its cover; the native thumbnail, uncropped, where frames cannot be read. */
async function findCover(video: SelectedVibeVideo, signal: AbortSignal): Promise<CoverImage> {
  try {
    return await autoFrame(video.uri, video.durationSec || 1, signal);
  } catch (error) {
    const unavailable = error instanceof Error && error.message === COVER_TEXTS.unavailable;
    if (!unavailable || signal.aborted) throw error;
    const thumbnail = await generateLocalVideoThumbnail(video.uri, THUMBNAIL_EDGE);
    if (!thumbnail) throw error;
    try {
      return await prepareImage(thumbnail.uri);
    } finally {
      releaseFrame(thumbnail);
    }
  }
}

/**
 * The selected video's cover: searched by itself for each new video and each
 * retry, or taken from the cover editor. The screen owns the file and
 * releases it when it is replaced, cleared or the screen closes, but never
 * while a publish attempt that is uploading it still holds it.
 */
export function useAutoCover(selectedVideo: SelectedVibeVideo | null) {
  const [cover, setCoverState] = useState<CoverImage | null>(null);
  const [coverLoaded, setCoverLoaded] = useState(false);
  const [autoCoverFailed, setAutoCoverFailed] = useState(false);
  const [coverRetryCount, setCoverRetryCount] = useState(0);
  const owned = useRef<CoverImage | null>(null);
  const search = useRef<AbortController | null>(null);
  // Cover files a publish attempt is using, with how many attempts hold each:
  // a file released meanwhile is deleted only once the last of them lets go.
  const holds = useRef(new Map<string, number>());
  const waiting = useRef(new Map<string, CoverImage>());

  const release = (image: CoverImage | null) => {
    if (!image) return;
    if (holds.current.has(image.uri)) waiting.current.set(image.uri, image);
    else releaseFrame(image);
  };

  const holdCover = (image: CoverImage): (() => void) => {
    const { uri } = image;
    holds.current.set(uri, (holds.current.get(uri) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (holds.current.get(uri) ?? 1) - 1;
      if (left > 0) {
        holds.current.set(uri, left);
        return;
      }
      holds.current.delete(uri);
      const released = waiting.current.get(uri);
      waiting.current.delete(uri);
      if (released && owned.current?.uri !== uri) releaseFrame(released);
    };
  };

  const setCover = (next: CoverImage | null) => {
    if (owned.current && owned.current.uri !== next?.uri) release(owned.current);
    owned.current = next;
    setCoverState(next);
  };

  useEffect(() => {
    if (!selectedVideo) return;
    search.current?.abort();
    const controller = new AbortController();
    search.current = controller;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each search starts unjudged
    setAutoCoverFailed(false);
    findCover(selectedVideo, controller.signal).then(
      (image) => {
        if (controller.signal.aborted) release(image);
        else {
          release(owned.current);
          owned.current = image;
          setCoverState(image);
        }
      },
      () => {
        if (!controller.signal.aborted) setAutoCoverFailed(true);
      },
    );
    return () => controller.abort();
  }, [selectedVideo, coverRetryCount]);

  useEffect(
    () => () => {
      search.current?.abort();
      release(owned.current);
      owned.current = null;
    },
    [],
  );

  return {
    cover,
    coverLoaded,
    autoCoverFailed,
    /** A new video: the old cover goes and a new search starts with it. */
    resetCover: () => {
      setCoverLoaded(false);
      setCover(null);
    },
    retryAutoCover: () => setCoverRetryCount((n) => n + 1),
    /** The cover editor's image replaces whatever the search found or is finding. */
    chooseCover: (image: CoverImage) => {
      search.current?.abort();
      setAutoCoverFailed(false);
      setCoverLoaded(false);
      setCover(image);
    },
    /** A publish attempt uploads this cover: its file stays until the returned call. */
    holdCover,
    coverImageLoaded: () => setCoverLoaded(true),
    coverImageFailed: () => {
      setCoverLoaded(false);
      setAutoCoverFailed(true);
      setCover(null);
    },
  };
}
