/**
 * Short videos with real files behind them: a small WebM clip (made once in
 * Chromium with MediaRecorder from a drawn canvas) and a JPEG poster, both
 * stored as media, so a player and a poster load through GET /media/:id with
 * the bearer token as they would from the server.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import jpeg from "jpeg-js";

import { storeMedia } from "../routes/media";
import type { BackendState } from "../state";
import { discoverVideosOf, type DiscoverVideosState, type StoredDiscoverVideo } from "./videos";

const CLIPS = join(__dirname, "..", "fixtures", "discover-videos");
/** The clips last about two seconds; their files carry no duration of their own. */
export const PLAYABLE_CLIP_SECONDS = 2;

function posterJpeg(shade: number): Buffer {
  const width = 36;
  const height = 56;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set([20, shade, 120, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data);
}

/** Adds a video whose file and poster are stored media; `clip` 1 or 2 picks the file. */
export function addPlayableDiscoverVideo(
  state: BackendState,
  video: Parameters<DiscoverVideosState["add"]>[0],
  clip: 1 | 2 = 1,
): StoredDiscoverVideo {
  const ownerId = video.creatorId ?? video.creator?.id ?? "creator_seed";
  const file = storeMedia(
    state,
    ownerId,
    "video/webm",
    readFileSync(join(CLIPS, `clip-${clip}.webm`)),
    { originalName: `clip-${clip}.webm` },
  );
  const poster = storeMedia(state, ownerId, "image/jpeg", posterJpeg(clip === 1 ? 90 : 160), {
    originalName: `poster-${clip}.jpg`,
  });
  return discoverVideosOf(state).add({
    durationSec: PLAYABLE_CLIP_SECONDS,
    ...video,
    videoMediaId: file.id,
    videoUrl: `/api/media/${file.id}`,
    thumbnailUrl: `/api/media/${poster.id}`,
  });
}
