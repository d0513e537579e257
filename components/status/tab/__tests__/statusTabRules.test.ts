/*
 * Runs the status tab's grouping, label and name rules on small hand-made lists and compares the
 * exact output. The times hang on one fixed NOW, so an item's age and expiry come out the same on
 * each run. The fixture gives an item a day of life from its creation time, which the grouping
 * case uses to get an expired status without setting an expiry.
 */
import { statusFixture } from "../../testing/statusFixtures";
import {
  buildStatusAuthorGroups,
  firstNameOf,
  formatTrendingDurationLabel,
  formatTrendingViewsLabel,
} from "../statusTabRules";

const NOW = 1_900_000_000_000;
/**
 * The extra fields are spread last, so a case can replace even the derived times, as "edge" does
 * with its expiry.
 */
const s = (id: string, authorId: string, minutesAgo: number, extra = {}) =>
  statusFixture({ id, authorId, createdAtMs: NOW - minutesAgo * 60000, ...extra });

describe("buildStatusAuthorGroups", () => {
  it("splits own statuses, groups others by author and orders unseen before seen", () => {
    const list = [
      s("b1", "bee", 50, { isViewed: true }),
      s("me1", "me", 30),
      s("a1", "ay", 40, { isViewed: true }),
      s("c1", "cee", 5, { isViewed: true }),
      s("a2", "ay", 10, { authorName: "Ay Newest" }),
      s("me2", "me", 3),
      s("gone", "bee", 60 * 25),
      s("edge", "cee", 1, { expiresAtMs: NOW }),
    ];
    // "gone" is 25 hours old and so expired an hour ago; "edge" expires exactly at NOW, and an
    // item must expire later than that to count as live.
    const groups = buildStatusAuthorGroups(list, "me", NOW);
    expect(groups.myStatuses.map((x) => x.id)).toEqual(["me2", "me1"]);
    expect(groups.recentAuthors.map((g) => g.authorId)).toEqual(["ay"]);
    expect(groups.recentAuthors[0]).toMatchObject({ authorName: "Ay Newest", hasUnviewed: true });
    expect(groups.recentAuthors[0]!.items.map((x) => x.id)).toEqual(["a2", "a1"]);
    // With "edge" dropped, cee's newest is 5 minutes old and bee's is 50.
    expect(groups.viewedAuthors.map((g) => g.authorId)).toEqual(["cee", "bee"]);
    expect(groups.orderedAuthors.map((g) => g.authorId)).toEqual(["ay", "cee", "bee"]);
  });

  it("keeps the list order of authors whose newest statuses are equally old", () => {
    const list = [s("x", "x", 5), s("y", "y", 5), s("z", "z", 5)];
    expect(buildStatusAuthorGroups(list, "", NOW).recentAuthors.map((g) => g.authorId)).toEqual([
      "x",
      "y",
      "z",
    ]);
  });
});

describe("trending card labels", () => {
  it.each([
    [0, "New"],
    [-3, "New"],
    [Number.NaN, "New"],
    [undefined, "New"],
    [999, "999"],
    [999.7, "999"],
    [1500, "1.5K"],
    [2000, "2K"],
    [3000000, "3M"],
    [999950, "1M"],
    [1250000, "1.3M"],
  ])("views %p read %p", (count, label) => {
    expect(formatTrendingViewsLabel(count)).toBe(label);
  });

  it.each([
    [45, "0:45"],
    [75, "1:15"],
    [150, "2:30"],
    [0, undefined],
    [undefined, undefined],
  ])("%p seconds read %p", (seconds, label) => {
    expect(formatTrendingDurationLabel(seconds)).toBe(label);
  });
});

it.each([
  ["Ravi Kumar Sharma", "Ravi"],
  ["Asha", "Asha"],
])("the ring of %p is named %p", (name, first) => {
  expect(firstNameOf(name)).toBe(first);
});
