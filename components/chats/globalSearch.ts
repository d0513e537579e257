/** The result sets of the global search, over what the phone already holds. */
import type { ChatContact } from "@/store/chat/chatState";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

export type SearchScope = "all" | "chats" | "groups" | "messages" | "contacts";

/**
 * The cap counts matches across all conversations together, not per conversation.
 */
export const MAX_MESSAGE_RESULTS = 20;

export type MessageResult = { message: ChatMessage; conversation: ChatConversation };

export type GlobalSearchResults = {
  chats: ChatConversation[];
  groups: ChatConversation[];
  messages: MessageResult[];
  contacts: ChatContact[];
};

/**
 * The query must already be in lower case, as only the fields are lowered here. An empty query
 * would match everything, even a missing field, which is why searchEverything returns before
 * calling this.
 */
const holds = (query: string, ...fields: (string | undefined | null)[]) =>
  fields.some((field) => (field ?? "").toLowerCase().includes(query));

/** Every set from conversations that are not private, whatever the lock state. */
export function searchEverything(
  searchText: string,
  conversations: readonly ChatConversation[],
  messages: Readonly<Record<string, readonly ChatMessage[] | undefined>>,
  contacts: readonly ChatContact[],
): GlobalSearchResults {
  const q = searchText.trim().toLowerCase();
  const empty: GlobalSearchResults = { chats: [], groups: [], messages: [], contacts: [] };
  if (!q) return empty;
  // Chats, groups and messages are all drawn from this list, so the private filter is needed only
  // once.
  const open = conversations.filter((c) => !c.isPrivate);
  const found: MessageResult[] = [];
  for (const conversation of open) {
    // The inner break leaves only one conversation's messages; without this check each later
    // conversation with a match would add one more result beyond the cap.
    if (found.length >= MAX_MESSAGE_RESULTS) break;
    // A conversation with no message list under its id is passed over.
    for (const message of messages[conversation.id] ?? []) {
      const title = message.attachmentMeta?.title;
      if (!holds(q, message.content, typeof title === "string" ? title : "")) continue;
      found.push({ message, conversation });
      if (found.length >= MAX_MESSAGE_RESULTS) break;
    }
  }
  return {
    chats: open.filter((c) => !c.isGroup && holds(q, c.name, c.username, c.ostrelId)),
    groups: open.filter((c) => c.isGroup && holds(q, c.name, c.description)),
    messages: found,
    contacts: contacts.filter(
      (c) => !c.isBlocked && holds(q, c.name, c.username, c.ostrelId, c.bio),
    ),
  };
}

/** Whether a set shows under the scope. */
export const shownIn = (scope: SearchScope, set: Exclude<SearchScope, "all">) =>
  scope === "all" || scope === set;
