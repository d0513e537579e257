/**
 * Sending one photo, video, document or voice note. In an encrypted
 * conversation the file goes as ciphertext in resumable chunks and its
 * descriptor inside an encrypted payload, with nothing queued; otherwise a
 * durable copy is queued with the upload it owes, the file is uploaded with
 * progress and the message posted, and a transient failure is left to the
 * outbox flush, which repeats the upload from the durable copy.
 */
import { isObjectAddress } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { extractApiError } from "@/services/api";
import { copyFileToDurableOutboxDir, deleteDurableOutboxFile } from "@/services/chat/chatCache";
import { messagesApi } from "@/services/chat/messagesApi";
import {
  encryptAndSendConversationMessage,
  resolveMonotonicE2eeState,
} from "@/services/e2ee/conversationEncryption";
import { encryptAndUploadResumableAttachment } from "@/services/e2ee/encryptedAttachmentUpload";
import type { E2eeAttachmentDescriptor } from "@/services/e2ee/resumableAttachmentTypes";
import { registerActiveMediaUpload } from "@/services/media/activeUploads";

import type { ChatApi, ChatSendResult } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { clockTextOf } from "./clockText";
import { findConversation, updateConversation } from "./conversationOps";
import {
  MEDIA_SEND_TEXTS as TEXTS,
  encryptedAttachmentPayload,
  mediaClientRequestId,
  mediaFileExtension,
  mediaSubtitleBeforeUpload,
  mediaTempId,
  postedAttachment,
  type MediaSendRequest,
} from "./mediaSendPlan";
import { patchTempAttachment, uploadOwedMedia } from "./mediaUploadStep";
import { mapServerMessageToUi } from "./messageMapping";
import { insertInOrder, replaceMessage, settleMessage } from "./messageListOps";
import {
  SEND_TEXTS,
  admitOutboxItem,
  answerForLeftItem,
  applyServerCopy,
  attachmentAfterFailure,
  failedAttemptPatch,
  showItemState,
  withSendingPreview,
} from "./outboxSend";
import {
  OUTBOX_FULL_TEXT,
  activeOutboxCount,
  findOutboxItem,
  outboxHasRoomFor,
  removeOutboxItems,
  saveOutbox,
  trackPost,
  updateOutboxItem,
} from "./outboxQueue";
import { getPreviewLineForMessage } from "./previewLine";
import { saveSnapshotNow, scheduleOutboxFlushTimer, scheduleUserSnapshotSave } from "./storeTimers";
import { latchWasRead, readLatches } from "./syncConversations";
import { isTransientNetworkError } from "./transientError";
import type { ChatMessage, ChatOutboxItem, MessageAttachmentMeta } from "./types";

type Plan = {
  clientRequestId: string;
  tempId: string;
  caption: string;
  extension: string;
  subtitle: string;
  nowIso: string;
};

function planOf(request: MediaSendRequest): Plan {
  const now = clock.now();
  const clientRequestId = mediaClientRequestId(request, now, random.float);
  return {
    clientRequestId,
    tempId: mediaTempId(request.existingTempId, clientRequestId),
    caption: (request.caption ?? "").trim(),
    extension: mediaFileExtension(request.fileName, request.kind, request.mimeType),
    subtitle: mediaSubtitleBeforeUpload(request),
    nowIso: new Date(now).toISOString(),
  };
}

function fileFacts(request: MediaSendRequest, plan: Plan): MessageAttachmentMeta {
  const meta: Record<string, unknown> = {
    ...(request.untitled ? {} : { title: request.fileName }),
    subtitle: plan.subtitle,
    mimeType: request.mimeType,
    extension: plan.extension,
  };
  if (request.fileSizeBytes !== undefined) meta.fileSizeBytes = request.fileSizeBytes;
  if (request.duration) meta.duration = request.duration;
  if (request.durationSec !== undefined) meta.durationSec = request.durationSec;
  return meta as MessageAttachmentMeta;
}

function temporaryMessage(
  conversationId: string,
  request: MediaSendRequest,
  plan: Plan,
  attachmentMeta: MessageAttachmentMeta,
): ChatMessage {
  const message: ChatMessage = {
    id: plan.tempId,
    conversationId,
    senderId: request.senderId,
    senderName: request.senderName,
    content: plan.caption,
    type: request.kind,
    attachmentMeta,
    forwarded: false,
    createdAt: clockTextOf(plan.nowIso),
    createdAtIso: plan.nowIso,
    status: "sending",
    clientRequestId: plan.clientRequestId,
    deliveredTo: [],
    readBy: [],
  };
  if (request.replyTo) message.replyTo = request.replyTo;
  return message;
}

/** The list with the temporary message in place of one with its id, else at the end. */
function withTemporary(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const replaced = replaceMessage(list, message.id, () => message);
  return replaced !== list || list.some((m) => m.id === message.id)
    ? replaced
    : insertInOrder(list, message);
}

function patchMessage(
  api: ChatApi,
  conversationId: string,
  id: string,
  patch: Partial<ChatMessage>,
) {
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list) return s;
    const next = replaceMessage(list, id, (m) => ({ ...m, ...patch }));
    return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
  });
}

/**
 * The attachment without the page's object address it was sent from: whoever
 * handed that over lets it go once the send is done, and nothing may load it
 * after. Any other path stays.
 */
function withoutObjectAddress(meta: MessageAttachmentMeta | undefined): MessageAttachmentMeta {
  const { localUri, uri, ...rest } = meta ?? {};
  return {
    ...rest,
    ...(localUri && !isObjectAddress(localUri) ? { localUri } : {}),
    ...(uri && !isObjectAddress(uri) ? { uri } : {}),
  };
}

async function sendEncrypted(
  api: ChatApi,
  conversationId: string,
  mlsGroupId: string,
  request: MediaSendRequest,
  plan: Plan,
): Promise<ChatSendResult> {
  const temporary: ChatMessage = {
    ...temporaryMessage(conversationId, request, plan, {
      ...fileFacts(request, plan),
      uri: request.fileUri,
      localUri: request.fileUri,
      uploadState: "uploading",
      uploadProgress: 2,
      isEncryptedAttachment: true,
    }),
    isE2ee: true,
    encryptionVersion: 1,
    mlsGroupId,
  };
  api.set((s) => ({
    messages: {
      ...s.messages,
      [conversationId]: withTemporary(s.messages[conversationId] ?? [], temporary),
    },
  }));

  const uploaded = await encryptAndUploadResumableAttachment({
    conversationId,
    fileUri: request.fileUri,
    mediaKind: request.kind,
    fileName: request.fileName,
    mimeType: request.mimeType,
    fileSizeBytes: request.fileSizeBytes,
    duration: request.duration,
    durationSec: request.durationSec,
    onProgress: (percent) =>
      patchTempAttachment(api, conversationId, plan.tempId, (meta) =>
        meta.uploadProgress === percent ? meta : { ...meta, uploadProgress: percent },
      ),
  });
  if (!uploaded.ok || !uploaded.descriptor) {
    const error = (!uploaded.ok && uploaded.error) || TEXTS.encryptedUploadFailed;
    patchMessage(api, conversationId, plan.tempId, { status: "failed", sendError: error });
    patchTempAttachment(api, conversationId, plan.tempId, (meta) => ({
      ...meta,
      uploadState: "failed",
      uploadError: error,
    }));
    return { ok: false, error };
  }
  const descriptor: E2eeAttachmentDescriptor = uploaded.descriptor;

  const sent = await encryptAndSendConversationMessage({
    userId: request.senderId,
    conversationId,
    mlsGroupId,
    clientRequestId: plan.clientRequestId,
    payload: encryptedAttachmentPayload(request.caption, request.replyTo, descriptor),
  });
  if (!sent.ok) {
    const error = sent.error || TEXTS.encryptedEnvelopeFailed;
    patchMessage(api, conversationId, plan.tempId, { status: "failed", sendError: error });
    return { ok: false, error };
  }
  api.set((s) => {
    const list = s.messages[conversationId] ?? [];
    const held = list.find((m) => m.id === plan.tempId) ?? temporary;
    const { sendError: _cleared, ...rest } = held;
    const final: ChatMessage = {
      ...rest,
      id: sent.messageId || plan.tempId,
      status: "sent",
      mlsEpoch: sent.epoch,
      attachmentMeta: {
        ...withoutObjectAddress(held.attachmentMeta),
        mediaId: descriptor.attachmentId,
        uploadState: "uploaded",
        uploadProgress: 100,
        isEncryptedAttachment: true,
        encryptedAttachment: descriptor,
      },
    };
    // The stored message leaves the temporary tail for its place in the order.
    const messages =
      final.id === plan.tempId
        ? replaceMessage(list, plan.tempId, () => final)
        : settleMessage(list, final, plan.tempId);
    return { messages: { ...s.messages, [conversationId]: messages } };
  });
  // Only this phone keeps the plaintext of its own encrypted message.
  await saveSnapshotNow(request.senderId);
  return { ok: true };
}

/** The outbox item of this send: a retry keeps what the earlier attempts achieved. */
function outboxItemFor(
  conversationId: string,
  request: MediaSendRequest,
  plan: Plan,
  durableUri: string,
  temporaryMeta: MessageAttachmentMeta,
  isPrivate: boolean,
): ChatOutboxItem {
  const item: ChatOutboxItem = {
    tempId: plan.tempId,
    clientRequestId: plan.clientRequestId,
    conversationId,
    senderId: request.senderId,
    senderName: request.senderName,
    content: plan.caption,
    type: request.kind,
    isPrivate,
    createdAt: clockTextOf(plan.nowIso),
    createdAtIso: plan.nowIso,
    status: "sending",
    attempts: 0,
    nextRetryAtMs: clock.now(),
  };
  if (request.replyTo) item.replyTo = request.replyTo;
  const earlier = findOutboxItem(plan.clientRequestId);
  if (earlier) {
    if (earlier.attachmentMeta) item.attachmentMeta = earlier.attachmentMeta;
    if (earlier.pendingUpload) item.pendingUpload = earlier.pendingUpload;
    item.attempts = earlier.attempts;
    return item;
  }
  item.attachmentMeta = { ...temporaryMeta, uploadState: "pending" };
  item.pendingUpload = {
    kind: request.kind,
    localUri: durableUri,
    fileName: request.fileName,
    mimeType: request.mimeType,
    ...(request.fileSizeBytes !== undefined ? { fileSizeBytes: request.fileSizeBytes } : {}),
    ...(request.duration ? { duration: request.duration } : {}),
    ...(request.durationSec !== undefined ? { durationSec: request.durationSec } : {}),
    ...(request.untitled ? { untitled: true } : {}),
  };
  return item;
}

function failureText(error: unknown): string {
  if (!(error instanceof Error) && (typeof error !== "object" || error === null)) {
    return TEXTS.uploadFailed;
  }
  const own = error instanceof Error && error.message ? error.message : TEXTS.uploadFailed;
  return extractApiError(error, own);
}

async function sendPlain(
  api: ChatApi,
  conversationId: string,
  request: MediaSendRequest,
  plan: Plan,
  isPrivate: boolean,
): Promise<ChatSendResult> {
  const senderId = request.senderId;
  // Refused before a copy is made: a full outbox must not fill the disk as well.
  if (!outboxHasRoomFor(plan.clientRequestId)) return { ok: false, error: OUTBOX_FULL_TEXT };
  const durableUri = await copyFileToDurableOutboxDir(senderId, request.fileUri, request.fileName, {
    isPrivate,
  });
  const temporaryMeta: MessageAttachmentMeta = {
    ...fileFacts(request, plan),
    uri: durableUri,
    localUri: durableUri,
    uploadState: "uploading",
    uploadProgress: 2,
  };
  const temporary = temporaryMessage(conversationId, request, plan, temporaryMeta);
  let item = outboxItemFor(conversationId, request, plan, durableUri, temporaryMeta, isPrivate);
  const preview = getPreviewLineForMessage(plan.caption, request.kind, temporaryMeta);

  const refused = admitOutboxItem(item);
  if (refused) {
    if (durableUri !== request.fileUri) void deleteDurableOutboxFile(durableUri);
    return { ok: false, error: refused };
  }
  // Durable before it shows: a kill after the bubble appears finds the item in the file.
  await saveOutbox(senderId);
  if (working.ownerUserId !== senderId) return { ok: false, error: SEND_TEXTS.sendFailed };
  api.set((s) => ({
    messages: {
      ...s.messages,
      [conversationId]: withTemporary(s.messages[conversationId] ?? [], temporary),
    },
    conversations: updateConversation(s.conversations, conversationId, (c) =>
      withSendingPreview(c, preview, temporary.createdAt, plan.nowIso),
    ),
    outboxCount: activeOutboxCount(),
  }));

  // Eviction leaves the copy alone for the whole send, whatever its end.
  const release = registerActiveMediaUpload(durableUri);
  try {
    if (!item.attachmentMeta?.mediaId && item.pendingUpload) {
      const uploaded = await uploadOwedMedia(api, {
        userId: senderId,
        conversationId,
        tempId: plan.tempId,
        upload: item.pendingUpload,
        preparePhoto: !request.hdQuality,
      });
      // Saved before the POST: a later attempt only repeats the POST.
      item = updateOutboxItem(plan.clientRequestId, { attachmentMeta: uploaded }) ?? {
        ...item,
        attachmentMeta: uploaded,
      };
      await saveOutbox(senderId);
    }
    // Deleted or signed out during the upload: nothing goes to the server.
    if (working.ownerUserId !== senderId || !findOutboxItem(plan.clientRequestId)) {
      return answerForLeftItem(plan.clientRequestId, SEND_TEXTS.sendFailed);
    }
    const posted = item.attachmentMeta ?? {};
    const record = await trackPost(plan.clientRequestId, () =>
      messagesApi.sendMessage({
        conversationId,
        content: plan.caption,
        type: request.kind,
        attachmentMeta: postedAttachment(posted, request.hdQuality),
        ...(request.replyTo ? { replyTo: request.replyTo } : {}),
        clientRequestId: plan.clientRequestId,
      }),
    );
    // A sign-out while the request was out: the next session's load settles it.
    if (working.ownerUserId !== senderId) return { ok: true };
    // Deleted while out: the deletion takes the server's copy away as well.
    if (working.withdrawnRequestIds.has(plan.clientRequestId)) return { ok: true };
    // The copies this send made or inherited; a retry hands in the copy itself as its file.
    const copies = new Set([durableUri, item.pendingUpload?.localUri ?? durableUri]);
    const doomed = [...copies].filter((uri) => uri !== request.fileUri || !!request.existingTempId);
    // A page's object address is let go by whoever handed it over once the send is done:
    // the stored message shows the server's copy rather than an address about to go.
    const keptLocal = !doomed.includes(request.fileUri) && !isObjectAddress(request.fileUri);
    const mapped = mapServerMessageToUi(record);
    const server: ChatMessage = {
      ...mapped,
      attachmentMeta: {
        ...mapped.attachmentMeta,
        ...(keptLocal ? { localUri: request.fileUri } : {}),
        uploadState: "uploaded",
        uploadProgress: 100,
      },
    };
    removeOutboxItems((held) => held.clientRequestId === plan.clientRequestId);
    await saveOutbox(senderId);
    // Only a copy this cache made is ever deleted; a picked gallery file is refused there.
    for (const uri of doomed) void deleteDurableOutboxFile(uri);
    applyServerCopy(api, item, server);
    scheduleUserSnapshotSave(senderId);
    return { ok: true };
  } catch (error) {
    return settleFailure(api, plan.clientRequestId, senderId, error);
  } finally {
    release();
  }
}

async function settleFailure(
  api: ChatApi,
  clientRequestId: string,
  senderId: string,
  error: unknown,
): Promise<ChatSendResult> {
  const text = failureText(error);
  if (working.ownerUserId !== senderId) return { ok: false, error: text };
  const transient = isTransientNetworkError(error);
  const held = findOutboxItem(clientRequestId);
  if (!held) return answerForLeftItem(clientRequestId, text);
  const attempts = held.attempts + 1;
  const updated = updateOutboxItem(clientRequestId, failedAttemptPatch(attempts, transient, text));
  if (!updated) return answerForLeftItem(clientRequestId, text);
  await saveOutbox(senderId);
  const heldMeta = api
    .get()
    .messages[updated.conversationId]?.find((m) => m.id === updated.tempId)?.attachmentMeta;
  showItemState(api, updated, {
    attachmentMeta: attachmentAfterFailure(heldMeta, transient, text),
  });
  if (!transient) return { ok: false, error: text };
  scheduleOutboxFlushTimer(senderId, (userId) => api.get().flushDurableOutbox(userId));
  return { ok: true, queued: true };
}

export async function sendLiveMediaMessage(
  api: ChatApi,
  conversationId: string,
  request: MediaSendRequest,
): Promise<ChatSendResult> {
  try {
    const plan = planOf(request);
    // A latch stored in an earlier run must be in memory before the state is resolved.
    if (!latchWasRead(request.senderId, conversationId)) {
      await readLatches(request.senderId, [conversationId]);
    }
    const conversation = findConversation(api.get().conversations, conversationId);
    const state = resolveMonotonicE2eeState(
      request.senderId,
      conversationId,
      conversation?.e2eeState,
    );
    if (state === "recovery_required") return { ok: false, error: TEXTS.recoveryRequired };
    // Activation under way: the file would otherwise go out in plain beside an encrypted chat.
    if (state === "pending_activation") return { ok: false, error: TEXTS.pendingActivation };
    if (state === "active") {
      if (!conversation?.mlsGroupId) return { ok: false, error: TEXTS.mlsMetadataMissing };
      return await sendEncrypted(api, conversationId, conversation.mlsGroupId, request, plan);
    }
    return await sendPlain(api, conversationId, request, plan, !!conversation?.isPrivate);
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}
