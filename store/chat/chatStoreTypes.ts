/*
 * Declares the full shape of the chat store, with the requests its actions take and the results
 * they give. `ChatStore` joins the data a screen reads with the action groups, and the slices are
 * typed against that whole, so an action in one slice can call one in another through `get`. This
 * module and `actionsSlice.ts` import from each other, which is harmless at run time because type
 * imports are erased.
 */
import type { StoreApi } from "zustand";

import type { ServerConversation, ServerMessage } from "@/services/chat/serverTypes";
import type {
  ConversationReadEvent,
  ConversationStateEvent,
  LiveLocationEvent,
  MessageDeletedEvent,
  MessageStatusEvent,
  MessageUpdatedEvent,
  MlsEnvelopeNotice,
  PresenceEvent,
  UserProfileUpdate,
} from "@/services/realtime/types";

import type { UserActions } from "./actionsSlice";
import type { ChatStoreData } from "./chatState";
import type { MediaBatchItem, MediaSendRequest } from "./mediaSendPlan";
import type { ChatConversation, ChatFolder, MessageAttachmentMeta, MessageReplyRef } from "./types";

/** What `sendLiveMessage` is asked to send. */
export type ChatSendRequest = {
  /**
   * Required for every type, so a sticker or location whose substance is in `attachmentMeta` still
   * has to pass a string.
   */
  content: string;
  /** "text" when absent; a GIF is a sticker whose pack id is "ostrel-gifs". */
  type?: "text" | "sticker" | "location" | (string & {});
  senderId: string;
  senderName: string;
  attachmentMeta?: MessageAttachmentMeta;
  replyTo?: MessageReplyRef;
  forwarded?: boolean;
  /** A request id the server issued for a short-video share; used as the client request id. */
  zarurRequestId?: string;
};

export type ChatSendResult = {
  ok: boolean;
  error?: string;
  /**
   * Kept apart from `ok`, so a caller that distinguishes a waiting message from a delivered one
   * has to read both.
   */
  queued?: boolean;
  /** The user deleted the message before the server answered: nothing to report. */
  withdrawn?: boolean;
};

export type OutboxFlushResult = { sent: number; failed: number; pending: number };

/**
 * Absent options, an absent mode and `null` all type-check, so compare the mode with "look" rather
 * than testing whether the key exists.
 */
export type HistoryLoadOptions = { mode?: "look" | null };

export type CatchUpResult = { recovered: number; durationMs: number };

export type NotificationSyncRequest = {
  conversationId: string;
  messageId?: string | null;
  currentUserId: string;
  attempt?: number;
};

export type NotificationSyncResult = { ok: boolean; error?: string };

/**
 * Narrower than `ChatContact`, which also requires `avatarColor`, `lastSeenText` and
 * `isSavedContact`, and does not let `username`, `bio` or `isOnline` be absent. Code that builds a
 * contact from this input has to fill those in.
 */
export type SavedContactInput = {
  id: string;
  name: string;
  ostrelId: string;
  username?: string;
  bio?: string;
  isOnline?: boolean;
};

export type LifecycleActions = {
  setActiveConversation: (conversationId: string | null) => void;
  setActiveConversationAtBottom: (atBottom: boolean) => void;
  hydrateDrafts: () => Promise<void>;
  setDraft: (conversationId: string, text: string) => void;
  setConversationFolder: (conversationId: string, folder: ChatFolder) => Promise<void>;
  upsertSavedContact: (member: SavedContactInput) => void;
  toggleReaction: (conversationId: string, messageId: string, emoji: string) => void;
  applyUserProfileUpdate: (update: UserProfileUpdate, currentUserId: string) => void;
  /**
   * Gives the caller nothing to wait for; where the file writes must have ended first,
   * `closeChatForSignOut` is the one to await.
   */
  resetChatForLogout: () => void;
  /** Sign-out: closes and resets the store, then waits for its file writes under way. */
  closeChatForSignOut: () => Promise<void>;
  /** Pulls, decrypts and merges the envelopes an MLS notice announced; never raises. */
  handleLiveMlsEnvelope: (notice: MlsEnvelopeNotice, userId: string) => Promise<void>;
};

export type OutboxActions = {
  sendLiveMessage: (conversationId: string, request: ChatSendRequest) => Promise<ChatSendResult>;
  flushDurableOutbox: (userId: string, force?: boolean) => Promise<OutboxFlushResult>;
  /**
   * Resolves to a boolean rather than a result with an error text, so a caller has to word a
   * failed cancel itself.
   */
  cancelPendingMessage: (
    conversationId: string,
    tempMessageId: string,
    senderId: string,
  ) => Promise<boolean>;
};

export type MediaActions = {
  sendLiveMediaMessage: (
    conversationId: string,
    request: MediaSendRequest,
  ) => Promise<ChatSendResult>;
  /**
   * Reports totals, not a result for each item: an answer of 2 succeeded and 1 failed does not say
   * which item failed.
   */
  sendLiveMediaBatch: (
    conversationId: string,
    items: readonly MediaBatchItem[],
  ) => Promise<{ succeeded: number; failed: number }>;
  retryLiveMediaMessage: (
    conversationId: string,
    tempMessageId: string,
    senderId: string,
    senderName: string,
  ) => Promise<ChatSendResult>;
};

export type EventActions = {
  /**
   * The record may be an unchecked object, so its fields must be narrowed before use. The boolean
   * comes back at once, as the event actions are synchronous and can be called straight from a
   * connection handler.
   */
  receiveLiveServerMessage: (
    record: ServerMessage | Record<string, unknown>,
    userId: string,
  ) => boolean;
  applyMessageStatusUpdate: (event: MessageStatusEvent) => void;
  applyMessageDeletedEvent: (event: MessageDeletedEvent) => void;
  applyMessageUpdatedEvent: (event: MessageUpdatedEvent) => void;
  applyConversationReadEvent: (event: ConversationReadEvent) => void;
  applyConversationStateEvent: (event: ConversationStateEvent, userId: string) => void;
  handleLiveGroupRemoved: (conversationId: string) => void;
  applyLiveLocationUpdate: (event: LiveLocationEvent) => void;
  /** Shows a peer's presence in the direct chats with them. */
  applyPresenceUpdate: (event: PresenceEvent) => void;
};

export type SyncActions = {
  hydrateCachedChatsAndOutbox: (userId: string) => Promise<void>;
  hydrateLiveConversations: (userId: string, force?: boolean) => Promise<void>;
  /**
   * Synchronous, and it returns the conversation, so the caller need not look it up in the store
   * afterwards. `refreshLiveConversation` is asynchronous and can resolve to `null`, which its
   * callers have to handle.
   */
  upsertLiveConversation: (record: ServerConversation, userId: string) => ChatConversation;
  refreshLiveConversation: (
    conversationId: string,
    userId: string,
    force?: boolean,
  ) => Promise<ChatConversation | null>;
  loadLiveMessages: (
    conversationId: string,
    userId: string,
    options?: HistoryLoadOptions,
  ) => Promise<void>;
  /**
   * Takes no user id and resolves to a number, whereas `loadLiveMessages` needs the user and
   * resolves to nothing.
   */
  loadOlderLiveMessages: (conversationId: string, options?: HistoryLoadOptions) => Promise<number>;
  catchUpLiveMessages: (conversationId: string, userId: string) => Promise<CatchUpResult>;
  reconcileHydratedConversationsAfterReconnect: (userId: string) => Promise<void>;
  syncConversationFromNotification: (
    request: NotificationSyncRequest,
  ) => Promise<NotificationSyncResult>;
};

/**
 * The parts are intersected, so a member name should occur in one group only: a clash would merge
 * the two types instead of raising an error here. A required member added to a group fails the
 * type check until a slice supplies it.
 */
export type ChatStore = ChatStoreData &
  LifecycleActions &
  OutboxActions &
  MediaActions &
  EventActions &
  SyncActions &
  UserActions;

/**
 * Derived from zustand's `StoreApi`, so both follow the library's own signatures, including the
 * update given as a function of the current state.
 */
export type ChatSet = StoreApi<ChatStore>["setState"];
export type ChatGet = StoreApi<ChatStore>["getState"];
/** What the slices' helpers reach of the store. */
export type ChatApi = { set: ChatSet; get: ChatGet };
