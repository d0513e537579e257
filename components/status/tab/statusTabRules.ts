/** The status tab's pure rules: grouping statuses by author and the trending card labels. */
import type { StatusItem } from "@/services/status/types";
import { formatStatusDurationLabel } from "@/services/status/labels";

export type StatusAuthorGroup = {
  authorId: string;
  authorName: string;
  authorUsername: string;
  authorColor: string;
  /** Newest first. */
  items: StatusItem[];
  hasUnviewed: boolean;
  latest: StatusItem;
};

export type StatusAuthorGroups = {
  myStatuses: StatusItem[];
  recentAuthors: StatusAuthorGroup[];
  viewedAuthors: StatusAuthorGroup[];
  orderedAuthors: StatusAuthorGroup[];
};

// Array.prototype.sort is stable: equal times keep the earlier order.
const newestFirst = (a: StatusItem, b: StatusItem) => b.createdAtMs - a.createdAtMs;
const byLatest = (a: StatusAuthorGroup, b: StatusAuthorGroup) =>
  b.latest.createdAtMs - a.latest.createdAtMs;

/** Live statuses split into the user's own and one group per other author. */
export function buildStatusAuthorGroups(
  statuses: readonly StatusItem[],
  ownId: string,
  nowMs: number,
): StatusAuthorGroups {
  const myStatuses: StatusItem[] = [];
  // A Map keeps its authors in the order they first occur in the list.
  const byAuthor = new Map<string, StatusItem[]>();
  for (const status of statuses) {
    if (!(status.expiresAtMs > nowMs)) continue;
    if (status.authorId === ownId) {
      myStatuses.push(status);
      continue;
    }
    const items = byAuthor.get(status.authorId);
    if (items) items.push(status);
    else byAuthor.set(status.authorId, [status]);
  }
  myStatuses.sort(newestFirst);
  const recentAuthors: StatusAuthorGroup[] = [];
  const viewedAuthors: StatusAuthorGroup[] = [];
  for (const [authorId, items] of byAuthor) {
    items.sort(newestFirst);
    const latest = items[0]!;
    const group: StatusAuthorGroup = {
      authorId,
      authorName: latest.authorName,
      authorUsername: latest.authorUsername,
      authorColor: latest.authorColor,
      items,
      hasUnviewed: items.some((item) => !item.isViewed),
      latest,
    };
    (group.hasUnviewed ? recentAuthors : viewedAuthors).push(group);
  }
  recentAuthors.sort(byLatest);
  viewedAuthors.sort(byLatest);
  return {
    myStatuses,
    recentAuthors,
    viewedAuthors,
    orderedAuthors: [...recentAuthors, ...viewedAuthors],
  };
}

const oneDecimal = (value: number) => {
  const text = value.toFixed(1);
  return text.endsWith(".0") ? text.slice(0, -2) : text;
};

/**
 * "New", "999", "1.5K", "2K", "3M". The count is rounded before the unit is
 * chosen, so 999950 reads "1M" rather than "1000K".
 */
export function formatTrendingViewsLabel(viewsCount: unknown): string {
  if (typeof viewsCount !== "number" || !Number.isFinite(viewsCount) || viewsCount <= 0)
    return "New";
  const millions = () => `${oneDecimal(viewsCount / 1000000)}M`;
  if (viewsCount >= 1000000) return millions();
  if (viewsCount >= 1000) {
    const thousands = oneDecimal(viewsCount / 1000);
    return Number(thousands) >= 1000 ? millions() : `${thousands}K`;
  }
  return String(Math.floor(viewsCount));
}

/** The card's length as m:ss ("0:45", "1:15"); none when there is no positive length. */
export function formatTrendingDurationLabel(durationSec: unknown): string | undefined {
  return formatStatusDurationLabel(durationSec);
}

/** The text before the first blank of a name, shown under its ring. */
export function firstNameOf(name: string): string {
  const trimmed = name.trim();
  const blank = trimmed.search(/\s/);
  return blank === -1 ? trimmed : trimmed.slice(0, blank);
}
