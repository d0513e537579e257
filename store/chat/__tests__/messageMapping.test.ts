/*
 * Pins down how a server record and a queued outbox item each become a message for the chat list.
 * The server cases go through `map`, which lays a few overrides over one bare record and passes a
 * fixed clock, so a result depends on those overrides alone. Exact comparisons guard the two full
 * shapes, while the other cases look at chosen fields and at keys that must be absent.
 */
import { formatClockTime } from "@/constants/config";
import type { ServerMessage } from "@/services/chat/serverTypes";

import { mapServerMessageToUi, outboxItemToChatMessage } from "../messageMapping";

/**
 * The bare record has no createdAt, so its displayed time has to come from this clock; a real one
 * could change between the mapping and the expectation.
 */
const NOW = Date.parse("2026-03-04T05:06:07.000Z");
const base: ServerMessage = { _id: "m1", conversationId: "c1", senderId: "u2" };
const map = (over: Partial<ServerMessage>) => mapServerMessageToUi({ ...base, ...over }, () => NOW);

describe("mapServerMessageToUi", () => {
  it("fills the defaults of a bare record and sets none of the encryption fields", () => {
    const message = map({});
    // toEqual ignores keys whose value is undefined, so this proves that no further field carries
    // a value. That includes createdAtIso: the clock fills the displayed time only.
    expect(message).toEqual({
      id: "m1",
      conversationId: "c1",
      senderId: "u2",
      senderName: "Tolva User",
      content: "",
      type: "text",
      forwarded: false,
      createdAt: formatClockTime(new Date(NOW)),
      status: "sent",
      deliveredTo: [],
      readBy: [],
    });
  });

  it("keeps the server's times, receipts, pin and reply", () => {
    const at = "2026-03-04T01:00:00.000Z";
    expect(
      map({
        createdAt: at,
        status: "read",
        readBy: ["u1"],
        isPinned: true,
        pinnedAt: at,
        editedAt: at,
        replyTo: { messageId: "m0", senderName: "Asha", preview: "hi" },
        clientRequestId: "m_1",
      }),
    ).toMatchObject({
      createdAt: formatClockTime(new Date(at)),
      createdAtIso: at,
      status: "read",
      readBy: ["u1"],
      isPinned: true,
      pinnedAt: at,
      editedAt: at,
      replyTo: { messageId: "m0", senderName: "Asha", preview: "hi" },
      clientRequestId: "m_1",
    });
    // Without a messageId the whole reply is dropped, even though a name and a preview came with
    // it.
    expect(map({ replyTo: { senderName: "Asha", preview: "hi" } })).not.toHaveProperty("replyTo");
    // A false flag leaves the key out instead of storing false, even with a pinnedAt beside it.
    expect(map({ isPinned: false, pinnedAt: at })).not.toHaveProperty("isPinned");
  });

  it("makes a tombstone empty whatever the server still sent", () => {
    const message = map({
      content: "secret",
      type: "image",
      attachmentMeta: { mediaId: "med_1", title: "x.jpg" },
      deletedForEveryone: true,
      deletedForEveryoneAt: "2026-03-04T02:00:00.000Z",
    });
    expect(message).toMatchObject({
      content: "",
      deletedForEveryone: true,
      deletedForEveryoneAt: "2026-03-04T02:00:00.000Z",
    });
    expect(message).not.toHaveProperty("attachmentMeta");
  });

  it("keeps distinct non-empty reactions, and none at all for an empty list", () => {
    // The second 👍 is a duplicate and the empty string is dropped, so four entries leave two, in
    // the order first met.
    expect(
      map({ reactions: [{ emoji: "👍" }, { emoji: "👍" }, { emoji: "" }, { emoji: "🎉" }] })
        .reactions,
    ).toEqual(["👍", "🎉"]);
    expect(map({ reactions: [{ emoji: "👍" }, { emoji: "" }] }).reactions).toEqual(["👍"]);
    expect(map({ reactions: [] })).not.toHaveProperty("reactions");
  });

  // Device paths, content addresses and inline data must go; plain http passes as well as https.
  it.each([
    ["file:///data/user/0/app/files/secret.pdf", false],
    ["content://media/external/images/1", false],
    ["/sdcard/Download/a.jpg", false],
    ["data:image/png;base64,AAAA", false],
    ["https://cdn.example.org/a.jpg", true],
    ["http://192.168.1.5:3001/api/media/med_1", true],
  ])("drops a peer's localUri always, and keeps uri %p only as a web address", (uri, kept) => {
    // localUri is the same device path in each row, so its removal is checked even where the web
    // uri stays.
    const meta = map({
      type: "document",
      attachmentMeta: { mediaId: "med_1", localUri: "file:///data/secret.db", uri },
    }).attachmentMeta;
    expect(meta).not.toHaveProperty("localUri");
    expect(meta?.mediaId).toBe("med_1");
    if (kept) expect(meta?.uri).toBe(uri);
    else expect(meta).not.toHaveProperty("uri");
  });
});

describe("outboxItemToChatMessage", () => {
  it("shows the item under its temporary id with its last error", () => {
    const message = outboxItemToChatMessage({
      tempId: "temp_m_1",
      conversationId: "c1",
      senderId: "u1",
      senderName: "Me",
      content: "hi",
      type: "image",
      attachmentMeta: { localUri: "file:///own/photo.jpg", uploadState: "uploading" },
      forwarded: false,
      createdAt: "9:05 PM",
      createdAtIso: "2026-03-04T05:06:07.000Z",
      status: "pending",
      clientRequestId: "m_1",
      lastError: "Waiting for network to send message.",
    });
    // tempId becomes the id, lastError becomes sendError, and the receipt lists start empty.
    // Unlike a server record's attachment, this one keeps its localUri.
    expect(message).toEqual({
      id: "temp_m_1",
      conversationId: "c1",
      senderId: "u1",
      senderName: "Me",
      content: "hi",
      type: "image",
      attachmentMeta: { localUri: "file:///own/photo.jpg", uploadState: "uploading" },
      forwarded: false,
      createdAt: "9:05 PM",
      createdAtIso: "2026-03-04T05:06:07.000Z",
      status: "pending",
      clientRequestId: "m_1",
      deliveredTo: [],
      readBy: [],
      sendError: "Waiting for network to send message.",
    });
  });
});
