/** Which messages the conversation screen shows, and the texts derived from them. */
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { hasExpired } from "@/store/chat/messageExpiry";

import type { SearchFilter } from "./roomContext";

export const SEARCH_FILTERS: readonly { key: SearchFilter; label: string }[] = [
  { key: "all", label: "All" },
  { key: "photos", label: "Photos & Videos" },
  { key: "links", label: "Links" },
  { key: "docs", label: "Documents" },
  { key: "starred", label: "Starred" },
];

export type SearchState = { open: boolean; text: string; filter: SearchFilter };

const LINK_PATTERN = /https?:\/\/\S/i;

/**
 * "all" reaches the default branch and keeps every message.
 */
function keptByFilter(message: ChatMessage, filter: SearchFilter, ownId: string): boolean {
  switch (filter) {
    case "photos":
      return message.type === "image" || message.type === "video";
    case "links":
      return LINK_PATTERN.test(message.content ?? "");
    case "docs":
      return message.type === "document";
    case "starred":
      return !!message.starredByUserIds?.includes(ownId);
    default:
      return true;
  }
}

/**
 * `needle` must already be trimmed and in lower case, as `visibleMessagesOf` passes it; only the
 * message's own fields are lowered here.
 */
function matchesText(message: ChatMessage, needle: string): boolean {
  if (!needle) return true;
  // The title is checked at run time because a value that is not a string would throw at
  // `toLowerCase`.
  const title =
    typeof message.attachmentMeta?.title === "string" ? message.attachmentMeta.title : "";
  return [message.content, message.senderName, title].some((field) =>
    (field ?? "").toLowerCase().includes(needle),
  );
}

/** The store's list (oldest first) without expired messages, narrowed by an open search. */
export function visibleMessagesOf(
  messages: readonly ChatMessage[],
  search: SearchState,
  ownId: string,
  nowMs: number,
): ChatMessage[] {
  const alive = messages.filter((m) => !hasExpired(m, nowMs));
  // Messages deleted for everyone stay in the open conversation; only search results leave them
  // out.
  if (!search.open) return alive;
  const needle = search.text.trim().toLowerCase();
  return alive.filter(
    (m) => !m.deletedForEveryone && keptByFilter(m, search.filter, ownId) && matchesText(m, needle),
  );
}

/** The newest pinned message that was not deleted for everyone. */
export function pinnedMessageOf(messages: readonly ChatMessage[]): ChatMessage | null {
  // The list runs oldest first, so walking back from its end meets the newest pinned message
  // first.
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i]!;
    if (m.isPinned && !m.deletedForEveryone) return m;
  }
  return null;
}

/**
 * A message counts as own under either id, so one sent under the fallback id stays own once a real
 * user id is known.
 */
export const isOwnMessage = (message: ChatMessage, ownId: string) =>
  message.senderId === ownId || message.senderId === CURRENT_USER_ID;

/** "1 new message", "<n> new messages", or "Latest messages" when nothing new came. */
export function newMessagesPillText(count: number): string {
  if (count <= 0) return "Latest messages";
  return count === 1 ? "1 new message" : `${count} new messages`;
}

/** The label pill at the top of the list, first match wins. */
export function conversationLabel(
  conversation: Pick<ChatConversation, "isGroup" | "isPrivate" | "e2eeState"> | null,
  options: { searchOpen: boolean; searchText: string; resultCount: number; lookMode: boolean },
): string {
  const kind = conversation?.isGroup ? "Group" : "Chat";
  // A search holding only spaces does not count, and the conversation's own label stays.
  if (options.searchOpen && options.searchText.trim()) {
    return `Search Results (${options.resultCount})`;
  }
  // Private is tested before encrypted: a private group whose state is "active" reads "Private
  // TOLVA Group".
  if (conversation?.isPrivate) return `Private TOLVA ${kind}`;
  if (conversation?.e2eeState === "active") return `Encrypted TOLVA ${kind}`;
  if (options.lookMode) return "Look Preview · Read-only";
  return `TOLVA ${kind}`;
}

export function matchingMessagesText(count: number): string {
  return count === 1 ? "1 matching message" : `${count} matching messages`;
}
