/**
 * Encrypted intake: an MLS notice says envelopes wait for a conversation; the
 * encryption service pulls and decrypts them after the conversation's latch,
 * and the store turns them into messages in one update and writes them to
 * disk before the latch moves. Nothing is shown or retried on failure: the
 * latch moves only with a successful sync, so the next notice fetches the
 * same envelopes again.
 */
import { createLogger } from "@/lib/log";
import {
  syncConversationE2eeEnvelopes,
  type DecryptedE2eeMessage,
} from "@/services/e2ee/conversationEncryption";
import type { MlsEnvelopeNotice } from "@/services/realtime/types";

import type { ChatApi } from "./chatStoreTypes";
import { beginLoad, ticketHolds, type LoadTicket } from "./chatWorking";
import { followActiveLatch } from "./conversationE2ee";
import { findConversation, updateConversation } from "./conversationOps";
import {
  DEFAULT_E2EE_PEER_NAME,
  applyDecryptedE2eeMessages,
  conversationAfterE2eeIntake,
} from "./e2eeIntake";
import { saveSnapshotNow } from "./storeTimers";

const log = createLogger("E2EE");

/**
 * The decrypted messages go into the store and onto disk before the service
 * saves the latch past them: the engine can never open those envelopes again,
 * so a kill between the two must find them written.
 */
async function keepDecrypted(
  api: ChatApi,
  ticket: LoadTicket,
  context: { userId: string; conversationId: string; mlsGroupId: string },
  decryptedMessages: DecryptedE2eeMessage[],
): Promise<boolean> {
  // Signed out (or another account came in) while the envelopes were opened.
  if (!ticketHolds(ticket)) return false;
  const { userId, conversationId, mlsGroupId } = context;
  let changed = false;
  api.set((s) => {
    const conversation = findConversation(s.conversations, conversationId);
    const outcome = applyDecryptedE2eeMessages(
      s.messages[conversationId] ?? [],
      decryptedMessages,
      {
        userId,
        conversationId,
        mlsGroupId,
        peerName: conversation?.name || DEFAULT_E2EE_PEER_NAME,
      },
    );
    if (!outcome) return s;
    changed = true;
    const messages = { ...s.messages, [conversationId]: outcome.messages };
    if (!outcome.batch.length) return { messages };
    const isActive = s.activeConversationId === conversationId;
    return {
      messages,
      conversations: updateConversation(s.conversations, conversationId, (c) =>
        conversationAfterE2eeIntake(c, outcome.batch, { userId, isActive }),
      ),
    };
  });
  // Nothing new (all already held): what is on disk already holds them.
  if (!changed) return true;
  return saveSnapshotNow(userId);
}

/** The conversation's members, from the store or else the server; null when unknown. */
async function membersOf(api: ChatApi, conversationId: string, userId: string) {
  const conversation =
    findConversation(api.get().conversations, conversationId) ??
    (await api.get().refreshLiveConversation(conversationId, userId));
  if (!conversation?.participantIds?.length) return null;
  return { memberUserIds: conversation.participantIds, isDirect: !conversation.isGroup };
}

export async function handleLiveMlsEnvelope(
  api: ChatApi,
  notice: MlsEnvelopeNotice,
  userId: string,
): Promise<void> {
  const conversationId = typeof notice?.conversationId === "string" ? notice.conversationId : "";
  const mlsGroupId = typeof notice?.mlsGroupId === "string" ? notice.mlsGroupId : "";
  if (!conversationId || !mlsGroupId || !userId) return;
  try {
    const ticket = beginLoad(userId);
    // A welcome is checked against the members: without them, wait for the next notice.
    const members = await membersOf(api, conversationId, userId);
    if (!members || !ticketHolds(ticket)) return;
    const context = { userId, conversationId, mlsGroupId };
    await syncConversationE2eeEnvelopes({
      ...context,
      ...members,
      keepDecrypted: (decrypted) => keepDecrypted(api, ticket, context, decrypted),
    });
    // Signed out (or another account came in) while the envelopes were opened.
    if (!ticketHolds(ticket)) return;
    // Joined by a welcome: the record still reads inactive until it follows the latch.
    followActiveLatch(api, userId, conversationId);
  } catch (error) {
    // Names the conversation only: never anything of the content.
    log.warn(`Encrypted intake stopped for ${conversationId}`, error);
  }
}
