/*
 * Gathers the four badge numbers from the chat, status, auth and meeting stores, using the
 * counting rules of tabBadges. The results are memoised, so the returned record stays the same
 * object until one of its numbers changes.
 */
import { useMemo, useState } from "react";

import { clock } from "@/platform/clock";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useMeetingStore } from "@/store/meetingStore";
import { useStatusStore } from "@/store/statusStore";

import {
  countMissedCalls,
  countUnseenStatusAuthors,
  createUnreadSelector,
  isCountedOnTabBar,
} from "./tabBadges";

export type TabBadgeCounts = { chats: number; groups: number; status: number; calls: number };

export function useTabBadges(): TabBadgeCounts {
  // The selector remembers its last list and totals, so one instance must last as long as the
  // component. One built on every render would start empty and hand back a new record each time.
  const [selectUnread] = useState(() => createUnreadSelector(isCountedOnTabBar));
  const unread = useChatStore((s) => selectUnread(s.conversations));
  const statuses = useStatusStore((s) => s.statuses);
  const ownUserId = useAuthStore((s) => s.user?.id ?? null);
  const callHistory = useMeetingStore((s) => s.callHistory);

  // Taken again only when one of the lists changes; a status that expires
  // while the bar is on screen keeps its count until then.
  const status = useMemo(
    () => countUnseenStatusAuthors(statuses, ownUserId, clock.now()),
    [statuses, ownUserId],
  );
  const calls = useMemo(() => countMissedCalls(callHistory), [callHistory]);

  return useMemo(
    () => ({ chats: unread.personalUnread, groups: unread.groupUnread, status, calls }),
    [unread, status, calls],
  );
}
