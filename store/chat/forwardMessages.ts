/**
 * Forwarding stored messages into other conversations. Copies are posted
 * directly (never through the outbox) and merged like any stored message of
 * the sender. An encrypted conversation is never a target, so a message never
 * reaches one in plain text.
 */
import { randomBase36 } from "@/lib/base36";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { SendMessageBody } from "@/services/chat/serverTypes";

import type { ForwardOutcome, ForwardRequest } from "./actionTypes";
import type { ChatContact } from "./chatState";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { findConversation } from "./conversationOps";
import { executeBoundedForwardBatch } from "./forwardBatch";
import { FILE_ATTACHMENT_FIELDS } from "./mediaSendPlan";
import { getConversationSendRestriction } from "./sendRules";
import type { ChatConversation, ChatMessage, MessageAttachmentMeta } from "./types";

export const FORWARD_RESTRICTION_TEXTS = {
  encrypted: "Encrypted conversations require re-encrypting messages before forwarding.",
  contactBlocked: "Contact is blocked",
  notFound: "Conversation not found.",
  encryptedAttachment: "Encrypted attachments cannot be forwarded.",
} as const;

const forwardFailedText = (senderName: string) => `Could not forward message as ${senderName}.`;

/** The attachment fields a forwarded copy carries. */
const COPIED_FIELDS = [
  ...FILE_ATTACHMENT_FIELDS,
  "stickerId",
  "packId",
  "language",
  "assetRef",
  "stickerEmoji",
] as const;

/** Only the listed fields that carry a value; the display order whenever it is set, 0 included. */
export function forwardedAttachment(
  source: MessageAttachmentMeta | undefined,
): MessageAttachmentMeta | undefined {
  if (!source) return undefined;
  const copy: Record<string, unknown> = {};
  for (const field of COPIED_FIELDS) {
    const value: unknown = source[field];
    if (value !== undefined && value !== null && value !== "" && value !== 0 && value !== false) {
      copy[field] = value;
    }
  }
  if (source.displayOrder !== undefined && source.displayOrder !== null) {
    copy.displayOrder = source.displayOrder;
  }
  return copy as MessageAttachmentMeta;
}

/** A refusal of one copy, reported with its own text. */
class ForwardRefusal extends Error {}

function restrictionOf(
  conversation: ChatConversation,
  contacts: readonly ChatContact[],
  senderId: string,
): string | null {
  const rule = getConversationSendRestriction(conversation, contacts, senderId);
  if (rule) return rule;
  if (conversation.e2eeState && conversation.e2eeState !== "inactive") {
    return FORWARD_RESTRICTION_TEXTS.encrypted;
  }
  if (!conversation.isGroup) {
    const blocked = conversation.participantIds.some(
      (id) => id !== senderId && contacts.some((c) => c.id === id && c.isBlocked),
    );
    if (blocked) return FORWARD_RESTRICTION_TEXTS.contactBlocked;
  }
  return null;
}

export async function forwardLiveMessages(
  api: ChatApi,
  request: ForwardRequest,
): Promise<ForwardOutcome> {
  const { senderId, senderName } = request;
  const start = api.get();
  const token = `${clock.now()}_${randomBase36(6, random.float)}`;
  try {
    const result = await executeBoundedForwardBatch({
      sourceMessages: request.messages ?? [],
      targetConversationIds: request.targetConversationIds ?? [],
      maxConcurrency: 3,
      inFlightBatches: working.forwardBatches,
      getTargetRestriction: async (targetId) => {
        let conversation = findConversation(start.conversations, targetId);
        // A target the store does not hold is fetched first: only a record
        // says whether the conversation is encrypted.
        if (!conversation) {
          conversation =
            (await api.get().refreshLiveConversation(targetId, senderId, true)) ?? undefined;
        }
        if (!conversation) return FORWARD_RESTRICTION_TEXTS.notFound;
        return restrictionOf(conversation, start.contacts, senderId);
      },
      sendOne: async (targetId, message: ChatMessage, position) => {
        if (message.attachmentMeta?.isEncryptedAttachment) {
          // Its media id names ciphertext whose key the target's members never get.
          throw new ForwardRefusal(FORWARD_RESTRICTION_TEXTS.encryptedAttachment);
        }
        const attachmentMeta = forwardedAttachment(message.attachmentMeta);
        const body: SendMessageBody = {
          conversationId: targetId,
          content: message.content,
          type: message.type,
          ...(attachmentMeta ? { attachmentMeta } : {}),
          forwarded: true,
          clientRequestId: `fwd_${token}_${targetId}_${message.id}_${position}`,
        };
        const stored = await messagesApi.sendMessage(body);
        api.get().receiveLiveServerMessage(stored, senderId);
      },
      formatError: (error) =>
        error instanceof ForwardRefusal
          ? error.message
          : extractApiError(error, forwardFailedText(senderName)),
    });
    return {
      forwardedConversations: result.forwardedConversations,
      failed: result.failed,
      ...(result.firstError ? { firstError: result.firstError } : {}),
    };
  } catch (error) {
    return {
      forwardedConversations: 0,
      failed: 1,
      firstError: extractApiError(error, forwardFailedText(senderName)),
    };
  }
}
