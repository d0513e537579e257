import { buildReplyPreview, REPLY_PREVIEW_MAX_UNITS } from "@/components/chat/bubble/bubbleRules";
import type { ChatMessage, MessageReplyRef } from "@/store/chat/types";

export { REPLY_PREVIEW_MAX_UNITS };

/** The reply target a swipe on a message sets. */
export function buildReplyRef(message: ChatMessage): MessageReplyRef {
  return {
    messageId: message.id,
    senderName: message.senderName,
    preview: buildReplyPreview(message),
  };
}
