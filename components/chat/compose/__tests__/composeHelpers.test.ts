/** Staging, the reply quote and the on-device quick replies of the composer. */
import type { ChatMessage } from "@/store/chat/types";

import { generateOnDeviceQuickReplies, quickReplySource } from "../quickReplies";
import { buildReplyRef } from "../replyPreview";
import {
  mergeStagedAttachments,
  removeStagedAttachment,
  stageDocumentAssets,
  stageGalleryAssets,
  stagedSizeLabel,
  summarizeStagedAttachments,
  type StagedAttachment,
} from "../staging";

/**
 * The patch is spread last and wins over the defaults. Unpatched, this is a text received from
 * "peer" with empty content.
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
  // A caption is trimmed before use, and a blank one falls back to the label of the type, so " "
  // gives "📷 Photo". Audio and sticker messages ignore their content. Documents and polls take the
  // title from the attachment data, or a plain word when there is none.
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
    // The whole reference is compared, so an additional defined field in the quote would also fail
    // here.
    expect(buildReplyRef(message(patch as Partial<ChatMessage>))).toEqual({
      messageId: "m1",
      senderName: "Ravi",
      preview,
    });
  });

  it("keeps the first 140 UTF-16 units of a long text", () => {
    // 200 letters are cut to exactly 140, with no ellipsis added to the end.
    const long = "a".repeat(200);
    expect(buildReplyRef(message({ content: long })).preview).toBe("a".repeat(140));
  });
});

describe("staging", () => {
  const video = (uri: string, durationMs: number) => ({ uri, mimeType: "video/mp4", durationMs });

  it("turns picked gallery files into staged photos and videos with sizes and durations", () => {
    // 2 × 1048576 + 524288 bytes are 2.5 MB. The clip has no known size, so its label is empty and
    // the limit does not reject it. The third file has neither extension nor type: `defaultKind`
    // makes it a photo, and its place in the list, counted from one, gives the name Photo_3.jpg.
    const { accepted, summaryError } = stageGalleryAssets(
      [
        { uri: "file:///dcim/a.jpg", fileSizeBytes: 2 * 1048576 + 524288 },
        video("file:///dcim/clip.mp4", 65400),
        { uri: "file:///dcim/noext", fileSizeBytes: 100 },
      ],
      { enforceSizeLimits: true, defaultKind: "image", nowMs: 1 },
    );
    expect(summaryError).toBeNull();
    expect(accepted.map((a) => [a.kind, a.fileName, a.extension, a.mimeType, a.sizeLabel])).toEqual(
      [
        ["image", "a.jpg", "jpg", "image/jpeg", "2.5 MB"],
        ["video", "clip.mp4", "mp4", "video/mp4", ""],
        ["image", "Photo_3.jpg", "jpg", "image/jpeg", "1 KB"],
      ],
    );
    // 65400 ms are 65.4 seconds. The label drops the fraction, and 65 whole seconds read as 1:05.
    expect(accepted[1]).toMatchObject({
      durationMs: 65400,
      durationSec: 65.4,
      durationLabel: "1:05",
    });
    // All three are staged with the same `nowMs`, so the time alone would not be enough to keep
    // their ids apart.
    expect(new Set(accepted.map((a) => a.id)).size).toBe(3);
  });

  it("leaves out files over the upload limits and names them", () => {
    // The 60 MB file is rejected without failing the rest of the batch. The other name loses its
    // outer spaces, and 3000 bytes, about 2.93 KB, round to 3 KB.
    const { accepted, summaryError } = stageDocumentAssets(
      [
        { uri: "file:///a.pdf", name: "big.pdf", sizeBytes: 60 * 1048576 },
        { uri: "file:///b.txt", name: " notes.txt ", mimeType: "text/plain", sizeBytes: 3000 },
      ],
      { enforceSizeLimits: true, nowMs: 1 },
    );
    expect(accepted.map((a) => [a.fileName, a.extension, a.sizeLabel])).toEqual([
      ["notes.txt", "txt", "3 KB"],
    ]);
    expect(summaryError).toContain('"big.pdf"');
  });

  // A size of zero gives no label, and small sizes show at least 1 KB. One byte below a megabyte
  // still rounds to "1024 KB"; the next byte switches to megabytes with one decimal.
  it.each([
    [0, ""],
    [300, "1 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
  ])("size %d reads %j", (bytes, label) => expect(stagedSizeLabel(bytes)).toBe(label));

  // The uri and the file name are derived from the id, so two items made from one id describe the
  // same file.
  const item = (id: string, kind: StagedAttachment["kind"] = "image"): StagedAttachment => ({
    id,
    kind,
    uri: `file:///${id}`,
    fileName: id,
    extension: "jpg",
    mimeType: "image/jpeg",
    sizeLabel: "",
  });

  it("appending keeps the staging and skips files already staged; a fresh pick replaces it", () => {
    const staged = [item("a"), item("b")];
    // This copy has a new id but the uri and name of "a", so comparing ids alone would let the
    // duplicate through.
    const again = { ...item("a"), id: "a2" };
    expect(mergeStagedAttachments(staged, [again, item("c")], true).map((s) => s.id)).toEqual([
      "a",
      "b",
      "c",
    ]);
    // Without the append flag the earlier items are dropped, even though "c" is not among them.
    expect(mergeStagedAttachments(staged, [item("c")], false).map((s) => s.id)).toEqual(["c"]);
    expect(removeStagedAttachment(staged, "a").map((s) => s.id)).toEqual(["b"]);
  });

  // Kinds that do not occur are left out of the breakdown. A batch of one kind names that kind on
  // the button, while a mixed one counts all items together: 1 + 1 + 2 gives "Send 4 Attachments".
  it.each([
    [["image"], "1 Photo", "Send Photo"],
    [["image", "image"], "2 Photos", "Send 2 Photos"],
    [["video", "video"], "2 Videos", "Send 2 Videos"],
    [["document"], "1 Document", "Send 1 Documents"],
    [
      ["image", "video", "document", "document"],
      "1 Photo · 1 Video · 2 Documents",
      "Send 4 Attachments",
    ],
  ] as const)("%j is summed up as %s", (kinds, breakdown, send) => {
    const summary = summarizeStagedAttachments(kinds.map((k, i) => item(`x${i}`, k)));
    expect([summary.breakdownLabel, summary.sendButtonLabel]).toEqual([breakdown, send]);
  });
});

describe("quick replies", () => {
  it("answers a received text with at most the asked number of suggestions", () => {
    // The text contains thanks and also ends in a question mark; the thanks decide the first
    // suggestion. The count can be passed as a plain number, as here.
    const replies = generateOnDeviceQuickReplies("Thanks a lot, see you?", 4);
    expect(replies).toHaveLength(4);
    expect(replies[0]).toBe("You're welcome!");
    expect(generateOnDeviceQuickReplies("   ", 4)).toEqual([]);
  });

  it.each([
    ["own message", { senderId: "me" }],
    ["fallback own id", { senderId: "user_me" }],
    ["deleted", { deletedForEveryone: true }],
    ["photo", { type: "image" }],
    ["blank", { content: "  " }],
  ])("takes no source from a newest message that is %s", (_, patch) => {
    // An older message that would qualify always stands before the newest one. Null therefore
    // shows that the search stops at the newest message instead of going back to the older text.
    expect(
      quickReplySource([message({ content: "hi" }), message({ content: "hi", ...patch })], "me"),
    ).toBeNull();
  });

  it("takes the newest received text as source", () => {
    const newest = message({ id: "m2", content: "hello?" });
    // `toBe` checks identity: the message object itself is returned, not a copy of it.
    expect(quickReplySource([message({ content: "old" }), newest], "me")).toBe(newest);
  });
});
