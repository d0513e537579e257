/**
 * What the store shows at start, before any request: the user's cached
 * conversations and messages, with the temporary message of every queued
 * outbox item laid over them.
 */
import { idKeyedRecord } from "@/lib/recordIds";
import type { ChatSnapshotFile } from "@/services/chat/chatCache";

import type { ChatStoreData } from "./chatState";
import { mergeAndSortMessages } from "./messageOrder";
import type { ChatConversation, ChatMessage, ChatOutboxItem, E2eeState } from "./types";

/** The state a conversation of this device shows, given what the record reports. */
export type E2eeResolver = (conversationId: string, reported: E2eeState | undefined) => E2eeState;

/**
 * The one state update of the cached hydration. The list already on screen
 * stays; a conversation's cached messages are taken only where the store has
 * none. An item the server already holds (a stored message carries its client
 * request id) is skipped.
 */
export function applyCachedHydration(
  s: Pick<ChatStoreData, "conversations" | "messages">,
  snapshot: ChatSnapshotFile | null,
  outbox: readonly ChatOutboxItem[],
  resolveE2ee: E2eeResolver,
  toTemporary: (item: ChatOutboxItem) => ChatMessage,
): Pick<ChatStoreData, "conversations" | "messages" | "outboxCount"> {
  const conversations: ChatConversation[] = s.conversations.length
    ? s.conversations
    : (snapshot?.conversations ?? []).map((c) => {
        const e2eeState = resolveE2ee(c.id, c.e2eeState);
        return e2eeState === c.e2eeState ? c : { ...c, e2eeState };
      });
  const messages = idKeyedRecord(s.messages);
  if (snapshot) {
    for (const c of snapshot.conversations) {
      const held = Object.prototype.hasOwnProperty.call(snapshot.messages, c.id);
      const cached = held ? snapshot.messages[c.id] : undefined;
      if (cached && !messages[c.id]?.length) messages[c.id] = cached;
    }
  }
  let outboxCount = 0;
  for (const item of outbox) {
    if (item.status !== "failed") outboxCount += 1;
    const list = messages[item.conversationId] ?? [];
    const stored = list.some(
      (m) => m.clientRequestId === item.clientRequestId && !m.id.startsWith("temp_"),
    );
    if (stored) continue;
    messages[item.conversationId] = mergeAndSortMessages(
      list.filter((m) => m.id !== item.tempId),
      [toTemporary(item)],
    );
  }
  return { conversations, messages, outboxCount };
}
