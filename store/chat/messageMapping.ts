import type { ServerMessage } from "@/services/chat/serverTypes";

import { nonEmptyTextOf, recordOf, textListOf, textOf } from "@/lib/wireGuards";

import { MESSAGE_STATUSES, readAttachmentMeta, readReplyRef } from "./messageFields";
import { clockTextOf, systemNow, type NowSource } from "./clockText";
import type {
  ChatMessage,
  ChatMessageStatus,
  ChatMessageType,
  MessageAttachmentMeta,
  MessageReplyRef,
} from "./types";

export const UNKNOWN_SENDER_NAME = "Tolva User";

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * A received attachment, its fields read through their guards, without any
 * reference to a file of this phone. Only this device's own sending code
 * sets `localUri`, and a `uri` that is not a web address (file:, content:, …)
 * would make the app show, open, share or save a file of this phone that
 * another member named.
 */
export function receivedAttachment(value: unknown): MessageAttachmentMeta | undefined {
  const meta = readAttachmentMeta(value);
  if (!meta) return undefined;
  const { localUri: _localUri, uri, ...rest } = meta;
  if (typeof uri === "string" && WEB_ADDRESS.test(uri.trim())) return { ...rest, uri };
  return rest;
}

/** Distinct non-empty emoji in the order first met. */
function distinctReactions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const emoji = nonEmptyTextOf(recordOf(entry)?.emoji);
    if (emoji) seen.add(emoji);
  }
  return [...seen];
}

/**
 * The store's record of a message the server sent. Every field is read
 * through its guard: a field of the wrong type counts as absent. The
 * encryption fields are never set here.
 */
export function mapServerMessageToUi(
  server: ServerMessage,
  now: NowSource = systemNow,
): ChatMessage {
  const record: Record<string, unknown> = recordOf(server) ?? {};
  const message: ChatMessage = {
    id: textOf(record._id) ?? "",
    conversationId: textOf(record.conversationId) ?? "",
    senderId: textOf(record.senderId) ?? "",
    senderName: nonEmptyTextOf(record.senderName) ?? UNKNOWN_SENDER_NAME,
    content: textOf(record.content) ?? "",
    type: nonEmptyTextOf(record.type) ?? "text",
    forwarded: record.forwarded === true,
    createdAt: clockTextOf(textOf(record.createdAt), now),
    status: MESSAGE_STATUSES.find((s) => s === record.status) ?? "sent",
    deliveredTo: textListOf(record.deliveredTo) ?? [],
    readBy: textListOf(record.readBy) ?? [],
  };
  const attachment = receivedAttachment(record.attachmentMeta);
  if (attachment) message.attachmentMeta = attachment;
  const reply = readReplyRef(record.replyTo);
  if (reply) message.replyTo = reply;
  const reactions = distinctReactions(record.reactions);
  if (reactions.length) message.reactions = reactions;
  const editedAt = nonEmptyTextOf(record.editedAt);
  if (editedAt) message.editedAt = editedAt;
  if (record.isPinned === true) {
    message.isPinned = true;
    const pinnedAt = nonEmptyTextOf(record.pinnedAt);
    if (pinnedAt) message.pinnedAt = pinnedAt;
  }
  const starred = textListOf(record.starredByUserIds);
  if (starred) message.starredByUserIds = starred;
  const expiresAt = nonEmptyTextOf(record.expiresAt);
  if (expiresAt) message.expiresAt = expiresAt;
  const createdAtIso = nonEmptyTextOf(record.createdAt);
  if (createdAtIso) message.createdAtIso = createdAtIso;
  const clientRequestId = nonEmptyTextOf(record.clientRequestId);
  if (clientRequestId) message.clientRequestId = clientRequestId;
  if (record.deletedForEveryone === true) {
    // A tombstone shows nothing of what was deleted, whatever the server still sent.
    message.deletedForEveryone = true;
    const deletedAt = nonEmptyTextOf(record.deletedForEveryoneAt);
    if (deletedAt) message.deletedForEveryoneAt = deletedAt;
    message.content = "";
    delete message.attachmentMeta;
  }
  return message;
}

/** The fields of an outbox item that its temporary message shows. */
export type OutboxMessageSource = {
  tempId: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  content: string;
  type: ChatMessageType;
  attachmentMeta?: MessageAttachmentMeta | null;
  forwarded?: boolean;
  replyTo?: MessageReplyRef | null;
  createdAt: string;
  createdAtIso?: string;
  status: ChatMessageStatus;
  clientRequestId: string;
  lastError?: string | null;
};

/** The temporary message of an unsent outbox item. */
export function outboxItemToChatMessage(item: OutboxMessageSource): ChatMessage {
  const message: ChatMessage = {
    id: item.tempId,
    conversationId: item.conversationId,
    senderId: item.senderId,
    senderName: item.senderName,
    content: item.content,
    type: item.type,
    forwarded: Boolean(item.forwarded),
    createdAt: item.createdAt,
    status: item.status,
    clientRequestId: item.clientRequestId,
    deliveredTo: [],
    readBy: [],
  };
  if (item.attachmentMeta) message.attachmentMeta = item.attachmentMeta;
  if (item.createdAtIso) message.createdAtIso = item.createdAtIso;
  if (item.replyTo) message.replyTo = item.replyTo;
  if (item.lastError) message.sendError = item.lastError;
  return message;
}
