/**
 * Sending a text, sticker, GIF or location message. In an encrypted
 * conversation the payload is encrypted and posted by the encryption service
 * and shown only once the server has it; otherwise an outbox item is queued,
 * its temporary message shows at once, and the POST follows.
 */
import { randomBase36 } from "@/lib/base36";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import {
  encryptAndSendConversationMessage,
  resolveMonotonicE2eeState,
} from "@/services/e2ee/conversationEncryption";

import type { ChatApi, ChatSendRequest, ChatSendResult } from "./chatStoreTypes";
import { setCacheOwner, working } from "./chatWorking";
import { clockTextOf } from "./clockText";
import { findConversation, patchRecord, updateConversation } from "./conversationOps";
import { buildE2eeMessagePayload, isGifSticker } from "./e2eePayload";
import { mapServerMessageToUi, outboxItemToChatMessage } from "./messageMapping";
import {
  findInTail,
  insertInOrder,
  removeMessage,
  replaceMessage,
  settleMessage,
} from "./messageListOps";
import {
  OUTBOX_FULL_TEXT,
  activeOutboxCount,
  outboxHasRoomFor,
  queueOutboxItem,
  removeOutboxItems,
  saveOutbox,
  trackPost,
  updateOutboxItem,
} from "./outboxQueue";
import { getPreviewLineForMessage } from "./previewLine";
import {
  computeOutboxBackoffMs,
  saveSnapshotNow,
  scheduleOutboxFlushTimer,
  scheduleUserSnapshotSave,
} from "./storeTimers";
import { latchWasRead, readLatches } from "./syncConversations";
import { isTransientNetworkError } from "./transientError";
import type { ChatConversation, ChatMessage, ChatOutboxItem, MessageAttachmentMeta } from "./types";

export const SEND_TEXTS = {
  contentRequired: "Message content is required.",
  refreshSecurity: "Open the conversation to refresh its security settings.",
  recoveryRequired:
    "End-to-End Encryption requires recovery before sending new messages. Plaintext fallback is blocked.",
  awaitingActivation:
    "Wait for End-to-End Encryption activation or recovery before sending messages.",
  unsupportedEncryptedType:
    "This attachment type is not yet supported in End-to-End Encrypted chats and cannot be sent unencrypted.",
  missingMlsGroup: "Encrypted MLS session metadata is missing. Recovery required before sending.",
  encryptedSendFailed: "Encrypted send failed.",
  sendFailed: "Could not send message. Check your connection.",
  encryptedPreview: "Encrypted message",
} as const;

const ENCRYPTED_TYPES = ["text", "sticker", "location"];

export const newPlainRequestId = () => `m_${clock.now()}_${randomBase36(6, random.float)}`;
export const newEncryptedRequestId = () => `e2ee_${clock.now()}_${randomBase36(8, random.float)}`;

/** Applies the outbox item's state to its temporary message and the conversation's status line. */
export function showItemState(api: ChatApi, item: ChatOutboxItem, extra?: Partial<ChatMessage>) {
  api.set((s) => {
    const list = s.messages[item.conversationId];
    const messages = list
      ? replaceMessage(list, item.tempId, (m) => {
          const next: ChatMessage = { ...m, status: item.status, ...extra };
          if (item.lastError && item.status !== "sending") next.sendError = item.lastError;
          else delete next.sendError;
          return next;
        })
      : list;
    return {
      messages:
        messages === list ? s.messages : { ...s.messages, [item.conversationId]: messages! },
      conversations: updateConversation(s.conversations, item.conversationId, (c) =>
        c.lastMessageFromMe ? patchRecord(c, { lastMessageStatus: item.status }) : c,
      ),
      outboxCount: activeOutboxCount(),
    };
  });
}

/** A conversation whose newest message is the user's own, just queued. */
export function withSendingPreview(
  conversation: ChatConversation,
  preview: string,
  time: string,
  nowIso: string,
): ChatConversation {
  return {
    ...conversation,
    lastMessageText: preview,
    lastMessageTime: time,
    lastMessageFromMe: true,
    lastMessageStatus: "sending",
    unreadCount: 0,
    isArchived: false,
    updatedAt: nowIso,
  };
}

/**
 * The outbox item after its `attempts`-th failed attempt: a transient fault
 * leaves it pending until its back-off ends, any other fails it.
 */
export function failedAttemptPatch(
  attempts: number,
  transient: boolean,
  lastError: string,
): Partial<ChatOutboxItem> {
  return transient
    ? {
        attempts,
        status: "pending",
        lastError,
        nextRetryAtMs: clock.now() + computeOutboxBackoffMs(attempts),
      }
    : { status: "failed", lastError };
}

/** The attachment as its message shows it after a failed attempt. */
export function attachmentAfterFailure(
  meta: MessageAttachmentMeta | undefined,
  transient: boolean,
  error: string,
): MessageAttachmentMeta {
  if (!transient) return { ...meta, uploadState: "failed", uploadError: error };
  const { uploadError: _dropped, ...rest } = meta ?? {};
  return { ...rest, uploadState: "pending" };
}

/** The server stored the item: its record replaces the temporary message. */
export function applyServerCopy(api: ChatApi, item: ChatOutboxItem, server: ChatMessage) {
  const nowIso = new Date(clock.now()).toISOString();
  const preview = getPreviewLineForMessage(
    item.content,
    item.type,
    item.attachmentMeta,
    item.forwarded,
  );
  api.set((s) => ({
    messages: {
      ...s.messages,
      [item.conversationId]: settleMessage(
        s.messages[item.conversationId] ?? [],
        server,
        item.tempId,
      ),
    },
    conversations: updateConversation(s.conversations, item.conversationId, (c) => ({
      ...c,
      lastMessageText: preview,
      lastMessageTime: server.createdAt,
      lastMessageFromMe: true,
      lastMessageStatus: server.status,
      updatedAt: server.createdAtIso ?? nowIso,
    })),
    outboxCount: activeOutboxCount(),
    syncError: null,
  }));
}

/**
 * The answer of a send whose item left the outbox while its attempt was out:
 * ok only when the server's copy was seen, never because the item is missing.
 */
export function answerForLeftItem(
  clientRequestId: string,
  error: string,
  conversationId?: string,
): ChatSendResult {
  if (working.confirmedRequestIds.has(clientRequestId)) return { ok: true };
  if (working.withdrawnRequestIds.has(clientRequestId)) return { ok: false, withdrawn: true };
  // Its conversation is being deleted: a failed deletion puts the item back for the next flush.
  if (conversationId && working.deletingConvIds.has(conversationId)) {
    return { ok: true, queued: true };
  }
  return { ok: false, error };
}

/**
 * Claims the store for the sender and queues the item, refused when the
 * sender is signed out or too many messages already wait. Gives the refusal's
 * text, or null once the item is queued.
 */
export function admitOutboxItem(item: ChatOutboxItem): string | null {
  if (!outboxHasRoomFor(item.clientRequestId)) return OUTBOX_FULL_TEXT;
  if (!setCacheOwner(item.senderId)) return SEND_TEXTS.sendFailed;
  queueOutboxItem(item);
  return null;
}

export const postItem = (item: ChatOutboxItem) =>
  trackPost(item.clientRequestId, () => sendItem(item));

const sendItem = (item: ChatOutboxItem) =>
  messagesApi.sendMessage({
    conversationId: item.conversationId,
    content: item.content,
    type: item.type,
    ...(item.attachmentMeta ? { attachmentMeta: item.attachmentMeta } : {}),
    ...(item.forwarded !== undefined ? { forwarded: item.forwarded } : {}),
    ...(item.replyTo ? { replyTo: item.replyTo } : {}),
    clientRequestId: item.clientRequestId,
  });

async function sendEncrypted(
  api: ChatApi,
  conversationId: string,
  mlsGroupId: string,
  request: ChatSendRequest,
  content: string,
): Promise<ChatSendResult> {
  const type = request.type ?? "text";
  const clientRequestId = request.zarurRequestId || newEncryptedRequestId();
  const now = clock.now();
  const nowIso = new Date(now).toISOString();
  const result = await encryptAndSendConversationMessage({
    userId: request.senderId,
    conversationId,
    mlsGroupId,
    clientRequestId,
    payload: buildE2eeMessagePayload(request, content, clientRequestId, nowIso),
  });
  if (!result.ok) return { ok: false, error: result.error || SEND_TEXTS.encryptedSendFailed };
  const message: ChatMessage = {
    id: result.messageId || clientRequestId,
    conversationId,
    senderId: request.senderId,
    senderName: request.senderName,
    content: type === "sticker" ? "" : content,
    type,
    forwarded: Boolean(request.forwarded),
    createdAt: clockTextOf(nowIso),
    createdAtIso: nowIso,
    status: "sent",
    clientRequestId,
    deliveredTo: [],
    readBy: [],
    isE2ee: true,
    encryptionVersion: 1,
    mlsEpoch: typeof result.epoch === "number" ? result.epoch : null,
  };
  if (request.attachmentMeta) message.attachmentMeta = request.attachmentMeta;
  if (request.replyTo) message.replyTo = request.replyTo;
  api.set((s) => ({
    // The order of every list: temporary messages of plain sends stay last.
    messages: {
      ...s.messages,
      [conversationId]: settleMessage(s.messages[conversationId] ?? [], message),
    },
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      lastMessageText: SEND_TEXTS.encryptedPreview,
      lastMessageTime: message.createdAt,
      lastMessageFromMe: true,
      lastMessageStatus: "sent",
      unreadCount: 0,
      updatedAt: nowIso,
    })),
  }));
  // Only this phone keeps the plaintext of its own encrypted message.
  await saveSnapshotNow(request.senderId);
  return { ok: true };
}

async function sendPlain(
  api: ChatApi,
  conversationId: string,
  request: ChatSendRequest,
  content: string,
  isPrivate: boolean,
): Promise<ChatSendResult> {
  const senderId = request.senderId;
  const clientRequestId = request.zarurRequestId || newPlainRequestId();
  const now = clock.now();
  const nowIso = new Date(now).toISOString();
  const item: ChatOutboxItem = {
    tempId: `temp_${clientRequestId}`,
    clientRequestId,
    conversationId,
    senderId,
    senderName: request.senderName,
    content,
    type: request.type || "text",
    isPrivate,
    createdAt: clockTextOf(nowIso),
    createdAtIso: nowIso,
    status: "sending",
    attempts: 0,
    nextRetryAtMs: now,
  };
  if (request.attachmentMeta) item.attachmentMeta = request.attachmentMeta;
  if (request.replyTo) item.replyTo = request.replyTo;
  if (request.forwarded !== undefined) item.forwarded = request.forwarded;
  const temporary = outboxItemToChatMessage(item);
  const preview = getPreviewLineForMessage(content, item.type, item.attachmentMeta, item.forwarded);

  const refused = admitOutboxItem(item);
  if (refused) return { ok: false, error: refused };
  // Durable before it shows: a kill after the bubble appears finds the item in the file.
  await saveOutbox(senderId);
  if (working.ownerUserId !== senderId) return { ok: false, error: SEND_TEXTS.sendFailed };
  api.set((s) => {
    const held = s.messages[conversationId] ?? [];
    const without = findInTail(held, item.tempId) >= 0 ? removeMessage(held, item.tempId) : held;
    return {
      messages: { ...s.messages, [conversationId]: insertInOrder(without, temporary) },
      conversations: updateConversation(s.conversations, conversationId, (c) =>
        withSendingPreview(c, preview, temporary.createdAt, nowIso),
      ),
      outboxCount: activeOutboxCount(),
    };
  });

  try {
    const record = await postItem(item);
    // A sign-out while the request was out: the next session's load settles it.
    if (working.ownerUserId !== senderId) return { ok: true };
    // Deleted while out: the deletion takes the server's copy away as well.
    if (working.withdrawnRequestIds.has(clientRequestId)) return { ok: true };
    const server = mapServerMessageToUi(record);
    removeOutboxItems((held) => held.clientRequestId === clientRequestId);
    void saveOutbox(senderId);
    applyServerCopy(api, item, server);
    scheduleUserSnapshotSave(senderId);
    return { ok: true };
  } catch (error) {
    const text = extractApiError(error, SEND_TEXTS.sendFailed);
    if (working.ownerUserId !== senderId) return { ok: false, error: text };
    const transient = isTransientNetworkError(error);
    const updated = updateOutboxItem(clientRequestId, failedAttemptPatch(1, transient, text));
    if (!updated) return answerForLeftItem(clientRequestId, text, conversationId);
    void saveOutbox(senderId);
    showItemState(api, updated);
    if (!transient) return { ok: false, error: text };
    scheduleOutboxFlushTimer(senderId, (userId) => api.get().flushDurableOutbox(userId));
    return { ok: true, queued: true };
  }
}

export async function sendLiveMessage(
  api: ChatApi,
  conversationId: string,
  request: ChatSendRequest,
): Promise<ChatSendResult> {
  try {
    const content = (request.content ?? "").trim();
    const type = request.type || "text";
    if (!content && type === "text") return { ok: false, error: SEND_TEXTS.contentRequired };
    // A latch stored in an earlier run must be in memory before the state is resolved;
    // once read, the message shows without waiting.
    if (!latchWasRead(request.senderId, conversationId)) {
      await readLatches(request.senderId, [conversationId]);
    }
    const conversation = findConversation(api.get().conversations, conversationId);
    const stored = conversation?.e2eeState;
    const state = resolveMonotonicE2eeState(request.senderId, conversationId, stored);
    if (request.zarurRequestId) {
      const shareable =
        !!conversation &&
        !conversation.isPrivate &&
        !conversation.isArchived &&
        state === stored &&
        (state === "active" || state === "inactive");
      if (!shareable) return { ok: false, error: SEND_TEXTS.refreshSecurity };
    }
    if (state === "recovery_required") return { ok: false, error: SEND_TEXTS.recoveryRequired };
    if (state === "pending_activation") return { ok: false, error: SEND_TEXTS.awaitingActivation };
    if (state === "active") {
      if (!ENCRYPTED_TYPES.includes(type) && !isGifSticker(type, request.attachmentMeta)) {
        return { ok: false, error: SEND_TEXTS.unsupportedEncryptedType };
      }
      if (!conversation?.mlsGroupId) return { ok: false, error: SEND_TEXTS.missingMlsGroup };
      return await sendEncrypted(api, conversationId, conversation.mlsGroupId, request, content);
    }
    return await sendPlain(
      api,
      conversationId,
      { ...request, type },
      content,
      !!conversation?.isPrivate,
    );
  } catch (error) {
    return { ok: false, error: extractApiError(error, SEND_TEXTS.sendFailed) };
  }
}
