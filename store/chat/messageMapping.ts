import type { ServerMessage } from "@/services/chat/serverTypes";

import { clockTextOf, systemNow, type NowSource } from "./clockText";
import type {
  ChatMessage,
  ChatMessageStatus,
  ChatMessageType,
  MessageAttachmentMeta,
  MessageReplyRef,
} from "./types";

export const UNKNOWN_SENDER_NAME = "Tolva User";

const STATUSES: readonly ChatMessageStatus[] = [
  "sending",
  "pending",
  "failed",
  "sent",
  "delivered",
  "read",
];

const WEB_ADDRESS = /^https?:\/\//i;

const idList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;
const nonEmpty = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;

/**
 * A received attachment without any reference to a file of this phone. Only
 * this device's own sending code sets `localUri`, and a `uri` that is not a
 * web address (file:, content:, …) would make the app show, open, share or
 * save a file of this phone that another member named.
 */
function receivedAttachment(value: unknown): MessageAttachmentMeta | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { localUri: _localUri, uri, ...rest } = value as MessageAttachmentMeta;
  if (typeof uri === "string" && WEB_ADDRESS.test(uri.trim())) return { ...rest, uri };
  return rest;
}

/** Distinct non-empty emoji in the order first met. */
function distinctReactions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const emoji = (entry as { emoji?: unknown } | null)?.emoji;
    if (typeof emoji === "string" && emoji) seen.add(emoji);
  }
  return [...seen];
}

/** The store's record of a message the server sent. The encryption fields are never set here. */
export function mapServerMessageToUi(
  server: ServerMessage,
  now: NowSource = systemNow,
): ChatMessage {
  const message: ChatMessage = {
    id: server._id,
    conversationId: server.conversationId,
    senderId: server.senderId,
    senderName: nonEmpty(server.senderName) ?? UNKNOWN_SENDER_NAME,
    content: typeof server.content === "string" ? server.content : "",
    type: nonEmpty(server.type) ?? "text",
    forwarded: Boolean(server.forwarded),
    createdAt: clockTextOf(server.createdAt, now),
    status: STATUSES.find((s) => s === server.status) ?? "sent",
    deliveredTo: idList(server.deliveredTo) ?? [],
    readBy: idList(server.readBy) ?? [],
  };
  const attachment = receivedAttachment(server.attachmentMeta);
  if (attachment) message.attachmentMeta = attachment;
  const reply = server.replyTo;
  if (reply && nonEmpty(reply.messageId)) {
    message.replyTo = {
      messageId: reply.messageId as string,
      senderName: reply.senderName ?? "",
      preview: reply.preview ?? "",
    };
  }
  const reactions = distinctReactions(server.reactions);
  if (reactions.length) message.reactions = reactions;
  if (nonEmpty(server.editedAt)) message.editedAt = server.editedAt as string;
  if (server.isPinned) {
    message.isPinned = true;
    if (nonEmpty(server.pinnedAt)) message.pinnedAt = server.pinnedAt as string;
  }
  const starred = idList(server.starredByUserIds);
  if (starred) message.starredByUserIds = starred;
  if (nonEmpty(server.expiresAt)) message.expiresAt = server.expiresAt as string;
  if (nonEmpty(server.createdAt)) message.createdAtIso = server.createdAt as string;
  if (nonEmpty(server.clientRequestId)) message.clientRequestId = server.clientRequestId as string;
  if (server.deletedForEveryone) {
    // A tombstone shows nothing of what was deleted, whatever the server still sent.
    message.deletedForEveryone = true;
    if (nonEmpty(server.deletedForEveryoneAt)) {
      message.deletedForEveryoneAt = server.deletedForEveryoneAt as string;
    }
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
