// Channel feed: 1000 "channel:post_created" events applied to a feed of 5000
// posts. The page applies each tick's events as one batch; a burst spread
// over many ticks costs one batch per event, so both are measured, each
// against the least its merge must do, written as a plain loop:
// - one tick's batch must learn which of its posts the feed holds already
//   (whichever of a reply and its event comes first stays), so its baseline
//   puts the 1000 ids in a set, looks each of the 5000 held posts up in it
//   once and builds the final list. The merge adds a map entry for each new
//   post and its check that the post was not dropped by the same batch
//   (about 1.5x; goal at most 2.5x);
// - a tick each must, for each event, compare its id with every held post
//   and copy the list with the post in front: the baseline does exactly that
//   (about 1.1x; goal at most 1.5x).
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

const eventPost = (event: FeedChange) => (event as { post: ChannelPost }).post;

const BATCH_LEAST =
  "one set of the batch's ids, each held post looked up once, the final list built";
const TICK_LEAST =
  "for each event: its id compared with every held post, the list copied with it in front";

export const cases: BenchCase[] = [
  {
    name: BATCH_LEAST,
    iterations: 200,
    medianPerOp: true,
    run: () => {
      const named = new Set<string>();
      for (const event of events) named.add(eventPost(event).id);
      let held = 0;
      for (const p of feed) if (named.has(p.id)) held += 1;
      const front: ChannelPost[] = [];
      for (let i = events.length - 1; i >= 0; i -= 1) front.push(eventPost(events[i]!));
      sink += held;
      check(front.concat(feed));
    },
  },
  {
    name: "1000 post_created events in one tick onto 5000 posts",
    iterations: 200,
    medianPerOp: true,
    baseline: BATCH_LEAST,
    goal: atMost(2.5),
    run: () => check(applyFeedChanges(feed, events)),
  },
  {
    name: TICK_LEAST,
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    run: () => {
      let list = feed;
      for (const event of events) {
        const fresh = eventPost(event);
        let held = false;
        for (const p of list) {
          if (p.id === fresh.id) {
            held = true;
            break;
          }
        }
        if (!held) list = [fresh].concat(list);
      }
      check(list);
    },
  },
  {
    name: "1000 post_created events, one tick each, onto 5000 posts",
    iterations: 5,
    warmup: 2,
    medianPerOp: true,
    baseline: TICK_LEAST,
    goal: atMost(1.5),
    run: () => {
      let list = feed;
      for (const event of events) list = applyFeedChanges(list, [event]);
      check(list);
    },
  },
];

export const keep = () => sink;
