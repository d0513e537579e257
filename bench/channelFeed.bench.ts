// Channel feed: 1000 "channel:post_created" events applied to a feed of 5000
// posts, against building the same final list once. The page applies each
// tick's events as one batch; a burst spread over many ticks costs one batch
// per event, so both are measured. One tick's batch merges 1000 events into
// the held list once (about 25x one build; goal at most 40x); a tick each is
// 1000 such merges (about 3900x; goal at most 6000x).
import type { FeedChange } from "../components/channels/channelFeed";
import type { ChannelPost } from "../services/channels/types";
import type { BenchCase } from "./run";
import type * as Entry from "./support/channelFeedEntry";
import { bundleForNode } from "./support/nodeBundle";
import { atMost } from "./support/goals";

// The feed reaches the app's config and through it Expo's constants, so it runs bundled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyFeedChanges } = require(
  bundleForNode("bench/support/channelFeedEntry.ts"),
) as typeof Entry;

const post = (id: string): ChannelPost => ({
  id,
  type: "text",
  text: `update ${id}`,
  isEdited: false,
  viewCount: 0,
  reactionCounts: {},
});

const feed = Array.from({ length: 5000 }, (_, i) => post(`old_${i}`));
const events: FeedChange[] = Array.from({ length: 1000 }, (_, i) => ({
  kind: "add",
  post: post(`new_${i}`),
}));
const expectedLength = feed.length + events.length;

let sink = 0;
function check(list: ChannelPost[]): void {
  if (list.length !== expectedLength || list[0]!.id !== "new_999") {
    throw new Error("the feed came out wrong");
  }
  sink += list.length;
}

export const cases: BenchCase[] = [
  {
    name: "build the final 6000-post feed once",
    iterations: 200,
    medianPerOp: true,
    run: () => {
      const front: ChannelPost[] = [];
      for (let i = events.length - 1; i >= 0; i -= 1)
        front.push((events[i] as { post: ChannelPost }).post);
      check(front.concat(feed));
    },
  },
  {
    name: "1000 post_created events in one tick onto 5000 posts",
    iterations: 200,
    medianPerOp: true,
    baseline: "build the final 6000-post feed once",
    goal: atMost(40),
    run: () => check(applyFeedChanges(feed, events)),
  },
  {
    name: "1000 post_created events, one tick each, onto 5000 posts",
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: "build the final 6000-post feed once",
    goal: atMost(6000),
    run: () => {
      let list = feed;
      for (const event of events) list = applyFeedChanges(list, [event]);
      check(list);
    },
  },
];

export const keep = () => sink;
