/**
 * What the store shows at start, before any request: the user's cached
 * conversations and messages, with the temporary message of every queued
 * outbox item laid over them.
 */
import { idKeyedRecord } from "@/lib/recordIds";
import type { ChatSnapshotFile } from "@/services/chat/chatCache";

import type { ChatStoreData } from "./chatState";
import { isTemporaryMessageId, mergeAndSortMessages } from "./messageOrder";
import type { ChatConversation, ChatMessage, ChatOutboxItem, E2eeState } from "./types";

/** The state a conversation of this device shows, given what the record reports. */
export type E2eeResolver = (conversationId: string, reported: E2eeState | undefined) => E2eeState;

/**
 * The cached messages only this device holds (decrypted and own encrypted
 * ones: the server cannot send them again) that the held list lacks, by id
 * and by client request id.
 */
function onlyKeptHere(held: readonly ChatMessage[], cached: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const requests = new Set(held.map((m) => m.clientRequestId).filter(Boolean));
  return cached.filter(
    (m) =>
      m.isE2ee &&
      !isTemporaryMessageId(m.id) &&
      !ids.has(m.id) &&
      !(m.clientRequestId && requests.has(m.clientRequestId)),
  );
}

/**
 * The one state update of the cached hydration. The list already on screen
 * stays; a conversation's cached messages are taken whole where the store has
 * none. Where a list came first (a history page that landed before the files
 * were read), it wins, and only the encrypted messages this device alone
 * holds join it from the cache. An item the server already holds (a stored
 * message carries its client request id) is skipped.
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
      if (!cached) continue;
      const list = messages[c.id];
      if (!list?.length) {
        messages[c.id] = cached;
        continue;
      }
      const kept = onlyKeptHere(list, cached);
      if (kept.length) messages[c.id] = mergeAndSortMessages(kept, list);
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
