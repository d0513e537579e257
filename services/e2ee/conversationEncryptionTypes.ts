/** Records that cross the conversation encryption service's interface. */
import type { E2eeState } from "./e2eeState";

export type DirectChatActivationRequest = {
  /** The signed-in user. */
  userId: string;
  conversationId: string;
  peerUserId: string;
};

export type GroupActivationRequest = {
  userId: string;
  conversationId: string;
  /** May include the user. */
  memberUserIds: string[];
};

export type E2eeActivationCode =
  | "NATIVE_MLS_UNAVAILABLE"
  | "PEER_UPGRADE_REQUIRED"
  | "PEER_NOT_READY"
  | "ENGINE_UNAVAILABLE"
  | "NO_KEY_PACKAGES"
  | "ACTIVATION_FAILED"
  | "GROUP_ACTIVATION_FAILED";

export type E2eeActivationResult = {
  ok: boolean;
  state: E2eeState;
  mlsGroupId?: string;
  /** One of the service's codes, or the code of the server's error reply (such as "ALREADY_ACTIVATED"). */
  code?: E2eeActivationCode | string;
  error?: string;
  /** Group activation only. */
  incompatibleUserIds?: string[];
};

/** The plaintext of an encrypted chat message: version 1, its kind, text, reply and the kind's own part. */
export type E2eeMessagePayload = {
  v: number;
  kind: string;
  text?: string;
  replyTo?: unknown;
  [part: string]: unknown;
};

export type E2eeSendRequest = {
  userId: string;
  /** Carried for the caller's bookkeeping. */
  conversationId: string;
  mlsGroupId: string;
  /** The sender's own id for the message; travels with every attempt. */
  clientRequestId: string;
  payload: E2eeMessagePayload;
};

export type E2eeSendResult =
  { ok: true; messageId: string; epoch: number } | { ok: false; error: string };

export type E2eeSyncRequest = {
  userId: string;
  conversationId: string;
  mlsGroupId: string;
  /**
   * The conversation's members as the app knows them: a welcome is accepted
   * only when every member it joins is one of them (any of their devices)
   * and, in a direct chat, every one of them is there. Without them no
   * welcome is accepted.
   */
  memberUserIds?: readonly string[];
  isDirect?: boolean;
  /**
   * Makes the decrypted messages durable before the latch moves past them:
   * the latch is saved only once this answers true. Given only a non-empty list.
   */
  keepDecrypted?: (messages: DecryptedE2eeMessage[]) => Promise<boolean>;
};

export type DecryptedE2eeMessage = {
  envelopeId: string;
  messageId?: string;
  senderUserId: string;
  epoch: number;
  createdAt: string;
  payload: E2eeMessagePayload;
};

export type E2eeSyncResult = {
  /** In envelope order. */
  decryptedMessages: DecryptedE2eeMessage[];
};
