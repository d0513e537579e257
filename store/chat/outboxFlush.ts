/**
 * The outbox flush: one run at a time for the whole store, its candidates
 * taken once and sent strictly one after another, every attempt under the
 * item's own client request id so the server stores it once.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { deleteDurableOutboxFile } from "@/services/chat/chatCache";

import type { ChatApi, OutboxFlushResult } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { mapServerMessageToUi } from "./messageMapping";
import { removeMessage } from "./messageListOps";
import {
  applyServerCopy,
  attachmentAfterFailure,
  failedAttemptPatch,
  postItem,
  showItemState,
} from "./outboxSend";
import {
  activeOutboxCount,
  findOutboxItem,
  removeOutboxItems,
  saveOutbox,
  updateOutboxItem,
} from "./outboxQueue";
import { scheduleOutboxFlushTimer, scheduleUserSnapshotSave } from "./storeTimers";
import { isTransientNetworkError } from "./transientError";
import type { ChatOutboxItem } from "./types";

const log = createLogger("ChatOutbox");

export const FLUSH_FAILURE_FALLBACK = "Waiting for network to send message.";

/**
 * Uploads the file a media item still owes and gives the item with its
 * uploaded attachment. Media sending installs the real step.
 */
export type OutboxUploadStep = (api: ChatApi, item: ChatOutboxItem) => Promise<ChatOutboxItem>;

const noUploadStep: OutboxUploadStep = async () => {
  // Kept "pending" rather than failed: the item is sent once media sending can upload it.
  throw Object.assign(new Error("Media sending is not available yet."), { isTransient: true });
};

let uploadStep: OutboxUploadStep = noUploadStep;

export function setOutboxUploadStep(step: OutboxUploadStep | null): void {
  uploadStep = step ?? noUploadStep;
}

const owesUpload = (item: ChatOutboxItem) => !!item.pendingUpload && !item.attachmentMeta?.mediaId;

async function sendOne(api: ChatApi, userId: string, queued: ChatOutboxItem): Promise<boolean> {
  const sending = updateOutboxItem(queued.clientRequestId, { status: "sending" });
  if (!sending) return false;
  showItemState(api, sending);
  const hadUpload = !!sending.pendingUpload;
  let item = sending;
  try {
    if (owesUpload(item)) {
      item = await uploadStep(api, item);
      // Deleted during the upload: nothing goes to the server.
      if (!updateOutboxItem(item.clientRequestId, { attachmentMeta: item.attachmentMeta })) {
        return false;
      }
      await saveOutbox(userId);
      if (working.ownerUserId !== userId || !findOutboxItem(item.clientRequestId)) return false;
    }
    const record = await postItem(item);
    if (working.ownerUserId !== userId) return false;
    // Deleted while out: the deletion takes the server's copy away as well.
    if (working.withdrawnRequestIds.has(item.clientRequestId)) return false;
    const server = mapServerMessageToUi(record);
    removeOutboxItems((held) => held.clientRequestId === item.clientRequestId);
    await saveOutbox(userId);
    if (hadUpload && item.pendingUpload) {
      void deleteDurableOutboxFile(item.pendingUpload.localUri).catch(() => undefined);
    }
    applyServerCopy(api, item, server);
    return true;
  } catch (error) {
    if (working.ownerUserId !== userId) return false;
    const text = extractApiError(error, FLUSH_FAILURE_FALLBACK);
    const transient = isTransientNetworkError(error);
    const attempts = item.attempts + 1;
    const updated = updateOutboxItem(
      item.clientRequestId,
      failedAttemptPatch(attempts, transient, text),
    );
    if (transient) {
      log.warn(`Deferred retry #${attempts} (req=${item.clientRequestId}):`, text);
    } else {
      log.warn(`Non-retryable send failure (req=${item.clientRequestId}):`, text);
    }
    await saveOutbox(userId);
    // Removed meanwhile (the echo came, or the message was deleted): nothing to show.
    if (!updated) return false;
    const held = api.get().messages[updated.conversationId];
    const heldMeta = held?.find((m) => m.id === updated.tempId)?.attachmentMeta;
    const attachmentMeta =
      updated.pendingUpload && heldMeta
        ? attachmentAfterFailure(heldMeta, transient, text)
        : undefined;
    showItemState(api, updated, attachmentMeta ? { attachmentMeta } : undefined);
    return false;
  }
}

async function runFlush(api: ChatApi, userId: string, force: boolean): Promise<OutboxFlushResult> {
  const now = clock.now();
  const candidates = working.outbox
    .filter(
      (item) =>
        item.senderId === userId &&
        item.status === "pending" &&
        (force || item.nextRetryAtMs <= now),
    )
    .map((item) => item.clientRequestId);
  let sent = 0;
  let failed = 0;
  for (const clientRequestId of candidates) {
    if (working.ownerUserId !== userId) break;
    const item = findOutboxItem(clientRequestId);
    // Sent by a send of its own, removed or retried meanwhile: not this run's to take.
    if (!item || item.status !== "pending") continue;
    if (await sendOne(api, userId, item)) sent += 1;
    else if (findOutboxItem(clientRequestId)?.status === "failed") failed += 1;
  }
  if (sent > 0) scheduleUserSnapshotSave(userId);
  let pending = 0;
  for (const item of working.outbox) if (item.status === "pending") pending += 1;
  if (pending > 0 && working.ownerUserId === userId) {
    scheduleOutboxFlushTimer(userId, (owner) => api.get().flushDurableOutbox(owner));
  }
  return { sent, failed, pending };
}

export function flushDurableOutbox(
  api: ChatApi,
  userId: string,
  force = false,
): Promise<OutboxFlushResult> {
  if (!userId) return Promise.resolve({ sent: 0, failed: 0, pending: 0 });
  if (working.flushTask) return working.flushTask;
  const task = runFlush(api, userId, force)
    .catch((error: unknown) => {
      log.warn("Outbox flush stopped", error);
      return { sent: 0, failed: 0, pending: activeOutboxCount() };
    })
    .finally(() => {
      if (working.flushTask === task) working.flushTask = null;
    });
  working.flushTask = task;
  return task;
}

/** Takes back a "pending" or "failed" message; one being sent cannot be. */
export async function cancelPendingMessage(
  api: ChatApi,
  conversationId: string,
  tempMessageId: string,
  senderId: string,
): Promise<boolean> {
  if (!conversationId || !tempMessageId || !senderId) return false;
  const item = working.outbox.find(
    (held) =>
      held.conversationId === conversationId &&
      held.tempId === tempMessageId &&
      held.senderId === senderId &&
      (held.status === "pending" || held.status === "failed"),
  );
  if (!item) return discardFailedTemporary(api, conversationId, tempMessageId, senderId);
  removeOutboxItems((held) => held === item);
  await saveOutbox(senderId);
  api.set((s) => {
    const list = s.messages[conversationId];
    return {
      messages: list
        ? { ...s.messages, [conversationId]: removeMessage(list, tempMessageId) }
        : s.messages,
      outboxCount: activeOutboxCount(),
    };
  });
  return true;
}

/**
 * A failed message that never entered the outbox (an encrypted attachment
 * whose upload failed) lives only in the list: it goes from there.
 */
function discardFailedTemporary(
  api: ChatApi,
  conversationId: string,
  tempMessageId: string,
  senderId: string,
): boolean {
  const list = api.get().messages[conversationId];
  const held = list?.find((m) => m.id === tempMessageId);
  if (!held || held.senderId !== senderId || held.status !== "failed") return false;
  if (!tempMessageId.startsWith("temp_")) return false;
  api.set((s) => {
    const current = s.messages[conversationId];
    return current
      ? { messages: { ...s.messages, [conversationId]: removeMessage(current, tempMessageId) } }
      : {};
  });
  return true;
}
