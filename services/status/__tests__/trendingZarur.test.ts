/**
 * The trending strip's merge of trending and fresh uploads, and its one-entry
 * cache against the local backend's feed route.
 */
import { discoverVideosOf, type DiscoverFeedName } from "@/local-backend/discover/videos";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { DiscoverVideo } from "@/services/discover/discoverVideosApi";

import {
  clearStatusTrendingZarurCache,
  getCachedStatusTrendingZarur,
  loadStatusTrendingZarur,
  markStatusTrendingZarurDirty,
  mergeTrendingAndFreshZarur,
  subscribeStatusTrendingZarurDirty,
} from "../trendingZarur";

const NOW = Date.parse("2030-05-01T12:00:00Z");
const HOUR = 3600000;
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR).toISOString();
/**
 * By default 100 hours old, past the 72-hour window and so not young, and with no visibility or
 * moderation status, which counts as eligible. The extra fields are spread last and can replace
 * the creation time.
 */
const video = (id: string, hoursAgo = 100, extra: Partial<DiscoverVideo> = {}): DiscoverVideo => ({
  id,
  createdAt: at(hoursAgo),
  ...extra,
});
const ids = (cards: { video: DiscoverVideo }[]) => cards.map((c) => c.video.id);
const marked = (cards: { video: DiscoverVideo; isNewlyUploaded: boolean }[]) =>
  cards.filter((c) => c.isNewlyUploaded).map((c) => c.video.id);

describe("mergeTrendingAndFreshZarur", () => {
  const trendingAF = ["A", "B", "C", "D", "E", "F"].map((id) => video(id));
  const eight = ["T1", "T2", "T3", "T4", "T5", "T6", "T7", "T8"].map((id, i) =>
    // T1 and T2 are young: with no fresh pick they carry the mark.
    video(id, i < 2 ? 5 : 100),
  );
  // In the first row the uploads sort newest first to X, Y; the slots then fill as A, X, B, C, Y
  // and the rest of trending. In the second, no upload is within 72 hours and trending has at
  // least 3 videos, so nothing is picked; eight trending cards leave room for R1 and R2, and R3 is
  // cut at ten. In the third, dropping P leaves 2 trending videos, which lifts the age limit; R3
  // exceeds the two picks and follows unmarked.
  it.each([
    {
      name: "fresh uploads go second and fifth, and only they are new",
      trending: trendingAF,
      recent: [video("Y", 2), video("X", 1)],
      order: ["A", "X", "B", "C", "Y", "D", "E", "F"],
      fresh: ["X", "Y"],
    },
    {
      name: "8 trending and only old uploads: trending first, young trending marked, old uploads last",
      trending: eight,
      recent: [video("R1", 80), video("R2", 90), video("R3", 200)],
      order: ["T1", "T2", "T3", "T4", "T5", "T6", "T7", "T8", "R1", "R2"],
      fresh: ["T1", "T2"],
    },
    {
      name: "only 2 eligible trending videos make old uploads fresh picks",
      trending: [video("A"), video("B"), video("P", 1, { visibility: "private" })],
      recent: [video("R1", 500), video("R2", 600), video("R3", 700)],
      order: ["A", "R1", "B", "R2", "R3"],
      fresh: ["R1", "R2"],
    },
    {
      name: "private and unapproved videos never appear; one without moderation status does",
      trending: [
        video("A", 100, { moderationStatus: "approved" }),
        video("B", 100, { moderationStatus: "pending" }),
        video("C", 100, { moderationStatus: "active" }),
        video("D", 100, { visibility: "private" }),
        video("E", 100, { moderationStatus: "rejected" }),
        video("F"),
        video("", 100),
      ],
      recent: [],
      order: ["A", "C", "F"],
      fresh: [],
    },
    {
      name: "a recent video among the first two trending is no fresh pick; one further down shows once",
      trending: trendingAF,
      recent: [video("B", 1), video("E", 2)],
      order: ["A", "E", "B", "C", "D", "F"],
      fresh: ["E"],
    },
    {
      name: "maxCards 1 gives the first trending card",
      trending: trendingAF,
      recent: [video("X", 1)],
      maxCards: 1,
      order: ["A"],
      fresh: [],
    },
    {
      name: "maxCards 1 without trending gives the first fresh pick",
      trending: [],
      recent: [video("X", 300), video("Y", 1)],
      maxCards: 1,
      order: ["Y"],
      fresh: ["Y"],
    },
    {
      name: "an unparseable creation time counts as old and goes last",
      trending: trendingAF.slice(0, 3),
      recent: [video("Q", 0, { createdAt: "soon" }), video("X", 3)],
      order: ["A", "X", "B", "C", "Q"],
      fresh: ["X"],
    },
  ])("$name", ({ trending, recent, maxCards, order, fresh }) => {
    // Rows without maxCards pass undefined, which the merge reads as its default of ten. With a
    // limit of 1 it still places B and C after A internally, and the final slice cuts them.
    const cards = mergeTrendingAndFreshZarur(trending, recent, { nowMs: NOW, maxCards });
    expect(ids(cards)).toEqual(order);
    expect(marked(cards)).toEqual(fresh);
  });

  it("stops at ten cards by default", () => {
    const many = Array.from({ length: 14 }, (_, i) => video(`T${i}`));
    expect(mergeTrendingAndFreshZarur(many, [], { nowMs: NOW })).toHaveLength(10);
  });
});

describe("the cache against the feed route", () => {
  const backend = withLocalBackend();
  const desk = () => discoverVideosOf(backend().state);
  const feedRequests = () => backend().requests.filter((r) => r.path === "/discover/videos");
  // Times count back from the current time, not from NOW, because the loader hands the merge no
  // nowMs and the merge then reads the clock.
  const seed = (id: string, feeds: DiscoverFeedName[], hoursAgo = 1) =>
    desk().add({ id, feeds, createdAt: new Date(Date.now() - hoursAgo * HOUR).toISOString() });

  afterEach(() => jest.restoreAllMocks());
  // The cache entry is module state and outlives a test, so it is dropped first; emptying the
  // request log makes the counts below start at zero. Three trending videos are enough to keep the
  // age limit on fresh picks, and R1 at one hour passes it.
  beforeEach(() => {
    clearStatusTrendingZarurCache();
    desk().reset();
    backend().requests.length = 0;
    seed("T1", ["trending"], 200);
    seed("T2", ["trending"], 200);
    seed("T3", ["trending"], 200);
    seed("R1", ["for_you"], 1);
  });

  it("asks both feeds at once with their limits and mode, then answers from the cache", async () => {
    // Held still, so only the fake clock's steps count towards the 90000 ms.
    jest.spyOn(Date, "now").mockReturnValue(Date.now());
    const first = await loadStatusTrendingZarur("usr_1");
    expect(first.fromCache).toBe(false);
    expect(ids(first.cards)).toEqual(["T1", "R1", "T2", "T3"]);
    expect(feedRequests().map((r) => r.query)).toEqual(
      expect.arrayContaining([
        { feed: "trending", limit: "8" },
        { feed: "for_you", mode: "recent", limit: "4" },
      ]),
    );
    fakes.clock.advance(89999);
    const second = await loadStatusTrendingZarur("usr_1");
    expect(second).toEqual({ cards: first.cards, fromCache: true });
    expect(feedRequests()).toHaveLength(2);
    expect(getCachedStatusTrendingZarur("usr_1").isFresh).toBe(true);
    // The age is now exactly 90000 ms; the comparison is strict, so the entry goes stale at that
    // moment, not after it.
    fakes.clock.advance(1);
    expect(getCachedStatusTrendingZarur("usr_1").isFresh).toBe(false);
  });

  it("fetches again after a dirty mark, for another key, and when forced", async () => {
    await loadStatusTrendingZarur("usr_1");
    markStatusTrendingZarurDirty();
    expect(getCachedStatusTrendingZarur("usr_1")).toMatchObject({ isFresh: false });
    expect((await loadStatusTrendingZarur("usr_1")).fromCache).toBe(false);
    expect((await loadStatusTrendingZarur("usr_2")).fromCache).toBe(false);
    // There is one entry for all keys, so the load for usr_2 displaced that of usr_1.
    expect(getCachedStatusTrendingZarur("usr_1").cards).toEqual([]);
    expect((await loadStatusTrendingZarur("usr_2", { forceRefresh: true })).fromCache).toBe(false);
    // Four loads reach the backend with two requests each: the first, the one after the mark, the
    // one for usr_2 and the forced one.
    expect(feedRequests()).toHaveLength(8);
  });

  it("a load answered after the sign-out clear stores nothing", async () => {
    const hold = backend().faults.holdNext({ path: "/discover/videos", count: 2 });
    const pending = loadStatusTrendingZarur("usr_1");
    // Both requests are in flight here, so the clear falls between the load's reading of the
    // generation and its attempt to store. The numbers then differ, and the result is returned but
    // not kept.
    await hold.arrived;
    clearStatusTrendingZarurCache();
    hold.release();
    await pending;
    expect(getCachedStatusTrendingZarur("usr_1")).toEqual({ cards: [], isFresh: false });
  });

  it("stores an empty result but never answers it from the cache", async () => {
    desk().reset();
    expect((await loadStatusTrendingZarur("usr_1")).cards).toEqual([]);
    // The entry counts as fresh, yet the loader also wants at least one card before answering from
    // it, so the next call sends two more requests.
    expect(getCachedStatusTrendingZarur("usr_1")).toEqual({ cards: [], isFresh: true });
    await loadStatusTrendingZarur("usr_1");
    expect(feedRequests()).toHaveLength(4);
  });

  it("a cancelled load answers the cached cards and writes nothing", async () => {
    const kept = await loadStatusTrendingZarur("usr_1");
    markStatusTrendingZarurDirty();
    seed("T0", ["trending"]);
    const controller = new AbortController();
    const load = loadStatusTrendingZarur("usr_1", { signal: controller.signal });
    // The loader tests for an abort before it tests for two failed feeds, so a cancelled load
    // resolves with the earlier cards instead of throwing. fromCache is true even though those
    // cards are marked dirty.
    controller.abort();
    expect(await load).toEqual({ cards: kept.cards, fromCache: true });
    expect(getCachedStatusTrendingZarur("usr_1")).toEqual({ cards: kept.cards, isFresh: false });
  });

  it("builds from one feed when the other fails, and keeps the old entry when both fail", async () => {
    desk().failFeed("for_you");
    const trendingOnly = await loadStatusTrendingZarur("usr_1");
    expect(ids(trendingOnly.cards)).toEqual(["T1", "T2", "T3"]);
    desk().failFeed("trending");
    // Forced, because the trending-only result is a fresh entry and would otherwise be answered
    // without a request.
    await expect(loadStatusTrendingZarur("usr_1", { forceRefresh: true })).rejects.toBeInstanceOf(
      Error,
    );
    // toBe compares identity: the same array is still held, so the failed load did not replace the
    // entry.
    expect(getCachedStatusTrendingZarur("usr_1").cards).toBe(trendingOnly.cards);
  });

  it("calls every dirty listener even when one throws, and unregisters", () => {
    const heard: string[] = [];
    const offA = subscribeStatusTrendingZarurDirty(() => {
      heard.push("a");
      throw new Error("listener fault");
    });
    const offB = subscribeStatusTrendingZarurDirty(() => heard.push("b"));
    markStatusTrendingZarurDirty();
    offA();
    markStatusTrendingZarurDirty();
    offB();
    markStatusTrendingZarurDirty();
    // The first mark reaches both listeners, the second only b, the third neither. The cache is
    // empty throughout, which shows that marking notifies listeners even with no entry to mark.
    expect(heard).toEqual(["a", "b", "b"]);
  });
});
