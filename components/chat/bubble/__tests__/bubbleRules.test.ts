/*
 * Pins the pure rules of a message row with tables of inputs and results: reply preview, saved
 * file name, swipe arithmetic, play-once and the name over a quote. Nothing is rendered; the
 * fixture supplies a whole message and each row patches only the fields its rule reads. The fixed
 * `NOW` keeps the time-based rows independent of the clock.
 */
import { message, NOW } from "@/components/chat/actions/__tests__/messageFixtures";

import {
  buildMediaSaveFileName,
  buildReplyPreview,
  findQuotedMessage,
  replyQuoteSender,
  isTransparentBubble,
  shouldPlayOnce,
  swipeOffset,
  swipeRelease,
  takesSwipe,
} from "../bubbleRules";

describe("reply preview", () => {
  // Captions are trimmed and follow the icon, while a sticker's content is dropped. A poll prefers
  // its content, then its title, and only a bare one reads "Poll" without an icon.
  test.each([
    ["an image without caption", { type: "image", content: "" }, "📷 Photo"],
    ["an image with caption", { type: "image", content: " lake " }, "📷 lake"],
    ["a video", { type: "video", content: "" }, "🎥 Video"],
    ["a voice note", { type: "audio", content: "" }, "🎤 Voice message"],
    ["a titled document", { type: "document", attachmentMeta: { title: "a.pdf" } }, "📄 a.pdf"],
    ["an untitled document", { type: "document", content: "" }, "📄 Document"],
    ["a sticker", { type: "sticker", content: "ignored" }, "Sticker"],
    ["a poll with content", { type: "poll", content: "Lunch?" }, "📊 Lunch?"],
    ["a poll with a title", { type: "poll", content: "", attachmentMeta: { title: "Q" } }, "📊 Q"],
    ["a bare poll", { type: "poll", content: "" }, "Poll"],
  ])("%s", (_name, patch, preview) => {
    expect(buildReplyPreview(message(patch as never))).toBe(preview);
  });

  test("a long text is cut to 140 units", () => {
    expect(buildReplyPreview(message({ content: "x".repeat(300) }))).toHaveLength(140);
  });
});

describe("saved file name", () => {
  // A title is kept only if its last path segment passes every check; otherwise the name is built
  // from kind and message id. "../../evil.jpg" is reduced to "evil.jpg", but "..jpg" still
  // contains ".." and is refused. The long title has 130 + 4 = 134 characters, over the limit of
  // 120. A document that states its extension must have a title ending in that same one, so
  // "x.exe" with "pdf" gets the built name.
  test.each([
    ["a clean title", "image", { title: "lake.jpg" }, "lake.jpg"],
    ["a title that climbs folders", "image", { title: "../../evil.jpg" }, "evil.jpg"],
    ["a Windows path", "video", { title: "C:\\clips\\a.mp4" }, "a.mp4"],
    ["no title", "document", {}, "ostrel_document_m1.pdf"],
    ["no title, with extension", "document", { extension: "docx" }, "ostrel_document_m1.docx"],
    ["a dot-dot name", "image", { title: "..jpg" }, "ostrel_image_m1.jpg"],
    ["a control character", "image", { title: "a\u0000.jpg" }, "ostrel_image_m1.jpg"],
    ["an extension of another kind", "image", { title: "run.apk" }, "ostrel_image_m1.jpg"],
    [
      "a document's other extension",
      "document",
      { title: "x.exe", extension: "pdf" },
      "ostrel_document_m1.pdf",
    ],
    ["an over-long title", "video", { title: `${"v".repeat(130)}.mp4` }, "ostrel_video_m1.mp4"],
  ])("%s", (_name, type, attachmentMeta, name) => {
    expect(buildMediaSaveFileName(message({ type, attachmentMeta }))).toBe(name);
  });

  test("other kinds have none", () => {
    // Null tells the caller that this kind has no file name, in contrast to a title that was
    // refused.
    expect(buildMediaSaveFileName(message({ type: "audio" }))).toBeNull();
  });
});

describe("swipe", () => {
  const closed = { trayOpen: false, canReply: true };
  const open = { trayOpen: true, canReply: true };
  // Columns: state, finger travel, row offset while moving, action on release, resting offset. An
  // open row starts from 140, so −93 gives 47, one short of the 48 that keeps it open, while −13
  // gives 127 and springs back to 140.
  test.each([
    ["closed −50 replies", closed, -50, -50, "reply", 0],
    ["closed −40 springs back", closed, -40, -40, "close", 0],
    ["closed +50 opens the tray", closed, 50, 50, "open", 140],
    ["closed, far left, is held at −72", closed, -200, -72, "reply", 0],
    ["closed, far right, is held at 152", closed, 300, 152, "open", 140],
    ["open −13 stays open at 127", open, -13, 127, "open", 140],
    ["open −93 closes", open, -93, 47, "close", 0],
  ] as const)("%s", (_name, state, dx, moved, action, springTo) => {
    // The moving offset is clamped, but the release is judged on the raw travel: −200 is drawn at
    // −72 and still replies.
    expect(swipeOffset(dx, state)).toBe(moved);
    expect(swipeRelease(dx, state)).toEqual({ action, springTo });
  });

  // Travel must exceed both 16 points and 1.8 times the vertical part. With 20 across and 12 down
  // the second bound is 21.6, so the gesture is left alone; with 5 down it is 9 and the row takes
  // it. Both bounds are strict, hence exactly 16 is refused.
  test.each([
    ["|dx| 20 with |dy| 12", 20, 12, closed, false],
    ["a clear left swipe", -20, 5, closed, true],
    ["left without a reply callback", -40, 0, { trayOpen: false, canReply: false }, false],
    ["right while open", 30, 0, open, false],
    ["left while open", -20, 0, open, true],
    ["16 points exactly", 16, 0, closed, false],
  ] as const)("takes %s: %s", (_name, dx, dy, state, taken) => {
    expect(takesSwipe(dx, dy, state)).toBe(taken);
  });
});

describe("play once", () => {
  // A timestamp the given milliseconds before `NOW`; a negative value lies in the future.
  const iso = (agoMs: number) => new Date(NOW - agoMs).toISOString();
  // The window is 20 s. A message still sending plays whatever its age, and the distance is
  // absolute, so a sender's clock 10 s ahead does not stop it.
  test.each([
    ["received 10 s ago", { createdAtIso: iso(10000) }, true],
    ["received 25 s ago", { createdAtIso: iso(25000) }, false],
    ["still sending", { createdAtIso: iso(90000), status: "sending" }, true],
    ["dated 10 s ahead", { createdAtIso: iso(-10000) }, true],
  ] as const)("a jumbo emoji %s", (_name, patch, plays) => {
    const m = message({ content: "😂", ...patch });
    expect(shouldPlayOnce(m, isTransparentBubble(m), NOW)).toBe(plays);
  });

  // The same emoji would play alone; the reply makes the bubble opaque, and that ends the check
  // before status or age is looked at.
  test("a reply never plays", () => {
    const m = message({
      content: "😂",
      replyTo: { messageId: "m0", senderName: "R", preview: "hi" },
    });
    expect(isTransparentBubble(m)).toBe(false);
    expect(shouldPlayOnce(m, isTransparentBubble(m), NOW)).toBe(false);
  });
});

describe("reply quote sender", () => {
  const ref = (senderName: string) => ({ messageId: "q1", senderName, preview: "hi" });
  test.each([
    ["the loaded quote is one's own", "Asha", { senderId: "me", senderName: "Asha" }, "You"],
    ["the loaded quote is the peer's", "Ravi", { senderId: "u2", senderName: "Ravi" }, "Ravi"],
    // Namesakes: the sender id decides, not the name.
    ["a namesake's loaded quote", "Asha", { senderId: "u2", senderName: "Asha" }, "Asha"],
    ["a quote not loaded under one's own name", " Asha ", undefined, "You"],
    ["a quote not loaded under another name", "Ravi", undefined, "Ravi"],
  ] as const)("%s", (_name, senderName, quoted, header) => {
    // Without `quoted` the message counts as not loaded, and the rule falls back to comparing
    // trimmed names, which is why " Asha " still gives "You".
    const loaded = quoted ? message({ id: "q1", ...quoted }) : undefined;
    expect(replyQuoteSender(ref(senderName), loaded, "me", "Asha")).toBe(header);
  });

  // A reply may quote a message before the server has named it. "temp_crq9" therefore matches
  // through `clientRequestId` and returns the message now known as "srv9". An unknown id or an
  // absent list gives undefined.
  test("finds the quote by its server id or by the temporary id it was quoted under", () => {
    const list = [
      message({ id: "a1" }),
      message({ id: "srv9", clientRequestId: "crq9" }),
      message({ id: "a3" }),
    ];
    expect(findQuotedMessage(list, "srv9")?.id).toBe("srv9");
    expect(findQuotedMessage(list, "temp_crq9")?.id).toBe("srv9");
    expect(findQuotedMessage(list, "gone")).toBeUndefined();
    expect(findQuotedMessage(undefined, "srv9")).toBeUndefined();
  });
});
