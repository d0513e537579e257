/**
 * Two members on stand-in MLS engines, each with the app's store, over real
 * HTTP and Socket.IO against the local backend. Proves that every encrypted
 * message exchanged survives a restart of both phones (their stores dropped
 * and hydrated again from what each wrote), also inside the snapshot delay,
 * in a private chat and in a plain encrypted one; that a welcome a third
 * account makes under the chat's group id is refused, so the chat stays
 * readable by its two members only; and that no request body, attachment
 * upload or stored envelope ever holds the plaintext of an encrypted message
 * or of its edit.
 */
import { randomBytes } from "node:crypto";
import * as fs from "node:fs";

import { mlsStoreOf } from "@/local-backend/mlsStore";
import { resumableUploadsOf } from "@/local-backend/routes/mediaResumable";
import { base64ToBytes, utf8ToBase64 } from "@/lib/base64";
import { joinUri } from "@/lib/fileUri";
import { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
import { fakes } from "@/platform/testing";
import { ensureLocalMlsReady } from "@/services/e2ee/conversationEncryption";
import { mlsApi } from "@/services/e2ee/mlsApi";
import { engineGroupId } from "@/services/e2ee/mlsIdentifiers";
import type { SimulatedPhone } from "@/services/e2ee/testing/simulatedMlsDevices";
import { createRealtimeRegistries } from "@/services/realtime/registries";
import type { MlsEnvelopeNotice } from "@/services/realtime/types";

import { useChatStore } from "../chatStore";
import type { ChatMessage } from "../types";
import {
  chat,
  chatKit,
  collectLogs,
  drive,
  fakeTimersForChat,
  restartStore,
  until,
} from "./chatTestKit";
import { apiUrlOnBackend, encryptedDirectChat, encryptedPhones } from "./encryptedPhones";

const kit = chatKit({ memberTokens: false });
fakeTimersForChat();
const logs = collectLogs();
const newPair = encryptedPhones(kit);
apiUrlOnBackend(kit);

let asha: SimulatedPhone;
let bimal: SimulatedPhone;
let conversationId: string;
let mlsGroupId: string;
const notices = new Map<string, MlsEnvelopeNotice[]>();

beforeEach(async () => {
  resumableUploadsOf(kit.backend().state).reset();
  const pair = await newPair();
  ({ asha, bimal } = pair);
  conversationId = `dm_road_${pair.n}`;
  mlsGroupId = await encryptedDirectChat(kit, asha, bimal, conversationId);
  for (const phone of [asha, bimal]) {
    const collected: MlsEnvelopeNotice[] = [];
    notices.set(phone.userId, collected);
    const registries = createRealtimeRegistries();
    registries.mlsEnvelopes.subscribe((notice) => collected.push(notice));
    const token = kit.backend().state.createSession(phone.userId, {}).accessToken;
    await kit.connect({ id: phone.userId, name: phone.name, token }, registries);
  }
});

/** The phone's app starts: its store is dropped and hydrated from its own files only. */
async function start(phone: SimulatedPhone): Promise<void> {
  restartStore();
  phone.enter();
  await chat().hydrateCachedChatsAndOutbox(phone.userId);
}

/** Started, then online: the list from the server and every notice it was sent, handed over. */
async function online(phone: SimulatedPhone): Promise<void> {
  await start(phone);
  await chat().hydrateLiveConversations(phone.userId, true);
  await deliver(phone);
}

async function deliver(phone: SimulatedPhone): Promise<void> {
  const held = notices.get(phone.userId)!;
  for (const notice of held.splice(0)) await chat().handleLiveMlsEnvelope(notice, phone.userId);
}

async function send(phone: SimulatedPhone, content: string): Promise<void> {
  const result = await chat().sendLiveMessage(conversationId, {
    content,
    senderId: phone.userId,
    senderName: phone.name,
  });
  if (!result.ok) throw new Error(result.error);
  // The peer's notice comes over the socket; wait for it before anyone restarts.
  const peer = phone === asha ? bimal : asha;
  await until(() => (notices.get(peer.userId)?.length ?? 0) > 0, "the peer's notice");
}

// Sent and received messages of one fake-timer instant may sort either way: compare as sets.
const contents = () => (chat().messages[conversationId] ?? []).map((m) => m.content).sort();
const appEnvelopes = () =>
  mlsStoreOf(kit.backend().state)
    .groups.get(mlsGroupId)!
    .envelopes.filter((e) => e.kind === "application");

/** Everything of the chat the double holds or was sent, as one text and one byte string. */
function whatTheServerSaw(): { text: string; bytes: Buffer } {
  const backend = kit.backend();
  const envelopes = [...mlsStoreOf(backend.state).groups.values()].flatMap((g) => g.envelopes);
  const uploads = resumableUploadsOf(backend.state);
  const bytes = Buffer.concat([
    ...envelopes.map((e) => Buffer.from(base64ToBytes(e.payloadBase64 ?? e.welcomeBase64 ?? ""))),
    ...[...uploads.sessions.values()].flatMap((s) => [...s.chunks.values()]),
    ...[...uploads.attachments.values()].map((a) => a.bytes),
  ]);
  const text = JSON.stringify({
    bodies: backend.requests.map((r) => [r.path, r.query, r.body]),
    envelopes,
    messages: [...backend.state.messaging.conversations.values()].map((c) => c),
  });
  return { text, bytes };
}

describe.each([
  { kind: "a plain encrypted chat", isPrivate: false },
  { kind: "a private encrypted chat", isPrivate: true },
])("a restart of both phones in $kind", ({ isPrivate }) => {
  beforeEach(() => {
    const stored = kit.backend().state.messaging.conversations.get(conversationId)!;
    for (const phone of [asha, bimal]) {
      kit.backend().state.messaging.flagsOf(stored, phone.userId).isPrivate = isPrivate;
    }
  });

  test("keeps every message exchanged before it, on both sides, even inside the snapshot delay", async () => {
    // No timer moves in this test: only what is written at once can come back.
    await online(asha);
    await send(asha, "first from Asha");
    await send(asha, "second from Asha");

    await online(bimal);
    expect(contents()).toEqual(["first from Asha", "second from Asha"]);
    await send(bimal, "reply from Bimal");

    await online(asha);
    expect(contents()).toEqual(["first from Asha", "reply from Bimal", "second from Asha"]);

    for (const phone of [bimal, asha]) {
      const asked = kit.backend().requests.length;
      await start(phone);
      expect(kit.backend().requests).toHaveLength(asked);
      expect(contents()).toEqual(["first from Asha", "reply from Bimal", "second from Asha"]);
      expect((chat().messages[conversationId] ?? []).every((m) => m.isE2ee)).toBe(true);
    }

    // The latch already points past them: going online fetches none of them twice.
    await online(bimal);
    expect(contents()).toEqual(["first from Asha", "reply from Bimal", "second from Asha"]);

    const written = [asha, bimal].flatMap((phone) => filesOf(phone.userId)).join("\n");
    expect(written.includes("from Asha")).toBe(!isPrivate);
    if (isPrivate) expect(written).not.toMatch(/from Asha|from Bimal/);
  });

  test("keeps them when the chat's first history page lands before the files are read", async () => {
    kit.backend().state.messaging.addMessage({
      conversationId,
      senderId: bimal.userId,
      senderName: bimal.name,
      content: "plain before encryption",
    });
    await online(asha);
    await send(asha, "sent by Asha");
    await online(bimal);
    await send(bimal, "reply from Bimal");
    await online(asha);
    expect(contents()).toEqual(["reply from Bimal", "sent by Asha"]);
    const all = ["plain before encryption", "reply from Bimal", "sent by Asha"];

    // The opened room asks the server before the slower cached hydration lands.
    for (const phone of [asha, bimal]) {
      restartStore();
      phone.enter();
      await chat().hydrateLiveConversations(phone.userId, true);
      await chat().loadLiveMessages(conversationId, phone.userId);
      expect(contents()).toEqual(["plain before encryption"]);
      await chat().hydrateCachedChatsAndOutbox(phone.userId);
      expect(contents()).toEqual(all);
    }
  });
});

/** The texts of every file in the user's chat cache folder. */
function filesOf(userId: string): string[] {
  const dir = fakes.fileSystem.pathOf(
    joinUri(fakes.fileSystem.documentDirectory(), "ostrel_chat_cache_v1", userId),
  );
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => fs.readFileSync(`${dir}/${entry.name}`, "utf8"));
}

describe("a third account's welcome under the chat's group id", () => {
  let chandra: SimulatedPhone;
  beforeEach(async () => {
    chandra = newPair.another("Chandra");
    await ensureLocalMlsReady(chandra.userId);
  });

  /**
   * What a server that sides with Chandra can make: a welcome of a group of
   * Chandra's under the chat's group id adding Bimal's device (the welcome
   * takes `replaced`'s place in the log when given), then a message of hers
   * in that group. Gives the welcome's envelope.
   */
  async function chandrasGroup(replaced?: { _id: string }) {
    chandra.enter();
    const group = engineGroupId(mlsGroupId);
    const [device] = await mlsApi.getUserDevices(bimal.userId);
    const claimed = await mlsApi.claimPeerKeyPackage({
      targetUserId: bimal.userId,
      targetDeviceId: device!.deviceId,
      mlsGroupId,
    });
    await ostrelMlsEngine.createGroup(group);
    const staged = await ostrelMlsEngine.stageAddMemberCommit(group, claimed.keyPackageBytesBase64);
    await ostrelMlsEngine.mergePendingCommit(group);
    const sealed = await ostrelMlsEngine.encryptMessage(
      group,
      utf8ToBase64(JSON.stringify({ v: 1, kind: "text", text: "Chandra listens in" })),
    );
    const ready = await ensureLocalMlsReady(chandra.userId);
    const store = mlsStoreOf(kit.backend().state);
    const record = store.groups.get(mlsGroupId)!;
    if (replaced) record.envelopes = record.envelopes.filter((e) => e._id !== replaced._id);
    const base = {
      senderDeviceId: ready.deviceId!,
      senderUserId: chandra.userId,
      recipientDeviceIds: null,
    };
    const welcome = store.appendEnvelope(record, {
      ...base,
      kind: "welcome",
      epoch: 0,
      welcomeBase64: staged.welcomeBase64!,
    });
    store.appendEnvelope(record, {
      ...base,
      kind: "application",
      epoch: sealed.epoch,
      messageId: "c".repeat(24),
      payloadBase64: sealed.ciphertextBase64,
    });
    return { welcome, group };
  }

  // By its place in the log: the log's redaction may mask a long run of digits in an id.
  const refusals = (envelope: { seq: number }) =>
    logs.filter((line) => line.includes(`(#${envelope.seq}, welcome): welcome refused`));

  test("is refused once the chat is joined, and the chat stays readable by its two members only", async () => {
    await online(asha);
    await send(asha, "before Chandra");
    await online(bimal);
    expect(contents()).toEqual(["before Chandra"]);

    const { welcome, group } = await chandrasGroup();
    bimal.enter();
    await chat().handleLiveMlsEnvelope({ conversationId, mlsGroupId }, bimal.userId);
    expect(contents()).toEqual(["before Chandra"]);
    expect(refusals(welcome)).toEqual([
      expect.stringContaining("the conversation already has its group"),
    ]);
    const members = await ostrelMlsEngine.getMemberIdentities(group);
    expect(members.map((identity) => identity.split(":")[1]).sort()).toEqual(
      [asha.userId, bimal.userId].sort(),
    );

    await online(asha);
    await send(asha, "after Chandra");
    await online(bimal);
    expect(contents()).toEqual(["after Chandra", "before Chandra"]);
    // Chandra's own group cannot open what the two exchange.
    chandra.enter();
    const last = appEnvelopes().find((e) => e.senderUserId === asha.userId && e.seq > welcome.seq)!;
    await expect(ostrelMlsEngine.processIncoming(group, last.payloadBase64!)).rejects.toThrow();
  });

  test("in place of the real one is applied by no one: its group is dropped and her message never shows", async () => {
    const real = mlsStoreOf(kit.backend().state)
      .groups.get(mlsGroupId)!
      .envelopes.find((e) => e.kind === "welcome")!;
    const { welcome, group } = await chandrasGroup(real);
    await online(bimal);
    // The server tells of the envelopes as it would of the real welcome.
    await chat().handleLiveMlsEnvelope({ conversationId, mlsGroupId }, bimal.userId);
    expect(contents()).toEqual([]);
    expect(refusals(welcome)).toEqual([
      expect.stringContaining("it joins someone who is not a member of the conversation"),
    ]);
    // Nothing of Chandra's group is left on Bimal's phone to encrypt with.
    expect(await ostrelMlsEngine.getMemberIdentities(group)).toEqual([
      expect.stringContaining(`ostrel:${bimal.userId}:`),
    ]);
  });
});

describe("what leaves the phone", () => {
  test("no request body, upload or stored envelope holds an encrypted message's text, photo or edit", async () => {
    await online(asha);
    await send(asha, "the plan is at noon");
    const photo = randomBytes(7000);
    const uri = joinUri(fakes.fileSystem.cacheDirectory(), `road_${asha.userId}.jpg`);
    await fakes.fileSystem.writeBytes(uri, photo);
    const sentPhoto = await drive(
      chat().sendLiveMediaMessage(conversationId, {
        kind: "image",
        fileUri: uri,
        fileName: "map.jpg",
        mimeType: "image/jpeg",
        fileSizeBytes: photo.length,
        caption: "where we meet",
        senderId: asha.userId,
        senderName: asha.name,
      }),
    );
    expect(sentPhoto).toEqual({ ok: true });
    const own = (chat().messages[conversationId] ?? []).find(
      (m) => m.content === "the plan is at noon",
    )!;

    expect(await chat().editMessage(conversationId, own.id, "the plan is at one")).toEqual({
      ok: false,
      error: "Encrypted messages cannot be edited.",
    });
    expect(await chat().pinMessage(conversationId, own.id)).toEqual({
      ok: false,
      error: "Encrypted messages cannot be pinned.",
    });
    expect(await chat().reactToMessage(conversationId, own.id, "👍")).toEqual({
      ok: false,
      error: "Reactions are not available for encrypted messages.",
    });
    expect(await chat().starMessage(conversationId, own.id, asha.userId)).toEqual({
      ok: false,
      error: "Encrypted messages cannot be starred.",
    });
    expect(await chat().deleteMessage(conversationId, own.id, "everyone")).toEqual({
      ok: false,
      error: "Encrypted messages can only be deleted from this device.",
    });
    const held = (chat().messages[conversationId] ?? []).find((m) => m.id === own.id);
    expect(held).toMatchObject({ content: "the plan is at noon", isE2ee: true });
    expect(held).not.toHaveProperty("isPinned");
    expect(held).not.toHaveProperty("reactions");
    expect(held).not.toHaveProperty("starredByUserIds");

    await online(bimal);
    expect(contents()).toEqual(["the plan is at noon", "where we meet"]);
    // Asha's own photo came back from her files, with no timer run since it was sent.
    await start(asha);
    expect(contents()).toEqual(["the plan is at noon", "where we meet"]);

    const seen = whatTheServerSaw();
    for (const plain of ["the plan is at", "where we meet", "map.jpg"]) {
      expect(seen.text).not.toContain(plain);
      expect(seen.bytes.includes(Buffer.from(plain))).toBe(false);
    }
    expect(seen.bytes.includes(photo.subarray(1000, 1064))).toBe(false);
    expect(
      kit.backend().requests.filter((r) => r.method !== "GET" && r.path.startsWith("/messages")),
    ).toEqual([]);
  });

  test('"Delete for me" removes an encrypted message here and for good, sent or received', async () => {
    await online(asha);
    await send(asha, "delete me later");
    await send(asha, "keep me");
    await online(bimal);
    const received = (chat().messages[conversationId] ?? []).find(
      (m) => m.content === "delete me later",
    );
    expect(await chat().deleteMessage(conversationId, received!.id, "me")).toEqual({ ok: true });
    await start(bimal);
    expect(contents()).toEqual(["keep me"]);

    await start(asha);
    const sent = (chat().messages[conversationId] ?? []).find(
      (m: ChatMessage) => m.content === "keep me",
    )!;
    expect(await chat().deleteMessage(conversationId, sent.id, "me")).toEqual({ ok: true });
    await start(asha);
    expect(contents()).toEqual(["delete me later"]);
    expect(kit.backend().requests.filter((r) => r.method === "DELETE")).toEqual([]);
  });

  test("an encrypted message deleted for me is off the disk by the time it leaves the screen", async () => {
    await online(asha);
    await send(asha, "gone at once");
    await send(asha, "still here");
    await start(asha);
    const doomed = (chat().messages[conversationId] ?? []).find(
      (m) => m.content === "gone at once",
    )!;
    const dir = fakes.fileSystem.pathOf(
      joinUri(fakes.fileSystem.documentDirectory(), "ostrel_chat_cache_v1", asha.userId),
    );
    const atVanish = `${dir}.at-vanish`;
    // The phone dies the moment the message leaves the screen: what was on disk then is all it keeps.
    const stop = useChatStore.subscribe(() => {
      const shown = chat().messages[conversationId] ?? [];
      if (!fs.existsSync(atVanish) && !shown.some((m) => m.id === doomed.id)) {
        fs.cpSync(dir, atVanish, { recursive: true });
      }
    });
    try {
      expect(await chat().deleteMessage(conversationId, doomed.id, "me")).toEqual({ ok: true });
    } finally {
      stop();
    }
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(atVanish, dir);
    await start(asha);
    expect(contents()).toEqual(["still here"]);
  });
});
