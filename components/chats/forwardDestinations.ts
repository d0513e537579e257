import type { ChatContact } from "@/store/chat/chatState";
import { getConversationSendRestriction } from "@/store/chat/sendRules";
import type { ChatConversation } from "@/store/chat/types";

export type ForwardFilter = "all" | "direct" | "groups";

export const FORWARD_FILTERS: readonly { key: ForwardFilter; label: string }[] = [
  { key: "all", label: "All" },
  { key: "direct", label: "1-to-1 Chats" },
  { key: "groups", label: "Groups" },
];

export type ForwardDestination = {
  conversation: ChatConversation;
  /** Why the user may not post there; such a row cannot be picked. */
  restriction: string | null;
};

export type DestinationQuery = {
  filter: ForwardFilter;
  search: string;
  /** Whether the private-chat session is unlocked; private chats stay out otherwise. */
  privateUnlocked: boolean;
  senderId: string;
};

const contains = (field: string | undefined, needle: string) =>
  !!field && field.toLowerCase().includes(needle);

/** The conversations a forward may go to, in the store's order, each with its restriction. */
export function listForwardDestinations(
  conversations: readonly ChatConversation[],
  contacts: readonly ChatContact[],
  { filter, search, privateUnlocked, senderId }: DestinationQuery,
): ForwardDestination[] {
  const needle = search.trim().toLowerCase();
  const rows: ForwardDestination[] = [];
  for (const conversation of conversations) {
    if (conversation.isPrivate && !privateUnlocked) continue;
    if (filter === "direct" && conversation.isGroup) continue;
    if (filter === "groups" && !conversation.isGroup) continue;
    if (
      needle &&
      !contains(conversation.name, needle) &&
      !contains(conversation.username, needle) &&
      !contains(conversation.ostrelId, needle)
    ) {
      continue;
    }
    rows.push({
      conversation,
      restriction: getConversationSendRestriction(conversation, contacts, senderId),
    });
  }
  return rows;
}

/** The second line of a destination row. */
export function destinationDetail(conversation: ChatConversation): string {
  if (conversation.isGroup) return "Group";
  return conversation.ostrelId || "1-to-1 Chat";
}
