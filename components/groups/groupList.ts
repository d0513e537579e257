/** What the groups tab lists, and in which order; a pure function of the store's conversations. */
import type { ChatConversation } from "@/store/chat/types";

export type GroupFilterKey = "all" | "admin" | "pinned" | "muted";

export const GROUP_FILTERS: readonly { key: GroupFilterKey; label: string }[] = [
  { key: "all", label: "All Groups" },
  { key: "admin", label: "Admin" },
  { key: "pinned", label: "Pinned" },
  { key: "muted", label: "Muted" },
];

type ListedFields = Pick<
  ChatConversation,
  | "isGroup"
  | "isArchived"
  | "isPrivate"
  | "isPinned"
  | "isMuted"
  | "name"
  | "description"
  | "lastMessageText"
  | "updatedAt"
> & { adminIds?: readonly string[] };

export const isGroupAdmin = (group: { adminIds?: readonly string[] }, ownId: string) =>
  Array.isArray(group.adminIds) && group.adminIds.includes(ownId);

function passesFilter(group: ListedFields, filter: GroupFilterKey, ownId: string): boolean {
  switch (filter) {
    case "admin":
      return isGroupAdmin(group, ownId);
    case "pinned":
      return group.isPinned;
    case "muted":
      return group.isMuted;
    default:
      return true;
  }
}

const contains = (value: unknown, needle: string) =>
  typeof value === "string" && value.toLowerCase().includes(needle);

/** A time that cannot be read sorts after every readable one of its pin state. */
function timeOf(iso: string): number {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/**
 * The groups of the tab: no archived or private conversations, the filter,
 * a case-insensitive search over name, description and last message, then
 * pinned first and newest first; equal keys keep the store's order.
 */
export function selectGroupList<T extends ListedFields>(
  conversations: readonly T[],
  filter: GroupFilterKey,
  searchText: string,
  ownId: string,
): T[] {
  const needle = searchText.trim().toLowerCase();
  const kept: { group: T; time: number; index: number }[] = [];
  for (const group of conversations) {
    if (!group.isGroup || group.isArchived || group.isPrivate) continue;
    if (!passesFilter(group, filter, ownId)) continue;
    if (
      needle &&
      !contains(group.name, needle) &&
      !contains(group.description, needle) &&
      !contains(group.lastMessageText, needle)
    ) {
      continue;
    }
    kept.push({ group, time: timeOf(group.updatedAt), index: kept.length });
  }
  kept.sort((a, b) => {
    if (a.group.isPinned !== b.group.isPinned) return a.group.isPinned ? -1 : 1;
    if (a.time !== b.time) return a.time > b.time ? -1 : 1;
    return a.index - b.index;
  });
  return kept.map((entry) => entry.group);
}
