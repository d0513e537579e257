import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { CallHistoryEntry } from "@/store/meetingStore";
import type { StatusItem } from "@/store/statusStore";

export type UnreadTotals = { personalUnread: number; groupUnread: number };

type UnreadSource = Pick<
  { isGroup: boolean; isPrivate: boolean; isArchived: boolean; unreadCount: number },
  "isGroup" | "isPrivate" | "isArchived" | "unreadCount"
>;

/**
 * A memoising selector over the conversation list. It hands back the previous
 * record while the two sums stay the same, so the tab bar is not redrawn when
 * only other fields of the conversations (previews, times) change.
 */
export function createUnreadSelector<C extends UnreadSource>(
  filter: (conversation: C) => boolean,
): (conversations: readonly C[]) => UnreadTotals {
  let lastList: readonly C[] | null = null;
  let lastTotals: UnreadTotals = { personalUnread: 0, groupUnread: 0 };
  return (conversations) => {
    if (conversations === lastList) return lastTotals;
    lastList = conversations;
    let personalUnread = 0;
    let groupUnread = 0;
    for (const conversation of conversations) {
      if (!filter(conversation)) continue;
      const unread = Number.isFinite(conversation.unreadCount)
        ? Math.max(0, conversation.unreadCount)
        : 0;
      if (conversation.isGroup) groupUnread += unread;
      else personalUnread += unread;
    }
    if (personalUnread !== lastTotals.personalUnread || groupUnread !== lastTotals.groupUnread) {
      lastTotals = { personalUnread, groupUnread };
    }
    return lastTotals;
  };
}

/** Private chats stay out of every count on the tab bar, archived ones too. */
export const isCountedOnTabBar = (c: UnreadSource) => !c.isPrivate && !c.isArchived;

/** Members with at least one unseen, unexpired status that is not the user's own. */
export function countUnseenStatusAuthors(
  statuses: readonly Pick<StatusItem, "authorId" | "isViewed" | "expiresAtMs">[],
  ownUserId: string | null | undefined,
  nowMs: number,
): number {
  const authors = new Set<string>();
  for (const status of statuses) {
    if (status.isViewed || !(status.expiresAtMs > nowMs)) continue;
    if (status.authorId === CURRENT_USER_ID || (ownUserId && status.authorId === ownUserId)) {
      continue;
    }
    authors.add(status.authorId);
  }
  return authors.size;
}

export function countMissedCalls(history: readonly Pick<CallHistoryEntry, "direction">[]): number {
  let missed = 0;
  for (const entry of history) if (entry.direction === "missed") missed += 1;
  return missed;
}

/** The text of a badge, or null when none is shown. */
export function badgeText(count: number, cap: boolean): string | null {
  if (!(count > 0)) return null;
  return cap && count > 99 ? "99+" : String(count);
}
