/**
 * The conversation encryption service: the local MLS account's readiness,
 * activation of direct chats (and groups), encrypted sending, envelope sync,
 * and the latches that keep an encrypted conversation from ever falling back
 * to plain text. Only sending and envelope sync share the serial chain;
 * readiness is single flight per user, and activation calls the engine
 * directly.
 */
import { forgetConversationLatchesForTests } from "./e2eeState";
import { forgetLocalMlsDeviceIdsForTests } from "./mlsDeviceId";
import { forgetMlsReadinessForTests } from "./mlsReadiness";

export * from "./conversationEncryptionTypes";
export { resolveMonotonicE2eeState, type E2eeConversationLatch, type E2eeState } from "./e2eeState";
export {
  activateConversationE2eeForDirectChat,
  activateGroupE2ee,
  ACTIVATION_TEXTS,
  PeerKeyPackageMismatchError,
} from "./mlsActivation";
export { getOrCreateLocalMlsDeviceId } from "./mlsDeviceId";
export { formatUserSafeMlsError, MLS_ERROR_TEXTS } from "./mlsErrors";
export { readConversationLatch } from "./mlsLatchStore";
export {
  encryptAndSendConversationMessage,
  MESSAGING_TEXTS,
  syncConversationE2eeEnvelopes,
} from "./mlsMessaging";
export {
  ensureLocalMlsReady,
  MLS_PLATFORM_UNAVAILABLE_TEXT,
  type LocalMlsReadyResult,
} from "./mlsReadiness";
export { runSerializedMlsOperation } from "./mlsSerialChain";

/**
 * Forgets everything the service holds in memory (device ids, the ready
 * account, latches), as a restart of the app would; secure storage stays.
 */
export function restartConversationEncryptionForTests(): void {
  forgetLocalMlsDeviceIdsForTests();
  forgetMlsReadinessForTests();
  forgetConversationLatchesForTests();
}
