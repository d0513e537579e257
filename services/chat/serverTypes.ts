/**
 * The backend's records of the /messages family as they arrive. Every field
 * may be missing or null: the mapping into the store's records decides what an
 * absent value means.
 */
import type {
  ChatFolder,
  ChatMessageType,
  GroupPermissions,
  MessageAttachmentMeta,
  MessageReplyRef,
} from "@/store/chat/types";

type Maybe<T> = T | null | undefined;

/** A member entry as the server sends it. */
export type ServerConversationMember = {
  id?: Maybe<string>;
  name?: Maybe<string>;
  username?: Maybe<string>;
  ostrelId?: Maybe<string>;
  avatar?: Maybe<string>;
  bio?: Maybe<string>;
  isOnline?: Maybe<boolean>;
};

/** The other member of a direct chat. */
export type ServerConversationPeer = {
  id?: Maybe<string>;
  name?: Maybe<string>;
  username?: Maybe<string>;
  ostrelId?: Maybe<string>;
  avatar?: Maybe<string>;
  isOnline?: Maybe<boolean>;
  lastSeen?: Maybe<string>;
};

export type ServerConversation = {
  _id: string;
  isGroup?: Maybe<boolean>;
  name?: Maybe<string>;
  avatarColor?: Maybe<string>;
  avatarMediaId?: Maybe<string>;
  participantIds?: Maybe<string[]>;
  members?: Maybe<ServerConversationMember[]>;
  adminIds?: Maybe<string[]>;
  maxMembers?: Maybe<number>;
  description?: Maybe<string>;
  permissions?: Maybe<Partial<GroupPermissions>>;
  lastMessageText?: Maybe<string>;
  lastMessageAt?: Maybe<string>;
  lastMessageSenderId?: Maybe<string>;
  unreadCount?: Maybe<number>;
  isPinned?: Maybe<boolean>;
  isMuted?: Maybe<boolean>;
  isArchived?: Maybe<boolean>;
  isPrivate?: Maybe<boolean>;
  isMarkedUnread?: Maybe<boolean>;
  e2eeState?: Maybe<string>;
  mlsGroupId?: Maybe<string>;
  e2eeActivatedAt?: Maybe<string>;
  folder?: Maybe<string>;
  privateNote?: Maybe<string>;
  disappearingDurationSec?: Maybe<number>;
  isDeleted?: Maybe<boolean>;
  peer?: Maybe<ServerConversationPeer>;
  memberCount?: Maybe<number>;
};

export type ServerReaction = { emoji?: Maybe<string>; userId?: Maybe<string> };

export type ServerReplyRef = {
  messageId?: Maybe<string>;
  senderName?: Maybe<string>;
  preview?: Maybe<string>;
};

export type ServerMessage = {
  _id: string;
  conversationId: string;
  senderId: string;
  senderName?: Maybe<string>;
  content?: Maybe<string>;
  type?: Maybe<string>;
  attachmentMeta?: Maybe<MessageAttachmentMeta>;
  forwarded?: Maybe<boolean>;
  replyTo?: Maybe<ServerReplyRef>;
  reactions?: Maybe<ServerReaction[]>;
  editedAt?: Maybe<string>;
  isPinned?: Maybe<boolean>;
  pinnedAt?: Maybe<string>;
  starredByUserIds?: Maybe<string[]>;
  expiresAt?: Maybe<string>;
  createdAt?: Maybe<string>;
  status?: Maybe<string>;
  clientRequestId?: Maybe<string>;
  deliveredTo?: Maybe<string[]>;
  readBy?: Maybe<string[]>;
  deletedForEveryone?: Maybe<boolean>;
  deletedForEveryoneAt?: Maybe<string>;
};

/** One page of a conversation's history, oldest first. */
export type HistoryPage = {
  messages: ServerMessage[];
  /** Older messages exist (for a page asked with `after`: newer ones do). */
  hasMore: boolean;
  nextCursor: string | null;
  afterCursor?: string | null;
};

export type HistoryQuery = {
  before?: string | null;
  after?: string | null;
  mode?: "look" | null;
};

export type CreateConversationBody =
  | { isGroup: false; participantIds: string[]; name?: string }
  | {
      isGroup: true;
      name: string;
      description?: string;
      avatarColor?: string;
      participantIds: string[];
    };

export type GroupInfoPatch = {
  name?: string;
  description?: string;
  avatarColor?: string;
  /** null removes the group photo. */
  avatarMediaId?: string | null;
};

/** The attachment fields a media message is posted with. */
export type SentMediaAttachment = Pick<
  MessageAttachmentMeta,
  | "mediaId"
  | "title"
  | "subtitle"
  | "mimeType"
  | "extension"
  | "fileSizeBytes"
  | "duration"
  | "durationSec"
  | "hdQuality"
>;

export type SendMessageBody = {
  conversationId: string;
  content: string;
  type: ChatMessageType;
  attachmentMeta?: MessageAttachmentMeta | SentMediaAttachment;
  forwarded?: boolean;
  /** Only when replying. */
  replyTo?: MessageReplyRef;
  clientRequestId: string;
};

/** Exactly one change per request. */
export type ConversationStatePatch =
  | { isPinned: boolean }
  | { isMuted: boolean }
  | { isArchived: boolean }
  | { isPrivate: boolean }
  | { isMarkedUnread: boolean }
  | { folder: ChatFolder }
  | { privateNote: string }
  | { clearHistory: true };

export type AcknowledgementType = "delivered" | "read";

export type DeleteScope = "me" | "everyone";

export type DeleteMessageResult = { deletedAt?: string; lastMessagePreview?: string };

export type ConversationReadResult = { unreadCount?: number };
