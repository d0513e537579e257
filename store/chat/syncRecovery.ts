/**
 * Bringing the store up to date after the realtime connection comes back,
 * and one conversation after a chat push.
 */
import { createLogger } from "@/lib/log";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";

import type { ChatApi, NotificationSyncRequest, NotificationSyncResult } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { isTemporaryMessageId } from "./messageOrder";
import { scheduleUserSnapshotSave } from "./storeTimers";
import { SYNC_TEXTS } from "./syncConversations";
import { parseTimeMs } from "./timeParse";
import type { ChatConversation, ChatMessage } from "./types";

/**
 * Repairs the store by calling the store's own loads in a fixed order. After a reconnect, the open
 * conversation and the list come first, then the loaded conversations that lag behind. After a
 * push, one conversation goes through syncOnce, and a failure is tried again by timer. Because
 * those loads put their errors in syncError instead of throwing, the push path clears that field
 * first and checks it between steps.
 */
const log = createLogger("ChatSync");

/** At most this many stale conversations are caught up at once after a reconnect. */
export const RECONNECT_CATCH_UP_LIMIT = 5;
export const NOTIFICATION_SYNC_ATTEMPTS = 3;
export const NOTIFICATION_RETRY_DELAYS_MS = [2000, 5000] as const;

function isBehind(conversation: ChatConversation, list: readonly ChatMessage[] | undefined) {
  let newest: ChatMessage | undefined;
  for (let i = (list?.length ?? 0) - 1; i >= 0; i -= 1) {
    if (!isTemporaryMessageId(list![i]!.id)) {
      newest = list![i];
      break;
    }
  }
  // With no stored message there is nothing to compare, so the conversation counts as behind.
  if (!newest) return true;
  // An unreadable time counts as 0. A conversation updated at 09:05 whose newest message is from
  // 09:00 is behind; with equal times, only an unread count makes it so.
  const updated = parseTimeMs(conversation.updatedAt) ?? 0;
  const newestAt = parseTimeMs(newest.createdAtIso) ?? 0;
  return updated > newestAt || conversation.unreadCount > 0;
}

export async function reconcileHydratedConversationsAfterReconnect(
  api: ChatApi,
  userId: string,
): Promise<void> {
  if (!userId) return;
  const store = api.get();
  const openId = store.activeConversationId;
  await Promise.all([
    openId ? store.catchUpLiveMessages(openId, userId) : Promise.resolve(null),
    store.hydrateLiveConversations(userId, true),
  ]);
  // Read again after the waits, because the list refresh has replaced the conversations and their
  // unread counts.
  const s = api.get();
  const candidates = s.conversations.filter(
    (c) =>
      c.id !== openId && working.loadedHistoryConvIds.has(c.id) && isBehind(c, s.messages[c.id]),
  );
  // Candidates are taken in list order: of 8, the first 5 are caught up now and the other 3 lose
  // their loaded mark.
  const now = candidates.slice(0, RECONNECT_CATCH_UP_LIMIT);
  // The rest load their newest page afresh when next opened.
  for (const c of candidates.slice(RECONNECT_CATCH_UP_LIMIT)) {
    working.loadedHistoryConvIds.delete(c.id);
  }
  await Promise.all(now.map((c) => s.catchUpLiveMessages(c.id, userId).catch(() => null)));
}

/** The store's loads keep their failures: a sync error they set is this step's failure. */
function throwOnSyncError(api: ChatApi): void {
  const failed = api.get().syncError;
  // The text travels on the error as syncText, so the handler can show it as it is instead of
  // extracting it again.
  if (failed) throw Object.assign(new Error(failed), { syncText: failed });
}

async function syncOnce(api: ChatApi, request: NotificationSyncRequest): Promise<void> {
  const { conversationId, currentUserId: userId } = request;
  // An error left by earlier work would otherwise be taken for a failure of this sync.
  api.set({ syncError: null });
  const refreshed = await api.get().refreshLiveConversation(conversationId, userId, true);
  // Null may mean failed, dropped or removed. The list refresh settles the list, and its own
  // failure ends this attempt.
  if (!refreshed) {
    await api.get().hydrateLiveConversations(userId, true);
    throwOnSyncError(api);
  }
  // Fetching the pushed message directly is a shortcut. Its failure is only logged, as the history
  // load that follows can still bring the message.
  if (request.messageId) {
    try {
      const record = await messagesApi.getMessageById(conversationId, request.messageId);
      if (record?._id) api.get().receiveLiveServerMessage(record, userId);
    } catch (error) {
      log.warn(
        `Single message fetch failed (conv=${conversationId}, msg=${request.messageId}):`,
        extractApiError(error, "fetch_failed"),
      );
    }
  }
  if (working.loadedHistoryConvIds.has(conversationId)) {
    await api.get().catchUpLiveMessages(conversationId, userId);
  } else {
    await api.get().loadLiveMessages(conversationId, userId);
  }
  throwOnSyncError(api);
  await api.get().hydrateLiveConversations(userId, true);
  throwOnSyncError(api);
}

export async function syncConversationFromNotification(
  api: ChatApi,
  request: NotificationSyncRequest,
): Promise<NotificationSyncResult> {
  const { conversationId, currentUserId: userId } = request;
  if (!conversationId || !userId) return { ok: true };
  const attempt = request.attempt ?? 1;
  // Each conversation has at most one retry waiting; a new push cancels it and syncs at once.
  const pending = working.notificationRetryTimers.get(conversationId);
  if (pending) clearTimeout(pending);
  working.notificationRetryTimers.delete(conversationId);
  try {
    await syncOnce(api, request);
    api.set({ syncError: null });
    scheduleUserSnapshotSave(userId);
    return { ok: true };
  } catch (error) {
    const own = (error as { syncText?: unknown } | null)?.syncText;
    const text =
      typeof own === "string" ? own : extractApiError(error, SYNC_TEXTS.notificationFailed);
    log.warn(`Notification sync failed (conv=${conversationId}, attempt=${attempt}):`, text);
    api.set({ syncError: `${SYNC_TEXTS.notificationDelayed}${text}` });
    if (attempt < NOTIFICATION_SYNC_ATTEMPTS) {
      // Attempt 1 is followed by a wait of 2000 ms and attempt 2 by 5000 ms; after attempt 3 no
      // timer is set.
      const delay = NOTIFICATION_RETRY_DELAYS_MS[attempt === 1 ? 0 : 1];
      const timer = setTimeout(() => {
        working.notificationRetryTimers.delete(conversationId);
        // The store may belong to someone else by the time the timer fires, and the retry must not
        // run for the earlier user.
        if (working.ownerUserId !== userId) return;
        void api.get().syncConversationFromNotification({ ...request, attempt: attempt + 1 });
      }, delay);
      working.notificationRetryTimers.set(conversationId, timer);
    }
    return { ok: false, error: text };
  }
}
