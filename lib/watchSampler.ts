/**
 * Decides, on each playback tick, whether a watch report is worth sending:
 * often enough to record a real view and its completion, rarely enough not
 * to flood the backend. Make a new sampler for each viewing.
 */
export type WatchSampler = (seconds: number, fraction: number) => boolean;

const NEAR_END = 0.85;
const AT_END = 0.99;

export function createWatchSampler(): WatchSampler {
  let highest = 0;
  // Kept apart from `highest`: a clip whose rounded position stays 0 has
  // still been reported once, and must not report again on every tick.
  let reported = false;
  let reportedNearEnd = false;
  return (seconds, fraction) => {
    const nearEnd = fraction >= NEAR_END;
    if (!Number.isFinite(seconds) || seconds <= 0 || (seconds < 3 && !nearEnd)) return false;
    const s = Math.round(seconds);
    if (reported) {
      const due =
        (nearEnd && !reportedNearEnd) ||
        (highest < 5 && s >= 5) ||
        s >= highest + 10 ||
        (fraction >= AT_END && s > highest);
      if (!due) return false;
    }
    // Seeking back never lowers the mark, so reports resume only past it.
    highest = Math.max(highest, s);
    reported = true;
    if (nearEnd) reportedNearEnd = true;
    return true;
  };
}
