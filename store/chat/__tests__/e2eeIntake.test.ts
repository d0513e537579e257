/*
 * Turns decrypted envelopes into chat messages and then into the conversation's preview and unread
 * count, checking both steps. `env` builds an envelope, `run` applies a list of them to the held
 * messages, and the result carries the merged list and the batch of newly made messages. That
 * batch is what the second suite hands to the conversation step. `run` gives null when an intake
 * changes nothing, which the tests use to show that repeats and stale updates are dropped.
 */
import { formatClockTime } from "@/constants/config";
import type { DecryptedE2eeMessage } from "@/services/e2ee/conversationEncryptionTypes";

import {
  applyDecryptedE2eeMessages,
  conversationAfterE2eeIntake,
  type E2eeIntakeContext,
} from "../e2eeIntake";
import type { ChatConversation, ChatMessage } from "../types";

const ME = "usr_me";
const PEER = "usr_peer";
const context: E2eeIntakeContext = {
  userId: ME,
  conversationId: "conv_1",
  mlsGroupId: "grp",
  peerName: "Anu",
};
/**
 * "att_" followed by 32 hex characters, a form the intake accepts as an attachment id.
 */
const ATT = `att_${"ab".repeat(16)}`;

/**
 * Shared by the whole file and never reset. It makes envelope ids unique and gives each later
 * envelope a later second, so creation order is time order unless a test overrides `createdAt`.
 * The seconds stay valid only up to 59 envelopes.
 */
let seq = 0;
function env(payload: Record<string, unknown>, over: Partial<DecryptedE2eeMessage> = {}) {
  seq += 1;
  return {
    envelopeId: `env${seq}`,
    senderUserId: PEER,
    epoch: 3,
    createdAt: `2026-03-01T10:00:${String(seq).padStart(2, "0")}.000Z`,
    payload: { v: 1, ...payload },
    ...over,
  } as DecryptedE2eeMessage;
}

/**
 * `seqNo` is the live session's own counter and is unrelated to the envelope counter above. The
 * session id is fixed, so every payload made here continues the same session unless `extra`
 * changes it.
 */
const live = (action: string, seqNo: number, extra: Record<string, unknown> = {}) => ({
  kind: "live_location",
  text: "",
  liveLocation: { sessionId: "ls1", action, seq: seqNo, latitude: 12.9, longitude: 77.5, ...extra },
});

const run = (existing: ChatMessage[], list: DecryptedE2eeMessage[]) =>
  applyDecryptedE2eeMessages(existing, list, context);

describe("received encrypted messages", () => {
  it("makes one message of an envelope delivered twice, with its own id, sender and time", () => {
    const first = env({ kind: "text", text: "hi" }, { messageId: "m1" });
    // The same envelope sits twice in one delivery, so duplicates must be caught within a batch as
    // well as against held messages, which the null check further down covers.
    const out = run([], [first, first])!;
    expect(out.batch).toHaveLength(1);
    expect(out.messages[0]).toMatchObject({
      id: "m1",
      senderName: "Anu",
      content: "hi",
      type: "text",
      status: "delivered",
      isE2ee: true,
      encryptionVersion: 1,
      mlsEpoch: 3,
      mlsGroupId: "grp",
      createdAt: formatClockTime(new Date(first.createdAt)),
      createdAtIso: first.createdAt,
    });
    expect(run(out.messages, [first])).toBeNull();
    // Without a `messageId` the id is built from the envelope's id, which gives the same message
    // the same id on redelivery.
    const mine = run([], [env({ kind: "text", text: "x" }, { senderUserId: ME })])!;
    expect(mine.messages[0]).toMatchObject({
      id: expect.stringMatching(/^e2ee_env/),
      senderName: "You",
    });
  });

  it("applies live-location continuations in place, only with a higher seq", () => {
    // The text after the start makes a move visible: had the stop been appended or re-sorted, the
    // order of ids would differ.
    const start = run([], [env(live("start", 1)), env({ kind: "text", text: "after" })])!;
    const stopped = run(start.messages, [env(live("stop", 2))])!;
    // An update in place creates no message, so the batch is empty although the result is not
    // null.
    expect(stopped.batch).toEqual([]);
    expect(stopped.messages.map((m) => m.id)).toEqual(start.messages.map((m) => m.id));
    expect(stopped.messages[0]!.attachmentMeta).toMatchObject({
      liveStatus: "stopped",
      liveSeq: 2,
    });

    // Applied to the list as it was after the start, so the seq goes from 1 to 5: it has to rise,
    // but gaps are accepted.
    const moved = run(start.messages, [env(live("update", 5, { latitude: 13.1 }))])!;
    expect(moved.messages[0]!.attachmentMeta).toMatchObject({ latitude: 13.1, liveSeq: 5 });
    // An equal seq is stale too. The latitude of 99 is discarded and nothing changes, hence null.
    expect(run(moved.messages, [env(live("update", 5, { latitude: 99 }))])).toBeNull();
  });

  it("makes a message of a continuation whose start never came", () => {
    const out = run([], [env(live("update", 4))])!;
    expect(out.batch[0]).toMatchObject({
      type: "location",
      attachmentMeta: { title: "Encrypted Live Location", liveSessionId: "ls1", liveSeq: 4 },
    });
  });

  it("keeps a received attachment's whole descriptor; its type follows the media kind", () => {
    // The media kind is "sticker" but the message type becomes "image". The subtitle comes from
    // the size: 2048 / 1024 gives "2.0 KB".
    const descriptor = {
      attachmentId: ATT,
      mediaKind: "sticker",
      keyBase64: "k",
      saltBase64: "s",
      fileName: "hello.webp",
      mimeType: "image/webp",
      totalPlaintextBytes: 2048,
    };
    const out = run([], [env({ kind: "attachment", text: "", attachment: descriptor })])!;
    expect(out.batch[0]).toMatchObject({
      type: "image",
      attachmentMeta: {
        mediaId: ATT,
        title: "hello.webp",
        subtitle: "2.0 KB",
        fileSizeBytes: 2048,
        isEncryptedAttachment: true,
        encryptedAttachment: descriptor,
      },
    });
  });

  // Attachment ids come from the sender, so one containing path segments is refused. The message
  // survives as text with its caption, and no attachment fields are kept.
  it.each([
    ["an id that could leave its folder", { attachmentId: "att_../../x", mediaKind: "image" }],
    ["no descriptor at all", undefined],
  ])("reads an attachment with %s as text", (_name, attachment) => {
    const out = run([], [env({ kind: "attachment", text: "caption", attachment })])!;
    expect(out.batch[0]).toMatchObject({ type: "text", content: "caption" });
    expect(out.batch[0]!.attachmentMeta).toBeUndefined();
  });

  // Only the https address is kept. The message still becomes a sticker with its GIF id in the
  // other two cases, so a refused address costs the uri and not the message.
  it.each([
    ["https://media.example/g.gif", "https://media.example/g.gif"],
    ["javascript:alert(1)", undefined],
    ["file:///data/x.gif", undefined],
  ])("a GIF from %s keeps uri %s", (mediaUrl, uri) => {
    const out = run([], [env({ kind: "gif", text: "ignored", gif: { gifId: "g7", mediaUrl } })])!;
    expect(out.batch[0]).toMatchObject({
      type: "sticker",
      content: "",
      attachmentMeta: { packId: "ostrel-gifs", assetRef: "gif://g7", stickerId: "g7" },
    });
    expect(out.batch[0]!.attachmentMeta!.uri).toBe(uri);
  });

  it.each([1, 20])("sorts a batch of %i late envelopes among held messages by time", (count) => {
    const held = run(
      [],
      [env({ kind: "text", text: "held" }, { createdAt: "2026-03-01T12:00:00.000Z" })],
    )!;
    // Minutes count down: index 0 is 11:59 and index 19 is 11:40. The batch therefore arrives
    // newest first, and appending it in delivery order would fail the check.
    const late = Array.from({ length: count }, (_, i) =>
      env(
        { kind: "text", text: `late${i}` },
        { createdAt: `2026-03-01T11:${String(59 - i).padStart(2, "0")}:00.000Z` },
      ),
    );
    const out = run(held.messages, late)!;
    expect(out.batch).toHaveLength(count);
    // `map` returns a new array, so `sort` does not reorder the messages under test. These ISO
    // strings share one format, so text order equals time order.
    expect(out.messages.map((m) => m.createdAtIso)).toEqual(
      out.messages.map((m) => m.createdAtIso).sort(),
    );
    expect(out.messages.at(-1)!.content).toBe("held");
  });

  it("sorts a late envelope by its own time", () => {
    // Created first and so one second older, but delivered second.
    const early = env({ kind: "text", text: "early" });
    const later = env({ kind: "text", text: "later" });
    const first = run([], [later])!;
    const out = run(first.messages, [early])!;
    expect(out.messages.map((m) => m.content)).toEqual(["early", "later"]);
  });
});

describe("the conversation after an intake", () => {
  const conversation = {
    id: "conv_1",
    isPrivate: false,
    unreadCount: 2,
    lastMessageText: "",
    lastMessageTime: "",
  } as ChatConversation;
  // Runs the payloads through the real intake, so the previews are checked on messages as the
  // intake makes them and not on handmade ones.
  const batchOf = (...payloads: Record<string, unknown>[]) =>
    run(
      [],
      payloads.map((p) => env(p)),
    )!.batch;

  it.each([
    [{ kind: "location", location: { latitude: 1, longitude: 2 } }, "📍 Location"],
    [{ kind: "text", text: "namaste" }, "namaste"],
    [{ kind: "sticker", sticker: { label: "" } }, "Sticker"],
    [
      {
        kind: "attachment",
        attachment: { attachmentId: ATT, mediaKind: "document", fileName: "a.pdf" },
      },
      "📎 a.pdf",
    ],
    [{ kind: "poll" }, "Encrypted message"],
  ])("previews %j as %s", (payload, preview) => {
    // An empty sticker label falls back to "Sticker", and a kind without a preview of its own,
    // such as "poll", to the generic text.
    const next = conversationAfterE2eeIntake(conversation, batchOf(payload), {
      userId: ME,
      isActive: false,
    });
    expect(next.lastMessageText).toBe(preview);
  });

  it("previews a private chat as an encrypted message and counts unread only while closed", () => {
    const batch = [
      ...batchOf({ kind: "text", text: "one" }, { kind: "text", text: "two" }),
      ...run([], [env({ kind: "text", text: "mine" }, { senderUserId: ME })])!.batch,
    ];
    const closed = conversationAfterE2eeIntake({ ...conversation, isPrivate: true }, batch, {
      userId: ME,
      isActive: false,
    });
    // The count starts at 2 and the peer's two messages make 4; the viewer's own third message
    // adds nothing.
    expect(closed).toMatchObject({ lastMessageText: "Encrypted message", unreadCount: 4 });
    // The time still comes from that own message, because it is the last in the batch.
    expect(closed.lastMessageTime).toBe(batch[2]!.createdAt);
    // An open chat does not merely stop counting: the 2 unread from before are cleared as well.
    const open = conversationAfterE2eeIntake(conversation, batch, { userId: ME, isActive: true });
    expect(open.unreadCount).toBe(0);
  });
});
