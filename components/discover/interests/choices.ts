/** Two selections are the same when they hold the same ids, in any order. */
export function sameDiscoverSelection(
  chosen: readonly string[],
  saved: readonly string[],
): boolean {
  if (chosen.length !== saved.length) return false;
  const held = new Set(saved);
  return chosen.every((id) => held.has(id));
}

/**
 * Removes a chosen id or appends a new one while fewer than `limit` are
 * chosen; at the limit nothing changes and `refused` is true.
 */
export function toggleLimitedChoice(
  chosen: readonly string[],
  id: string,
  limit: number,
): { chosen: string[]; refused: boolean } {
  if (chosen.includes(id)) return { chosen: chosen.filter((c) => c !== id), refused: false };
  if (chosen.length >= limit) return { chosen: [...chosen], refused: true };
  return { chosen: [...chosen, id], refused: false };
}
