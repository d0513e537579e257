/**
 * The short-video client against the local backend over real HTTP: the
 * requests the server relies on, media addresses on the double's own base,
 * follow coordination and the feed's parameters.
 */
import { discoverVideosOf } from "@/local-backend/discover/videos";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";

import {
  buildCreatorProfileShareLinks,
  deletePendingCreatorPhotoApi,
  discoverFeedParams,
  discoverVideosApi,
  fetchCreatorFollowersApi,
  fetchDiscoverVideosFeed,
  fetchZarurTags,
  ListRequests,
  recordDiscoverWatchApi,
  resolveDiscoverMediaUrl,
  subscribeFollow,
  syncVideos,
  toggleFollowCreatorApi,
  toggleLikeDiscoverVideoApi,
  type DiscoverVideo,
} from "../discoverVideosApi";

const backend = withLocalBackend();
/**
 * Does nothing until beforeAll replaces it with the function that switches the signed-in member.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  me = addMember(backend(), "Asha");
});

beforeEach(() => {
  backend().requests.length = 0;
  actAs(me);
});

const last = () => backend().requests.at(-1)!;
/**
 * Matches the whole path exactly, so requests for another creator or a sub-path are not counted.
 */
const sent = (path: string) => backend().requests.filter((r) => r.path === path);

describe("media addresses on the double's base", () => {
  it("resolves paths, keeps absolute ones and gives null for nothing", () => {
    // The added slash checks that an address ending in /api/ is reduced to the bare origin just
    // like one ending in /api.
    const apiUrl = `${backend().apiUrl}/`;
    const origin = backend().origin;
    expect(apiUrl.endsWith("/api/")).toBe(true);
    // Missing paths give null here, whereas the function of the same name in discoverApi gives
    // undefined; callers of the two cannot share a strict check.
    const table: [string | null | undefined, string | null][] = [
      ["thumbs/a.jpg", `${origin}/thumbs/a.jpg`],
      ["/thumbs/a.jpg", `${origin}/thumbs/a.jpg`],
      ["HTTPS://cdn.example/a.jpg", "HTTPS://cdn.example/a.jpg"],
      ["file:///x.jpg", "file:///x.jpg"],
      ["", null],
      [null, null],
    ];
    for (const [path, expected] of table)
      expect(resolveDiscoverMediaUrl(path, apiUrl)).toBe(expected);
  });

  it("builds share links from the trimmed, encoded reference", () => {
    // The spaces around the reference go before encoding, while the inner slash and space become
    // %2F and %20. Encoding the slash keeps the reference a single path segment in both links.
    expect(buildCreatorProfileShareLinks("  ab/c d ", backend().apiUrl)).toEqual({
      webUrl: `${backend().origin}/c/ab%2Fc%20d`,
      deepLink: "ostrel://discover/creator/ab%2Fc%20d",
    });
  });
});

describe("requests over HTTP", () => {
  it("an empty tag prefix still sends tagPrefix and gets trending tags", async () => {
    // The tag goa is on two videos and beach on one, so the answer lists goa first and does not
    // repeat it.
    discoverVideosOf(backend().state).add({ feeds: ["trending"], hashtags: ["goa", "beach"] });
    discoverVideosOf(backend().state).add({ feeds: ["trending"], hashtags: ["goa"] });
    await expect(fetchZarurTags("")).resolves.toEqual(["goa", "beach"]);
    // The empty prefix must still reach the server as a parameter; dropping it as a blank value
    // would turn this into an ordinary feed request.
    expect(last().query).toEqual({ tagPrefix: "" });
    await expect(fetchZarurTags("be", undefined, "")).resolves.toEqual(["beach"]);
    expect(last().query).toEqual({ tagPrefix: "be" });
  });

  // The creator id is encoded into the path, so "c 1" becomes c%201. The search text is trimmed
  // first and left out when nothing remains.
  it("a follower query of spaces sends no q, a real one is trimmed", async () => {
    await fetchCreatorFollowersApi("c 1", 1, 25, "   ");
    expect(last().path).toBe("/discover/creators/c%201/followers");
    expect(last().query).toEqual({ page: "1", limit: "25" });
    await fetchCreatorFollowersApi("c1", 2, 10, " ravi ");
    expect(last().query).toEqual({ page: "2", limit: "10", q: "ravi" });
  });

  it("a like with isLiked true sends DELETE and answers the server's counters", async () => {
    // The boolean is the state before the tap. False therefore likes and moves the count from 4 to
    // 5, and true removes the like and brings it back to 4.
    const video = discoverVideosOf(backend().state).add({ feeds: ["for_you"], likesCount: 4 });
    await expect(toggleLikeDiscoverVideoApi(video.id, false)).resolves.toEqual({
      liked: true,
      likesCount: 5,
    });
    await expect(toggleLikeDiscoverVideoApi(video.id, true)).resolves.toEqual({
      liked: false,
      likesCount: 4,
    });
    expect(last().method).toBe("DELETE");
  });

  it("a list reply without items gives []", async () => {
    backend().faults.failNext(1, 200, {
      path: "/discover/videos/saved",
      body: { success: true, data: {} },
    });
    await expect(discoverVideosApi.fetchSavedDiscoverVideos()).resolves.toEqual([]);
  });

  describe("every list keeps only records a screen can key", () => {
    // Covers null, text, a number, an array, a numeric id, an empty id and no id at all. A record
    // is usable only when its id is a non-empty string.
    const junk = [null, "abc", 7, [], { id: 5 }, { id: "" }, {}];
    const good = { id: "v1", caption: "kept" };
    // Holds the case name, the path whose reply is replaced, the data of that reply and the call
    // that returns the cleaned list.
    type Case = [string, string, unknown, () => Promise<unknown[]>];
    // The reply shapes differ. Watch history wraps each record in a video field, so junk appears
    // both bare and wrapped; hidden creators are keyed by creatorId; and hashtags are plain
    // strings, so "abc" is taken out of the junk because it would be a valid tag.
    const cases: Case[] = [
      [
        "feed",
        "/discover/videos",
        { items: [...junk, good] },
        async () => (await fetchDiscoverVideosFeed()).items,
      ],
      [
        "saved videos",
        "/discover/videos/saved",
        { items: [...junk, good] },
        () => discoverVideosApi.fetchSavedDiscoverVideos(),
      ],
      [
        "comments",
        "/comments",
        { items: [...junk, good] },
        () => discoverVideosApi.fetchDiscoverCommentsApi("v1"),
      ],
      [
        "replies",
        "/comments",
        { items: [...junk, good] },
        () => discoverVideosApi.fetchDiscoverCommentsApi("v1", "c1"),
      ],
      [
        "a creator's grid",
        "/discover/creators/cr1",
        { videos: [...junk, good] },
        async () => (await discoverVideosApi.fetchCreatorProfileApi("cr1")).videos ?? [],
      ],
      [
        "followers",
        "/followers",
        { items: [...junk, good] },
        async () => (await fetchCreatorFollowersApi("cr1")).items,
      ],
      [
        "following",
        "/following",
        { items: [...junk, good] },
        async () => (await discoverVideosApi.fetchCreatorFollowingApi("cr1")).items,
      ],
      [
        "watch history",
        "/discover/watch-history",
        { items: [...junk, ...junk.map((video) => ({ video })), { video: good }] },
        () => discoverVideosApi.fetchWatchHistoryApi(),
      ],
      [
        "hidden creators",
        "/discover/creators/hidden",
        { items: [...junk, { creatorId: 5 }, { creatorId: "cr1" }] },
        () => discoverVideosApi.fetchHiddenCreatorsApi(),
      ],
      [
        "hashtags",
        "/discover/videos",
        { tags: [...junk.filter((j) => j !== "abc"), "", "travel"] },
        () => fetchZarurTags(""),
      ],
    ];
    it.each(cases)("%s", async (_name, path, reply, read) => {
      backend().faults.failNext(1, 200, { path, body: { success: true, data: reply } });
      const list = await read();
      // Each reply holds exactly one usable entry, so a length of 1 means the junk was dropped
      // without losing it.
      expect(list).toHaveLength(1);
    });

    // A malformed reply must still produce an items array, because the feed's callers read items
    // directly.
    it.each([
      ["items as text", { items: "abc" }],
      ["data null", null],
    ])("a feed with %s is an empty page", async (_name, reply) => {
      backend().faults.failNext(1, 200, {
        path: "/discover/videos",
        body: { success: true, data: reply },
      });
      await expect(fetchDiscoverVideosFeed()).resolves.toMatchObject({ items: [] });
    });
  });

  it("watch reports and pending-photo deletes never fail; an empty media id sends nothing", async () => {
    backend().faults.failNext(6, 400);
    await expect(recordDiscoverWatchApi("v1", 4, false)).resolves.toBeUndefined();
    await expect(deletePendingCreatorPhotoApi("med_1")).resolves.toBeUndefined();
    // Clears failures still queued after the two calls, so that they cannot hit a later request.
    backend().faults.reset();
    backend().requests.length = 0;
    await deletePendingCreatorPhotoApi("");
    expect(backend().requests).toHaveLength(0);
  });

  it("the feed sends only the parameters of its options", async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
    // The empty cursor, the limit of 0 and the empty exclude list are left out, true flags become
    // "1", and of 70 refresh ids the first 50 are sent.
    expect(
      discoverFeedParams({
        feed: "for_you",
        cursor: "",
        limit: 0,
        learn: true,
        regional: true,
        refreshIds: ids(70),
        excludeIds: [],
      }),
    ).toEqual({ feed: "for_you", learn: "1", regional: "1", refreshIds: ids(50).join(",") });
    // The exclude list has a larger cap than the refresh list: the first 100 of 130 ids are kept.
    expect(discoverFeedParams({ excludeIds: ids(130) }).excludeIds).toBe(ids(100).join(","));
    await fetchDiscoverVideosFeed({ feed: "trending", limit: 8, hashtag: "goa", mode: "recent" });
    expect(last().query).toEqual({ feed: "trending", limit: "8", hashtag: "goa", mode: "recent" });
  });
});

describe("follow coordination", () => {
  it("two toggles before the reply send one request and both callers get its result", async () => {
    const heard: string[] = [];
    const stop = subscribeFollow((id, r) => heard.push(`${id}:${r.following}`));
    // Holds the reply for creator_a, so the second toggle is sure to come while the first is still
    // pending.
    const gate = backend().faults.holdNext({ path: "/creator_a/follow" });
    const first = toggleFollowCreatorApi("creator_a", false);
    // Asks for the opposite change, yet joins the pending request and gets its result instead of
    // sending an unfollow.
    const second = toggleFollowCreatorApi("creator_a", true);
    const other = toggleFollowCreatorApi("creator_b", false);
    await gate.arrived;
    gate.release();
    const [a, b] = await Promise.all([first, second, other]);
    expect(a).toEqual({ following: true, followersCount: 1 });
    // Checks identity: both callers receive the same result object, not two equal ones.
    expect(b).toBe(a);
    expect(sent("/discover/creators/creator_a/follow")).toHaveLength(1);
    expect(sent("/discover/creators/creator_b/follow")).toHaveLength(1);
    // Sorted because the two creators' replies may arrive in either order. Each creator is
    // announced once, even though creator_a had two callers.
    expect(heard.sort()).toEqual(["creator_a:true", "creator_b:true"]);
    stop();
  });

  it("a token change in between fails with Session changed and tells no listener", async () => {
    const heard = jest.fn();
    const stop = subscribeFollow(heard);
    const gate = backend().faults.holdNext({ path: "/follow" });
    const pending = toggleFollowCreatorApi("creator_c", false);
    await gate.arrived;
    // The member stays the same and only the token changes, which is enough for the reply to be
    // refused. The switch has to happen before the release, while the request is still open.
    actAs({ ...me, token: backend().state.createSession(me.id, {}).accessToken });
    gate.release();
    await expect(pending).rejects.toThrow("Session changed");
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  // A failed request must not stay registered as pending, or the second tap would join it and get
  // the old error instead of sending its own request.
  it("after a failure the next tap sends again", async () => {
    backend().faults.failNext(1, 400, { path: "/follow" });
    await expect(toggleFollowCreatorApi("creator_d", false)).rejects.toBeTruthy();
    await expect(toggleFollowCreatorApi("creator_d", false)).resolves.toMatchObject({
      following: true,
    });
    expect(sent("/discover/creators/creator_d/follow")).toHaveLength(2);
  });

  // Builds only the fields these cases need; the cast hides the missing ones from the type
  // checker.
  const v = (id: string, creatorId: string, visibility: string, creatorVisibility = "public") =>
    ({ id, creatorId, visibility, creator: { visibility: creatorVisibility } }) as DiscoverVideo;
  // Creator c has a public video, a followers-only video and a public video under a private
  // profile. Video 4 belongs to someone else and must survive each case.
  const list = [
    v("1", "c", "public"),
    v("2", "c", "followers"),
    v("3", "c", "public", "private"),
    v("4", "x", "public"),
  ];

  // Unfollowing removes all of c's videos from the following feed. Elsewhere it removes just 2 and
  // 3, which need a follow to be seen. The flag is undefined in the first case because video 1 is
  // gone.
  it.each([
    ["unfollow on the following feed", false, true, ["4"], undefined],
    ["unfollow elsewhere keeps public ones of a public creator", false, false, ["1", "4"], false],
    ["follow changes only the flag", true, false, ["1", "2", "3", "4"], true],
  ])("syncVideos: %s", (_name, following, isFollowingFeed, ids, flag) => {
    const out = syncVideos(list, "c", following, isFollowingFeed);
    expect(out.map((x) => x.id)).toEqual(ids);
    if (flag !== undefined) expect(out.find((x) => x.id === "1")?.isFollowingCreator).toBe(flag);
  });

  it("syncVideos gives the very same list when the creator is absent", () => {
    // Compares by reference: an unchanged list keeps its identity, so code that compares
    // references sees no change.
    expect(syncVideos(list, "nobody", false, true)).toBe(list);
  });

  // Starting a new request makes the previous token stale and aborts its signal, so a slow old
  // reply can be recognised and ignored. cancel() aborts the latest one without starting another.
  it("a ListRequests token from before a second begin() is stale and aborted", () => {
    const requests = new ListRequests();
    const first = requests.begin();
    expect(first.current()).toBe(true);
    const second = requests.begin();
    expect(first.current()).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(second.current()).toBe(true);
    requests.cancel();
    expect(second.signal.aborted).toBe(true);
  });
});
