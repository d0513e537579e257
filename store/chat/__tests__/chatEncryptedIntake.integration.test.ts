/**
 * Encrypted intake and encrypted media between two simulated phones on
 * stand-in engines, real temp files and the local backend. The receiving
 * phone's realtime client hands over each "mls:envelope" notice; the test
 * delivers it to the store once the app holds that phone's engine, as the
 * app's listener would.
 */
import { randomBytes } from "node:crypto";

import { mlsStoreOf } from "@/local-backend/mlsStore";
import { addDirect } from "@/local-backend/testing/members";
import { resumableUploadsOf } from "@/local-backend/routes/mediaResumable";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import {
  encryptAndSendConversationMessage,
  type E2eeMessagePayload,
} from "@/services/e2ee/conversationEncryption";
import { openEncryptedAttachmentFile } from "@/services/e2ee/encryptedAttachmentFiles";
import { encryptAndUploadResumableAttachment } from "@/services/e2ee/encryptedAttachmentUpload";
import type { SimulatedPhone } from "@/services/e2ee/testing/simulatedMlsDevices";
import { createRealtimeRegistries } from "@/services/realtime/registries";
import type { MlsEnvelopeNotice } from "@/services/realtime/types";

import { useChatStore } from "../chatStore";
import { clockTextOf } from "../clockText";
import type { ChatMessage } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet, until } from "./chatTestKit";
import {
  apiUrlOnBackend,
  encryptedDirectChat,
  encryptedPhones,
  payloadsOnPhone,
} from "./encryptedPhones";

const kit = chatKit({ memberTokens: false });
fakeTimersForChat();
const newPair = encryptedPhones(kit);
apiUrlOnBackend(kit);

let asha: SimulatedPhone;
let bimal: SimulatedPhone;
let conversationId: string;
let mlsGroupId: string;
let notices: MlsEnvelopeNotice[];
let pairs = 0;

beforeEach(async () => {
  resumableUploadsOf(kit.backend().state).reset();
  ({ asha, bimal, n: pairs } = await newPair());
  conversationId = `dm_intake_${pairs}`;
  mlsGroupId = await encryptedDirectChat(kit, asha, bimal, conversationId);
});

/** Bimal's phone: his store, his engine and his realtime client collecting notices. */
async function openBimal(): Promise<void> {
  // The phone is entered before any store call, so that the chats are loaded while the app holds
  // Bimal's engine and not Asha's.
  bimal.enter();
  await chat().hydrateCachedChatsAndOutbox(bimal.userId);
  await chat().hydrateLiveConversations(bimal.userId, true);
  // The subscriber below reads this variable when a notice arrives, so a fresh array here starts
  // each test with no notices left from the one before.
  notices = [];
  const registries = createRealtimeRegistries();
  // Subscribed before the connection opens, so that no notice can arrive without a listener.
  registries.mlsEnvelopes.subscribe((notice) => notices.push(notice));
  const token = kit.backend().state.createSession(bimal.userId, {}).accessToken;
  await kit.connect({ id: bimal.userId, name: bimal.name, token }, registries);
}

/**
 * Counts over the whole file and is not reset between tests, so no two sends share a
 * clientRequestId.
 */
let sent = 0;
/** Asha's phone sends one encrypted payload; Bimal's phone is current again afterwards. */
async function ashaSends(payload: Omit<E2eeMessagePayload, "v"> & { kind: string }): Promise<void> {
  // Calls the encryption service directly instead of the store's send, so the store under test
  // holds only what Bimal receives. Bimal's phone is entered again before the result is checked; a
  // failed send therefore throws with his phone current.
  asha.enter();
  sent += 1;
  const result = await encryptAndSendConversationMessage({
    userId: asha.userId,
    conversationId,
    mlsGroupId,
    clientRequestId: `e2ee_test_${sent}`,
    payload: { v: 1, ...payload },
  });
  bimal.enter();
  if (!result.ok) throw new Error(result.error);
}

/** Waits for the socket's notices and hands each to the store, as the app's listener does. */
async function deliver(count = 1): Promise<void> {
  // Waits for at least the given count, then takes out everything collected so far. The loop runs
  // over the removed notices, so one that arrives meanwhile stays for the next call. Each notice
  // is awaited before the next, which keeps the order of arrival.
  await until(() => notices.length >= count, "mls:envelope notices");
  for (const notice of notices.splice(0)) {
    expect(notice).toMatchObject({ conversationId, mlsGroupId });
    await chat().handleLiveMlsEnvelope(notice, bimal.userId);
  }
}

/**
 * Activating the group may leave envelopes of other kinds there, so only application envelopes,
 * the ones that carry messages, are counted. The group must already exist, which the first
 * beforeEach sees to.
 */
const appEnvelopes = () =>
  mlsStoreOf(kit.backend().state)
    .groups.get(mlsGroupId)!
    .envelopes.filter((e) => e.kind === "application");
const list = (): ChatMessage[] => chat().messages[conversationId] ?? [];
/**
 * Looked up by id, not by position, because one test below adds a second chat to the list.
 */
const conversation = () => chat().conversations.find((c) => c.id === conversationId)!;
const text = (words: string) => ({ kind: "text", text: words });
/**
 * The latitude can be changed so that an update which ought to be dropped would be visible if it
 * were applied.
 */
const live = (sessionId: string, action: string, seq: number, latitude = 12.97) => ({
  kind: "live_location",
  text: "",
  liveLocation: { sessionId, action, seq, latitude, longitude: 77.59, isApproximate: false },
});

describe("received envelopes", () => {
  // Runs after the outer beforeEach, which has already made the pair and the active group that
  // this step loads.
  beforeEach(openBimal);

  test("a notice delivered twice yields one message, with the sender's time and name", async () => {
    await ashaSends(text("namaste"));
    await until(() => notices.length >= 1, "notice");
    const notice = notices.splice(0)[0]!;
    // Neither call waits for the other, so both can be working on the same envelope at once. A
    // check made only after a finished delivery would not cover this.
    await Promise.all([
      chat().handleLiveMlsEnvelope(notice, bimal.userId),
      chat().handleLiveMlsEnvelope(notice, bimal.userId),
    ]);

    expect(list()).toHaveLength(1);
    const stored = appEnvelopes()[0]!;
    // The payload holds no sender name or time: the name comes from the direct chat's record and
    // both time fields from the envelope the server stored.
    expect(list()[0]).toMatchObject({
      id: stored.messageId,
      senderId: asha.userId,
      senderName: conversation().name,
      content: "namaste",
      status: "delivered",
      isE2ee: true,
      mlsGroupId,
      createdAtIso: stored.createdAt,
      createdAt: clockTextOf(stored.createdAt),
    });
    // The unread count is 1, not 2, so the repeated notice is not counted either.
    expect(conversation()).toMatchObject({ lastMessageText: "namaste", unreadCount: 1 });
  });

  test("live-location continuations change their session's message in place, only with a higher seq", async () => {
    await ashaSends(live("ls1", "start", 1));
    await ashaSends(text("on my way"));
    await deliver(2);
    // The order of ids is kept to show that the stop changes the first row where it stands and
    // neither adds a row nor moves it below "on my way".
    const before = list().map((m) => m.id);

    await ashaSends(live("ls1", "stop", 2));
    await deliver();
    expect(list().map((m) => m.id)).toEqual(before);
    const session = () => list().find((m) => m.attachmentMeta?.liveSessionId === "ls1")!;
    expect(session().attachmentMeta).toMatchObject({
      title: "Encrypted Live Location",
      liveStatus: "stopped",
      liveSeq: 2,
    });

    // The reference to the messages map is compared with toBe, so even a rewrite with equal
    // content would fail. The session holds seq 2, and an update with seq 2 is not higher:
    // latitude 40 is dropped and the stopped session does not become active again.
    const held = chat().messages;
    await ashaSends(live("ls1", "update", 2, 40));
    await deliver();
    expect(chat().messages).toBe(held);

    // A continuation whose start never came is a location message of its own.
    await ashaSends(live("ls2", "update", 3));
    await deliver();
    // Three rows: the ls1 session, the text and the ls2 session. The stop and the repeated seq
    // added none.
    expect(list()).toHaveLength(3);
    expect(list().find((m) => m.attachmentMeta?.liveSessionId === "ls2")).toMatchObject({
      type: "location",
      attachmentMeta: { liveSessionId: "ls2", liveSeq: 3, liveStatus: "active" },
    });
  });

  test("a private chat previews an encrypted message; an open chat keeps unread 0 even scrolled up", async () => {
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) => ({ ...c, isPrivate: true })),
    }));
    // Being the active conversation is what holds unread at 0; the position away from the bottom
    // must not make the two messages count.
    chat().setActiveConversation(conversationId);
    chat().setActiveConversationAtBottom(false);
    await ashaSends(text("one"));
    await ashaSends(text("two"));
    await deliver(2);
    expect(conversation()).toMatchObject({
      lastMessageText: "Encrypted message",
      unreadCount: 0,
    });

    chat().setActiveConversation(null);
    await ashaSends(text("three"));
    await deliver();
    // The count starts from the 0 kept while the chat was open, so "three" gives 1 and the two
    // earlier messages are not added afterwards.
    expect(conversation().unreadCount).toBe(1);
  });

  test("a late envelope sorts by its own time, before a newer message already held", async () => {
    // Stamped one hour (3600000 ms) ahead of the current clock, while the envelope gets the time
    // of its sending. Arrival order and time order thus disagree, and only sorting by createdAtIso
    // puts "written first" on top; createdAt is empty and cannot help.
    const newer: ChatMessage = {
      id: "m_newer",
      conversationId,
      senderId: bimal.userId,
      senderName: "You",
      content: "written later",
      type: "text",
      forwarded: false,
      createdAt: "",
      createdAtIso: new Date(Date.now() + 3600000).toISOString(),
      status: "sent",
      deliveredTo: [],
      readBy: [],
    };
    useChatStore.setState((s) => ({ messages: { ...s.messages, [conversationId]: [newer] } }));
    await ashaSends(text("written first"));
    await deliver();
    expect(list().map((m) => m.content)).toEqual(["written first", "written later"]);
  });

  test("a failed sync changes nothing and the next notice fetches the same envelope", async () => {
    await ashaSends(text("kept on the server"));
    await until(() => notices.length >= 1, "notice");
    // Fails a single sync request, so the first notice meets the error and the second one gets
    // through.
    kit.backend().faults.failNext(1, 400, { path: "/sync" });
    const held = chat().messages;
    await chat().handleLiveMlsEnvelope(notices.splice(0)[0]!, bimal.userId);
    expect(chat().messages).toBe(held);

    // A notice with only the two ids is enough, since the envelope itself is fetched by the sync.
    // It is still found because the failed sync did not move the phone's position past it.
    await chat().handleLiveMlsEnvelope({ conversationId, mlsGroupId }, bimal.userId);
    expect(list().map((m) => m.content)).toEqual(["kept on the server"]);
  });
});

describe("received attachments", () => {
  beforeEach(openBimal);

  // Random bytes make the later comparison meaningful, and the pair's number in the file name
  // keeps files of different tests apart.
  async function pickedFile(size: number, name: string) {
    const bytes = randomBytes(size);
    const uri = joinUri(fakes.fileSystem.cacheDirectory(), `${pairs}_${name}`);
    await fakes.fileSystem.writeBytes(uri, bytes);
    return { uri, bytes };
  }

  test("a photo keeps its whole descriptor and is fetched only through the resumable download", async () => {
    const file = await pickedFile(9000, "sunset.jpg");
    // The upload has to run as the sender. Bimal's phone is entered again before the result is
    // checked, so that the receiving side continues on his store.
    asha.enter();
    const uploaded = await drive(
      encryptAndUploadResumableAttachment({
        conversationId,
        fileUri: file.uri,
        mediaKind: "image",
        fileName: "sunset.jpg",
        mimeType: "image/jpeg",
      }),
    );
    bimal.enter();
    if (!uploaded.ok) throw new Error(uploaded.error);
    await ashaSends({ kind: "attachment", text: "Evening", attachment: uploaded.descriptor });
    await deliver();

    const message = list()[0]!;
    // The subtitle is derived from the plain size: 9000 / 1024 is about 8.79, shown as "8.8 KB".
    // The whole descriptor must be kept, because opening the file later works from this meta
    // alone.
    expect(message).toMatchObject({
      type: "image",
      content: "Evening",
      attachmentMeta: {
        mediaId: uploaded.descriptor.attachmentId,
        title: "sunset.jpg",
        subtitle: "8.8 KB",
        fileSizeBytes: 9000,
        isEncryptedAttachment: true,
        encryptedAttachment: uploaded.descriptor,
      },
    });
    expect(conversation().lastMessageText).toBe("Evening");

    // Cleared after the message was received, so the log below holds only what opening the
    // attachment asks for.
    kit.backend().requests.length = 0;
    const opened = await drive(openEncryptedAttachmentFile(message.attachmentMeta));
    if (!opened.ok) throw new Error(opened.error);
    expect(
      Buffer.from(await fakes.fileSystem.readBytes(opened.localPlaintextUri)).equals(file.bytes),
    ).toBe(true);
    // The list of paths is compared as a whole, so a second download or any other GET would fail
    // the test too.
    const gets = kit.backend().requests.filter((r) => r.method === "GET");
    expect(gets.map((r) => r.path)).toEqual([
      `/media/resumable/${uploaded.descriptor.attachmentId}/download`,
    ]);
    // Checked over every method, not only GET, since the ordinary media path must not be touched
    // for an encrypted attachment.
    expect(
      kit.backend().requests.some((r) => r.path === `/media/${uploaded.descriptor.attachmentId}`),
    ).toBe(false);
  });

  test.each([
    { mediaKind: "sticker", type: "image" },
    { mediaKind: "document", type: "document" },
  ])("media kind $mediaKind reads as type $type", async ({ mediaKind, type }) => {
    // Made up by hand with no upload behind it: the test covers only how a descriptor is turned
    // into a message, and nothing is downloaded.
    const descriptor = {
      attachmentId: `att_${"c".repeat(32)}`,
      mediaKind,
      keyBase64: "a2V5",
      saltBase64: "c2FsdA==",
      chunkSizeBytes: 4194304,
      totalPlaintextBytes: 2048,
      totalCiphertextBytes: 2064,
      ciphertextSha256: "0".repeat(64),
      chunkCount: 1,
      fileName: "wave.webp",
      mimeType: "image/webp",
    };
    await ashaSends({ kind: "attachment", text: "", attachment: descriptor });
    await deliver();
    expect(list()[0]).toMatchObject({
      type,
      attachmentMeta: { encryptedAttachment: descriptor, mediaId: descriptor.attachmentId },
    });
    // With empty text the preview falls back to the file name behind a paperclip; the photo above
    // had a text, "Evening", and showed that instead.
    expect(conversation().lastMessageText).toBe("📎 wave.webp");
  });
});

describe("sending media in the encrypted chat", () => {
  // Here the store belongs to the sender. The log is emptied after loading, so the tests see only
  // the requests of the send.
  beforeEach(async () => {
    asha.enter();
    await chat().hydrateCachedChatsAndOutbox(asha.userId);
    await chat().hydrateLiveConversations(asha.userId, true);
    kit.backend().requests.length = 0;
  });

  async function photo(size = 6000) {
    const bytes = randomBytes(size);
    const uri = joinUri(fakes.fileSystem.cacheDirectory(), `send_${pairs}_${size}.jpg`);
    await fakes.fileSystem.writeBytes(uri, bytes);
    return { uri, bytes };
  }
  // The stated size equals the default of photo(); a test using another size would have to change
  // it here as well. The spaces around the caption are there to show that it is trimmed.
  const sendPhoto = (uri: string) =>
    chat().sendLiveMediaMessage(conversationId, {
      kind: "image",
      fileUri: uri,
      fileName: "beach.jpg",
      mimeType: "image/jpeg",
      fileSizeBytes: 6000,
      caption: " Beach ",
      senderId: asha.userId,
      senderName: "Asha",
    });
  // Covers both halves of an unencrypted media send, the file upload and the message post.
  const plainTraffic = () =>
    kit.backend().requests.filter((r) => r.path === "/messages" || r.path === "/media/upload");

  test("a photo goes as ciphertext and its message ends sent with its descriptor", async () => {
    const file = await photo();
    const progress: number[] = [];
    // Attached before the send so that the first value is not missed. It follows the first row
    // only, which suffices in a chat with a single message, and notes a value only when it differs
    // from the previous one, because the store also notifies for unrelated changes.
    const stop = useChatStore.subscribe((s) => {
      const p = s.messages[conversationId]?.[0]?.attachmentMeta?.uploadProgress;
      if (typeof p === "number" && progress.at(-1) !== p) progress.push(p);
    });
    const result = await drive(sendPhoto(file.uri));
    stop();

    expect(result).toEqual({ ok: true });
    // The row is visible with progress 2 from the start and ends at 100; the values between depend
    // on the upload and are not pinned.
    expect(progress[0]).toBe(2);
    expect(progress.at(-1)).toBe(100);
    const message = list()[0]!;
    const envelope = appEnvelopes()[0]!;
    // The row ends under the id the server gave the envelope, so when the same message comes back
    // from the server it can be recognised.
    expect(message).toMatchObject({
      id: envelope.messageId,
      status: "sent",
      content: "Beach",
      type: "image",
      isE2ee: true,
      attachmentMeta: {
        uploadState: "uploaded",
        uploadProgress: 100,
        isEncryptedAttachment: true,
        encryptedAttachment: { fileName: "beach.jpg", mediaKind: "image" },
      },
    });
    expect(message.attachmentMeta!.mediaId).toBe(
      (message.attachmentMeta!.encryptedAttachment as { attachmentId: string }).attachmentId,
    );
    expect(plainTraffic()).toEqual([]);
    expect(chat().outboxCount).toBe(0);

    // What the peer decrypts is the attachment payload with the same descriptor.
    expect(await payloadsOnPhone(bimal, asha, conversationId, mlsGroupId)).toEqual([
      {
        v: 1,
        kind: "attachment",
        text: "Beach",
        attachment: message.attachmentMeta!.encryptedAttachment,
      },
    ]);
  });

  test("a chunk that keeps failing marks the message failed with the upload's text and queues nothing", async () => {
    // Chunk 0 answers 500 three times in a row, and the send gives up within these. If the upload
    // were to try more often, this list would have to grow with it.
    resumableUploadsOf(kit.backend().state).scriptChunkStatuses(0, 500, 500, 500);
    const file = await photo();
    const result = await drive(sendPhoto(file.uri));

    expect(result).toEqual({ ok: false, error: "Chunk 0 upload failed with status 500" });
    // The row stays in the list as failed, with the same text in sendError and uploadError, so the
    // user can see what was not sent.
    expect(list()[0]).toMatchObject({
      status: "failed",
      sendError: "Chunk 0 upload failed with status 500",
      attachmentMeta: {
        uploadState: "failed",
        uploadError: "Chunk 0 upload failed with status 500",
      },
    });
    expect(chat().outboxCount).toBe(0);
    // The message is encrypted and sent only after its file is up, so a failed upload leaves no
    // envelope that points to a missing attachment.
    expect(appEnvelopes().length > 0).toBe(false);
  });

  test("a conversation awaiting activation uploads nothing, one file or a batch", async () => {
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) => ({
        ...c,
        e2eeState: "pending_activation",
        mlsGroupId: null,
      })),
    }));
    const file = await photo();
    // The latch of the activated chat keeps it encrypted: a chat never activated here is needed.
    const other = `dm_pending_${pairs}`;
    addDirect(kit.backend(), other, asha.userId, bimal.userId);
    await chat().hydrateLiveConversations(asha.userId, true);
    // The state is written after the refresh, because it is the refresh that brings the new chat
    // into the store. Only this chat is changed.
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) =>
        c.id === other ? { ...c, e2eeState: "pending_activation" } : c,
      ),
    }));
    kit.backend().requests.length = 0;
    const item = {
      kind: "image" as const,
      fileUri: file.uri,
      fileName: "beach.jpg",
      mimeType: "image/jpeg",
      senderId: asha.userId,
      senderName: "Asha",
    };
    expect(await chat().sendLiveMediaMessage(other, item)).toEqual({
      ok: false,
      error: "Wait for End-to-End Encryption activation or recovery before sending attachments.",
    });
    // A batch reports counts in place of an error text, and the same file given twice counts as
    // two failures.
    expect(await chat().sendLiveMediaBatch(other, [item, item])).toEqual({
      succeeded: 0,
      failed: 2,
    });
    await quiet();
    expect(kit.backend().requests).toEqual([]);
    // The refusal comes before a row is added, so nothing is left in the chat, not even a failed
    // message.
    expect(chat().messages[other] ?? []).toEqual([]);
  });
});
