import type { DiscoverVideo } from "@/services/discover/discoverVideosApi";

export const SAVED_TEXTS = {
  loadFailed: "Could not load saved videos. Check your connection and retry.",
  empty: "No saved videos yet. Bookmark videos while watching Discover.",
  noCaption: "Discover Video",
} as const;

/** "@{username} · {durationSec}s · ♥ {likesCount}", the numbers as the record gives them. */
export function savedVideoMetaLine(video: DiscoverVideo): string {
  const username = typeof video.creator?.username === "string" ? video.creator.username : "";
  const duration = typeof video.durationSec === "number" ? video.durationSec : 0;
  const likes = typeof video.likesCount === "number" ? video.likesCount : 0;
  return `@${username} · ${duration}s · ♥ ${likes}`;
}

/** The watch screen opened at this video. */
export const savedVideoRoute = (id: string) => `/discover/watch?videoId=${encodeURIComponent(id)}`;
