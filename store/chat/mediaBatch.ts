/**
 * Sending the staged files of the conversation screen as one batch, and the
 * retry a user taps on a failed message of any type.
 */
import { clock } from "@/platform/clock";
import { resolveMonotonicE2eeState } from "@/services/e2ee/conversationEncryption";

import type { ChatApi, ChatSendResult } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { findConversation } from "./conversationOps";
import { sendLiveMediaMessage } from "./mediaSend";
import {
  MEDIA_SEND_TEXTS as TEXTS,
  retryMediaKind,
  runMediaBatch,
  type MediaBatchItem,
} from "./mediaSendPlan";
import { findOutboxItem, saveOutbox, updateOutboxItem } from "./outboxQueue";
import { showItemState } from "./outboxSend";
import { latchWasRead, readLatches } from "./syncConversations";

export async function sendLiveMediaBatch(
  api: ChatApi,
  conversationId: string,
  items: readonly MediaBatchItem[],
): Promise<{ succeeded: number; failed: number }> {
  const list = Array.isArray(items) ? items : [];
  try {
    const userId = working.ownerUserId ?? "";
    if (userId && !latchWasRead(userId, conversationId))
      await readLatches(userId, [conversationId]);
    const stored = findConversation(api.get().conversations, conversationId)?.e2eeState;
    const state = resolveMonotonicE2eeState(userId, conversationId, stored);
    // Nothing of the batch may go out while the conversation cannot encrypt it.
    if (state === "recovery_required" || state === "pending_activation")
      return { succeeded: 0, failed: list.length };
    return await runMediaBatch(list, (item) => sendLiveMediaMessage(api, conversationId, item));
  } catch {
    return { succeeded: 0, failed: list.length };
  }
}

/** Waits out any running flush, then runs one with force for this sender. */
async function forcedFlushAfterRunning(api: ChatApi, senderId: string): Promise<void> {
  while (working.flushTask) await working.flushTask;
  await api.get().flushDurableOutbox(senderId, true);
}

/**
 * What became of a queued item after a flush: gone from the outbox means the
 * server has it; still waiting is a queued success; failed gives its error.
 */
function outcomeOf(clientRequestId: string): ChatSendResult {
  const item = findOutboxItem(clientRequestId);
  if (!item) return { ok: true };
  if (item.status === "failed")
    return { ok: false, ...(item.lastError ? { error: item.lastError } : {}) };
  return { ok: true, queued: true };
}

export async function retryLiveMediaMessage(
  api: ChatApi,
  conversationId: string,
  tempMessageId: string,
  senderId: string,
  senderName: string,
): Promise<ChatSendResult> {
  try {
    const item = working.outbox.find((held) => held.tempId === tempMessageId);
    if (item && !item.pendingUpload) {
      if (item.status !== "sending") {
        const pending = updateOutboxItem(item.clientRequestId, {
          status: "pending",
          nextRetryAtMs: clock.now(),
        });
        await saveOutbox(senderId);
        if (pending) showItemState(api, pending);
      }
      await forcedFlushAfterRunning(api, senderId);
      return outcomeOf(item.clientRequestId);
    }

    const message = api.get().messages[conversationId]?.find((m) => m.id === tempMessageId);
    const meta = message?.attachmentMeta;
    const fileUri = item?.pendingUpload?.localUri || meta?.localUri || meta?.uri;
    if (!message || !fileUri) return { ok: false, error: TEXTS.retryFileMissing };
    const clientRequestId = item?.clientRequestId || message.clientRequestId;
    return await sendLiveMediaMessage(api, conversationId, {
      kind: retryMediaKind(message.type),
      fileUri,
      fileName: item?.pendingUpload?.fileName || meta?.title || `retry_${clock.now()}`,
      // A message that showed no name shows none after its retry either.
      ...(item?.pendingUpload?.untitled || !meta?.title ? { untitled: true } : {}),
      mimeType: meta?.mimeType || "application/octet-stream",
      ...(meta?.fileSizeBytes !== undefined ? { fileSizeBytes: meta.fileSizeBytes } : {}),
      ...(meta?.duration ? { duration: meta.duration } : {}),
      ...(meta?.durationSec !== undefined ? { durationSec: meta.durationSec } : {}),
      caption: message.content,
      ...(message.replyTo ? { replyTo: message.replyTo } : {}),
      senderId,
      senderName,
      existingTempId: tempMessageId,
      ...(clientRequestId ? { existingClientRequestId: clientRequestId } : {}),
    });
  } catch {
    return { ok: false };
  }
}
