import type { GroupPermissions } from "@/constants/fallbacks";

export type { GroupPermissions };

/**
 * The conversation record of the chat store. The messaging feature owns the
 * full record; the foundation reads the fields below.
 */
export type ChatConversation = {
  id: string;
  isGroup: boolean;
  isPrivate: boolean;
  isArchived: boolean;
  unreadCount: number;
  name?: string;
  groupPermissions?: GroupPermissions;
};

// ---------------------------------------------------------------------------
// Durable outbox and status queue records (kept in the per-user cache files).
// ---------------------------------------------------------------------------

/** The attachment record of a queued message, carried whole as the sender built it. */
export type OutboxAttachmentMeta = Record<string, unknown>;

/** The quoted message of a queued reply. */
export type OutboxReplyRef = { messageId: string; senderName: string; preview: string };

export type ChatOutboxStatus = "sending" | "pending" | "failed";

/** The file upload a queued media message still owes. */
export type OutboxPendingUpload = {
  kind: "image" | "video" | "document" | "audio";
  /** The durable copy, or the picked file when no copy could be made. */
  localUri: string;
  fileName: string;
  mimeType: string;
  fileSizeBytes?: number;
  duration?: string;
  durationSec?: number;
};

/** One unsent chat message of the user's durable outbox. */
export type ChatOutboxItem = {
  /** "temp_" + the client request id: the temporary message that stands for it. */
  tempId: string;
  clientRequestId: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  content: string;
  type: string;
  attachmentMeta?: OutboxAttachmentMeta;
  replyTo?: OutboxReplyRef;
  forwarded?: boolean;
  /** Queued in a private chat: the outbox file seals it. */
  isPrivate: boolean;
  createdAt: string;
  createdAtIso: string;
  status: ChatOutboxStatus;
  attempts: number;
  nextRetryAtMs: number;
  lastError?: string;
  pendingUpload?: OutboxPendingUpload;
};

/**
 * A queued status of the status store. The cache files keep the whole record
 * and read only the expiry and the status.
 */
export type PendingStatus = {
  expiresAtMs: number;
  status: "uploading" | "pending" | "failed";
  [field: string]: unknown;
};
