// Merging an 18-video next page into the creator grid held at 5400 videos,
// against the same merge at 540, in the same run. The merge costs the page it
// adds, except for what a flat list allows no way round: the grid hands the
// list to the list view as one array, and a new page must be a new array (an
// array grown in place would change what the last render holds and keep the
// reference the list view compares), so the held videos are copied once, 8
// bytes each; and the ids carried over from the last merge are a 5400-entry
// set whose lookups no longer stay in the nearest caches. Without the copy
// the ratio here is about 2x; with it, 3.3x to 4.8x over runs on a loaded
// machine, so the goal is at most 6x. The held page of each run is made by
// earlier merges, before that run's clock starts.
import { mergeCreatorNextPage } from "../components/discover/creator/creatorProfileRules";
import type { CreatorProfilePage } from "../services/discover/discoverVideosApi";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const PAGE = 18;
const SMALL = "merge of 18 into a held page of 540";

const pageOf = (from: number, count: number): CreatorProfilePage => ({
  creator: { id: "c1", name: "Creator" },
  isFollowing: false,
  isRestricted: false,
  hasMore: true,
  nextCursor: String(from + count),
  videosCount: 99999,
  videos: Array.from({ length: count }, (_, i) => ({
    id: `v${from + i}`,
    caption: `Video ${from + i}`,
    thumbnailUrl: `/media/t${from + i}`,
    durationSec: 12,
    viewsCount: i,
  })),
});

const bodies = new Map<number, CreatorProfilePage>();

/** A held page of `size` videos that came out of a merge, as the grid holds it. */
function heldOf(size: number): CreatorProfilePage {
  let rest = bodies.get(size);
  if (!rest) bodies.set(size, (rest = pageOf(PAGE, size - PAGE)));
  return mergeCreatorNextPage(pageOf(0, PAGE), rest);
}

function mergeCase(size: number, name: string, baseline?: string): BenchCase {
  const helds: CreatorProfilePage[] = [];
  // One repeated entry, as a page that overlaps the shown end.
  const next = pageOf(size - 1, PAGE);
  const own: BenchCase = {
    name,
    iterations: 200,
    warmup: 20,
    medianPerOp: true,
    setup: (i) => {
      helds[i] = heldOf(size);
    },
    run: (i) => {
      const merged = mergeCreatorNextPage(helds[i] ?? heldOf(size), next);
      if (merged.videos!.length !== size + PAGE - 1) throw new Error("merge lost videos");
    },
  };
  return baseline ? { ...own, baseline, goal: atMost(6) } : own;
}

export const cases: BenchCase[] = [
  mergeCase(540, SMALL),
  mergeCase(5400, "merge of 18 into a held page of 5400", SMALL),
];
