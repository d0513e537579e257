/** GET /discover/videos: the short-video feeds the status tab's trending strip asks for. */
import { discoverVideosOf, type StoredDiscoverVideo } from "../discover/videos";
import { fail, ok, type Router } from "../http";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

function recordOf(video: StoredDiscoverVideo) {
  const { feeds: _feeds, moderationStatus, ...rest } = video;
  return moderationStatus === undefined ? rest : { ...rest, moderationStatus };
}

export function discoverVideosRoutes(router: Router): void {
  router.add("GET", "/discover/videos", (ctx) => {
    const desk = discoverVideosOf(ctx.state);
    const feed = ctx.query.get("feed") ?? "for_you";
    const failing = desk.failing.get(feed);
    if (failing) return fail(failing, `The ${feed} feed is unavailable.`);
    const asked = Number(ctx.query.get("limit"));
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
    let videos = desk.videos.filter((v) =>
      v.feeds.includes(feed as StoredDiscoverVideo["feeds"][0]),
    );
    if (ctx.query.get("mode") === "recent")
      videos = [...videos].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const page = videos.slice(0, limit);
    return ok({ items: page.map(recordOf), nextCursor: null, hasMore: videos.length > limit });
  });
}
