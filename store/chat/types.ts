import type { GroupPermissions } from "@/constants/fallbacks";
import type { E2eeState } from "@/services/e2ee/e2eeState";

export type { E2eeState, GroupPermissions };

/** Send and delivery status of a message; the first three belong to unsent messages. */
export type ChatMessageStatus = "sending" | "pending" | "failed" | "sent" | "delivered" | "read";

/** The kinds the app writes. A GIF is a "sticker" whose attachment has the pack id "ostrel-gifs". */
export type KnownChatMessageType =
  "text" | "image" | "video" | "document" | "audio" | "poll" | "meeting" | "sticker" | "location";

/** A kind this version does not know stays as the server sent it and shows as text. */
export type ChatMessageType = KnownChatMessageType | (string & {});

export type ChatFolder = "none" | "personal" | "work" | "family";

/** One conversation in the store's list. */
export type ChatConversation = {
  id: string;
  isGroup: boolean;
  /** The peer's name in a direct chat, the group's name in a group. */
  name: string;
  /** Direct chats only. */
  username?: string;
  /** Direct chats only. */
  ostrelId?: string;
  /** #RRGGBB. */
  avatarColor: string;
  avatarMediaId?: string;
  participantIds: string[];
  members?: ConversationMember[];
  adminIds: string[];
  maxMembers: number;
  description: string;
  permissions: GroupPermissions;
  /** Direct chats only. */
  isOnline?: boolean;
  /** Presence line of the peer; direct chats only. */
  lastSeenText?: string;
  lastMessageText: string;
  /** Clock text of the last message. */
  lastMessageTime: string;
  lastMessageFromMe: boolean;
  /** Kept by the store; the server sends none. */
  lastMessageStatus?: ChatMessageStatus;
  unreadCount: number;
  isPinned: boolean;
  isMuted: boolean;
  isArchived: boolean;
  /** Locked behind the private-chat PIN. */
  isPrivate: boolean;
  e2eeState: E2eeState;
  mlsGroupId: string | null;
  e2eeActivatedAt: string | null;
  isMarkedUnread: boolean;
  folder: ChatFolder;
  privateNote: string;
  /** 0 = off. */
  disappearingDurationSec: number;
  /** ISO time of the last activity; tells whether a loaded history is behind. */
  updatedAt: string;
};

/** A member profile of a conversation, copied from the server's entry as it is. */
export type ConversationMember = {
  id: string;
  name: string;
  username?: string;
  ostrelId?: string;
  /** A media id, a local picture address or a colour of the form #RRGGBB. */
  avatar?: string;
  bio?: string;
  isOnline?: boolean;
};

/** One message of a conversation. */
export type ChatMessage = {
  /** Server id; "temp_" + client request id while unsent; "e2ee_" + envelope id when received encrypted. */
  id: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  /** Text or caption; empty when none. */
  content: string;
  type: ChatMessageType;
  attachmentMeta?: MessageAttachmentMeta;
  forwarded: boolean;
  replyTo?: MessageReplyRef;
  /** Distinct reactions; present only when not empty. */
  reactions?: string[];
  editedAt?: string;
  /** Present (true) only while pinned. */
  isPinned?: boolean;
  pinnedAt?: string;
  starredByUserIds?: string[];
  /** End of life of a disappearing message. */
  expiresAt?: string;
  /** Clock text of the creation time, for display. */
  createdAt: string;
  /** Creation time as the server gave it; the sort key. */
  createdAtIso?: string;
  status: ChatMessageStatus;
  /** The sender's idempotency key. */
  clientRequestId?: string;
  deliveredTo: string[];
  readBy: string[];
  deletedForEveryone?: boolean;
  deletedForEveryoneAt?: string;
  /** Last send error of an unsent message. */
  sendError?: string;
  // Set only by the encrypted send and receive paths, never by the server mapping.
  isE2ee?: boolean;
  encryptionVersion?: number;
  mlsEpoch?: number | null;
  mlsGroupId?: string;
};

export type MessageReplyRef = {
  messageId: string;
  senderName: string;
  /** A short text of the quoted message. */
  preview: string;
};

/**
 * The key material and layout of an encrypted attachment. Held loosely here:
 * the chat records only carry it from the encrypted sending path to the
 * viewer that opens it.
 */
export type E2eeAttachmentDescriptor = { readonly [field: string]: unknown };

/** Image, video, document and audio attachments. */
export type MediaAttachmentFields = {
  mediaId?: string;
  /** The file name. */
  title?: string;
  /** The line shown under the title. */
  subtitle?: string;
  uri?: string;
  /** The file on this device, once known. Only this device's own sending code sets it. */
  localUri?: string;
  mimeType?: string;
  extension?: string;
  fileSizeBytes?: number;
  /** Shown duration text such as "0:24". */
  duration?: string;
  durationSec?: number;
  hdQuality?: boolean;
  uploadState?: "uploading" | "uploaded" | "failed" | "pending";
  /** 0..100. */
  uploadProgress?: number;
  uploadError?: string;
  isEncryptedAttachment?: boolean;
  encryptedAttachment?: E2eeAttachmentDescriptor;
};

/** Stickers, and GIFs (pack id "ostrel-gifs"). */
export type StickerAttachmentFields = {
  stickerId?: string;
  packId?: string;
  language?: string;
  assetRef?: string;
  displayOrder?: number;
  stickerEmoji?: string;
  animationPreset?: string;
};

/** A shared location, and the fields a live location keeps up to date. */
export type LocationAttachmentFields = {
  latitude?: number;
  longitude?: number;
  accuracyMeters?: number | null;
  capturedAtIso?: string;
  isApproximate?: boolean;
  isLiveLocation?: boolean;
  liveSessionId?: string;
  liveStatus?: "active" | "stopped" | (string & {});
  liveDurationMinutes?: number;
  liveExpiresAtIso?: string;
  liveSeq?: number;
};

/**
 * The attachment of a non-text message, carried as the server returns it and
 * as the sending code writes it. Polls and meetings add fields of their own
 * beside `title` and `subtitle`.
 */
export type MessageAttachmentMeta = MediaAttachmentFields &
  StickerAttachmentFields &
  LocationAttachmentFields & { readonly [field: string]: unknown };

// ---------------------------------------------------------------------------
// Durable outbox and status queue records (kept in the per-user cache files).
// ---------------------------------------------------------------------------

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
  /** The file name was made by the app: the sent message carries none. */
  untitled?: boolean;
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
  attachmentMeta?: MessageAttachmentMeta;
  replyTo?: MessageReplyRef;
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
