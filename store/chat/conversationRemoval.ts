/**
 * Clearing a conversation's history and deleting a conversation. Both take
 * effect at once and are written to the snapshot; a failed request puts back
 * what the action took, merged with whatever arrived in the meantime.
 */
import { clock } from "@/platform/clock";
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
import { activeOutboxCount, findOutboxItem, saveOutbox } from "./outboxQueue";
import { showItemState } from "./outboxSend";
import { saveSnapshotNow, scheduleOutboxFlushTimer } from "./storeTimers";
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
  const restored = new Map(removed.map((item) => [item.clientRequestId, item]));
  const result: ChatOutboxItem[] = [];
  const placed = new Set<string>();
  for (const item of queuedBefore) {
    const id = item.clientRequestId;
    const live = current.get(id);
    if (live) result.push(live);
    else if (restored.has(id)) result.push(restored.get(id)!);
    else continue;
    placed.add(id);
  }
  for (const item of now) if (!placed.has(item.clientRequestId)) result.push(item);
  return result;
}

/**
 * The removed item as it comes back after a failed deletion, or null when the
 * server has it already. One whose POST is still out comes back as it is (its
 * answer settles it); one whose attempt ended meanwhile waits for the next flush.
 */
function itemToRestore(item: ChatOutboxItem): ChatOutboxItem | null {
  const id = item.clientRequestId;
  if (working.confirmedRequestIds.has(id)) return null;
  if (working.postsInFlight.has(id) || item.status !== "sending") return item;
  return { ...item, status: "pending", nextRetryAtMs: clock.now() };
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
      const restored: ChatOutboxItem[] = [];
      const reached = new Set<string>();
      for (const item of removed) {
        const back = itemToRestore(item);
        if (back) restored.push(back);
        else reached.add(item.tempId);
      }
      if (removed.length) {
        working.outbox = outboxWithRestored(queuedBefore, restored, working.outbox);
        void saveOutbox(uid).catch(() => undefined);
      }
      // A message the server stored meanwhile comes back as its server copy only.
      if (held.messages && reached.size) {
        held.messages = held.messages.filter((m) => !reached.has(m.id));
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
      for (const item of restored) {
        const now = findOutboxItem(item.clientRequestId);
        if (now && now.status !== "sending") showItemState(api, now);
      }
      if (uid && restored.some((item) => item.status === "pending")) {
        scheduleOutboxFlushTimer(uid, (owner) => api.get().flushDurableOutbox(owner));
      }
      await saveSnapshotNow(uid).catch(() => undefined);
      return { ok: false, error: text };
    }
  } finally {
    working.deletingConvIds.delete(conversationId);
  }
}
