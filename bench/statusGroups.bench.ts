// The status tab's author grouping over 10000 statuses of 1000 authors,
// against one stable sort of the same list by creation time. Grouping sorts
// each author's few items and the two author lists, so it should stay within
// a small multiple of the one sort: about 1.25x, goal at most 2x.
import { buildStatusAuthorGroups } from "../components/status/tab/statusTabRules";
import type { StatusItem } from "../services/status/types";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const now = Date.now();
const statuses: StatusItem[] = Array.from({ length: 10000 }, (_, i) => ({
  id: `st_${i}`,
  authorId: `usr_${(i * 7919) % 1000}`,
  authorName: `Member ${(i * 7919) % 1000}`,
  authorUsername: `member${(i * 7919) % 1000}`,
  authorColor: "#2563EB",
  type: i % 3 === 0 ? "video" : i % 3 === 1 ? "photo" : "text",
  text: `status ${i}`,
  mediaId: null,
  backgroundColor: "#1D4ED8",
  createdAtMs: now - ((i * 104729) % 86400000),
  expiresAtMs: now + 3600000 - (i % 10 === 0 ? 7200000 : 0),
  postedLabel: "1h ago",
  isViewed: i % 4 !== 0,
  syncStatus: "synced",
  viewers: [],
}));

let sink = 0;

export const cases: BenchCase[] = [
  {
    name: "stable sort of 10000 statuses by createdAtMs",
    iterations: 200,
    warmup: 20,
    run: () => {
      sink += [...statuses].sort((a, b) => b.createdAtMs - a.createdAtMs).length;
    },
  },
  {
    name: "buildStatusAuthorGroups over 10000 statuses of 1000 authors",
    iterations: 200,
    warmup: 20,
    run: () => {
      sink += buildStatusAuthorGroups(statuses, "usr_1", now).orderedAuthors.length;
    },
    baseline: "stable sort of 10000 statuses by createdAtMs",
    goal: atMost(2),
  },
];

export async function notes(): Promise<string[]> {
  return [`checksum ${sink > 0 ? "ok" : "empty"}`];
}
