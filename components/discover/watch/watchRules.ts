/**
 * The watch feed's rules as plain functions: what the route asks for, what a
 * feed request carries, and how pages, pins and refreshes shape the list.
 */
import { tagKey } from "@/services/discover/hashtags";
import type { DiscoverFeedOptions, DiscoverVideo } from "@/services/discover/discoverVideosApi";

export type WatchFeedKey = "for_you" | "following" | "trending";

export const WATCH_FEED_KEYS: readonly WatchFeedKey[] = ["for_you", "following", "trending"];

export const FIRST_PAGE_SIZE = 5;
export const NEXT_PAGE_SIZE = 8;
export const REFRESH_BATCH = 50;

export const WATCH_TEXTS = {
  loadFailed: "Unable to load Discover videos. Check your internet connection and tap Retry.",
  refreshFailed: "Unable to refresh videos. Tap Retry.",
  learnNotice: "Learn Mode · Educational videos",
  regionalNotice: "Regional Discovery · Your languages",
} as const;

export type WatchRouteParams = {
  hashtagKey: string;
  videoId: string;
  feed: WatchFeedKey;
  learn: boolean;
  regional: boolean;
};

/** A route parameter counts only when it is one text; a repeated parameter reads as absent. */
const single = (value: unknown): string | null => (typeof value === "string" ? value : null);
const flag = (value: unknown) => {
  const text = single(value);
  return text === "1" || text === "true";
};

export function readWatchRouteParams(params: Record<string, unknown>): WatchRouteParams {
  const hashtagKey = tagKey(single(params.hashtag) ?? "");
  const feedParam = single(params.feed);
  let feed: WatchFeedKey = "for_you";
  if (hashtagKey) feed = feedParam === "trending" ? "trending" : "for_you";
  else if (feedParam === "following" || feedParam === "trending") feed = feedParam;
  return {
    hashtagKey,
    videoId: (single(params.videoId) ?? "").trim(),
    feed,
    learn: flag(params.learn),
    regional: flag(params.regional),
  };
}

export type WatchFeedRequest = {
  feedKey: WatchFeedKey;
  cursor: string | null;
  hashtagKey: string;
  learn: boolean;
  regional: boolean;
  shownIds: readonly string[];
};

/** The options of one page request, holding only those that are set; the caller adds the signal. */
export function buildWatchFeedOptions(request: WatchFeedRequest): DiscoverFeedOptions {
  const { feedKey, cursor, hashtagKey, learn, regional, shownIds } = request;
  const recent = Boolean(hashtagKey) && feedKey === "for_you";
  const options: DiscoverFeedOptions = {};
  if (!recent) options.feed = feedKey;
  if (recent) options.mode = "recent";
  if (cursor) options.cursor = cursor;
  options.limit = cursor ? NEXT_PAGE_SIZE : FIRST_PAGE_SIZE;
  if (hashtagKey) options.hashtag = hashtagKey;
  if (learn) options.learn = true;
  if (regional) options.regional = true;
  if (cursor && !hashtagKey && shownIds.length) options.excludeIds = [...shownIds];
  return options;
}

/** The page with the chosen video at its front; the others keep their order. */
export function pinVideoFirst(
  items: readonly DiscoverVideo[],
  videoId: string,
): { items: DiscoverVideo[]; found: boolean } {
  const at = items.findIndex((v) => v.id === videoId);
  if (at < 0) return { items: [...items], found: false };
  if (at === 0) return { items: [...items], found: true };
  return { items: [items[at]!, ...items.slice(0, at), ...items.slice(at + 1)], found: true };
}

/** A fetched video put first, with any other copy of its id dropped. */
export function putVideoFirst(
  items: readonly DiscoverVideo[],
  video: DiscoverVideo,
): DiscoverVideo[] {
  return [video, ...items.filter((v) => v.id !== video.id)];
}

/** The shown list followed by the page's videos that are not shown yet. */
export function appendUnseenVideos(
  shown: readonly DiscoverVideo[],
  page: readonly DiscoverVideo[],
): DiscoverVideo[] {
  const seen = new Set(shown.map((v) => v.id));
  const added: DiscoverVideo[] = [];
  for (const video of page) {
    if (seen.has(video.id)) continue;
    seen.add(video.id);
    added.push(video);
  }
  return [...shown, ...added];
}

/**
 * The shown videos in their order, each replaced by its returned record (a
 * later record of an id wins); those that did not come back are dropped.
 */
export function mergeRefreshedVideos(
  shown: readonly DiscoverVideo[],
  returned: readonly DiscoverVideo[],
): DiscoverVideo[] {
  const byId = new Map<string, DiscoverVideo>();
  for (const video of returned) byId.set(video.id, video);
  const merged: DiscoverVideo[] = [];
  for (const video of shown) {
    const fresh = byId.get(video.id);
    if (fresh) merged.push(fresh);
  }
  return merged;
}

/** The list without the videos the test drops; the same list when none is dropped. */
export function withoutVideos(
  items: DiscoverVideo[],
  drop: (video: DiscoverVideo) => boolean,
): DiscoverVideo[] {
  return items.some(drop) ? items.filter((v) => !drop(v)) : items;
}

/** The list with one video's fields changed; the same list when the id is not in it. */
export function patchVideo(
  items: DiscoverVideo[],
  videoId: string,
  patch: (video: DiscoverVideo) => Partial<DiscoverVideo>,
): DiscoverVideo[] {
  const at = items.findIndex((v) => v.id === videoId);
  if (at < 0) return items;
  const next = [...items];
  next[at] = { ...items[at]!, ...patch(items[at]!) };
  return next;
}

/** The counters of the rail: 1.5k, 2.3M, a bad or negative value as 0. */
export function formatCompactCount(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return "0";
  const short = (n: number, unit: string) =>
    `${(Math.round(n * 10) / 10).toFixed(1).replace(/\.0$/, "")}${unit}`;
  if (value >= 1_000_000) return short(value / 1_000_000, "M");
  if (value >= 1000) return short(value / 1000, "k");
  return String(Math.floor(value));
}

export const feedLabel = (key: WatchFeedKey, hashtagMode: boolean): string => {
  if (key === "trending") return "Trending";
  if (key === "following") return "Following";
  return hashtagMode ? "Recent" : "For You";
};

/** The feeds the menu offers, in its order; hashtag mode has no Following. */
export const menuFeeds = (hashtagMode: boolean): WatchFeedKey[] =>
  hashtagMode ? ["for_you", "trending"] : [...WATCH_FEED_KEYS];

export function watchLoadingLabel(state: {
  hashtagKey: string;
  learn: boolean;
  regional: boolean;
  feed: WatchFeedKey;
}): string {
  let label: string;
  if (state.hashtagKey) label = `#${state.hashtagKey}`;
  else if (state.learn) label = "Learn";
  else if (state.regional) label = "Regional";
  else label = feedLabel(state.feed, false);
  return `Loading ${label} videos...`;
}
