// Loaders call begin/isLatest on every reply; both must stay constant-time
// however many keys (conversations) the guard has seen.
import { StaleResponseGuard } from "../services/api/staleResponseGuard";
import type { BenchCase } from "./run";

const guard = new StaleResponseGuard();
for (let i = 0; i < 100000; i += 1) guard.begin(`conv_${i}`);

export const cases: BenchCase[] = [
  {
    name: "begin + isLatest with 100k keys",
    iterations: 200000,
    run: (i) => {
      const key = `conv_${i % 100000}`;
      guard.isLatest(key, guard.begin(key));
    },
  },
];
