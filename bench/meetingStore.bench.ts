// Every meeting reply is upserted into the list. One upsert must cost about
// one scan of the list: the baseline is the bare findIndex the upsert cannot
// do without. A second copy or a re-sort per reply shows as a higher ratio:
// about 1.25x at both sizes, goal at most 1.6x.
import type { MeetingRecord } from "../store/meetings/meetingTypes";
import type { BenchCase } from "./run";
import type * as Entry from "./support/meetingStoreEntry";
import { bundleForNode } from "./support/nodeBundle";
import { atMost } from "./support/goals";

// The records reach the media service and through it React Native, so they run bundled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mapServerMeetingToRecord, upsertMeeting } = require(
  bundleForNode("bench/support/meetingStoreEntry.ts"),
) as typeof Entry;

function list(size: number): MeetingRecord[] {
  return Array.from({ length: size }, (_, i) =>
    mapServerMeetingToRecord({ id: `mtg_${i}`, title: `Meeting ${i}`, status: "live" }),
  );
}

const small = list(100);
const large = list(10_000);
// The reply replaces a record in the middle, the average position a scan reaches.
const smallReply = { ...small[50]!, isLocked: true };
const largeReply = { ...large[5000]!, isLocked: true };
let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "findIndex in 100",
    iterations: 200000,
    run: () => {
      sink += small.findIndex((m) => m.id === smallReply.id);
    },
  },
  {
    name: "upsert into 100",
    iterations: 200000,
    run: () => {
      sink += upsertMeeting(small, smallReply).length;
    },
    baseline: "findIndex in 100",
    goal: atMost(1.6),
  },
  {
    name: "findIndex in 10000",
    iterations: 5000,
    run: () => {
      sink += large.findIndex((m) => m.id === largeReply.id);
    },
  },
  {
    name: "upsert into 10000",
    iterations: 5000,
    run: () => {
      sink += upsertMeeting(large, largeReply).length;
    },
    baseline: "findIndex in 10000",
    goal: atMost(1.6),
  },
];

export async function notes(): Promise<string[]> {
  return sink > 0 ? [] : ["(no work measured)"];
}
