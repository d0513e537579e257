/** Milliseconds of an ISO time text, or null when it is missing or does not parse. */
export function parseTimeMs(value: unknown): number | null {
  if (typeof value !== "string" || !value.trim()) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}
