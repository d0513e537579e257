// The watch screen's follow-change path (the follow listener of the feed
// state) over three feed caches and the shown list of 5000 videos each, for
// a creator in none of them, against one plain pass over the same four arrays
// in the same run: at most 1.5x. Nothing is copied when nothing changes, so
// every list keeps its identity (the notes say whether it did).
import type { DiscoverVideo } from "../services/discover/discoverVideoTypes";
import type * as Entry from "./support/watchFeedEntry";
import { bundleForNode } from "./support/nodeBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WatchFeedController, readWatchRouteParams } = require(
  bundleForNode("bench/support/watchFeedEntry.ts"),
) as typeof Entry;

const N = 5000;
const feedOf = (prefix: string): DiscoverVideo[] =>
  Array.from({ length: N }, (_, i) => ({
    id: `${prefix}_${i}`,
    creatorId: `creator_${i % 400}`,
    creator: { id: `creator_${i % 400}`, username: `c${i % 400}`, visibility: "public" },
    visibility: "public",
    likesCount: i,
    isFollowingCreator: i % 3 === 0,
  }));

type Feed = "for_you" | "following" | "trending";
type Inside = {
  snapshots: Record<Feed, Entry.WatchFeedSnapshot>;
  current: Entry.WatchFeedState;
};

const controller = new WatchFeedController(readWatchRouteParams({}));
const inside = controller as unknown as Inside;
const lists = {
  for_you: feedOf("fy"),
  following: feedOf("fo"),
  trending: feedOf("tr"),
  shown: feedOf("fy"),
};
for (const key of ["for_you", "following", "trending"] as const)
  inside.snapshots[key] = {
    items: lists[key],
    nextCursor: "x",
    hasMore: true,
    activeIndex: 0,
    loaded: key !== "following",
  };
inside.current = { ...inside.current, feed: "for_you", items: lists.shown, loading: false };

const STRANGER = "creator_nobody";
const RESULT = { following: true, followersCount: 1 };
const PLAIN = "one plain pass over the four lists";
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: PLAIN,
    iterations: 2000,
    run: () => {
      for (const list of [lists.for_you, lists.following, lists.trending, lists.shown])
        if (list.some((v) => v.creatorId === STRANGER)) sink += 1;
    },
  },
  {
    name: "follow change over three caches and the shown list of 5000 videos",
    iterations: 2000,
    baseline: PLAIN,
    goal: atMost(1.5),
    run: () => controller.handleFollowChange(STRANGER, RESULT),
  },
];

export async function notes(): Promise<string[]> {
  controller.handleFollowChange(STRANGER, RESULT);
  const snapshots = controller.feedSnapshots;
  const kept =
    snapshots.for_you.items === lists.for_you &&
    snapshots.following.items === lists.following &&
    snapshots.trending.items === lists.trending &&
    controller.state.items === lists.shown;
  return [`every list keeps its identity: ${kept ? "yes" : "no"} (${sink} stray matches)`];
}
