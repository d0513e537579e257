import type { ChannelPost } from "@/services/channels";

import {
  applyFeedChanges,
  formatFollowerCount,
  formatPollFooter,
  formatPollOptionLabel,
  pollOptionsOf,
} from "../channelFeed";

const post = (id: string, text = id): ChannelPost => ({
  id,
  type: "text",
  text,
  isEdited: false,
  viewCount: 0,
  reactionCounts: {},
});

describe("poll labels", () => {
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
    const next = applyFeedChanges(feed, [
      { kind: "add", post: post("b") },
      { kind: "add", post: post("b", "again") },
      { kind: "add", post: post("a", "dup") },
    ]);
    expect(next.map((p) => p.text)).toEqual(["b", "a"]);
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
});
