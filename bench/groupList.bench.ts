// The groups tab recomputes its list on every store change: one pass with
// the filter and search, then one sort. The baseline is one stable sort of
// the same 10000 conversations by their update time, the least such a list
// can cost: about 1x (goal at most 1.3x), and 0.44x with a search that leaves
// fewer to sort (goal at most 0.6x).
import { selectGroupList } from "../components/groups/groupList";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const COUNT = 10000;
const base = Date.parse("2024-01-01T00:00:00.000Z");
const conversations = Array.from({ length: COUNT }, (_, i) => ({
  id: `grp_${i}`,
  isGroup: i % 10 !== 0,
  isArchived: i % 17 === 0,
  isPrivate: i % 23 === 0,
  isPinned: i % 50 === 0,
  isMuted: i % 7 === 0,
  name: `Group ${i}`,
  description: i % 3 === 0 ? `Weekend plans ${i}` : "",
  lastMessageText: `Message number ${i}`,
  updatedAt: new Date(base + ((i * 7919) % COUNT) * 60000).toISOString(),
  adminIds: i % 4 === 0 ? ["user_me"] : [],
}));

export const cases: BenchCase[] = [
  {
    name: "stable sort of 10000 conversations by updatedAt",
    iterations: 40,
    run: () => {
      // Each time read once, as any sane sort of ISO times must.
      conversations
        .map((c) => ({ c, t: Date.parse(c.updatedAt) }))
        .sort((a, b) => b.t - a.t)
        .map((e) => e.c);
    },
  },
  {
    name: "selectGroupList over 10000 conversations",
    iterations: 40,
    run: () => {
      selectGroupList(conversations, "all", "", "user_me");
    },
    baseline: "stable sort of 10000 conversations by updatedAt",
    goal: atMost(1.3),
  },
  {
    name: "selectGroupList over 10000 conversations, searching",
    iterations: 40,
    run: () => {
      selectGroupList(conversations, "all", "WEEKEND", "user_me");
    },
    baseline: "stable sort of 10000 conversations by updatedAt",
    goal: atMost(0.6),
  },
];
