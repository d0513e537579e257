/**
 * Actions on single messages against the local backend, with the user's
 * realtime client connected so the server's echo lands as well: deleting
 * (sent, unsent and received encrypted messages), editing, reacting, pinning
 * and starring.
 */
import type { TestMember } from "@/local-backend/testing/members";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import type { ChatMessage } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet } from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

/**
 * A conversation without a list reads as empty, so the tests can search and map without a check.
 */
const list = (): ChatMessage[] => chat().messages[conversationId] ?? [];
const message = (id: string) => list().find((m) => m.id === id);
const stored = (id: string) => kit.backend().state.messaging.messages.get(id)!;
/**
 * Matches paths where a 24-digit hex id follows "/messages/", so sends and conversation requests
 * are not counted.
 */
const messageRequests = () =>
  kit.backend().requests.filter((r) => /^\/messages\/[0-9a-f]{24}/.test(r.path));

/**
 * Writes into the server's state without a request. Call it before `openConversation`, whose page
 * load brings the message into the store.
 */
function serverMessage(from: TestMember, content: string) {
  return kit.backend().state.messaging.addMessage({
    conversationId,
    senderId: from.id,
    senderName: from.name,
    content,
  });
}

// The conversation is not opened here, so each test can first put its messages on the server.
beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
});

/**
 * Loads cache, conversations and messages before the realtime client connects, then clears the
 * request log so the tests count just their own requests.
 */
async function openConversation() {
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
  await chat().loadLiveMessages(conversationId, asha.id);
  await kit.connect(asha);
  await quiet();
  kit.backend().requests.length = 0;
}

describe("deleteMessage", () => {
  test("an unsent message deleted for everyone leaves with its outbox item; failed items stay out of the count", async () => {
    await openConversation();
    const send = (content: string) =>
      chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });
    // Each fault covers one request, so it is set right before its send. A 500 leaves the message
    // pending for another try, a 400 marks it failed.
    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    await send("waiting");
    kit.backend().faults.failNext(1, 400, { path: "/messages" });
    await send("refused");
    const [waiting, refused] = list();
    expect([waiting!.status, refused!.status]).toEqual(["pending", "failed"]);
    // The outbox holds two items, but the count leaves out the failed one.
    expect(chat().outboxCount).toBe(1);
    kit.backend().requests.length = 0;

    expect(await chat().deleteMessage(conversationId, waiting!.id, "everyone")).toEqual({
      ok: true,
    });
    expect(list().map((m) => m.content)).toEqual(["refused"]);
    expect(working.outbox.map((item) => item.content)).toEqual(["refused"]);
    expect(chat().outboxCount).toBe(0);
    // The server never stored this message, so "everyone" is settled on the device by dropping the
    // row and its outbox item.
    expect(kit.requests("DELETE", "/messages")).toHaveLength(0);
  });

  test("a sent message deleted for everyone becomes a tombstone with the server's preview", async () => {
    // Asha's messages stand first and last: deleting the last one changes the chat's preview, and
    // the first is used for "me".
    const first = serverMessage(asha, "first");
    serverMessage(ravi, "second");
    const last = serverMessage(asha, "third");
    await openConversation();

    expect(await chat().deleteMessage(conversationId, last._id, "everyone")).toEqual({ ok: true });
    // The row stays in the list as an empty text, and its deletion time is the server's, not the
    // device's clock.
    expect(message(last._id)).toMatchObject({
      deletedForEveryone: true,
      content: "",
      type: "text",
      deletedForEveryoneAt: stored(last._id).deletedForEveryoneAt,
    });
    expect(chat().conversations[0]!.lastMessageText).toBe("This message was deleted");

    // With "me" the row leaves the list, while the server keeps the message and notes who hid it.
    expect(await chat().deleteMessage(conversationId, first._id, "me")).toEqual({ ok: true });
    expect(message(first._id)).toBeUndefined();
    expect(stored(first._id).hiddenFor.has(asha.id)).toBe(true);
    await quiet();
    // The echoes changed nothing further.
    expect(list().map((m) => m.content)).toEqual(["second", ""]);
  });

  test("a refused delete changes nothing", async () => {
    const theirs = serverMessage(ravi, "not yours");
    await openConversation();
    // The message is Ravi's, so the refusal has to leave his text in place, with no tombstone
    // shown in advance.
    expect(await chat().deleteMessage(conversationId, theirs._id, "everyone")).toEqual({
      ok: false,
      error: "You can only delete your own messages for everyone.",
    });
    expect(message(theirs._id)).toMatchObject({ content: "not yours" });
  });

  test('a received "e2ee_" message cannot be deleted for everyone from here, only for me', async () => {
    await openConversation();
    // Placed straight into the store, since the server has no message under this id.
    const received: ChatMessage = {
      id: "e2ee_env_41",
      conversationId,
      senderId: ravi.id,
      senderName: "Ravi",
      content: "secret",
      type: "text",
      forwarded: false,
      createdAt: "9:00 AM",
      createdAtIso: new Date().toISOString(),
      status: "delivered",
      deliveredTo: [],
      readBy: [],
      isE2ee: true,
    };
    useChatStore.setState((s) => ({
      messages: { ...s.messages, [conversationId]: [...list(), received] },
    }));

    expect(await chat().deleteMessage(conversationId, received.id, "everyone")).toEqual({
      ok: false,
      error: "Encrypted messages can only be deleted from this device.",
    });
    expect(message(received.id)).toMatchObject({ content: "secret" });
    expect(await chat().deleteMessage(conversationId, received.id, "me")).toEqual({ ok: true });
    expect(message(received.id)).toBeUndefined();
    // Neither call reaches the server: the refusal and the removal for "me" are both decided on
    // the device.
    expect(messageRequests()).toEqual([]);
  });
});

describe("editMessage", () => {
  test("blanks are refused without a request; an edit takes the server's text and time", async () => {
    const own = serverMessage(asha, "helo");
    await openConversation();

    expect(await chat().editMessage(conversationId, own._id, "   ")).toEqual({
      ok: false,
      error: "Message text cannot be empty.",
    });
    expect(messageRequests()).toEqual([]);

    // The path is the message's own id, so the fault hits the edit and no other request.
    kit.backend().faults.failNext(1, 500, { path: own._id });
    const failed = await chat().editMessage(conversationId, own._id, "hello");
    expect(failed.ok).toBe(false);
    // The old text and the missing `editedAt` show that an edit is not applied ahead of the reply.
    expect(message(own._id)).toMatchObject({ content: "helo" });
    expect(message(own._id)!.editedAt).toBeUndefined();

    expect(await chat().editMessage(conversationId, own._id, "  hello  ")).toEqual({ ok: true });
    // The text is trimmed, and the time is compared with the server's record because the device's
    // clock could differ.
    expect(message(own._id)).toMatchObject({
      content: "hello",
      editedAt: stored(own._id).editedAt,
    });
  });

  // An edit would carry text typed in an encrypted chat to the server in the clear. That holds
  // while encryption is being set up or recovered too, so all three states refuse.
  test.each(["pending_activation", "active", "recovery_required"] as const)(
    "a plain message in a chat whose encryption is %s is not edited, and nothing reaches the server",
    async (state) => {
      const own = serverMessage(asha, "sent before encryption");
      await openConversation();
      // Set in the store alone, so the refusal must come from the device's own `e2eeState`; the
      // server would still see a plain chat.
      useChatStore.setState((s) => ({
        conversations: s.conversations.map((c) =>
          c.id === conversationId ? { ...c, e2eeState: state } : c,
        ),
      }));

      expect(await chat().editMessage(conversationId, own._id, "secret plan")).toEqual({
        ok: false,
        error: "Messages sent before this chat was encrypted cannot be edited.",
      });
      expect(messageRequests()).toEqual([]);
      expect(message(own._id)).toMatchObject({ content: "sent before encryption" });
      expect(stored(own._id).content).toBe("sent before encryption");
    },
  );
});

describe("reactions, pins and stars", () => {
  test("reacting twice with the same emoji takes it back, here and on the server", async () => {
    const theirs = serverMessage(ravi, "lunch?");
    await openConversation();

    await chat().reactToMessage(conversationId, theirs._id, "👍");
    // The store keeps bare emojis, the server keeps each one with its user.
    expect(message(theirs._id)!.reactions).toEqual(["👍"]);
    expect(stored(theirs._id).reactions).toEqual([{ userId: asha.id, emoji: "👍" }]);
    await chat().reactToMessage(conversationId, theirs._id, "👍");
    await quiet();
    // Once the last reaction is gone the store drops the field, while the server keeps an empty
    // list. The wait before this lets the echoes land first.
    expect(message(theirs._id)!.reactions).toBeUndefined();
    expect(stored(theirs._id).reactions).toEqual([]);
  });

  test("a reaction, pin or star on a temporary message stays on this device", async () => {
    await openConversation();
    // The failed send leaves a pending message whose temporary id the server does not know, so a
    // request about it could not succeed.
    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    await chat().sendLiveMessage(conversationId, {
      content: "soon",
      senderId: asha.id,
      senderName: "Asha",
    });
    const temp = list()[0]!;
    // The failed send made a request itself, which would spoil the empty check at the end.
    kit.backend().requests.length = 0;

    await chat().reactToMessage(conversationId, temp.id, "🎉");
    await chat().pinMessage(conversationId, temp.id);
    await chat().starMessage(conversationId, temp.id, asha.id);
    expect(message(temp.id)).toMatchObject({
      reactions: ["🎉"],
      isPinned: true,
      starredByUserIds: [asha.id],
    });
    expect(kit.backend().requests).toEqual([]);
  });

  // The pin shows at once and is taken back on failure; on success the server's `pinnedAt` is what
  // stays.
  test("a failed pin returns to the previous state; a pin that lands takes the server's time", async () => {
    const theirs = serverMessage(ravi, "address");
    await openConversation();

    kit.backend().faults.failNext(1, 500, { path: "/pin" });
    await drive(chat().pinMessage(conversationId, theirs._id));
    // Going back means no value at all, as before the attempt, not false.
    expect(message(theirs._id)!.isPinned).toBeUndefined();
    expect(message(theirs._id)!.pinnedAt).toBeUndefined();

    await chat().pinMessage(conversationId, theirs._id);
    expect(message(theirs._id)).toMatchObject({
      isPinned: true,
      pinnedAt: stored(theirs._id).pinnedAt,
    });
    // The same call unpins a pinned message. The store drops the flag, the server sets it to
    // false.
    await chat().pinMessage(conversationId, theirs._id);
    expect(message(theirs._id)!.isPinned).toBeUndefined();
    expect(stored(theirs._id).isPinned).toBe(false);
  });

  // Unlike a pin, a star is not rolled back: after the failed second call the store has no star
  // while the server still lists Asha.
  test("a star toggles the user's entry and a failure keeps the local change", async () => {
    const theirs = serverMessage(ravi, "keep this");
    await openConversation();
    await chat().starMessage(conversationId, theirs._id, asha.id);
    expect(message(theirs._id)!.starredByUserIds).toEqual([asha.id]);
    expect(stored(theirs._id).starredByUserIds).toEqual([asha.id]);

    kit.backend().faults.failNext(1, 500, { path: "/star" });
    await chat().starMessage(conversationId, theirs._id, asha.id);
    expect(message(theirs._id)!.starredByUserIds).toEqual([]);
    expect(stored(theirs._id).starredByUserIds).toEqual([asha.id]);
  });
});
