import { dateFormat } from "@/lib/dateFormat";
import type { ChatConversation } from "@/store/chat/types";

/** Personal chats and groups that are not archived; private and encrypted chats count as personal. */
export function countConversations(conversations: readonly ChatConversation[]): {
  personal: number;
  groups: number;
} {
  let personal = 0;
  let groups = 0;
  for (const c of conversations) {
    if (c.isArchived) continue;
    if (c.isGroup) groups += 1;
    else personal += 1;
  }
  return { personal, groups };
}

const longDate = dateFormat({ year: "numeric", month: "long", day: "numeric" });

/** "12 March 2025" in the device's locale, or null when the time is missing or unreadable. */
export function formatMemberSince(createdAt: unknown): string | null {
  if (typeof createdAt !== "string" || !createdAt.trim()) return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return longDate(date);
}
