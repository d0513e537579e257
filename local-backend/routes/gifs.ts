/*
 * Serves a small fixed table of GIFs through a trending list and a search, both for signed-in
 * callers only. Each request expands the table into full records, filters them by category or
 * text, and hands the result to one shared pager. The provider setting is module-wide state that
 * the pager reads on every reply; it changes the reported status, not the items.
 */
import { ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";

/** Remote GIFs of the double; their files are served by the double itself (see staticArt.ts). */
const REMOTE_GIFS = [
  ["remote_chai_time", "Chai Time", "funny", "☕", "#B45309", "gif_chai_break", "chai, tea, break"],
  [
    "remote_big_cheer",
    "Big Cheer",
    "happy",
    "🥳",
    "#4F46E5",
    "gif_party_dance",
    "party, cheer, happy",
  ],
  ["remote_love_rain", "Love Rain", "love", "❤\uFE0F", "#E11D48", "gif_love_hearts", "love, heart"],
  [
    "remote_clap_clap",
    "Clap Clap",
    "reactions",
    "👏",
    "#16A34A",
    "gif_applause_bravo",
    "clap, bravo, mass",
  ],
] as const;

/**
 * The file URLs are built from the request's Host header, so they point to whatever host and port
 * the client used.
 */
function originOf(ctx: RequestContext): string {
  return `http://${ctx.headers.host ?? "127.0.0.1"}`;
}

function fixture(ctx: RequestContext) {
  const origin = originOf(ctx);
  return REMOTE_GIFS.map(([gifId, title, category, previewEmoji, accentColor, file, words]) => ({
    gifId,
    title,
    category,
    keywords: words.split(", "),
    previewEmoji,
    accentColor,
    animationPreset: "pulse",
    width: 320,
    height: 240,
    provider: "local_double",
    contentRating: "g",
    previewUrl: `${origin}/static/gifs/${file}.gif`,
    mediaUrl: `${origin}/static/gifs/${file}.gif`,
  }));
}

/** Set by a test to show the picker's "no outside provider" state. */
export const gifProviderSettings = { externalProviderConfigured: true };

export function gifsRoutes(router: Router): void {
  router.add("GET", "/gifs/trending", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const category = (ctx.query.get("category") ?? "trending").toLowerCase();
    const all = fixture(ctx);
    // "trending" is no row's category but stands for the whole table. An unknown category gives an
    // empty page, not an error.
    const items = category === "trending" ? all : all.filter((gif) => gif.category === category);
    return page(ctx, items);
  });
  router.add("GET", "/gifs/search", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    // An empty query matches nothing. Keywords match on any part, so "hap" finds Big Cheer through
    // "happy".
    const items = fixture(ctx).filter(
      (gif) =>
        q && (gif.title.toLowerCase().includes(q) || gif.keywords.some((k) => k.includes(q))),
    );
    return page(ctx, items);
  });
}

function page(ctx: RequestContext, items: ReturnType<typeof fixture>) {
  const cursor = Math.max(0, Number(ctx.query.get("cursor") ?? 0) || 0);
  // A limit of 0 or text becomes 20, -5 becomes 1 and 200 becomes 50.
  const limit = Math.min(50, Math.max(1, Number(ctx.query.get("limit") ?? 20) || 20));
  const slice = items.slice(cursor, cursor + limit);
  // With four items and limit 3, the first page gives cursor 3; the second holds one item, reaches
  // 4 and gives null.
  const next = cursor + slice.length;
  return ok({
    items: slice,
    nextCursor: next < items.length ? next : null,
    providerStatus: { externalProviderConfigured: gifProviderSettings.externalProviderConfigured },
  });
}
