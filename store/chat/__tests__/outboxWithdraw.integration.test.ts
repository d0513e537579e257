/**
 * "Delete for me" of a message not yet stored by the server, against the
 * local backend: a queued one is never sent; one whose POST is already out
 * waits for the answer and deletes the server's copy for the user, so it
 * neither shows nor comes back with the next history load.
 */
import type { TestMember } from "@/local-backend/testing/members";

import { working } from "../chatWorking";
import { chat, chatKit, restartStore, signedInAshaWithRavi, until } from "./chatTestKit";

const kit = chatKit();
let asha: TestMember;
let conversationId: string;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
  await chat().hydrateLiveConversations(asha.id, true);
});

const send = (content: string) =>
  chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });
const list = () => chat().messages[conversationId] ?? [];
const stored = () => kit.backend().state.messaging.historyOf(conversationId);
const tempOf = (content: string) => list().find((m) => m.content === content)!.id;

test("a message whose POST is out is deleted on the server too once it answers", async () => {
  const held = kit.backend().faults.holdNext({ path: "/messages" });
  const sending = send("oops");
  await held.arrived;
  const deleting = chat().deleteMessage(conversationId, tempOf("oops"), "me");
  await until(() => list().length === 0, "the bubble to go");
  held.release();
  expect(await deleting).toEqual({ ok: true });
  expect(await sending).toEqual({ ok: true });
  expect(list()).toEqual([]);
  expect(working.outbox).toEqual([]);
  expect([...stored()[0]!.hiddenFor]).toEqual([asha.id]);
  // A new run loads the history afresh: the message does not come back.
  restartStore();
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().loadLiveMessages(conversationId, asha.id);
  expect(list().map((m) => m.content)).toEqual([]);
});

test("a queued message deleted before its retry is never sent", async () => {
  kit.backend().faults.failNext(1, 500, { path: "/messages" });
  expect(await send("second thoughts")).toEqual({ ok: true, queued: true });
  expect(await chat().deleteMessage(conversationId, tempOf("second thoughts"), "me")).toEqual({
    ok: true,
  });
  expect(await chat().flushDurableOutbox(asha.id, true)).toMatchObject({ sent: 0 });
  expect(stored()).toEqual([]);
  expect(list()).toEqual([]);
});
