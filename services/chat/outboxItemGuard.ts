/**
 * Reads one item of the outbox file, field by field: an item the loader
 * cannot trust (another user's, a key of the wrong type, a conversation id of
 * the wrong form) is refused whole; an optional field of the wrong type reads
 * as absent.
 */
import { isSafeRecordId } from "@/lib/recordIds";
import type {
  ChatOutboxItem,
  ChatOutboxStatus,
  MessageAttachmentMeta,
  OutboxPendingUpload,
} from "@/store/chat/types";

import { isPlainObject } from "./plainObject";

const STATUSES: readonly ChatOutboxStatus[] = ["sending", "pending", "failed"];
const UPLOAD_KINDS: readonly OutboxPendingUpload["kind"][] = [
  "image",
  "video",
  "document",
  "audio",
];
const MAX_REQUEST_ID_LENGTH = 200;

const isText = (value: unknown): value is string => typeof value === "string";
const isFilled = (value: unknown): value is string => isText(value) && value.length > 0;
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function pendingUploadOf(value: unknown): OutboxPendingUpload | null {
  if (!isPlainObject(value)) return null;
  const kind = UPLOAD_KINDS.find((k) => k === value.kind);
  if (!kind || !isFilled(value.localUri) || !isText(value.fileName) || !isText(value.mimeType)) {
    return null;
  }
  const upload: OutboxPendingUpload = {
    kind,
    localUri: value.localUri,
    fileName: value.fileName,
    mimeType: value.mimeType,
  };
  if (isCount(value.fileSizeBytes)) upload.fileSizeBytes = value.fileSizeBytes;
  if (isText(value.duration)) upload.duration = value.duration;
  if (isCount(value.durationSec)) upload.durationSec = value.durationSec;
  if (value.untitled === true) upload.untitled = true;
  return upload;
}

/** The item as the store may use it, or null when it must be left out. */
export function readOutboxItem(value: unknown, ownerUserId: string): ChatOutboxItem | null {
  if (!isPlainObject(value)) return null;
  const { clientRequestId, conversationId, senderId } = value;
  if (!isFilled(clientRequestId) || clientRequestId.length > MAX_REQUEST_ID_LENGTH) return null;
  if (value.tempId !== `temp_${clientRequestId}`) return null;
  if (senderId !== ownerUserId || !isSafeRecordId(conversationId)) return null;
  const status = STATUSES.find((s) => s === value.status);
  if (!status || !isFilled(value.type) || !isText(value.content)) return null;
  if (!isCount(value.attempts) || typeof value.nextRetryAtMs !== "number") return null;
  if (!Number.isFinite(value.nextRetryAtMs)) return null;
  let pendingUpload: OutboxPendingUpload | null = null;
  if (value.pendingUpload !== undefined) {
    // An owed upload that cannot be read could never be paid: the item is lost either way.
    pendingUpload = pendingUploadOf(value.pendingUpload);
    if (!pendingUpload) return null;
  }
  const item: ChatOutboxItem = {
    tempId: value.tempId,
    clientRequestId,
    conversationId,
    senderId: ownerUserId,
    senderName: isText(value.senderName) ? value.senderName : "",
    content: value.content,
    type: value.type,
    isPrivate: value.isPrivate === true,
    createdAt: isText(value.createdAt) ? value.createdAt : "",
    createdAtIso: isText(value.createdAtIso) ? value.createdAtIso : "",
    status,
    attempts: Math.floor(value.attempts),
    nextRetryAtMs: value.nextRetryAtMs,
  };
  if (isPlainObject(value.attachmentMeta)) {
    item.attachmentMeta = value.attachmentMeta as MessageAttachmentMeta;
  }
  const reply = value.replyTo;
  if (isPlainObject(reply) && isFilled(reply.messageId)) {
    item.replyTo = {
      messageId: reply.messageId,
      senderName: isText(reply.senderName) ? reply.senderName : "",
      preview: isText(reply.preview) ? reply.preview : "",
    };
  }
  if (typeof value.forwarded === "boolean") item.forwarded = value.forwarded;
  if (isText(value.lastError)) item.lastError = value.lastError;
  if (pendingUpload) item.pendingUpload = pendingUpload;
  return item;
}
