/**
 * The bench runner's quick mode (`npm run bench -- --quick`, or
 * BENCH_QUICK=1): every file runs once at small sizes, so a check can see that
 * each file still loads, runs and prints its ratio lines. The figures it
 * prints mean nothing.
 */
export const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");

/** A fixture's size: `full` in a real run, `small` in quick mode. */
export function sized<T>(full: T, small: T): T {
  return QUICK ? small : full;
}
