/**
 * Plain media sending against the local backend with real temp files: upload
 * progress, subtitles, durable copies that survive a POST failure
 * and a restart, retries that never pay an upload twice, the echo that comes
 * before the POST's answer, and private chats whose copies are sealed.
 */
import { randomBytes } from "node:crypto";
import * as fs from "node:fs";

import { messageView } from "@/local-backend/messaging/views";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import type { TestMember } from "@/local-backend/testing/members";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";

import { useChatStore } from "../chatStore";
import type { MediaBatchItem } from "../mediaSendPlan";
import type { ChatMessage } from "../types";
import {
  advance,
  chat,
  chatKit,
  drive,
  fakeTimersForChat,
  quiet,
  restartStore,
  until,
} from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;
/**
 * Not reset between tests, so two picked files never share a path even when their names are equal.
 */
let files = 0;

beforeEach(async () => {
  // Clears the uploads the server recorded, so that each test counts its own from zero.
  mediaUploadsOf(kit.backend().state).reset();
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
  // The cached chats are read before the server's list. No socket is opened here; a test that
  // needs live events connects by itself.
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
});

const desk = () => mediaUploadsOf(kit.backend().state);
const list = (): ChatMessage[] => chat().messages[conversationId] ?? [];
const stored = () => kit.backend().state.messaging.historyOf(conversationId);
/**
 * Keeps only posts to exactly this path, so the counts below are of message sends.
 */
const posts = () => kit.requests("POST", "/messages").filter((r) => r.path === "/messages");

async function picked(
  kind: MediaBatchItem["kind"],
  fileName: string,
  size = 3000,
  extra: Partial<MediaBatchItem> = {},
): Promise<MediaBatchItem & { bytes: Buffer }> {
  files += 1;
  // Random content lets a test tell a plain copy of the file from a sealed one by comparing bytes.
  const bytes = randomBytes(size);
  const fileUri = joinUri(fakes.fileSystem.cacheDirectory(), `picked_${files}_${fileName}`);
  await fakes.fileSystem.writeBytes(fileUri, bytes);
  // The type follows the kind, not the file name, which is how a file called just "report" comes
  // to be application/pdf.
  const mimeType = {
    image: "image/jpeg",
    video: "video/mp4",
    document: "application/pdf",
    audio: "audio/mp4",
  }[kind];
  // The extra fields come last and so win over the defaults. bytes is there for the test's own
  // comparison.
  return {
    kind,
    fileUri,
    fileName,
    mimeType,
    fileSizeBytes: size,
    senderId: asha.id,
    senderName: "Asha",
    bytes,
    ...extra,
  };
}

const sendOne = (item: MediaBatchItem) => chat().sendLiveMediaMessage(conversationId, item);
const exists = (uri: string) => fs.existsSync(fakes.fileSystem.pathOf(uri));

describe("one file", () => {
  test("progress rises from 2, the message ends uploaded and the durable copy is gone", async () => {
    // 200000 / 1024 is 195.31, which the subtitle below shows as "195.3 KB".
    const item = await picked("image", "sea.jpg", 200000);
    const seen: number[] = [];
    let temporary: ChatMessage | undefined;
    // Subscribed before the send starts, so the first progress value is not missed. The first
    // message seen is kept as it was, and a progress value is noted only when it differs from the
    // last one.
    const stop = useChatStore.subscribe((s) => {
      const message = s.messages[conversationId]?.[0];
      temporary ??= message;
      const p = message?.attachmentMeta?.uploadProgress;
      if (typeof p === "number" && seen.at(-1) !== p) seen.push(p);
    });
    const sending = sendOne(item);
    await until(() => !!temporary, "temporary message");
    expect(temporary).toMatchObject({
      status: "sending",
      type: "image",
      attachmentMeta: { uploadState: "uploading", uploadProgress: 2, subtitle: "195.3 KB" },
    });
    // Taken while the upload runs, because once the message is sent its localUri points back at
    // the picked file and the copy's path is no longer in it.
    const durable = temporary!.attachmentMeta!.localUri!;
    expect(durable).toMatch(/\/pending_uploads\//);
    expect(await drive(sending)).toEqual({ ok: true });
    stop();

    expect(seen[0]).toBe(2);
    // Equal to its own sorted copy means that progress never fell on the way.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(list()).toHaveLength(1);
    expect(list()[0]).toMatchObject({
      id: stored()[0]!._id,
      attachmentMeta: {
        uploadState: "uploaded",
        uploadProgress: 100,
        localUri: item.fileUri,
        mediaId: expect.any(String),
      },
    });
    expect(chat().outboxCount).toBe(0);
    // The copy may be removed after the send has already answered, so the check waits for that
    // work. The picked file is not the app's to delete and must remain.
    await quiet();
    expect(exists(durable)).toBe(false);
    expect(exists(item.fileUri)).toBe(true);
    // Only the fields the server keeps travel with the POST.
    expect(Object.keys((posts()[0]!.body as { attachmentMeta: object }).attachmentMeta)).toEqual([
      "mediaId",
      "title",
      "subtitle",
      "mimeType",
      "extension",
      "fileSizeBytes",
    ]);
  });

  // The sizes sit on the rounding: 1258291 / 1048576 is just under 1.2 and reads "1.2 MB", and
  // 2048 / 1024 reads "2.0 KB". Audio with no known length shows 0:01 while it is sent and "Voice"
  // afterwards.
  test.each([
    {
      name: 'a "report" typed application/pdf',
      kind: "document" as const,
      fileName: "report",
      size: 1258291,
      before: "PDF · 1.2 MB · Tap to download",
      after: "PDF · 1.2 MB · Tap to open",
    },
    {
      name: "audio without a duration",
      kind: "audio" as const,
      fileName: "note.m4a",
      size: 2048,
      before: "0:01 · 2.0 KB",
      after: "Voice · 2.0 KB",
    },
  ])("$name reads $before, then $after", async ({ kind, fileName, size, before, after }) => {
    const item = await picked(kind, fileName, size);
    // Not awaited yet: the first subtitle exists only until the send ends.
    const sending = sendOne(item);
    await until(() => list().length === 1, "temporary message");
    expect(list()[0]!.attachmentMeta!.subtitle).toBe(before);
    expect(await drive(sending)).toEqual({ ok: true });
    expect(list()[0]!.attachmentMeta!.subtitle).toBe(after);
    // The server must receive the final wording, not the one shown during the upload.
    expect(stored()[0]!.attachmentMeta).toMatchObject({ subtitle: after });
  });

  test("a photo is prepared before upload unless sent in HD, which the POST says", async () => {
    const normal = await picked("image", "a.jpg");
    const hd = await picked("image", "b.jpg", 3000, { hdQuality: true });
    await drive(sendOne(normal));
    await drive(sendOne(hd));
    // One call for two photos: the HD one skips preparation. The path shows that the durable copy
    // is prepared, not the picked file.
    expect(fakes.imageTools.calls.map((c) => c.uri)).toEqual([
      expect.stringMatching(/pending_uploads\/.*a\.jpg$/),
    ]);
    expect(posts().map((p) => (p.body as { attachmentMeta: object }).attachmentMeta)).toEqual([
      expect.not.objectContaining({ hdQuality: true }),
      expect.objectContaining({ hdQuality: true }),
    ]);
  });

  test("when the echo arrives before the POST's answer the chat ends with one message", async () => {
    await kit.connect(asha);
    // The connection's own loads (connections, blocks) end before the POST is held.
    await quiet();
    // The next POST is recorded but gets no answer until release(), which opens the gap in which
    // the echo and the receipt can arrive first.
    const held = kit.backend().faults.holdNext({ path: "/messages" });
    const item = await picked("document", "plan.pdf");
    const sending = sendOne(item);
    // The upload comes before the POST, so the timers have to be driven until the request reaches
    // the server.
    await drive(held.arrived);
    const body = posts()[0]!.body as Record<string, unknown>;
    const state = kit.backend().state;
    // Stored by hand under the held POST's own clientRequestId and attachment, so the echo can be
    // matched to the temporary message.
    const record = messageView(
      state,
      state.messaging.addMessage({
        conversationId,
        senderId: asha.id,
        senderName: "Asha",
        content: "",
        type: "document",
        attachmentMeta: body.attachmentMeta as Record<string, unknown>,
        clientRequestId: body.clientRequestId as string,
      }),
    );
    state.realtime.emitToUser(asha.id, "message:new", record);
    await until(() => list().some((m) => m.id === record._id), "echo");
    // Ravi's app reads it before Asha's POST is answered.
    state.realtime.emitToUser(asha.id, "message:status", {
      conversationId,
      messageId: record._id,
      status: "read",
      deliveredTo: [ravi.id],
      readBy: [ravi.id],
      acknowledgedBy: ravi.id,
    });
    // The receipt has to be in the store before the POST is released; otherwise the answer could
    // win and the order under test would not occur.
    await until(() => list().some((m) => m.status === "read"), "receipt");
    held.release();

    expect(await drive(sending)).toEqual({ ok: true });
    expect(list()).toHaveLength(1);
    // The answer was written before the receipt: the receipt stays.
    expect(list()[0]).toMatchObject({
      id: record._id,
      status: "read",
      deliveredTo: [ravi.id],
      readBy: [ravi.id],
      attachmentMeta: { uploadState: "uploaded" },
    });
    expect(chat().outboxCount).toBe(0);
  });

  test("a photo the camera named is sent without a name; a picked one keeps its own", async () => {
    // With untitled set, the file name is left out of the title both on the server and in Asha's
    // own list.
    await drive(sendOne(await picked("image", "ostrel_photo_1.jpg", 3000, { untitled: true })));
    await drive(sendOne(await picked("image", "harbour.jpg")));
    expect(stored().map((m) => m.attachmentMeta?.title)).toEqual([undefined, "harbour.jpg"]);
    expect(list().map((m) => m.attachmentMeta?.title)).toEqual([undefined, "harbour.jpg"]);
  });
});

describe("failures and retries", () => {
  test("a POST failing with 502 stays pending, and the next due flush posts it without a second upload", async () => {
    // The HTTP client retries a 502 twice itself.
    kit.backend().faults.failNext(3, 502, { path: "/messages" });
    const item = await picked("document", "deck.pdf");
    // Here ok means accepted, not delivered: queued says that the message still waits in the
    // outbox.
    expect(await drive(sendOne(item))).toEqual({ ok: true, queued: true });
    expect(list()[0]).toMatchObject({
      status: "pending",
      sendError: "Scripted failure 502.",
      attachmentMeta: { uploadState: "pending" },
    });
    // The upload itself went well, so the POST's failure is kept in sendError and not shown as an
    // upload error.
    expect(list()[0]!.attachmentMeta!.uploadError).toBeUndefined();
    expect(chat().conversations[0]!.lastMessageStatus).toBe("pending");

    // Nothing calls a flush here; moving the time on lets the store's own schedule reach it. The
    // loop ends once the server has the message.
    while (!stored().length) await advance(500, 100);
    expect(desk().received).toHaveLength(1);
    // Three failed attempts of the first send plus the one that succeeds make four posts, against
    // a single upload.
    expect(posts()).toHaveLength(4);
    expect(list()).toHaveLength(1);
    expect(list()[0]!.id).toBe(stored()[0]!._id);
  });

  test("after a restart the flush uploads from the durable copy, even with the picked file gone", async () => {
    // This time the upload is refused, not the POST, so the file still has to be sent after the
    // restart.
    desk().scriptNext({ status: 503 });
    const item = await picked("document", "lease.pdf", 5000);
    expect(await drive(sendOne(item))).toEqual({ ok: true, queued: true });
    const durable = list()[0]!.attachmentMeta!.localUri!;
    // The outbox and the copy must be on disk before the store is dropped. Deleting the picked
    // file then leaves the durable copy as the only source.
    await quiet();
    await fakes.fileSystem.delete(item.fileUri);

    restartStore();
    await chat().hydrateCachedChatsAndOutbox(asha.id);
    // No list is fetched from the server after the restart, so this message can only come from the
    // phone's files.
    expect(list()[0]).toMatchObject({ status: "pending", type: "document" });
    expect(await drive(chat().flushDurableOutbox(asha.id, true))).toEqual({
      sent: 1,
      failed: 0,
      pending: 0,
    });

    // The refused upload is recorded as well: one entry from before the restart, one from after
    // it, both with the full 5000 bytes.
    expect(desk().received.map((r) => r.file?.sizeBytes)).toEqual([5000, 5000]);
    // The title is still the picked name, not that of the copy, and 5000 / 1024 is 4.88, shown as
    // "4.9 KB".
    expect(stored()[0]!.attachmentMeta).toMatchObject({
      title: "lease.pdf",
      subtitle: "PDF · 4.9 KB · Tap to open",
    });
    await quiet();
    expect(exists(durable)).toBe(false);
  });

  test("retrying a message whose upload had finished posts again without uploading", async () => {
    // A single 400 is enough to fail the message for good, unlike the 502 above, which leaves it
    // pending.
    kit.backend().faults.failNext(1, 400, { path: "/messages" });
    const item = await picked("video", "clip.mp4", 4000, { duration: "0:07", durationSec: 7 });
    expect(await drive(sendOne(item))).toEqual({ ok: false, error: "Scripted failure 400." });
    const failed = list()[0]!;
    expect(failed).toMatchObject({
      status: "failed",
      attachmentMeta: { uploadState: "failed", uploadError: "Scripted failure 400." },
    });

    const retried = chat().retryLiveMediaMessage(conversationId, failed.id, asha.id, "Asha");
    expect(await drive(retried)).toEqual({ ok: true });
    expect(desk().received).toHaveLength(1);
    expect(posts()).toHaveLength(2);
    // Both posts carry one clientRequestId, so the retry is the same message to the server and not
    // a second one.
    expect(
      new Set(posts().map((p) => (p.body as { clientRequestId: string }).clientRequestId)).size,
    ).toBe(1);
    expect(stored()[0]).toMatchObject({ type: "video" });
    expect(list()).toHaveLength(1);
  });

  test("retrying a failed text flushes with force and is ok only once this message is stored", async () => {
    const text = (content: string) =>
      chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });
    kit.backend().faults.failNext(1, 400, { path: "/messages" });
    await text("first");
    // A 500 leaves "second" pending while "first" has failed, so the outbox holds one message of
    // each sort.
    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    await text("second");
    const first = list().find((m) => m.content === "first")!;
    expect(first.status).toBe("failed");

    // The flush sends "second", but "first" fails again: not a success of this retry.
    kit.backend().faults.failNext(1, 400, { path: "/messages" });
    // The flush posts "first" before "second", so the scripted 400 hits "first" again. The answer
    // speaks for the retried message alone, although the same flush delivered the other.
    expect(await chat().retryLiveMediaMessage(conversationId, first.id, asha.id, "Asha")).toEqual({
      ok: false,
      error: "Scripted failure 400.",
    });
    expect(stored().map((m) => m.content)).toEqual(["second"]);

    // The same retry under a passing failure: it answers queued, and only the next call, with no
    // failure scripted, answers plain ok.
    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    expect(await chat().retryLiveMediaMessage(conversationId, first.id, asha.id, "Asha")).toEqual({
      ok: true,
      queued: true,
    });
    expect(await chat().retryLiveMediaMessage(conversationId, first.id, asha.id, "Asha")).toEqual({
      ok: true,
    });
    // The order is that of arrival: "first" was written earlier but got through last.
    expect(stored().map((m) => m.content)).toEqual(["second", "first"]);
  });

  test("a retry without the message or its file is refused", async () => {
    expect(
      await chat().retryLiveMediaMessage(conversationId, "temp_gone", asha.id, "Asha"),
    ).toEqual({ ok: false, error: "Original file is no longer available to retry." });
  });
});

describe("private chats", () => {
  test("the durable copy is sealed; the upload sends a decrypted temp file that is gone afterwards", async () => {
    // Set before the send, since the durable copy is made during it and has to be sealed from the
    // start.
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) => ({ ...c, isPrivate: true })),
    }));
    const item = await picked("document", "will.pdf", 4096);
    const sending = sendOne(item);
    await until(() => list().length === 1, "temporary message");
    const durable = list()[0]!.attachmentMeta!.localUri!;
    expect(durable).toMatch(/\.mpf2$/);
    // The message appears in the chat before its copy is finished, so the file has to be awaited
    // before it is read.
    await until(() => exists(durable), "sealed copy");
    expect(fs.readFileSync(fakes.fileSystem.pathOf(durable)).equals(item.bytes)).toBe(false);
    expect(await drive(sending)).toEqual({ ok: true });

    const sentFile = fakes.fileUpload.appended[0]!;
    expect(sentFile.uri).toMatch(/ostrel_private_upload_tmp\//);
    // The uploaded file has the plain size again, 4096 bytes, and lies in the temporary folder, so
    // neither the sealed copy nor the picked file is what was sent.
    expect(sentFile.sizeBytes).toBe(4096);
    expect(desk().received[0]!.file).toMatchObject({ fileName: "will.pdf", sizeBytes: 4096 });
    // Both the decrypted file and the sealed copy are removed as clean-up, which has to settle
    // before the checks.
    await quiet();
    expect(exists(sentFile.uri)).toBe(false);
    expect(exists(durable)).toBe(false);
  });
});
