/**
 * "Just now" under a minute (also for a time in the future or one that cannot
 * be read), then "{n}m ago", "{n}h ago" and "{n}d ago", counts rounded down.
 */
export function formatDiscoverRelativeTime(
  value: string | number | Date | null | undefined,
  nowMs: number = Date.now(),
): string {
  const at =
    value instanceof Date ? value.getTime() : typeof value === "string" ? Date.parse(value) : value;
  if (typeof at !== "number" || !Number.isFinite(at)) return "Just now";
  const seconds = Math.max(0, Math.floor((nowMs - at) / 1000));
  if (seconds < 60) return "Just now";
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  return `${Math.floor(seconds / 86400)}d ago`;
}
