/*
 * Checks the feed's helpers on plain values, with no backend and no rendering. The first half
 * covers the texts shown for times, polls and follower counts, including missing or malformed
 * input. The second half covers how a batch of changes is folded into a list of posts: changes
 * apply in order, each to the result of the one before, and new posts go in front.
 */
import type { ChannelPost } from "@/services/channels";

import {
  applyFeedChanges,
  type FeedChange,
  formatFollowerCount,
  formatPollFooter,
  formatPollOptionLabel,
  formatPostTime,
  pollOptionsOf,
} from "../channelFeed";

/**
 * The text defaults to the id, so "b:b" in an expected list means an untouched post, and another
 * text shows which version won.
 */
const post = (id: string, text = id): ChannelPost => ({
  id,
  type: "text",
  text,
  isEdited: false,
  viewCount: 0,
  reactionCounts: {},
});

describe("a post's time", () => {
  // Months count from 0, so 11 is December. Times are built from local parts and formatted back in
  // local time, so "9:05" holds in whatever zone the tests run.
  const now = new Date(2026, 11, 31, 18, 0);
  it.each([
    ["today", new Date(2026, 11, 31, 9, 5).toISOString(), /9:05/],
    ["an earlier day", new Date(2026, 11, 24, 9, 5).toISOString(), /24/],
    ["missing", undefined, null],
    ["not a time", "soon", null],
    ["not a text", 1767170000000, null],
  ])("%s", (_, iso, shown) => {
    const text = formatPostTime(iso, now);
    if (shown === null) expect(text).toBeNull();
    else expect(text).toMatch(shown);
  });
});

describe("poll labels", () => {
  // Percentages are rounded to whole numbers: 2 of 3 is 66.7 and reads 67%. With no votes at all
  // there is nothing to divide by, and the label invites a vote instead.
  it.each([
    [2, 3, "67% (2)"],
    [1, 3, "33% (1)"],
    [1, 8, "13% (1)"], // 12.5 rounds half up
    [0, 0, "Vote"],
    [1, 1, "100% (1)"],
  ])("%i of %i reads %s", (count, total, label) => {
    expect(formatPollOptionLabel(count, total)).toBe(label);
  });

  it.each([
    [3, "3 votes · Anonymous poll"],
    [1, "1 vote · Anonymous poll"],
    [0, "0 votes · Anonymous poll"],
  ])("footer for %i", (total, text) => {
    expect(formatPollFooter(total)).toBe(text);
  });

  it("counts followers in the singular for one", () => {
    expect([0, 1, 2].map(formatFollowerCount)).toEqual([
      "0 followers",
      "1 follower",
      "2 followers",
    ]);
  });

  it.each([
    [["", "", "Only three"], ["Only three"]],
    [
      ["First", " ", " Third "],
      ["First", "Third"],
    ],
  ])("poll options %j give %j", (fields, options) => {
    expect(pollOptionsOf(fields)).toEqual(options);
  });
});

describe("applyFeedChanges", () => {
  it("puts new posts in front once and keeps the feed when nothing applies", () => {
    const feed = [post("a")];
    // The first add of "b" wins and its repeat is ignored, as is the add of the already listed
    // "a"; neither replaces the text, so "again" and "dup" do not show up.
    const next = applyFeedChanges(feed, [
      { kind: "add", post: post("b") },
      { kind: "add", post: post("b", "again") },
      { kind: "add", post: post("a", "dup") },
    ]);
    expect(next.map((p) => p.text)).toEqual(["b", "a"]);
    // toBe asks for the very same array, so callers can tell by reference that nothing changed.
    expect(applyFeedChanges(next, [{ kind: "update", post: { id: "zz", text: "x" } }])).toBe(next);
  });

  it("merges updates into listed posts and drops removed ones", () => {
    const feed = [post("a"), post("b")];
    const next = applyFeedChanges(feed, [
      { kind: "update", post: { id: "b", text: "edited", isEdited: true } },
      { kind: "remove", postId: "a" },
    ]);
    expect(next).toEqual([{ ...post("b"), text: "edited", isEdited: true }]);
  });

  // Order within a batch decides the result. In the first case the removal frees the id, so the
  // add that follows is no duplicate and goes in front; checking adds against the original list
  // would lose the post.
  it.each([
    [
      "a listed post deleted and created again in one batch is listed once, in front",
      [
        { kind: "remove", postId: "a" },
        { kind: "add", post: post("a", "again") },
      ],
      ["a:again", "b:b"],
    ],
    [
      "a post created and edited in one batch keeps the edit",
      [
        { kind: "add", post: post("c") },
        { kind: "update", post: { id: "c", text: "fixed" } },
      ],
      ["c:fixed", "a:a", "b:b"],
    ],
    [
      "a post created and deleted in one batch is gone",
      [
        { kind: "add", post: post("c") },
        { kind: "remove", postId: "c" },
      ],
      ["a:a", "b:b"],
    ],
  ] as [string, FeedChange[], string[]][])("%s", (_label, changes, shown) => {
    const next = applyFeedChanges([post("a"), post("b")], changes);
    expect(next.map((p) => `${p.id}:${p.text}`)).toEqual(shown);
  });
});
