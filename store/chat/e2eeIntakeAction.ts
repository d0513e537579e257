/**
 * Encrypted intake: an MLS notice says envelopes wait for a conversation; the
 * encryption service pulls and decrypts them after the conversation's latch,
 * and the store turns them into messages in one update. Nothing is shown or
 * retried on failure: the latch moves only with a successful sync, so the
 * next notice fetches the same envelopes again.
 */
import { createLogger } from "@/lib/log";
import { syncConversationE2eeEnvelopes } from "@/services/e2ee/conversationEncryption";
import type { MlsEnvelopeNotice } from "@/services/realtime/types";

import type { ChatApi } from "./chatStoreTypes";
import { beginLoad, ticketHolds } from "./chatWorking";
import { followActiveLatch } from "./conversationE2ee";
import { findConversation, updateConversation } from "./conversationOps";
import {
  DEFAULT_E2EE_PEER_NAME,
  applyDecryptedE2eeMessages,
  conversationAfterE2eeIntake,
} from "./e2eeIntake";
import { scheduleUserSnapshotSave } from "./storeTimers";

const log = createLogger("E2EE");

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
    const { decryptedMessages } = await syncConversationE2eeEnvelopes({
      userId,
      conversationId,
      mlsGroupId,
    });
    // Signed out (or another account came in) while the envelopes were opened.
    if (!ticketHolds(ticket)) return;
    followActiveLatch(api, userId, conversationId);
    if (!Array.isArray(decryptedMessages) || !decryptedMessages.length) return;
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
    scheduleUserSnapshotSave(userId);
  } catch (error) {
    // Names the conversation only: never anything of the content.
    log.warn(`Encrypted intake stopped for ${conversationId}`, error);
  }
}
