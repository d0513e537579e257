/**
 * The status tab's trending short-video strip: one in-memory cache entry per
 * app run, a loader that asks for trending and freshly uploaded videos at
 * once, the merge of the two, and a dirty mark set by watching.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { fetchDiscoverVideosFeed, type DiscoverVideo } from "@/services/discover/discoverVideosApi";

export type TrendingVibeCardItem = { video: DiscoverVideo; isNewlyUploaded: boolean };

type CacheEntry = {
  userId: string;
  cards: TrendingVibeCardItem[];
  fetchedAtMs: number;
  dirty: boolean;
};

export const TRENDING_ZARUR_CACHE_MS = 90000;
export const FRESH_UPLOAD_WINDOW_MS = 72 * 60 * 60 * 1000;
export const MAX_TRENDING_ZARUR_CARDS = 10;
const TRENDING_LIMIT = 8;
const RECENT_LIMIT = 4;
const MAX_FRESH_PICKS = 2;

const log = createLogger("StatusTrending");

let entry: CacheEntry | null = null;
// Raised by the sign-out clear: a load begun before it stores nothing.
let generation = 0;
const dirtyListeners = new Set<() => void>();

export function getCachedStatusTrendingZarur(key: string): {
  cards: TrendingVibeCardItem[];
  isFresh: boolean;
} {
  if (!entry || entry.userId !== key) return { cards: [], isFresh: false };
  const isFresh = !entry.dirty && clock.now() - entry.fetchedAtMs < TRENDING_ZARUR_CACHE_MS;
  return { cards: entry.cards, isFresh };
}

export async function loadStatusTrendingZarur(
  key: string,
  options: { forceRefresh?: boolean; signal?: AbortSignal } = {},
): Promise<{ cards: TrendingVibeCardItem[]; fromCache: boolean }> {
  const cached = getCachedStatusTrendingZarur(key);
  if (!options.forceRefresh && cached.isFresh && cached.cards.length)
    return { cards: cached.cards, fromCache: true };

  const begun = generation;
  const [trending, recent] = await Promise.allSettled([
    fetchDiscoverVideosFeed({ feed: "trending", limit: TRENDING_LIMIT, signal: options.signal }),
    fetchDiscoverVideosFeed({
      feed: "for_you",
      mode: "recent",
      limit: RECENT_LIMIT,
      signal: options.signal,
    }),
  ]);
  if (options.signal?.aborted) return { cards: cached.cards, fromCache: true };

  const itemsOf = (result: PromiseSettledResult<{ items?: unknown } | undefined>) =>
    result.status === "fulfilled" && Array.isArray(result.value?.items)
      ? (result.value.items as DiscoverVideo[])
      : [];
  if (trending.status === "rejected" && recent.status === "rejected") {
    const reason: unknown = trending.reason;
    throw reason instanceof Error ? reason : new Error("Unable to load Trending Zarur");
  }
  const cards = mergeTrendingAndFreshZarur(itemsOf(trending), itemsOf(recent));
  if (begun === generation) entry = { userId: key, cards, fetchedAtMs: clock.now(), dirty: false };
  return { cards, fromCache: false };
}

function isEligible(video: DiscoverVideo | null | undefined): video is DiscoverVideo {
  if (!video || typeof video.id !== "string" || !video.id) return false;
  if (video.visibility === "private") return false;
  const moderation = video.moderationStatus;
  return (
    moderation === undefined ||
    moderation === null ||
    moderation === "active" ||
    moderation === "approved"
  );
}

/** Parsed creation time; an unparseable one counts as the epoch. */
function createdMs(video: DiscoverVideo): number {
  const parsed = typeof video.createdAt === "string" ? Date.parse(video.createdAt) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * At most `maxCards` cards: trending, a fresh pick, two trending, a second
 * fresh pick, then the rest of trending and of the recent uploads.
 */
export function mergeTrendingAndFreshZarur(
  trendingVideos: DiscoverVideo[],
  recentVideos: DiscoverVideo[],
  options: { nowMs?: number; maxCards?: number } = {},
): TrendingVibeCardItem[] {
  const now = options.nowMs ?? clock.now();
  const limit = Math.max(1, Math.floor(options.maxCards ?? MAX_TRENDING_ZARUR_CARDS));
  const trending = trendingVideos.filter(isEligible);
  // Stable: equal times keep the feed's order.
  const recent = recentVideos.filter(isEligible).sort((a, b) => createdMs(b) - createdMs(a));
  const ageOf = (video: DiscoverVideo) => now - createdMs(video);
  const isYoung = (video: DiscoverVideo) => {
    const age = ageOf(video);
    return age >= 0 && age <= FRESH_UPLOAD_WINDOW_MS;
  };

  const leadIds = new Set(trending.slice(0, 2).map((v) => v.id));
  const picks: DiscoverVideo[] = [];
  for (const video of recent) {
    if (picks.length >= MAX_FRESH_PICKS) break;
    if (leadIds.has(video.id) || picks.some((p) => p.id === video.id)) continue;
    if (ageOf(video) <= FRESH_UPLOAD_WINDOW_MS || trending.length < 3) picks.push(video);
  }

  const cards: TrendingVibeCardItem[] = [];
  const used = new Set<string>();
  let cursor = 0;
  const add = (video: DiscoverVideo, isNewlyUploaded: boolean) => {
    if (used.has(video.id)) return;
    used.add(video.id);
    cards.push({ video, isNewlyUploaded });
  };
  const nextTrending = () => {
    while (cursor < trending.length) {
      const video = trending[cursor++]!;
      if (used.has(video.id)) continue;
      add(video, picks.length === 0 && isYoung(video));
      return;
    }
  };
  const pick = (index: number) => {
    const video = picks[index];
    if (video && cards.length < limit) add(video, true);
  };

  nextTrending();
  pick(0);
  nextTrending();
  nextTrending();
  pick(1);
  while (cards.length < limit && cursor < trending.length) nextTrending();
  for (const video of recent) {
    if (cards.length >= limit) break;
    add(video, isYoung(video));
  }
  return cards.slice(0, limit);
}

export function markStatusTrendingZarurDirty(): void {
  if (entry) entry = { ...entry, dirty: true };
  for (const listener of [...dirtyListeners]) {
    try {
      listener();
    } catch (error) {
      // One listener's fault must not keep the others from hearing of it.
      log.warn("Trending dirty listener failed", error);
    }
  }
}

export function subscribeStatusTrendingZarurDirty(listener: () => void): () => void {
  // Wrapped, so registering the same function twice gives two registrations.
  const registration = () => listener();
  dirtyListeners.add(registration);
  return () => {
    dirtyListeners.delete(registration);
  };
}

/** Drops the cache entry at sign-out; listeners stay registered. */
export function clearStatusTrendingZarurCache(): void {
  generation += 1;
  entry = null;
}
