/**
 * GET /discover/videos: the short-video feeds with every option the client
 * sends, and the hashtag suggestions asked by `tagPrefix`.
 */
import { discoverVideosOf, type StoredDiscoverVideo } from "../discover/videos";
import { zarurOf } from "../discover/zarur";
import { fail, ok, type RequestContext, type Router } from "../http";
import type { BackendState } from "../state";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
const MAX_TAGS = 12;

/** The record one viewer reads, with their relation to it. */
export function videoRecordFor(
  state: BackendState,
  viewerId: string | null,
  video: StoredDiscoverVideo,
) {
  // The feeds, category and language are taken out so they don't reach the client. The moderation
  // status is held apart so that its key appears in the record only when the video has one.
  const {
    feeds: _feeds,
    category: _category,
    language: _language,
    moderationStatus,
    ...rest
  } = video;
  const zarur = zarurOf(state);
  const key = `${viewerId}:${video.id}`;
  const record = {
    ...rest,
    isLiked: zarur.likes.has(key),
    isSaved: zarur.saves.has(key),
    isFollowingCreator: viewerId ? zarur.followsOf(viewerId).has(video.creatorId) : false,
    isOwner: viewerId === video.creatorId,
  };
  return moderationStatus === undefined ? record : { ...record, moderationStatus };
}

function viewerOf(ctx: RequestContext): string | null {
  if (!ctx.bearer) return null;
  return ctx.state.findSessionByAccessToken(ctx.bearer)?.userId ?? null;
}

/**
 * Counts the tags that start with the prefix, most used first and ties in alphabetical order. An
 * empty prefix matches every tag, so it gives the top tags of the pool.
 */
function trendingTags(videos: StoredDiscoverVideo[], prefix: string): string[] {
  const counts = new Map<string, number>();
  for (const v of videos)
    for (const tag of v.hashtags)
      if (tag.startsWith(prefix)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, MAX_TAGS)
    .map(([tag]) => tag);
}

export function discoverVideosRoutes(router: Router): void {
  router.add("GET", "/discover/videos", (ctx) => {
    const desk = discoverVideosOf(ctx.state);
    const viewer = viewerOf(ctx);
    const q = (name: string) => ctx.query.get(name);
    const tagPrefix = q("tagPrefix");
    if (tagPrefix !== null) {
      const language = q("language");
      const pool = language ? desk.videos.filter((v) => v.language === language) : desk.videos;
      return ok({ tags: trendingTags(pool, tagPrefix) });
    }
    const feed = q("feed") ?? "for_you";
    // Checked after the tag branch, so a failing feed still leaves hashtag suggestions working,
    // but it does stop a refresh by ids.
    const failing = desk.failing.get(feed);
    if (failing) return fail(failing, `The ${feed} feed is unavailable.`);
    // A missing limit becomes 0 and falls back to 10, as do text, fractions and negatives; 200 is
    // cut to 50.
    const asked = Number(q("limit"));
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
    const refreshIds = q("refreshIds");
    // A refresh looks videos up by id alone: feed, hidden creators, exclusions and limit play no
    // part. Items come in stored order, not in the order asked.
    if (refreshIds !== null) {
      const wanted = new Set(refreshIds.split(","));
      const items = desk.videos.filter((v) => wanted.has(v.id));
      return ok({
        items: items.map((v) => videoRecordFor(ctx.state, viewer, v)),
        nextCursor: null,
        hasMore: false,
      });
    }
    const excluded = new Set((q("excludeIds") ?? "").split(",").filter(Boolean));
    const hashtag = q("hashtag");
    const zarur = zarurOf(ctx.state);
    const hidden = viewer ? zarur.hiddenOf(viewer) : new Set<string>();
    const languages = viewer ? (zarur.preferences.get(viewer)?.preferredLanguages ?? []) : [];
    // Following also lists every video of a creator the viewer follows now.
    const followed = viewer && feed === "following" ? zarur.followsOf(viewer) : new Set<string>();
    // A hidden creator stays out even when followed. With regional=1 a video without a language is
    // dropped, and a viewer with no preferred languages gets an empty feed.
    let videos = desk.videos.filter(
      (v) =>
        (v.feeds.includes(feed as StoredDiscoverVideo["feeds"][0]) || followed.has(v.creatorId)) &&
        !hidden.has(v.creatorId) &&
        (!hashtag || v.hashtags.includes(hashtag)) &&
        (q("learn") !== "1" || v.category === "learn") &&
        (q("regional") !== "1" || (v.language !== null && languages.includes(v.language))),
    );
    // Sorting comes before the cursor is applied, so a cursor only fits requests with the same
    // mode and filters.
    if (q("mode") === "recent")
      videos = [...videos].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    // The cursor is a place in the whole feed; excluded videos are skipped from there on.
    let at = Math.max(0, Number(q("cursor") ?? 0) || 0);
    const page: StoredDiscoverVideo[] = [];
    // With limit 2, videos A to E and B excluded, the loop takes A, skips B, takes C and stops at
    // 3, so the next cursor is "3".
    for (; at < videos.length && page.length < limit; at += 1)
      if (!excluded.has(videos[at]!.id)) page.push(videos[at]!);
    // Excluded videos don't count as more: if D and E were excluded too, the feed would end here
    // with a null cursor.
    const hasMore = videos.slice(at).some((v) => !excluded.has(v.id));
    return ok({
      items: page.map((v) => videoRecordFor(ctx.state, viewer, v)),
      nextCursor: hasMore ? String(at) : null,
      hasMore,
    });
  });
}
