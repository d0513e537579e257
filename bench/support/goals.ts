/**
 * Goals of the bench ratios. A case that names a baseline declares its goal
 * beside it, and every ratio line carries its goal in one form:
 *
 *   ratio <case> / <baseline>: <number>x, goal at most <number>x
 *
 * (or "at least", for a comparison that must keep showing the fault a bench
 * watches for, such as a quadratic reference growing with its input). A full
 * `npm run bench` reads these lines back and fails on a ratio that misses
 * its goal, or that declares none.
 */

export type RatioGoal = { atMost: number } | { atLeast: number };

export const atMost = (ratio: number): RatioGoal => ({ atMost: ratio });
export const atLeast = (ratio: number): RatioGoal => ({ atLeast: ratio });

export const goalText = (goal: RatioGoal | null) =>
  !goal
    ? "no goal"
    : "atMost" in goal
      ? `goal at most ${goal.atMost}x`
      : `goal at least ${goal.atLeast}x`;

export function ratioLine(
  caseName: string,
  baselineName: string,
  ratio: number,
  goal: RatioGoal,
): string {
  return `ratio ${caseName} / ${baselineName}: ${ratio.toFixed(3)}x, ${goalText(goal)}`;
}

export type RatioReading = {
  /** "<case> / <baseline>". */
  name: string;
  ratio: number;
  /** Null when the line declares no goal. */
  goal: RatioGoal | null;
};

/** A ratio line, as a file prints it or its notes do after the file's label. */
const RATIO_LINE = /^(?:\S+ › )?ratio (.+): (\S+)x(?:, goal at (most|least) (\S+)x)?$/;

/** Every ratio line of a file's output. */
export function readRatioLines(output: string): RatioReading[] {
  const readings: RatioReading[] = [];
  for (const line of output.split("\n")) {
    const match = RATIO_LINE.exec(line.trimEnd());
    if (!match) continue;
    const [, name, ratio, side, bound] = match;
    const goal = side === undefined ? null : side === "most" ? atMost(+bound!) : atLeast(+bound!);
    readings.push({ name: name!, ratio: +ratio!, goal });
  }
  return readings;
}

/** Why a reading fails its goal, or null when it meets it. */
export function goalMiss(reading: RatioReading): string | null {
  const { goal, ratio } = reading;
  if (!goal) return "declares no goal";
  if (!Number.isFinite(ratio)) return `ratio ${ratio}, ${goalText(goal)}`;
  if ("atMost" in goal ? ratio <= goal.atMost : ratio >= goal.atLeast) return null;
  return `${ratio.toFixed(3)}x, ${goalText(goal)}`;
}
