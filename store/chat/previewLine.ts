import type { ChatMessageType, MessageAttachmentMeta } from "./types";

export const FORWARDED_PREVIEW_PREFIX = "Forwarded · ";

/**
 * The one-line summary of a message in the conversation list. "title" is the
 * attachment's title when it has one (an empty title stays empty), else the
 * message text.
 */
export function getPreviewLineForMessage(
  content: string,
  type: ChatMessageType,
  attachmentMeta?: MessageAttachmentMeta | null,
  forwarded?: boolean,
): string {
  const text = typeof content === "string" ? content : "";
  const ownTitle = attachmentMeta?.title;
  const title = typeof ownTitle === "string" ? ownTitle : text;
  let line: string;
  switch (type) {
    case "image":
      line = `Photo: ${title}`;
      break;
    case "video":
      line = `Video: ${title}`;
      break;
    case "document":
      line = `Document: ${title}`;
      break;
    case "audio": {
      const duration = attachmentMeta?.duration;
      line =
        typeof duration === "string" && duration ? `Voice message (${duration})` : "Voice message";
      break;
    }
    case "poll":
      line = `Poll: ${title}`;
      break;
    case "meeting":
      line = `Meeting: ${title}`;
      break;
    case "sticker":
      line = `Sticker: ${typeof ownTitle === "string" && ownTitle ? ownTitle : "Sticker"}`;
      break;
    case "location":
      line = "📍 Location";
      break;
    default:
      line = text;
  }
  return forwarded ? `${FORWARDED_PREVIEW_PREFIX}${line}` : line;
}
