// Loaders call begin/isLatest on every reply; both must stay constant-time
// however many keys (conversations) the guard has seen. The baseline is the
// bare Map read and write the guard cannot do without: about 1x, goal at most
// 1.5x.
import { StaleResponseGuard } from "../services/api/staleResponseGuard";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const KEYS = 100000;
const guard = new StaleResponseGuard();
const plain = new Map<string, number>();
for (let i = 0; i < KEYS; i += 1) {
  guard.begin(`conv_${i}`);
  plain.set(`conv_${i}`, 0);
}

export const cases: BenchCase[] = [
  {
    name: "Map get + set with 100k keys",
    iterations: 200000,
    run: (i) => {
      const key = `conv_${i % KEYS}`;
      plain.set(key, (plain.get(key) ?? 0) + 1);
    },
  },
  {
    name: "begin + isLatest with 100k keys",
    iterations: 200000,
    run: (i) => {
      const key = `conv_${i % KEYS}`;
      guard.isLatest(key, guard.begin(key));
    },
    baseline: "Map get + set with 100k keys",
    goal: atMost(1.5),
  },
];
