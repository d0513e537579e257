/** The records and signatures of the actions on conversations, messages, groups and forwarding. */
import type { DeleteScope } from "@/services/chat/serverTypes";

import type { ChatConversation, ChatMessage, E2eeState, GroupPermissions } from "./types";

/**
 * The type does not tie `error` to `ok: false`, so a caller that shows a failure needs a fallback
 * text for when `error` is absent.
 */
export type ConversationActionResult = { ok: boolean; error?: string };

/**
 * The encryption outcome is reported apart from `ok` and `error`, so a toggle can succeed and
 * still carry an `e2eeCode`. Checking `ok` alone would miss that.
 */
export type PrivateChatToggleResult = {
  ok: boolean;
  isPrivate?: boolean;
  e2eeState?: E2eeState;
  /** Set when making the chat private did not end with encryption active. */
  e2eeCode?: string;
  e2eeNotice?: string;
  error?: string;
};

/**
 * `e2eeState` is required here, unlike in the toggle's result, so a failed retry also tells the
 * caller which state to show.
 */
export type E2eeRetryResult = { ok: boolean; e2eeState: E2eeState; error?: string };

export type MessageActionResult = { ok: boolean; error?: string };

/**
 * `group` stays optional even when `ok` is true, so it has to be checked before use.
 */
export type GroupActionResult = { ok: boolean; group?: ChatConversation; error?: string };

export type CreateGroupRequest = {
  name: string;
  participantIds: string[];
  description?: string;
  /** "#2563EB" when absent. */
  avatarColor?: string;
  photoUri?: string;
  photoName?: string;
  photoType?: string;
  currentUserId: string;
};

/**
 * A partial change: a caller fills in just the fields to alter. Of these, `photoUri` alone accepts
 * `null`, so for it a null and an absent key must not be treated alike.
 */
export type GroupDetailsChange = {
  name?: string;
  description?: string;
  avatarColor?: string;
  /** A blank value (or null) removes the group photo; absent keeps it. */
  photoUri?: string | null;
  photoName?: string;
  photoType?: string;
};

export type ForwardRequest = {
  messages: ChatMessage[];
  targetConversationIds: string[];
  senderId: string;
  senderName: string;
};

/**
 * There is no `ok` flag because a forward to several targets can succeed in part: the caller reads
 * both counts. `firstError` holds one text, however many failures were counted.
 */
export type ForwardOutcome = {
  forwardedConversations: number;
  failed: number;
  firstError?: string;
};

export type ConversationActions = {
  markConversationRead: (conversationId: string, lastMessageId?: string | null) => void;
  togglePin: (conversationId: string) => Promise<ConversationActionResult>;
  toggleMute: (conversationId: string) => Promise<ConversationActionResult>;
  toggleArchive: (conversationId: string) => Promise<ConversationActionResult>;
  togglePrivateChat: (conversationId: string) => Promise<PrivateChatToggleResult>;
  retryConversationE2ee: (conversationId: string) => Promise<E2eeRetryResult>;
  clearConversationMessages: (conversationId: string) => Promise<ConversationActionResult>;
  deleteConversation: (conversationId: string) => Promise<ConversationActionResult>;
  setDisappearingDuration: (
    conversationId: string,
    durationSec: number,
  ) => Promise<ConversationActionResult>;
  /**
   * Resolves to nothing, as `toggleMarkUnread` does, so a caller cannot learn from the value
   * whether the change was kept.
   */
  setConversationPrivateNote: (conversationId: string, note: string) => Promise<void>;
  toggleMarkUnread: (conversationId: string) => Promise<void>;
  /**
   * Returns its string directly rather than in a promise, so a caller can use it in the same step
   * without waiting.
   */
  startDirectChat: (contactId: string) => string;
};

export type MessageActions = {
  deleteMessage: (
    conversationId: string,
    messageId: string,
    scope: DeleteScope,
  ) => Promise<MessageActionResult>;
  editMessage: (
    conversationId: string,
    messageId: string,
    text: string,
  ) => Promise<MessageActionResult>;
  /** The next four refuse an encrypted message with a text; otherwise they answer ok. */
  reactToMessage: (
    conversationId: string,
    messageId: string,
    emoji: string,
  ) => Promise<MessageActionResult>;
  pinMessage: (conversationId: string, messageId: string) => Promise<MessageActionResult>;
  /**
   * The three ids are all plain strings, so the compiler does not notice two of them swapped.
   */
  starMessage: (
    conversationId: string,
    messageId: string,
    userId: string,
  ) => Promise<MessageActionResult>;
};

export type GroupActions = {
  createLiveGroupChat: (request: CreateGroupRequest) => Promise<GroupActionResult>;
  updateLiveGroupDetails: (
    groupId: string,
    currentUserId: string,
    change: GroupDetailsChange,
  ) => Promise<GroupActionResult>;
  addLiveGroupMembers: (
    groupId: string,
    memberIds: string[],
    currentUserId: string,
  ) => Promise<GroupActionResult>;
  /**
   * Unlike the other group actions, this result carries no updated group, so a caller that needs
   * one reads it from the store.
   */
  removeLiveGroupMember: (
    groupId: string,
    memberId: string,
    currentUserId: string,
  ) => Promise<{ ok: boolean; error?: string }>;
  toggleLiveGroupAdmin: (
    groupId: string,
    memberId: string,
    isAdmin: boolean,
    currentUserId: string,
  ) => Promise<GroupActionResult>;
  /**
   * `Partial` lets a caller pass a single permission without restating the others.
   */
  updateLiveGroupPermissions: (
    groupId: string,
    changes: Partial<GroupPermissions>,
    currentUserId: string,
  ) => Promise<GroupActionResult>;
};

export type ForwardActions = {
  forwardLiveMessages: (request: ForwardRequest) => Promise<ForwardOutcome>;
};
