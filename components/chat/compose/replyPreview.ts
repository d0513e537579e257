import type { ChatMessage, MessageReplyRef } from "@/store/chat/types";

/** A reply quote keeps this many UTF-16 units of the quoted message. */
export const REPLY_PREVIEW_MAX_UNITS = 140;

function previewText(message: ChatMessage): string {
  const content = typeof message.content === "string" ? message.content : "";
  const trimmed = content.trim();
  const title = message.attachmentMeta?.title?.trim() ?? "";
  switch (message.type) {
    case "image":
      return trimmed ? `📷 ${trimmed}` : "📷 Photo";
    case "video":
      return trimmed ? `🎥 ${trimmed}` : "🎥 Video";
    case "audio":
      return "🎤 Voice message";
    case "document":
      return title ? `📄 ${title}` : "📄 Document";
    case "sticker":
      return "Sticker";
    case "poll":
      if (content) return `📊 ${content}`;
      return title ? `📊 ${title}` : "Poll";
    default:
      return content;
  }
}

/** The reply target a swipe on a message sets. */
export function buildReplyRef(message: ChatMessage): MessageReplyRef {
  return {
    messageId: message.id,
    senderName: message.senderName,
    preview: previewText(message).slice(0, REPLY_PREVIEW_MAX_UNITS),
  };
}
