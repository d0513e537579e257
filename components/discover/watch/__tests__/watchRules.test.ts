/** The route, request, list and counter rules of the watch feed. */
import {
  buildWatchFeedOptions,
  feedLabel,
  formatCompactCount,
  mergeRefreshedVideos,
  menuFeeds,
  readWatchRouteParams,
  watchLoadingLabel,
} from "../watchRules";

// toMatchObject checks only the fields a row names. Feed names are case-sensitive, so "Trending"
// falls back to for_you, and "yes" does not turn Learn on. A hashtag loses its # and its capitals,
// and since hashtag mode offers no Following, that feed becomes for_you too.
describe("readWatchRouteParams", () => {
  it.each([
    [{}, { hashtagKey: "", videoId: "", feed: "for_you", learn: false, regional: false }],
    [
      { feed: "following", learn: "1", regional: "true" },
      { feed: "following", learn: true, regional: true },
    ],
    [
      { feed: "Trending", learn: "yes" },
      { feed: "for_you", learn: false },
    ],
    [
      { hashtag: "#Travel", feed: "following" },
      { hashtagKey: "travel", feed: "for_you" },
    ],
    [
      { hashtag: "travel", feed: "trending" },
      { hashtagKey: "travel", feed: "trending" },
    ],
    [{ hashtag: "no spaces allowed" }, { hashtagKey: "" }],
    [{ videoId: "  abc  " }, { videoId: "abc" }],
    // A parameter given twice is no single text and reads as absent.
    [
      { videoId: ["a", "b"], feed: ["trending", "trending"] },
      { videoId: "", feed: "for_you" },
    ],
  ])("reads %j", (params, expected) => {
    expect(readWatchRouteParams(params)).toMatchObject(expected);
  });
});

describe("buildWatchFeedOptions", () => {
  // shownIds is filled in every case, so a result without excludeIds comes from the rule and not
  // from an empty list.
  const base = { hashtagKey: "", learn: false, regional: false, shownIds: ["a", "b"] };
  // A first page asks for 5 and a next page for 8. In hashtag mode for_you turns into mode
  // "recent" with no feed, while trending stays a feed.
  it("sends only what is set, and excludes shown ids only on a next page outside hashtag mode", () => {
    expect(buildWatchFeedOptions({ ...base, feedKey: "for_you", cursor: null })).toEqual({
      feed: "for_you",
      limit: 5,
    });
    expect(
      buildWatchFeedOptions({ ...base, feedKey: "trending", cursor: "5", learn: true }),
    ).toEqual({ feed: "trending", cursor: "5", limit: 8, learn: true, excludeIds: ["a", "b"] });
    expect(
      buildWatchFeedOptions({ ...base, feedKey: "for_you", cursor: "5", hashtagKey: "travel" }),
    ).toEqual({ mode: "recent", cursor: "5", limit: 8, hashtag: "travel" });
    expect(
      buildWatchFeedOptions({ ...base, feedKey: "trending", cursor: null, hashtagKey: "travel" }),
    ).toEqual({ feed: "trending", limit: 5, hashtag: "travel" });
  });
});

// The order comes from the shown list and the records from the reply: c arrives first but stays
// behind a. b is missing and drops out, and of the two records for a the later one, with 2 likes,
// wins.
it("keeps the shown order in a refresh, takes the later record of an id and drops the missing", () => {
  const shown = [{ id: "a" }, { id: "b" }, { id: "c" }];
  const merged = mergeRefreshedVideos(shown, [
    { id: "c", likesCount: 1 },
    { id: "a", likesCount: 1 },
    { id: "a", likesCount: 2 },
  ]);
  expect(merged).toEqual([
    { id: "a", likesCount: 2 },
    { id: "c", likesCount: 1 },
  ]);
});

// Values under 1000 are cut, not rounded, so 12.7 gives "12". From there one decimal is kept
// unless it is zero. 999999 still counts in thousands and rounds to "1000k". Negative, missing and
// non-number values, the text "12" among them, read "0".
it.each([
  [999, "999"],
  [1000, "1k"],
  [1500, "1.5k"],
  [999999, "1000k"],
  [1000000, "1M"],
  [2345678, "2.3M"],
  [12.7, "12"],
  [-3, "0"],
  [undefined, "0"],
  [Number.NaN, "0"],
  ["12", "0"],
])("counts %p as %s", (value, text) => {
  expect(formatCompactCount(value)).toBe(text);
});

// The same key, for_you, is called "Recent" in hashtag mode. In the loading text regional goes
// before the feed's name, and a hashtag before Learn.
it("offers Recent and Trending in hashtag mode, and names the loading feed", () => {
  expect(menuFeeds(true).map((k) => feedLabel(k, true))).toEqual(["Recent", "Trending"]);
  expect(menuFeeds(false).map((k) => feedLabel(k, false))).toEqual([
    "For You",
    "Following",
    "Trending",
  ]);
  const state = { hashtagKey: "", learn: false, regional: false, feed: "trending" as const };
  expect(watchLoadingLabel(state)).toBe("Loading Trending videos...");
  expect(watchLoadingLabel({ ...state, regional: true })).toBe("Loading Regional videos...");
  expect(watchLoadingLabel({ ...state, learn: true, hashtagKey: "travel" })).toBe(
    "Loading #travel videos...",
  );
});
