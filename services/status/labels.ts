/** Labels built once with a status record; they are not refreshed while it is listed. */

/** "Just now" under a minute (and for a time in the future), else "<m>m ago", else "<h>h ago". */
export function formatStatusAgeLabel(timeMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.floor((nowMs - timeMs) / 1000));
  if (!(seconds >= 60)) return "Just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}

/** "m:ss" of the rounded seconds; none for zero, a negative value or not a number. */
export function formatStatusDurationLabel(seconds: unknown): string | undefined {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
