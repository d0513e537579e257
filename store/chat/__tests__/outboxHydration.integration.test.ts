/**
 * Sends made while the cached chats and outbox are still loading, against the
 * local backend: the items of the earlier run and the new ones end merged by
 * client request id, in memory and on disk, and a send answers ok only on the
 * server's copy. Also the first history page beside a queued repeat of a text
 * the server already holds, and the cap on messages waiting to be sent.
 */
import type { TestMember } from "@/local-backend/testing/members";
import * as fs from "node:fs";

import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { files, readCacheJson, userDirUri } from "@/services/chat/__tests__/cacheFixtures";
import { loadUserOutbox, saveUserOutbox } from "@/services/chat/chatCache";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import { OUTBOX_FULL_TEXT, OUTBOX_WAITING_LIMIT } from "../outboxQueue";
import type { ChatOutboxItem } from "../types";
import {
  chat,
  chatKit,
  fakeTimersForChat,
  restartStore,
  settle,
  signedInAshaWithRavi,
} from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let conversationId: string;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
});

const send = (content: string) =>
  chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });
const list = () => chat().messages[conversationId] ?? [];
const stored = () => kit.backend().state.messaging.historyOf(conversationId);
const onDisk = () =>
  (readCacheJson(asha.id, "outbox.json").items as ChatOutboxItem[]).map((i) => i.content);
const inMemory = () => working.outbox.map((item) => item.content);

function earlierItem(n: number, status: ChatOutboxItem["status"] = "pending"): ChatOutboxItem {
  return {
    tempId: `temp_m_earlier_${n}`,
    clientRequestId: `m_earlier_${n}`,
    conversationId,
    senderId: asha.id,
    senderName: "Asha",
    content: `earlier ${n}`,
    type: "text",
    isPrivate: false,
    createdAt: "10:00",
    createdAtIso: "2026-12-31T10:00:00.000Z",
    status,
    attempts: 1,
    nextRetryAtMs: Date.now() + 3_600_000,
  };
}

/** A new run of the app whose outbox file holds these items of the earlier run. */
async function restartWith(items: ChatOutboxItem[]) {
  await saveUserOutbox(asha.id, items);
  restartStore();
}

describe("a send inside the cached hydration", () => {
  test.each([
    ["refused by the server", 400, { ok: false, error: "Scripted failure 400." }, "failed"],
    ["met by a 500", 500, { ok: true, queued: true }, "pending"],
  ])("%s keeps both runs' items and answers on evidence", async (_name, status, answer, state) => {
    await restartWith([earlierItem(1)]);
    kit.backend().faults.failNext(1, status, { path: "/messages" });
    // Whenever a bubble is on screen, the file must already hold its message.
    const shownBeforeWritten: string[] = [];
    const unsubscribe = useChatStore.subscribe(() => {
      let written: Set<string>;
      try {
        written = new Set(onDisk());
      } catch {
        return; // between a write's delete and its move: the temporary file holds it
      }
      for (const m of list()) if (!written.has(m.content)) shownBeforeWritten.push(m.content);
    });
    const hydrating = chat().hydrateCachedChatsAndOutbox(asha.id);
    const sending = send("typed while loading");
    await hydrating;
    expect(await sending).toEqual(answer);
    unsubscribe();
    expect(shownBeforeWritten).toEqual([]);
    await settle();
    expect(inMemory()).toEqual(["earlier 1", "typed while loading"]);
    expect(onDisk()).toEqual(["earlier 1", "typed while loading"]);
    expect(list().map((m) => [m.content, m.status])).toEqual([
      ["earlier 1", "pending"],
      ["typed while loading", state],
    ]);
  });

  test("that the server stores leaves the earlier items queued on disk", async () => {
    await restartWith([earlierItem(1), earlierItem(2, "failed")]);
    const held = kit.backend().faults.holdNext({ path: "/messages" });
    const hydrating = chat().hydrateCachedChatsAndOutbox(asha.id);
    const sending = send("sent while loading");
    await held.arrived;
    // A kill now, with the bubble on screen: the file holds both runs' items.
    expect(onDisk()).toEqual(["earlier 1", "earlier 2", "sent while loading"]);
    held.release();
    expect(await sending).toEqual({ ok: true });
    await hydrating;
    await settle();
    expect(stored().map((m) => m.content)).toEqual(["sent while loading"]);
    expect(inMemory()).toEqual(["earlier 1", "earlier 2"]);
    expect((await loadUserOutbox(asha.id)).map((i) => i.content)).toEqual([
      "earlier 1",
      "earlier 2",
    ]);
  });
});

test("the first history page keeps a queued repeat of a text the server holds", async () => {
  await chat().hydrateLiveConversations(asha.id, true);
  expect(await send("ok")).toEqual({ ok: true });
  kit.backend().faults.failNext(1, 500, { path: "/messages" });
  expect(await send("ok")).toEqual({ ok: true, queued: true });
  working.loadedHistoryConvIds.clear();
  await chat().loadLiveMessages(conversationId, asha.id);
  expect(list().map((m) => [m.content, m.status])).toEqual([
    ["ok", "sent"],
    ["ok", "pending"],
  ]);
});

test("the echo of an earlier text leaves a queued repeat of it on screen", async () => {
  await chat().hydrateLiveConversations(asha.id, true);
  kit.backend().faults.failNext(1, 500, { path: "/messages" });
  expect(await send("ok")).toEqual({ ok: true, queued: true });
  chat().receiveLiveServerMessage(
    {
      _id: "0123456789abcdef01234567",
      conversationId,
      senderId: asha.id,
      senderName: "Asha",
      content: "ok",
      type: "text",
      clientRequestId: "m_sent_on_another_phone",
      createdAt: new Date().toISOString(),
    } as never,
    asha.id,
  );
  expect(list().map((m) => [m.content, m.status])).toEqual([
    ["ok", "sent"],
    ["ok", "pending"],
  ]);
});

describe("the cap on messages waiting to be sent", () => {
  test(`refuses the ${OUTBOX_WAITING_LIMIT + 1}th with a text and keeps every queued one`, async () => {
    const waiting = Array.from({ length: OUTBOX_WAITING_LIMIT }, (_, n) => earlierItem(n));
    await restartWith(waiting);
    await chat().hydrateCachedChatsAndOutbox(asha.id);
    expect(await send("one too many")).toEqual({ ok: false, error: OUTBOX_FULL_TEXT });
    const photo = joinUri(fakes.fileSystem.cacheDirectory(), "picked.jpg");
    await fakes.fileSystem.writeBytes(photo, new Uint8Array(64));
    const refusedPhoto = await chat().sendLiveMediaMessage(conversationId, {
      kind: "image",
      fileUri: photo,
      fileName: "picked.jpg",
      mimeType: "image/jpeg",
      senderId: asha.id,
      senderName: "Asha",
    });
    expect(refusedPhoto).toEqual({ ok: false, error: OUTBOX_FULL_TEXT });
    // Refused before its durable copy: a full outbox does not fill the disk too.
    expect(fs.existsSync(files.pathOf(joinUri(userDirUri(asha.id), "pending_uploads")))).toBe(
      false,
    );
    expect(working.outbox).toHaveLength(OUTBOX_WAITING_LIMIT);
    expect(list().some((m) => m.content === "one too many")).toBe(false);
    expect(kit.requests("POST", "/messages")).toHaveLength(0);
  });

  test("never cuts the file: more items than the cap (a merge) all come back", async () => {
    const many = Array.from({ length: OUTBOX_WAITING_LIMIT + 50 }, (_, n) => earlierItem(n));
    await restartWith(many);
    expect(await loadUserOutbox(asha.id)).toHaveLength(OUTBOX_WAITING_LIMIT + 50);
  });
});
