/*
 * Builds the message and the chat that the action tests share, both dated around the fixed time
 * `NOW`. The patch is applied last, so a test can override every default, even with undefined.
 */
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

export const NOW = Date.parse("2026-03-10T12:00:00.000Z");

/**
 * Sent by "me" one minute before `NOW`, so by default it is an own, recent message.
 */
export function message(patch: Partial<ChatMessage> = {}): ChatMessage {
  return makeMessage("m1", "c1", "hello there", {
    senderId: "me",
    senderName: "Asha",
    createdAt: "12:00",
    createdAtIso: new Date(NOW - 60000).toISOString(),
    status: "sent",
    ...patch,
  });
}

/** A one-to-one chat with Ravi, without the handle and presence fields the shared record fills in. */
export function conversation(patch: Partial<ChatConversation> = {}): ChatConversation {
  const base = makeConversation("c1", {
    name: "Ravi",
    participantIds: ["me", "ravi"],
    lastMessageText: "",
    lastMessageTime: "",
    updatedAt: new Date(NOW).toISOString(),
  });
  // Removed rather than set to undefined, so the keys are absent unless the patch adds them.
  delete base.username;
  delete base.ostrelId;
  delete base.isOnline;
  return { ...base, ...patch };
}
