/**
 * "Delete for me" of a message not yet stored by the server, against the
 * local backend: a queued one is never sent; one whose POST is already out
 * waits for the answer and deletes the server's copy for the user, so it
 * neither shows nor comes back with the next history load. And a failed
 * deletion of a conversation puts back only the items the server did not
 * store meanwhile, for the next flush to take.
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

describe("a failed conversation deletion while a POST is out", () => {
  async function deleteWhile(answer: "stored" | "failed") {
    const post = kit.backend().faults.holdNext({ path: "/messages" });
    if (answer === "failed") kit.backend().faults.failNext(1, 500, { path: "/messages" });
    const sending = send("mid deletion");
    await post.arrived;
    // Held first, then refused: the plans run in the order they were scripted.
    const gate = kit.backend().faults.holdNext({ path: "/conversations/" });
    kit.backend().faults.failNext(1, 500, { path: "/conversations/" });
    const deleting = chat().deleteConversation(conversationId);
    await gate.arrived;
    post.release();
    const sent = await sending;
    gate.release();
    expect(await deleting).toMatchObject({ ok: false });
    return sent;
  }

  test("shows the server's copy once when the POST was stored", async () => {
    expect(await deleteWhile("stored")).toEqual({ ok: true });
    expect(list().map((m) => [m.content, m.status])).toEqual([["mid deletion", "sent"]]);
    expect(working.outbox).toEqual([]);
  });

  test("puts an item whose POST failed back as pending, and the next flush sends it", async () => {
    expect(await deleteWhile("failed")).toEqual({ ok: true, queued: true });
    expect(working.outbox.map((item) => item.status)).toEqual(["pending"]);
    expect(list().map((m) => m.status)).toEqual(["pending"]);
    expect(await chat().flushDurableOutbox(asha.id, true)).toMatchObject({ sent: 1 });
    expect(stored().map((m) => m.content)).toEqual(["mid deletion"]);
    expect(list().map((m) => [m.content, m.status])).toEqual([["mid deletion", "sent"]]);
  });
});
