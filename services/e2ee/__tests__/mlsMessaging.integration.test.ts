/**
 * Encrypted sending and envelope sync between two simulated phones, each on
 * its own stand-in engine, through the local backend.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { mlsStoreOf } from "@/local-backend/mlsStore";
import { base64ToBytes, bytesToBase64 } from "@/lib/base64";
import { setLogLevel, setLogSink } from "@/lib/log";
import { ostrelMlsEngine, setOstrelMlsEngineNativeForTests } from "@/modules/ostrel-mls-engine";

import {
  activateConversationE2eeForDirectChat,
  encryptAndSendConversationMessage,
  ensureLocalMlsReady,
  readConversationLatch,
  resolveMonotonicE2eeState,
  restartConversationEncryptionForTests,
  syncConversationE2eeEnvelopes,
  type E2eeMessagePayload,
} from "../conversationEncryption";
import { getConversationLatchFromMemory } from "../e2eeState";
import { mlsApi } from "../mlsApi";
import { engineGroupId } from "../mlsIdentifiers";
import { simulatedPhones, type SimulatedPhone } from "../testing/simulatedMlsDevices";

const backend = withLocalBackend();
/**
 * Makes phones that share this backend but have their own user and engine. One phone is current at
 * a time, and enter() changes which one.
 */
const phone = simulatedPhones(backend);
afterAll(() => setOstrelMlsEngineNativeForTests(null));

const warnings: string[] = [];
beforeAll(() => {
  // Lets warnings through to the sink below, which collects them for the tests; the level and the
  // sink are put back in afterAll.
  setLogLevel("warn");
  setLogSink((level, line) => {
    if (level === "warn") warnings.push(line);
  });
});
afterAll(() => {
  setLogSink(null);
  setLogLevel("error");
});
// Forgets the latches held in memory and the collected warnings, so that a test sees only what it
// caused itself.
beforeEach(() => {
  restartConversationEncryptionForTests();
  warnings.length = 0;
});

/**
 * Numbers the chats so that user names and conversation ids differ between tests, as in "Bimal1"
 * and "conv_pair_1".
 */
let chats = 0;
/** Asha activates a direct chat with Bimal; Bimal's first sync joins it. */
async function directChat() {
  chats += 1;
  const bimal = phone(`Bimal${chats}`);
  // Bimal must be ready before Asha activates the chat, since activation needs a key package from
  // his device. No enter() follows phone(), so these calls rely on a new phone being the current
  // one.
  await ensureLocalMlsReady(bimal.userId);
  const asha = phone(`Asha${chats}`);
  const conversationId = `conv_pair_${chats}`;
  const activated = await activateConversationE2eeForDirectChat({
    userId: asha.userId,
    conversationId,
    peerUserId: bimal.userId,
  });
  const mlsGroupId = activated.mlsGroupId!;
  // Building the arguments also makes `who` the current phone. That happens before the call
  // starts, so the operation runs with that phone's session and engine.
  const on = (who: SimulatedPhone) => {
    who.enter();
    return {
      userId: who.userId,
      conversationId,
      mlsGroupId,
      memberUserIds: [asha.userId, bimal.userId],
      isDirect: true,
    };
  };
  const send = (who: SimulatedPhone, clientRequestId: string, payload: E2eeMessagePayload) =>
    encryptAndSendConversationMessage({ ...on(who), clientRequestId, payload });
  const sync = (who: SimulatedPhone) => syncConversationE2eeEnvelopes(on(who));
  return { asha, bimal, conversationId, mlsGroupId, on, send, sync };
}

const text = (t: string): E2eeMessagePayload => ({ v: 1, kind: "text", text: t });
/**
 * Returns the backend's own envelope array, not a copy. Tests use this to alter a stored envelope
 * before the other phone fetches it.
 */
const envelopesOf = (mlsGroupId: string) =>
  mlsStoreOf(backend().state).groups.get(mlsGroupId)!.envelopes;
/**
 * Query of the latest sync request. Its values are strings, which is why the tests compare them
 * with String(seq).
 */
const lastSyncQuery = () =>
  backend()
    .requests.filter((r) => r.path.endsWith("/sync"))
    .at(-1)!.query;

describe("end to end", () => {
  it("joins through the welcome, exchanges payloads both ways, and the server never holds plaintext", async () => {
    const chat = await directChat();
    const joined = await chat.sync(chat.bimal);
    expect(joined.decryptedMessages).toEqual([]);
    const welcome = envelopesOf(chat.mlsGroupId).find((e) => e.kind === "welcome")!;
    // The latch stops at the welcome's number, so the next sync asks for what came after it.
    expect(getConversationLatchFromMemory(chat.bimal.userId, chat.conversationId)).toMatchObject({
      mlsGroupId: chat.mlsGroupId,
      state: "active",
      lastSyncedSeq: welcome.seq,
    });

    // The Kannada letters and the null `replyTo` check that UTF-8 text and fields beyond `text`
    // come through sealing and opening unchanged.
    const hello = { v: 1, kind: "text", text: "namaskara, Bimal ಕನ್ನಡ", replyTo: null };
    const sent = await chat.send(chat.asha, "e2ee_hello", hello);
    expect(sent).toEqual({
      ok: true,
      messageId: expect.stringMatching(/^[0-9a-f]{24}$/),
      epoch: 1,
    });
    const received = await chat.sync(chat.bimal);
    expect(received.decryptedMessages).toEqual([
      {
        envelopeId: expect.any(String),
        messageId: sent.ok ? sent.messageId : "",
        senderUserId: chat.asha.userId,
        epoch: 1,
        createdAt: expect.any(String),
        payload: hello,
      },
    ]);

    await chat.send(chat.bimal, "e2ee_back", text("hello Asha, all well"));
    const back = await chat.sync(chat.asha);
    expect(back.decryptedMessages.map((m) => m.payload.text)).toEqual(["hello Asha, all well"]);

    // The stored payloads are base64, in which readable text would not show up as such. The
    // decoded bytes are searched as well as the JSON, so plaintext would be found in either form.
    const storedBytes = Buffer.concat(
      envelopesOf(chat.mlsGroupId).map((e) =>
        Buffer.from(base64ToBytes(e.payloadBase64 ?? e.welcomeBase64 ?? "")),
      ),
    );
    const storedText = JSON.stringify(envelopesOf(chat.mlsGroupId));
    for (const plain of ["namaskara, Bimal", "hello Asha, all well"]) {
      expect(storedBytes.includes(Buffer.from(plain))).toBe(false);
      expect(storedText).not.toContain(plain);
    }
  });
});

describe("sending", () => {
  it("refuses while a commit is pending, and posts nothing until it is settled", async () => {
    const chat = await directChat();
    const chitra = phone("Chitra");
    // Makes Chitra's device publish a key package, which Asha then claims to have a real member to
    // add.
    await ensureLocalMlsReady(chitra.userId);
    chat.asha.enter();
    const [device] = await mlsApi.getUserDevices(chitra.userId);
    const claimed = await mlsApi.claimPeerKeyPackage({
      targetUserId: chitra.userId,
      targetDeviceId: device!.deviceId,
      mlsGroupId: chat.mlsGroupId,
    });
    const group = engineGroupId(chat.mlsGroupId);
    // Stages the commit in Asha's engine without sending it to the server, which leaves it
    // pending.
    await ostrelMlsEngine.stageAddMemberCommit(group, claimed.keyPackageBytesBase64);
    const before = envelopesOf(chat.mlsGroupId).length;
    await expect(chat.send(chat.asha, "e2ee_wait", text("later"))).resolves.toEqual({
      ok: false,
      error: "A membership update is pending synchronization. Please retry in a moment.",
    });
    // An unchanged envelope count shows that the send was refused before anything was posted.
    expect(envelopesOf(chat.mlsGroupId)).toHaveLength(before);

    // Dropping the staged commit settles it. The same request id can then be used again, because
    // the refused send never reached the server.
    await ostrelMlsEngine.clearPendingCommit(group);
    await expect(chat.send(chat.asha, "e2ee_wait", text("later"))).resolves.toMatchObject({
      ok: true,
    });
  });

  it("posts nothing without an engine", async () => {
    const chat = await directChat();
    chat.asha.enter();
    // The engine is removed after entering the phone, and the send function is called directly:
    // chat.send would go through on() and enter the phone again.
    setOstrelMlsEngineNativeForTests(null);
    // Counts requests of all kinds, so the later comparison shows that no call at all was made,
    // not just no message post.
    const posts = backend().requests.length;
    await expect(
      encryptAndSendConversationMessage({
        userId: chat.asha.userId,
        conversationId: chat.conversationId,
        mlsGroupId: chat.mlsGroupId,
        clientRequestId: "e2ee_plain",
        payload: text("never in the clear"),
      }),
    ).resolves.toEqual({
      ok: false,
      error: "Native OpenMLS engine unavailable; refusing plaintext send.",
    });
    expect(backend().requests).toHaveLength(posts);
  });

  it("gives the server's message when the post is refused", async () => {
    const chat = await directChat();
    // Limited to the message path, so another request cannot use up the fault. The expected error
    // is the `message` field of the reply body, not the HTTP client's own wording.
    backend().faults.failNext(1, 403, {
      path: "/messages",
      body: { success: false, message: "You are no longer in this conversation." },
    });
    await expect(chat.send(chat.asha, "e2ee_refused", text("hi"))).resolves.toEqual({
      ok: false,
      error: "You are no longer in this conversation.",
    });
  });

  it("makes sends issued during a sync wait for it, and runs them in the order issued", async () => {
    const chat = await directChat();
    // Joins first, so the sync under test has a single message to open and "sync processes" is
    // logged once.
    await chat.sync(chat.bimal);
    await chat.send(chat.asha, "e2ee_first", text("first"));
    const events: string[] = [];
    // The original method is kept before the spy replaces it; calling it through the engine inside
    // the mock would recurse without end.
    const process = chat.bimal.engine.processIncomingAsync;
    jest.spyOn(chat.bimal.engine, "processIncomingAsync").mockImplementation(async (...args) => {
      events.push("sync processes");
      return process(...args);
    });
    const encrypt = chat.bimal.engine.encryptMessageAsync;
    jest.spyOn(chat.bimal.engine, "encryptMessageAsync").mockImplementation(async (...args) => {
      events.push("send encrypts");
      return encrypt(...args);
    });
    // Holds back the sync's answer, so a send that did not wait would encrypt first and change the
    // order of events.
    backend().faults.delayNext(150, { path: "/sync" });
    // Not awaited, so the three sends are issued while the sync is still waiting for its answer.
    const syncing = chat.sync(chat.bimal);
    const sends = ["e2ee_b1", "e2ee_b2", "e2ee_b3"].map((id) =>
      chat.send(chat.bimal, id, text(id)),
    );
    await Promise.all([syncing, ...sends]);
    expect(events).toEqual(["sync processes", "send encrypts", "send encrypts", "send encrypts"]);
    const posted = backend()
      .requests.filter((r) => r.method === "POST" && r.path.endsWith("/messages"))
      .map((r) => (r.body as { clientRequestId: string }).clientRequestId);
    // Asha's earlier "e2ee_first" is among the posts too, so the last three are compared. Their
    // order must match the order of the calls.
    expect(posted.slice(-3)).toEqual(["e2ee_b1", "e2ee_b2", "e2ee_b3"]);
  });
});

describe("sync", () => {
  it("advances and saves the latch over envelopes all from this device, giving no messages", async () => {
    const chat = await directChat();
    await chat.send(chat.asha, "e2ee_own1", text("one"));
    await chat.send(chat.asha, "e2ee_own2", text("two"));
    // A device has no use for its own envelopes, yet the latch must move past them, or later syncs
    // would fetch them again.
    await expect(chat.sync(chat.asha)).resolves.toEqual({ decryptedMessages: [] });
    const last = envelopesOf(chat.mlsGroupId).at(-1)!.seq;
    // Forgets the memory copy, so the number read next has to come from storage.
    restartConversationEncryptionForTests();
    await expect(
      readConversationLatch(chat.asha.userId, chat.conversationId),
    ).resolves.toMatchObject({ lastSyncedSeq: last });
  });

  it("passes over answers that are not application messages, empty plaintexts and unreadable payloads", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    for (const id of ["e2ee_1", "e2ee_2", "e2ee_3", "e2ee_4"]) {
      await chat.send(chat.asha, id, text(id));
    }
    // Asha's engine seals bytes that are no UTF-8 JSON: the server cannot tell.
    chat.asha.enter();
    const group = engineGroupId(chat.mlsGroupId);
    const ready = await ensureLocalMlsReady(chat.asha.userId);
    // 0xff cannot occur in UTF-8 and 0x7b is an opening brace. The engine seals and opens these
    // bytes normally, so the failure arises only when the payload is decoded.
    const junk = await ostrelMlsEngine.encryptMessage(
      group,
      bytesToBase64(Uint8Array.of(0xff, 0x7b)),
    );
    await mlsApi.sendApplicationMessage(chat.mlsGroupId, {
      senderDeviceId: ready.deviceId!,
      clientRequestId: "e2ee_junk",
      epoch: junk.epoch,
      ciphertextBase64: junk.ciphertextBase64,
    });
    await chat.send(chat.asha, "e2ee_after", text("after the junk"));

    // The two one-time answers replace the first two calls, so e2ee_1 looks like a commit and
    // e2ee_2 like an empty message. After that the spy falls back to the real engine, which opens
    // e2ee_3, e2ee_4, the junk and the final message.
    jest
      .spyOn(chat.bimal.engine, "processIncomingAsync")
      .mockResolvedValueOnce({ kind: "commit" })
      .mockResolvedValueOnce({ kind: "application", plaintextBase64: "" });
    const result = await chat.sync(chat.bimal);
    expect(result.decryptedMessages.map((m) => m.payload.text)).toEqual([
      "e2ee_3",
      "e2ee_4",
      "after the junk",
    ]);
    // Index 0 is the welcome, where Bimal's latch stood before this sync.
    expect(lastSyncQuery().afterSeq).toBe(String(envelopesOf(chat.mlsGroupId)[0]!.seq));
    await chat.sync(chat.bimal);
    // The skipped envelopes count as handled: the next sync asks after the last one and does not
    // fetch them again.
    expect(lastSyncQuery().afterSeq).toBe(String(envelopesOf(chat.mlsGroupId).at(-1)!.seq));
    // Three envelopes were passed over, but a single warning is expected.
    expect(warnings).toEqual([
      expect.stringMatching(/^\[E2EE\] Passed over envelope \S+ \(#\d+, application\)/),
    ]);
  });

  it("delivers the other four when the engine refuses the third of five, and asks after the fifth next", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    // Sent one after another, so the envelope numbers follow the message numbers and apps[2] is
    // "message 3".
    for (let i = 1; i <= 5; i += 1) await chat.send(chat.asha, `e2ee_${i}`, text(`message ${i}`));
    const apps = envelopesOf(chat.mlsGroupId).filter((e) => e.kind === "application");
    // A damaged ciphertext: the engine refuses it after reading it.
    const bytes = base64ToBytes(apps[2]!.payloadBase64!);
    // Flips the lowest bit of the last byte. The length stays the same and the result is encoded
    // as valid base64 again, so the refusal comes from the engine and not from decoding.
    bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 1;
    apps[2]!.payloadBase64 = bytesToBase64(bytes);

    const result = await chat.sync(chat.bimal);
    expect(result.decryptedMessages.map((m) => m.payload.text)).toEqual([
      "message 1",
      "message 2",
      "message 4",
      "message 5",
    ]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^\[E2EE\] Passed over envelope \S+ \(#\d+, application\): the engine refused it/,
    );
    // The warning may name the envelope but must not carry its ciphertext into the log.
    expect(warnings[0]).not.toContain(apps[2]!.payloadBase64!.slice(0, 16));
    await chat.sync(chat.bimal);
    // One refused envelope does not hold the latch back: it moves on to the fifth message, past
    // the damaged third.
    expect(lastSyncQuery().afterSeq).toBe(String(apps[4]!.seq));
  });

  it("drops a message whose envelope names another sender than the one who signed it", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    await chat.send(chat.asha, "e2ee_real", text("from Asha"));
    await chat.send(chat.asha, "e2ee_forged", text("pretends to be Bimal"));
    const forged = envelopesOf(chat.mlsGroupId).at(-1)!;
    // Changes the sender named on the envelope, which lies outside the ciphertext. The message
    // still opens, but the member who signed it is Asha, so the names disagree and the message is
    // dropped.
    forged.senderUserId = "usr_someone_else";

    const result = await chat.sync(chat.bimal);
    expect(result.decryptedMessages.map((m) => m.payload.text)).toEqual(["from Asha"]);
    expect(warnings).toEqual([
      expect.stringContaining("its sender is not the member who signed it"),
    ]);
  });

  it("delivers nothing when the sync request fails, and asks from the same number next", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    const seqBefore = getConversationLatchFromMemory(
      chat.bimal.userId,
      chat.conversationId,
    )!.lastSyncedSeq;
    await chat.send(chat.asha, "e2ee_lost", text("kept for later"));
    // Fails one sync request. The first attempt rejects and must leave the latch alone; the second
    // then asks from the same number and still finds the message.
    backend().faults.failNext(1, 500, { path: "/sync" });
    await expect(chat.sync(chat.bimal)).rejects.toBeTruthy();
    const next = await chat.sync(chat.bimal);
    expect(lastSyncQuery().afterSeq).toBe(String(seqBefore));
    expect(next.decryptedMessages.map((m) => m.payload.text)).toEqual(["kept for later"]);
  });

  it("saves the latch only after the opened messages are kept, and not at all when keeping fails", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    const before = getConversationLatchFromMemory(chat.bimal.userId, chat.conversationId)!;
    await chat.send(chat.asha, "e2ee_kept", text("write me first"));
    const seen: [number, string[]][] = [];
    // Builds a callback that records the latch position at the moment it is called, which is what
    // shows that keeping comes before saving. Its answer tells the sync whether the messages were
    // stored.
    const keep = (answer: boolean) => async (messages: { payload: E2eeMessagePayload }[]) => {
      const latch = getConversationLatchFromMemory(chat.bimal.userId, chat.conversationId)!;
      seen.push([latch.lastSyncedSeq, messages.map((m) => String(m.payload.text))]);
      return answer;
    };
    // The answer false leaves the latch exactly as it was, so the next sync covers the same range
    // again.
    await syncConversationE2eeEnvelopes({ ...chat.on(chat.bimal), keepDecrypted: keep(false) });
    expect(getConversationLatchFromMemory(chat.bimal.userId, chat.conversationId)).toEqual(before);

    await chat.send(chat.asha, "e2ee_kept_2", text("and me"));
    await syncConversationE2eeEnvelopes({ ...chat.on(chat.bimal), keepDecrypted: keep(true) });
    // The request starts from the old number, so the first message is fetched a second time. It
    // does not appear in the second callback, because the engine has already opened it once.
    expect(lastSyncQuery().afterSeq).toBe(String(before.lastSyncedSeq));
    // Kept while the latch still pointed before them; the engine takes no envelope twice.
    expect(seen).toEqual([
      [before.lastSyncedSeq, ["write me first"]],
      [before.lastSyncedSeq, ["and me"]],
    ]);
    expect(
      getConversationLatchFromMemory(chat.bimal.userId, chat.conversationId)!.lastSyncedSeq,
    ).toBe(envelopesOf(chat.mlsGroupId).at(-1)!.seq);
  });

  it("gives an empty list without an engine", async () => {
    const chat = await directChat();
    chat.bimal.enter();
    setOstrelMlsEngineNativeForTests(null);
    // Without an engine a sync resolves to an empty result, so a caller needs no special handling;
    // a send in the same state reports `ok: false`.
    await expect(
      syncConversationE2eeEnvelopes({
        userId: chat.bimal.userId,
        conversationId: chat.conversationId,
        mlsGroupId: chat.mlsGroupId,
      }),
    ).resolves.toEqual({ decryptedMessages: [] });
  });
});

describe("after a restart", () => {
  it("reads the latch back, and a server that reports the chat inactive then means recovery", async () => {
    const chat = await directChat();
    await chat.sync(chat.bimal);
    restartConversationEncryptionForTests();
    // Asked before the stored latch is read, when memory holds nothing that could contradict the
    // server. The same question after the read gives "recovery_required", so callers must load the
    // latch first to notice the mismatch.
    expect(resolveMonotonicE2eeState(chat.bimal.userId, chat.conversationId, "inactive")).toBe(
      "inactive",
    );
    await expect(
      readConversationLatch(chat.bimal.userId, chat.conversationId),
    ).resolves.toMatchObject({ mlsGroupId: chat.mlsGroupId, state: "active" });
    expect(resolveMonotonicE2eeState(chat.bimal.userId, chat.conversationId, "inactive")).toBe(
      "recovery_required",
    );
    // The same device id, so the engine's account and the group carry on.
    await chat.send(chat.asha, "e2ee_after_restart", text("still here"));
    const after = await chat.sync(chat.bimal);
    expect(after.decryptedMessages.map((m) => m.payload.text)).toEqual(["still here"]);
  });
});
