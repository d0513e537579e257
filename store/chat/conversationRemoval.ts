/**
 * Clearing a conversation's history and deleting a conversation. Both take
 * effect at once and are written to the snapshot; a failed request puts back
 * what the action took, merged with whatever arrived in the meantime.
 */
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";

import type { ConversationActionResult } from "./actionTypes";
import type { ChatStoreData } from "./chatState";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import {
  findConversation,
  patchRecord,
  updateConversation,
  withClearedHistory,
  withoutConversation,
} from "./conversationOps";
import { NO_MESSAGES_PREVIEW } from "./eventActions";
import { mergeAndSortMessages } from "./messageOrder";
import { activeOutboxCount, saveOutbox } from "./outboxQueue";
import { saveSnapshotNow } from "./storeTimers";
import type { ChatMessage, ChatOutboxItem } from "./types";

export const REMOVAL_TEXTS = {
  clearFailed: "Could not clear chat history.",
  deleteFailed: "Could not delete chat. Please try again.",
} as const;

type HeldEntries = {
  messages?: ChatMessage[];
  hasMore?: boolean;
  cursor?: string | null;
};

function heldEntries(s: ChatStoreData, conversationId: string): HeldEntries {
  const held: HeldEntries = {};
  if (conversationId in s.messages) held.messages = s.messages[conversationId];
  if (conversationId in s.hasMoreByConv) held.hasMore = s.hasMoreByConv[conversationId];
  if (conversationId in s.nextCursorByConv) held.cursor = s.nextCursorByConv[conversationId];
  return held;
}

/**
 * The per-conversation entries put back. Messages that arrived while the
 * request ran are kept beside the restored ones.
 */
function restoredEntries(s: ChatStoreData, conversationId: string, held: HeldEntries) {
  const patch: Partial<ChatStoreData> = {};
  if (held.messages) {
    const now = s.messages[conversationId] ?? [];
    patch.messages = {
      ...s.messages,
      [conversationId]: now.length ? mergeAndSortMessages(held.messages, now) : held.messages,
    };
  }
  if (held.hasMore !== undefined) {
    patch.hasMoreByConv = { ...s.hasMoreByConv, [conversationId]: held.hasMore };
  }
  if (held.cursor !== undefined) {
    patch.nextCursorByConv = { ...s.nextCursorByConv, [conversationId]: held.cursor };
  }
  return patch;
}

export async function clearConversationMessages(
  api: ChatApi,
  conversationId: string,
): Promise<ConversationActionResult> {
  const uid = working.ownerUserId;
  const before = api.get();
  const record = findConversation(before.conversations, conversationId);
  const held = heldEntries(before, conversationId);
  working.loadedHistoryConvIds.delete(conversationId);
  api.set((s) =>
    withClearedHistory(s, conversationId, { lastMessageText: NO_MESSAGES_PREVIEW, unreadCount: 0 }),
  );
  await saveSnapshotNow(uid).catch(() => undefined);
  try {
    await messagesApi.updateConversationState(conversationId, { clearHistory: true });
    // The next list reload must not be skipped as fresh.
    working.lastListRefreshMs = 0;
    api.set({ syncError: null });
    return { ok: true };
  } catch (error) {
    const text = extractApiError(error, REMOVAL_TEXTS.clearFailed);
    api.set((s) => ({
      ...restoredEntries(s, conversationId, held),
      conversations: record
        ? updateConversation(s.conversations, conversationId, (c) =>
            patchRecord(c, {
              lastMessageText: record.lastMessageText,
              unreadCount: record.unreadCount,
            }),
          )
        : s.conversations,
      syncError: text,
    }));
    return { ok: false, error: text };
  }
}

/**
 * The outbox as it is now with the conversation's removed items back at their
 * places of queuing order. Items queued meanwhile stay; items that left
 * meanwhile (sent, or cancelled) do not come back.
 */
export function outboxWithRestored(
  queuedBefore: readonly ChatOutboxItem[],
  removed: readonly ChatOutboxItem[],
  now: readonly ChatOutboxItem[],
): ChatOutboxItem[] {
  const current = new Map(now.map((item) => [item.clientRequestId, item]));
  const restored = new Set(removed.map((item) => item.clientRequestId));
  const result: ChatOutboxItem[] = [];
  const placed = new Set<string>();
  for (const item of queuedBefore) {
    const id = item.clientRequestId;
    const live = current.get(id);
    if (live) result.push(live);
    else if (restored.has(id)) result.push(item);
    else continue;
    placed.add(id);
  }
  for (const item of now) if (!placed.has(item.clientRequestId)) result.push(item);
  return result;
}

export async function deleteConversation(
  api: ChatApi,
  conversationId: string,
): Promise<ConversationActionResult> {
  const uid = working.ownerUserId;
  const before = api.get();
  const position = before.conversations.findIndex((c) => c.id === conversationId);
  const record = position >= 0 ? before.conversations[position] : undefined;
  const held = heldEntries(before, conversationId);
  const queuedBefore = working.outbox;
  const removed = queuedBefore.filter((item) => item.conversationId === conversationId);

  working.deletingConvIds.add(conversationId);
  working.loadedHistoryConvIds.delete(conversationId);
  working.firstLoads.delete(conversationId);
  working.olderLoads.delete(conversationId);
  working.catchUps.delete(conversationId);
  working.refreshes.delete(conversationId);
  working.refreshedAtMs.delete(conversationId);
  try {
    if (removed.length) {
      working.outbox = queuedBefore.filter((item) => item.conversationId !== conversationId);
      void saveOutbox(uid).catch(() => undefined);
    }
    api.set((s) => ({
      ...withoutConversation(s, conversationId),
      outboxCount: activeOutboxCount(),
    }));
    await saveSnapshotNow(uid).catch(() => undefined);
    try {
      await messagesApi.deleteConversation(conversationId);
      working.lastListRefreshMs = 0;
      api.set({ syncError: null });
      return { ok: true };
    } catch (error) {
      const text = extractApiError(error, REMOVAL_TEXTS.deleteFailed);
      if (removed.length) {
        working.outbox = outboxWithRestored(queuedBefore, removed, working.outbox);
        void saveOutbox(uid).catch(() => undefined);
      }
      api.set((s) => {
        let conversations = s.conversations;
        if (record && !conversations.some((c) => c.id === conversationId)) {
          conversations = conversations.slice();
          conversations.splice(Math.min(position, conversations.length), 0, record);
        }
        return {
          ...restoredEntries(s, conversationId, held),
          conversations,
          outboxCount: activeOutboxCount(),
          syncError: text,
        };
      });
      await saveSnapshotNow(uid).catch(() => undefined);
      return { ok: false, error: text };
    }
  } finally {
    working.deletingConvIds.delete(conversationId);
  }
}
