import type { CreatorFollowEntry } from "@/services/discover/discoverVideosApi";

export type CreatorFollowsTab = "followers" | "following";

export const FOLLOWS_PAGE_SIZE = 25;
export const FOLLOWS_SEARCH_DELAY_MS = 260;
export const FOLLOWS_SEARCH_MAX_LENGTH = 64;

export const FOLLOWS_TEXTS = {
  unavailable: "This list is currently unavailable.",
  followFailed: "Could not update follow status. Tap again to retry.",
  noFollowers: "No followers yet.",
  noFollowing: "Not following any creators yet.",
} as const;

/** Following only for exactly "following"; anything else opens Followers. */
export const creatorFollowsTab = (param: unknown): CreatorFollowsTab =>
  param === "following" ? "following" : "followers";

/**
 * The shown entries with the collected ones: an entry already shown is
 * replaced in place, a new one appended, in the order of first appearance.
 */
export function mergeFollowEntries(
  shown: readonly CreatorFollowEntry[],
  collected: readonly CreatorFollowEntry[],
): CreatorFollowEntry[] {
  const byId = new Map<string, CreatorFollowEntry>();
  for (const entry of shown) byId.set(entry.id, entry);
  for (const entry of collected) byId.set(entry.id, entry);
  return [...byId.values()];
}

export const followsEmptyText = (tab: CreatorFollowsTab, applied: string): string =>
  applied
    ? `No results for "${applied}".`
    : tab === "followers"
      ? FOLLOWS_TEXTS.noFollowers
      : FOLLOWS_TEXTS.noFollowing;
