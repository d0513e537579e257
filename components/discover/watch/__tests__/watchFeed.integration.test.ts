/**
 * The watch feed's state against the local backend over real HTTP: the pinned
 * video, hashtag mode, paging without repeats, overtaken replies, the feed
 * caches, the refresh in batches, and the follow and removal listeners.
 */
import { waitFor } from "@testing-library/react-native";

import { discoverVideosOf } from "@/local-backend/discover/videos";
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { toggleFollowCreatorApi } from "@/services/discover/discoverVideosApi";
import { saveZarurDataSaverPreference } from "@/services/discover/preferences";
import { notifyCreatorRemoval } from "@/services/zarurShare/delivery";

import { ACTION_TEXTS, createWatchActions } from "../watchActions";
import { WatchFeedController } from "../watchFeed";
import { readWatchRouteParams, WATCH_TEXTS } from "../watchRules";

const backend = withLocalBackend();
const desk = () => discoverVideosOf(backend().state);
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;
/**
 * Holds the cleanup of the controller opened last, and only that one.
 */
let unmount: (() => void) | null = null;

beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
});

beforeEach(() => {
  desk().reset();
  zarurOf(backend().state).reset();
  backend().requests.length = 0;
  actAs(me);
});

// A mounted controller listens for follows and creator removals, so one left mounted would go on
// reacting to events raised by the next test.
afterEach(() => {
  unmount?.();
  unmount = null;
});

type Seed = Parameters<ReturnType<typeof desk>["add"]>[0];
/**
 * Ids count from 1 after the prefix: seed(2, { prefix: "a" }) adds a1 and a2. The remaining
 * overrides are spread last, so feeds and creatorId can be replaced for the whole batch.
 */
function seed(count: number, over: Partial<Seed> & { prefix?: string } = {}) {
  const { prefix = "v", ...rest } = over;
  for (let i = 1; i <= count; i += 1)
    desk().add({ id: `${prefix}${i}`, feeds: ["for_you", "trending"], creatorId: "c1", ...rest });
}

/**
 * Raw route parameters go through the same reader the rules tests cover, so a test can pass
 * untrimmed or mixed-case text. A second call overwrites unmount, so a test that opens two
 * controllers must unmount the first itself.
 */
function open(params: Record<string, string> = {}) {
  const controller = new WatchFeedController(readWatchRouteParams(params));
  unmount = controller.mount();
  return controller;
}

/**
 * Passes at once when neither flag is set. It therefore works only if the call before it raises
 * its flag synchronously, as the feed switches and refreshes here are expected to do.
 */
const settled = (c: WatchFeedController) =>
  waitFor(() => {
    expect(c.state.loading).toBe(false);
    expect(c.state.loadingMore).toBe(false);
  });
const ids = (c: WatchFeedController) => c.state.items.map((v) => v.id);
/**
 * Matches the exact path, so first pages, next pages and refreshes count here, while requests for
 * a single video do not.
 */
const feedCalls = () =>
  backend().requests.filter((r) => r.method === "GET" && r.path === "/discover/videos");
/**
 * Allows just one segment after the path: /discover/videos/v7 counts, /discover/videos/v1/like
 * does not.
 */
const byIdCalls = () =>
  backend().requests.filter(
    (r) => r.method === "GET" && /^\/discover\/videos\/[^/]+$/.test(r.path),
  );

describe("the first page and its pinned video", () => {
  // The first page holds five videos, v1 to v5, so v6 is absent. The trimmed id v3 is already on
  // the page: it is moved and not duplicated, and no request by id is needed.
  it("moves a videoId of the page to the front and keeps the others' order", async () => {
    seed(6);
    const c = open({ videoId: " v3 " });
    await settled(c);
    expect(ids(c)).toEqual(["v3", "v1", "v2", "v4", "v5"]);
    expect(c.state.activeIndex).toBe(0);
    expect(feedCalls()[0]!.query).toEqual({ feed: "for_you", limit: "5" });
    expect(byIdCalls()).toHaveLength(0);
  });

  // v7 lies beyond the five of the first page, so it is fetched by id and put in front, which
  // makes six. For v404 the pinning fails quietly: the page shows as usual and no error text is
  // set.
  it("fetches a video missing from the page and puts it first; a failed fetch shows the page", async () => {
    seed(7);
    const found = open({ videoId: "v7", feed: "trending" });
    await settled(found);
    expect(ids(found)).toEqual(["v7", "v1", "v2", "v3", "v4", "v5"]);
    // The next open() replaces this cleanup, so the first controller has to be unmounted here.
    unmount?.();

    const missing = open({ videoId: "v404" });
    await settled(missing);
    expect(ids(missing)).toEqual(["v1", "v2", "v3", "v4", "v5"]);
    expect(missing.state.errorText).toBeNull();
  });

  // "other" exists and could be fetched, so its absence shows that the id was ignored and not that
  // the lookup failed.
  it("ignores the videoId on Following", async () => {
    seed(3, { feeds: ["following"] });
    desk().add({ id: "other", feeds: ["for_you"] });
    const c = open({ videoId: "other", feed: "following" });
    await settled(c);
    expect(ids(c)).toEqual(["v1", "v2", "v3"]);
    expect(byIdCalls()).toHaveLength(0);
  });

  // The by-id request is held at the backend while the user switches to Following. Its late reply
  // belongs to a feed no longer shown, so it may neither enter the Following list nor mark the
  // for_you cache as loaded.
  it("does not pin a video whose fetch answers after a feed switch", async () => {
    seed(5);
    desk().add({ id: "late", feeds: ["for_you"] });
    const held = backend().faults.holdNext({ path: "/discover/videos/late" });
    desk().add({ id: "f1", feeds: ["following"] });
    const c = open({ videoId: "late" });
    await held.arrived;
    c.selectWatchFeed("following");
    await settled(c);
    held.release();
    await waitFor(() => expect(byIdCalls()).toHaveLength(1));
    // Nothing signals that a reply was dropped, so the test gives it 50 ms to do harm before it
    // looks at the list.
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(c)).toEqual(["f1"]);
    expect(c.feedSnapshots.for_you.loaded).toBe(false);
  });
});

describe("hashtag mode and paging", () => {
  // Nine videos need two pages: five from the first, then the remaining four although the limit is
  // now 8. The expected limits are text because they are read back from the query string.
  it('asks "recent" without a feed or excludeIds, on the first and the next page', async () => {
    seed(9, { hashtags: ["travel"] });
    const c = open({ hashtag: "Travel" });
    expect(c.route.hashtagKey).toBe("travel");
    await settled(c);
    c.loadMoreIfDue();
    await settled(c);
    expect(ids(c)).toHaveLength(9);
    expect(feedCalls().map((r) => r.query)).toEqual([
      { mode: "recent", limit: "5", hashtag: "travel" },
      { mode: "recent", cursor: "5", limit: "8", hashtag: "travel" },
    ]);
  });

  // The request already lists v1 to v5 in excludeIds, yet the reply repeats v2 and v4, so the
  // controller has to filter as well. Eight items less two repeats leave six, appended in reply
  // order to the five already shown.
  it("appends only the unseen videos of a next page that repeats shown ids", async () => {
    seed(5);
    const c = open();
    await settled(c);
    const repeat = (id: string) => ({ id, creatorId: "c1" });
    const page = ["v2", "n1", "n2", "v4", "n3", "n4", "n5", "n6"].map(repeat);
    // With status 200 and a body, failNext serves as a canned reply for one request and not as a
    // failure.
    backend().faults.failNext(1, 200, {
      path: "/discover/videos",
      body: { success: true, data: { items: page, nextCursor: null, hasMore: false } },
    });
    // The first page said there is more; a hand-made second page answers it.
    expect(c.state.hasMore).toBe(false);
    // Exactly five videos are seeded, so hasMore is false and loadMoreIfDue would have no reason
    // to ask. Calling the loader directly with a cursor forces the next page.
    await c.loadWatchFeed("for_you", "5");
    expect(ids(c)).toEqual(["v1", "v2", "v3", "v4", "v5", "n1", "n2", "n3", "n4", "n5", "n6"]);
    expect(feedCalls().at(-1)!.query.excludeIds).toBe("v1,v2,v3,v4,v5");
  });

  // After a failure, scrolling alone must not ask again: the second loadMoreIfDue leaves the count
  // at two requests. Only the explicit retry sends the third, with the cursor "5" that failed, so
  // no videos are skipped.
  it("keeps the list and marks the failure when a next page fails; the retry asks the same cursor", async () => {
    seed(8);
    const c = open();
    await settled(c);
    backend().faults.failNext(1, 500, { path: "/discover/videos" });
    c.loadMoreIfDue();
    await waitFor(() => expect(c.state.loadMoreFailed).toBe(true));
    c.loadMoreIfDue();
    expect(feedCalls()).toHaveLength(2);
    c.retryLoadMore();
    await settled(c);
    expect(ids(c)).toHaveLength(8);
    expect(feedCalls().map((r) => r.query.cursor)).toEqual([undefined, "5", "5"]);
  });

  // Unlike a failed next page, which keeps its list and sets loadMoreFailed, a failed first page
  // has nothing to show and sets errorText.
  it("shows the load failure text when a first page fails", async () => {
    desk().failFeed("for_you", 503);
    const c = open();
    await settled(c);
    expect(c.state.errorText).toBe(WATCH_TEXTS.loadFailed);
  });
});

describe("feed switches and their caches", () => {
  // First the for_you reply is overtaken by the switch: it must not change the shown feed, nor
  // fill its own cache. Going back to for_you therefore sends a request. After that both feeds are
  // loaded, and switching between them only swaps caches.
  it("drops a held first page released after a switch, and returns to a loaded feed without a request", async () => {
    seed(5);
    desk().add({ id: "t1", feeds: ["trending"] });
    const held = backend().faults.holdNext({ path: "/discover/videos" });
    const c = open();
    await held.arrived;
    c.selectWatchFeed("trending");
    await settled(c);
    held.release();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.state.feed).toBe("trending");
    expect(c.feedSnapshots.for_you.loaded).toBe(false);

    c.selectWatchFeed("for_you");
    await settled(c);
    // Counted after both feeds have loaded, so the two switches that follow must add nothing.
    const before = feedCalls().length;
    c.selectWatchFeed("trending");
    c.selectWatchFeed("for_you");
    expect(feedCalls()).toHaveLength(before);
    expect(c.state.loading).toBe(false);
    expect(c.state.items.length).toBeGreaterThan(0);
  });

  // Learn filters by category, so only learn1 remains of six for_you videos.
  it("turns Learn on from the menu with its notice, and a feed row turns it off again", async () => {
    seed(5);
    desk().add({ id: "learn1", feeds: ["for_you"], category: "learn" });
    const c = open();
    await settled(c);
    c.handleSelectLearnFeed();
    expect(c.state.notice).toBe(WATCH_TEXTS.learnNotice);
    await settled(c);
    expect(ids(c)).toEqual(["learn1"]);
    const asked = feedCalls().length;
    // Choosing Learn while it is already on sends no second request.
    c.handleSelectLearnFeed();
    expect(feedCalls()).toHaveLength(asked);
    c.selectWatchFeed("for_you");
    await settled(c);
    expect(c.state.learn).toBe(false);
    // With Learn off the parameter is left out of the query altogether, not sent as false.
    expect(feedCalls().at(-1)!.query.learn).toBeUndefined();
  });
});

describe("refresh on return", () => {
  // The controller asks for the shown ids in batches of at most 50: 120 make 50, 50 and 20, and
  // the second starts at r50. The canned first page carries no likesCount, so a 7 can only come
  // from the refresh. The cursor stays "120", because a refresh does not move the paging.
  it("refreshes 120 shown videos in batches of 50, 50 and 20, in the shown order", async () => {
    const shown = Array.from({ length: 120 }, (_, i) => ({ id: `r${i}`, creatorId: "c1" }));
    // Stored in the reverse order, so the client must put them back in its own.
    for (const v of [...shown].reverse()) desk().add({ ...v, feeds: ["for_you"], likesCount: 7 });
    // A normal first page brings five videos, so a canned reply puts all 120 on screen at once.
    backend().faults.failNext(1, 200, {
      path: "/discover/videos",
      body: { success: true, data: { items: shown, nextCursor: "120", hasMore: true } },
    });
    const c = open();
    await settled(c);
    // focus returns the function that blurs. The first load, this focus and its blur come before
    // the log is emptied, so only the refresh on return is counted.
    const blur = c.focus(me.id);
    blur();
    backend().requests.length = 0;
    c.focus(me.id);
    await settled(c);
    expect(feedCalls().map((r) => r.query.refreshIds!.split(",").length)).toEqual([50, 50, 20]);
    expect(feedCalls()[1]!.query.refreshIds!.split(",")[0]).toBe("r50");
    expect(ids(c)).toEqual(shown.map((v) => v.id));
    expect(c.state.items[0]!.likesCount).toBe(7);
    expect(c.state.nextCursor).toBe("120");
  });

  // The shown ids no longer exist, so the refresh comes back empty and the controller falls back
  // to a first page. A refresh request has no limit, so the mapping prints "refresh" for it and
  // "5" for the page load.
  it("loads the first page again when none of the shown videos comes back", async () => {
    seed(3);
    const c = open();
    await settled(c);
    c.blur();
    desk().reset();
    desk().add({ id: "fresh", feeds: ["for_you"] });
    backend().requests.length = 0;
    c.focus(me.id);
    await settled(c);
    expect(feedCalls().map((r) => r.query.limit ?? "refresh")).toEqual(["refresh", "5"]);
    expect(ids(c)).toEqual(["fresh"]);
  });

  // A failed refresh clears the list, while a failed next page keeps it. Code that handles load
  // errors has to keep the two cases apart.
  it("empties the list with its text when the refresh fails", async () => {
    seed(3);
    const c = open();
    await settled(c);
    c.blur();
    backend().faults.failNext(1, 500, { path: "/discover/videos" });
    c.focus(me.id);
    await settled(c);
    expect(c.state.items).toEqual([]);
    expect(c.state.errorText).toBe(WATCH_TEXTS.refreshFailed);
  });
});

describe("listeners", () => {
  // The videos are seeded with no feeds, so they reach Following only through the two follows
  // added here. Unfollowing "a" leaves b1 and b2 on screen; unfollowing "b" empties the list, and
  // that triggers one reload.
  it("drops an unfollowed creator's videos from Following, and reloads once none remain", async () => {
    const zarur = zarurOf(backend().state);
    zarur.followsOf(me.id).add("a");
    zarur.followsOf(me.id).add("b");
    seed(2, { prefix: "a", creatorId: "a", feeds: [] });
    seed(2, { prefix: "b", creatorId: "b", feeds: [] });
    const c = open({ feed: "following" });
    await settled(c);
    expect(ids(c)).toEqual(["a1", "a2", "b1", "b2"]);

    // The second argument is the current follow state, so true means the call unfollows. The
    // controller is not called here: its follow listener changes the list.
    await toggleFollowCreatorApi("a", true);
    expect(ids(c)).toEqual(["b1", "b2"]);
    const before = feedCalls().length;
    await toggleFollowCreatorApi("b", true);
    expect(ids(c)).toEqual([]);
    await waitFor(() => expect(feedCalls()).toHaveLength(before + 1));
    await settled(c);
    // The reload finds nothing either, yet an empty reply still counts as loaded.
    expect(c.feedSnapshots.following.loaded).toBe(true);
  });

  // All three videos belong to c1, so the removal leaves an empty list. In contrast to the last
  // unfollow, this must not trigger a reload; the check counts requests to every path, not just
  // the feed.
  it("sends nothing when a creator removal empties the list", async () => {
    seed(3);
    const c = open();
    await settled(c);
    const before = backend().requests.length;
    notifyCreatorRemoval("c1");
    expect(c.state.items).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend().requests).toHaveLength(before);
  });
});

describe("share and comment outcomes", () => {
  // A queued share brings no count, so 2 stays until a sent one reports 5. For comments, 0 - 1 is
  // stored as 0 and not as -1, so the later +2 gives 2.
  it("keeps the counter of a queued share, takes a sent one's, and never counts comments below 0", async () => {
    seed(1, { sharesCount: 2, commentsCount: 0 });
    const c = open();
    await settled(c);
    const actions = createWatchActions(c);
    actions.handleShared("v1", undefined, true);
    expect(c.state.notice).toBe(ACTION_TEXTS.queued);
    expect(c.state.items[0]!.sharesCount).toBe(2);
    actions.handleShared("v1", 5, false);
    expect(c.state.notice).toBe(ACTION_TEXTS.sent);
    expect(c.state.items[0]!.sharesCount).toBe(5);
    actions.handleCommentDelta("v1", -1);
    expect(c.state.items[0]!.commentsCount).toBe(0);
    actions.handleCommentDelta("v1", 2);
    expect(c.state.items[0]!.commentsCount).toBe(2);
  });
});

describe("like and save", () => {
  // The method shows the direction: POST sets the like or save, DELETE takes it back.
  const toggles = (action: "like" | "save") =>
    backend().requests.filter((r) => r.path === `/discover/videos/v1/${action}`);

  // Both taps pass the same record, still unliked or unsaved, so without the guard two POSTs would
  // go out. The second tap is dropped while the first is held at the backend, and the count rises
  // once, from 3 to 4.
  it.each(["like", "save"] as const)(
    "sends one %s request for two quick taps and shows its reply",
    async (action) => {
      seed(1, { likesCount: 3, savesCount: 3 });
      const c = open();
      await settled(c);
      const actions = createWatchActions(c);
      const toggle = action === "like" ? actions.handleToggleLike : actions.handleToggleSave;
      const held = backend().faults.holdNext({ path: `/v1/${action}` });
      const shown = c.state.items[0]!;
      const first = toggle(shown);
      await held.arrived;
      const second = toggle(shown);
      held.release();
      await Promise.all([first, second]);
      expect(toggles(action).map((r) => r.method)).toEqual(["POST"]);
      expect(c.state.items[0]).toMatchObject(
        action === "like" ? { isLiked: true, likesCount: 4 } : { isSaved: true, savesCount: 4 },
      );
      // Once the reply is in, the next tap undoes it.
      await toggle(c.state.items[0]!);
      expect(toggles(action).map((r) => r.method)).toEqual(["POST", "DELETE"]);
    },
  );

  // The client does not add one by itself: with no count, or with the text "8" in its place, the
  // shown 7 stays.
  it.each([
    ["like", { liked: true }, { isLiked: true, likesCount: 7 }],
    ["like", { liked: true, likesCount: "8" }, { isLiked: true, likesCount: 7 }],
    ["save", { saved: true }, { isSaved: true, savesCount: 7 }],
  ] as const)("keeps the shown count when a %s reply is %j", async (action, data, shown) => {
    seed(1, { likesCount: 7, savesCount: 7 });
    const c = open();
    await settled(c);
    const actions = createWatchActions(c);
    backend().faults.failNext(1, 200, { body: { success: true, data }, path: `/v1/${action}` });
    const toggle = action === "like" ? actions.handleToggleLike : actions.handleToggleSave;
    await toggle(c.state.items[0]!);
    expect(c.state.items[0]).toMatchObject(shown);
  });

  // A reply that leaves out the flag (or sends one that is not a boolean) keeps
  // what the tap asked for, and its notice, as a reply without a count keeps the count.
  it.each([
    ["like", false, { likesCount: 8 }, { isLiked: true, likesCount: 8 }, null],
    ["like", true, { likesCount: 6 }, { isLiked: false, likesCount: 6 }, null],
    ["like", false, { liked: "yes" }, { isLiked: true, likesCount: 7 }, null],
    ["save", false, { savesCount: 8 }, { isSaved: true, savesCount: 8 }, ACTION_TEXTS.saved],
    ["save", true, {}, { isSaved: false, savesCount: 7 }, ACTION_TEXTS.unsaved],
    ["save", false, { saved: false }, { isSaved: false, savesCount: 7 }, ACTION_TEXTS.unsaved],
  ] as const)(
    "a %s tap from %s answered %j shows %j",
    async (action, before, data, shown, noticeText) => {
      seed(1, { likesCount: 7, savesCount: 7 });
      const c = open();
      await settled(c);
      const actions = createWatchActions(c);
      backend().faults.failNext(1, 200, { body: { success: true, data }, path: `/v1/${action}` });
      const toggle = action === "like" ? actions.handleToggleLike : actions.handleToggleSave;
      // The flag is changed only on the record handed to the toggle, not in the controller's list.
      // The state checked afterwards therefore comes from the reply, or from what the tap asked
      // for.
      await toggle({ ...c.state.items[0]!, isLiked: before, isSaved: before });
      expect(toggles(action).map((r) => r.method)).toEqual([before ? "DELETE" : "POST"]);
      expect(c.state.items[0]).toMatchObject(shown);
      // The like rows carry null because a successful like shows no notice. In the last save row
      // the reply's false beats the true that was asked for, and the notice follows the reply.
      if (noticeText) expect(c.state.notice).toBe(noticeText);
    },
  );
});

// The preference is stored per user, which is why focus takes the user id.
it("reads the Data Saver preference on every focus", async () => {
  seed(1);
  const c = open();
  await settled(c);
  expect(c.state.dataSaver).toBe(false);
  await saveZarurDataSaverPreference(me.id, true);
  c.focus(me.id);
  await waitFor(() => expect(c.state.dataSaver).toBe(true));
  c.blur();
  await saveZarurDataSaverPreference(me.id, false);
  // A change saved while the screen is blurred is not picked up at once; the old value holds until
  // the next focus.
  expect(c.state.dataSaver).toBe(true);
  c.focus(me.id);
  await waitFor(() => expect(c.state.dataSaver).toBe(false));
});
