import { messagesApi } from "@/services/chat/messagesApi";
import { useChatStore } from "@/store/chat/chatStore";

import { replyMessageText } from "./viewerRules";

export type ReplyOutcome = { ok: true; toast: string } | { ok: false; toast: string };

/**
 * Sends a reply into the direct chat with the author. The conversation is
 * asked for on every reply; the viewer keeps no record of it.
 */
export async function sendStatusReply(
  reply: string,
  authorId: string,
  sender: { id: string; name: string },
): Promise<ReplyOutcome> {
  try {
    const record = await messagesApi.createConversation({
      isGroup: false,
      participantIds: [authorId],
    });
    const chat = useChatStore.getState();
    const conversation = chat.upsertLiveConversation(record, sender.id);
    const result = await chat.sendLiveMessage(conversation.id, {
      content: replyMessageText(reply),
      senderId: sender.id,
      senderName: sender.name || "TOLVA User",
      type: "text",
    });
    if (result.ok) return { ok: true, toast: "Reply sent to chat" };
    return { ok: false, toast: result.error || "Could not send reply." };
  } catch {
    return { ok: false, toast: "Could not open chat for status reply." };
  }
}
