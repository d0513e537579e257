/** The reply quote of the composer. */
import type { ChatMessage } from "@/store/chat/types";

import { buildReplyRef } from "../replyPreview";

/**
 * A text message with empty content, fixed down to its id and sender name. The patch is spread
 * last, so a row overrides only the fields it names and the expected quote can hard-code the rest.
 */
const message = (patch: Partial<ChatMessage>): ChatMessage => ({
  id: "m1",
  conversationId: "c1",
  senderId: "peer",
  senderName: "Ravi",
  content: "",
  type: "text",
  forwarded: false,
  createdAt: "10:00",
  status: "sent",
  deliveredTo: [],
  readBy: [],
  ...patch,
});

describe("reply quote", () => {
  // A caption is trimmed before it follows the sign of its kind, and a blank one falls back to the
  // kind's name. Content of a voice message or sticker is left out of the quote, while a
  // location's content is the whole quote.
  it.each([
    [{ type: "image", content: "  beach " }, "📷 beach"],
    [{ type: "image", content: " " }, "📷 Photo"],
    [{ type: "video" }, "🎥 Video"],
    [{ type: "audio", content: "ignored" }, "🎤 Voice message"],
    [{ type: "document", attachmentMeta: { title: "cv.pdf" } }, "📄 cv.pdf"],
    [{ type: "document" }, "📄 Document"],
    [{ type: "sticker", content: "x" }, "Sticker"],
    [{ type: "poll", attachmentMeta: { title: "Lunch?" } }, "📊 Lunch?"],
    [{ type: "poll" }, "Poll"],
    [{ type: "location", content: "Here" }, "Here"],
  ] as const)("%j quotes as %s", (patch, preview) => {
    expect(buildReplyRef(message(patch as Partial<ChatMessage>))).toEqual({
      messageId: "m1",
      senderName: "Ravi",
      preview,
    });
  });

  it("keeps the first 140 UTF-16 units of a long text", () => {
    // Of the 200 letters 60 are dropped, and no ellipsis marks the cut.
    const long = "a".repeat(200);
    expect(buildReplyRef(message({ content: long })).preview).toBe("a".repeat(140));
  });
});
