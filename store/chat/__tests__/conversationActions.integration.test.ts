/**
 * Actions on whole conversations against the local backend over real HTTP:
 * the list flags and their rollback, marking read, clearing, deleting with
 * the outbox put back as it is now, the private note and opening a direct
 * chat from a saved contact.
 */
import axios from "axios";

import type { TestMember } from "@/local-backend/testing/members";
import { api } from "@/services/api";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import type { ChatConversation } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet } from "./chatTestKit";

/**
 * Registered before the hooks further down, so each test starts with an emptied store and request
 * log, and the members below are added after that reset.
 */
const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

/**
 * Hands back Asha's flag record on the backend. Tests write their starting flags through it as
 * well as read results, so they depend on getting the stored record itself. The id must be a
 * conversation the backend has.
 */
const flagsOnServer = (id = conversationId) => {
  const store = kit.backend().state.messaging;
  return store.flagsOf(store.conversations.get(id)!, asha.id);
};
/**
 * The cast hides a miss: for a chat that has left the list this gives undefined, and reading a
 * field of it throws.
 */
const conversation = (id = conversationId) =>
  chat().conversations.find((c) => c.id === id) as ChatConversation;
/**
 * Counts from the last time the request log was emptied, which signIn does at its end.
 */
const statePatches = () => kit.requests("PATCH", "/state");
/**
 * The next request to the path ends without any text of its own (the app's
 * own cancellation), so the action's fallback sentence is what shows. A held
 * failure waits for `release`; `arrived` says the request has been made.
 */
function failNext(path: string, held = false) {
  // Placeholders until the two promises below are built. A promise runs its executor at once, so
  // both names hold the real resolvers by the time they are used or returned.
  let release = () => undefined as void;
  let arrive = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Matches on part of the URL and lets other requests through untouched. It stays registered
  // until a matching request comes, so a test that arms it has to make one.
  const id = api.interceptors.request.use(async (config) => {
    if (!config.url?.includes(path)) return config;
    // Removed before the wait, so exactly one request fails: a later request to the same path goes
    // through even while this one is still held.
    api.interceptors.request.eject(id);
    arrive();
    await gate;
    throw new axios.CanceledError();
  });
  // Without `held` the gate is open before any request arrives, and the failure comes straight
  // away.
  if (!held) release();
  return { arrived, release };
}

/**
 * Loads the cached state first, then the live list, and waits for the requests to end before
 * emptying the log, so later request checks see just what the tested action sent. Flags that the
 * list should carry must be set on the backend before this runs.
 */
async function signIn() {
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
  await quiet();
  kit.backend().requests.length = 0;
}

// Stops short of signing in, so a test can still prepare the backend before the list is loaded.
// Groups that need no such preparation add signIn as a hook of their own, which runs after this
// one.
beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
});

describe("list flags", () => {
  // In each row the first key of the expected object is the field the action itself toggles; the
  // keys after it are side effects or fields that must stay as they were. The assertions rely on
  // that order.
  test.each([
    [
      "pinning an archived chat un-archives it",
      { isArchived: true },
      "togglePin",
      { isPinned: true, isArchived: false },
    ],
    [
      "archiving a pinned chat un-pins it",
      { isPinned: true },
      "toggleArchive",
      { isArchived: true, isPinned: false },
    ],
    [
      "unpinning touches nothing else",
      { isPinned: true, isMuted: true },
      "togglePin",
      { isPinned: false, isMuted: true, isArchived: false },
    ],
    [
      "un-archiving touches nothing else",
      { isArchived: true, isMuted: true },
      "toggleArchive",
      { isArchived: false, isMuted: true, isPinned: false },
    ],
    [
      "muting touches nothing else",
      { isArchived: true },
      "toggleMute",
      { isMuted: true, isArchived: true },
    ],
  ] as const)("%s", async (_name, start, action, expected) => {
    Object.assign(flagsOnServer(), start);
    await signIn();

    expect(await chat()[action](conversationId)).toEqual({ ok: true });
    expect(conversation()).toMatchObject(expected);
    // Just the toggled field is checked on the server and in the request. Pinning an archived chat
    // must send `isPinned` alone, while the cleared `isArchived` is checked in the store.
    expect(flagsOnServer()).toMatchObject({
      [Object.keys(expected)[0]!]: Object.values(expected)[0],
    });
    // One request field each.
    expect(statePatches().map((r) => Object.keys(r.body as object))).toEqual([
      [Object.keys(expected)[0]],
    ]);
  });

  test.each([
    ["togglePin", "Could not update pin state."],
    ["toggleMute", "Could not update mute state."],
    ["toggleArchive", "Could not update archive state."],
    ["togglePrivateChat", "Could not update Private Chat state."],
  ] as const)(
    "a failed %s restores the fields it touched and shows its fallback",
    async (action, text) => {
      // Starting pinned makes the archive case the hard one: archiving also un-pins, so its
      // rollback has two fields to restore, not one.
      Object.assign(flagsOnServer(), { isPinned: true, isArchived: false, isMuted: false });
      await signIn();
      const before = conversation();
      failNext("/state");

      const result = await chat()[action](conversationId);
      expect(result).toEqual({ ok: false, error: text });
      expect(chat().syncError).toBe(text);
      expect(conversation()).toMatchObject({
        isPinned: before.isPinned,
        isArchived: before.isArchived,
        isMuted: before.isMuted,
        isPrivate: before.isPrivate,
      });
    },
  );

  test("a toggle of a conversation the store does not hold sends nothing", async () => {
    await signIn();
    expect(await chat().togglePin("nope")).toEqual({ ok: false, error: "Conversation not found." });
    expect(statePatches()).toHaveLength(0);
  });
});

describe("markConversationRead", () => {
  const readRequests = () => kit.requests("POST", `/conversations/${conversationId}/read`);

  beforeEach(signIn);

  test("with nothing unread and no message id, nothing is sent", async () => {
    chat().markConversationRead(conversationId);
    await quiet();
    expect(readRequests()).toHaveLength(0);
  });

  // The message is added after sign-in and no socket is connected, so the store still counts
  // nothing unread. The passed id alone is what makes the request go out, unlike in the test
  // above.
  test.each([
    ["a server id", false],
    ['a "temp_" id, which is left out', true],
  ])("with %s it always sends", async (_name, temporary) => {
    const record = kit.backend().state.messaging.addMessage({
      conversationId,
      senderId: ravi.id,
      senderName: "Ravi",
      content: "hi",
    });
    chat().markConversationRead(conversationId, temporary ? "temp_m_1" : record._id);
    await quiet();
    expect(readRequests().map((r) => r.body)).toEqual([
      temporary ? {} : { upToMessageId: record._id },
    ]);
    expect(conversation()).toMatchObject({ unreadCount: 0, isMarkedUnread: false });
    // The entry itself must exist: with none, the optional chaining would give undefined and not
    // 0.
    expect(working.readClampByConv.get(conversationId)?.count).toBe(0);
  });

  // `anchor` serves as a yes or no, since the plain message's id is known only once the test has
  // added it. With a plain message the body names its id; without one the body is empty.
  test.each([
    ["the newest plain message before it", true, "plain"],
    ["no message when none comes before it", false, null],
  ])(
    "read up to an encrypted message names %s, never an id the server lacks",
    async (_name, plainFirst, anchor) => {
      const plain = plainFirst
        ? kit.backend().state.messaging.addMessage({
            conversationId,
            senderId: ravi.id,
            senderName: "Ravi",
            content: "hi",
          })
        : null;
      // Brings the plain message, if there is one, into the store before the encrypted one is
      // appended behind it.
      await chat().loadLiveMessages(conversationId, asha.id);
      // Put into the store by hand and never added to the backend, so its id is unknown there. The
      // time one minute ahead keeps it later than the plain message.
      const encrypted = {
        id: "mls_only_here_1",
        conversationId,
        senderId: ravi.id,
        senderName: "Ravi",
        content: "sealed",
        type: "text" as const,
        forwarded: false,
        createdAt: "11:00",
        createdAtIso: new Date(Date.now() + 60_000).toISOString(),
        status: "sent" as const,
        deliveredTo: [],
        readBy: [],
        isE2ee: true,
      };
      useChatStore.setState((s) => ({
        messages: {
          ...s.messages,
          [conversationId]: [...(s.messages[conversationId] ?? []), encrypted],
        },
      }));
      kit.backend().requests.length = 0;
      chat().markConversationRead(conversationId, encrypted.id);
      await quiet();
      const sent = readRequests().map((r) => r.body);
      expect(sent).toEqual([anchor ? { upToMessageId: plain!._id } : {}]);
      // Searches every logged request as a whole, path and body alike, so the id may not slip out
      // through some other call than the read request.
      const named = kit.backend().requests.filter((r) => JSON.stringify(r).includes(encrypted.id));
      expect(named).toEqual([]);
    },
  );

  test("unread messages of others are read locally and the server's count is taken", async () => {
    const state = kit.backend().state;
    for (const content of ["one", "two"]) {
      state.messaging.addMessage({
        conversationId,
        senderId: ravi.id,
        senderName: "Ravi",
        content,
      });
    }
    await chat().loadLiveMessages(conversationId, asha.id);
    await quiet();
    kit.backend().requests.length = 0;
    // Guards the check below: if loading had already marked everything as read, that check would
    // pass without the action doing anything.
    expect(chat().messages[conversationId]!.some((m) => !m.readBy.includes(asha.id))).toBe(true);

    chat().markConversationRead(conversationId);
    // Checked before anything is awaited, so the local marking must happen within the call itself
    // and not wait for the server's reply.
    expect(chat().messages[conversationId]!.every((m) => m.readBy.includes(asha.id))).toBe(true);
    await quiet();
    expect(readRequests().map((r) => r.body)).toEqual([{}]);
    expect(conversation().unreadCount).toBe(0);
  });
});

describe("clear and delete", () => {
  const send = (id: string, content: string) =>
    chat().sendLiveMessage(id, { content, senderId: asha.id, senderName: "Asha" });
  // The fault lasts for one request, so it has to be armed anew before each send that should end
  // up in the outbox.
  const failSendOnce = () => kit.backend().faults.failNext(1, 500, { path: "/messages" });
  const queued = () => working.outbox.map((item) => item.content);

  test("a failed clear restores the messages, the preview and the paging", async () => {
    kit.backend().state.messaging.addMessage({
      conversationId,
      senderId: ravi.id,
      senderName: "Ravi",
      content: "keep me",
    });
    await signIn();
    await chat().loadLiveMessages(conversationId, asha.id);
    await quiet();
    // Taken after the history has loaded and before the clear, as the state the rollback must
    // return to.
    const before = { list: chat().messages[conversationId], text: conversation().lastMessageText };
    failNext("/state");

    expect(await chat().clearConversationMessages(conversationId)).toEqual({
      ok: false,
      error: "Could not clear chat history.",
    });
    expect(chat().messages[conversationId]).toEqual(before.list);
    expect(conversation().lastMessageText).toBe(before.text);
    expect(chat().hasMoreByConv[conversationId]).toBe(false);
    expect(chat().syncError).toBe("Could not clear chat history.");
    // The messages are back, yet the chat is not counted among those whose history is loaded.
    expect(working.loadedHistoryConvIds.has(conversationId)).toBe(false);
  });

  test("a cleared chat shows no messages and the next list reload is not skipped", async () => {
    await signIn();
    expect(await chat().clearConversationMessages(conversationId)).toEqual({ ok: true });
    expect(chat().messages[conversationId]).toEqual([]);
    // A last refresh at zero lies far in the past, so no recent reload can be a reason to skip the
    // next one.
    expect(working.lastListRefreshMs).toBe(0);
  });

  // The outbox goes from [here, sent] to [sent] on delete, to [] after the flush, to [meanwhile]
  // after the new send, and to [here, meanwhile] on rollback. Restoring a copy taken before the
  // delete would queue the sent item again and lose the new one.
  test("a failed delete puts the chat back in its place with its queued items, as the outbox is now", async () => {
    const other = kit.direct(asha, kit.member("Mira"));
    const third = kit.direct(asha, kit.member("Dev"));
    await signIn();
    const order = chat().conversations.map((c) => c.id);
    failSendOnce();
    await send(conversationId, "queued here");
    failSendOnce();
    await send(other, "sent meanwhile");
    await quiet();
    expect(queued()).toEqual(["queued here", "sent meanwhile"]);

    const held = failNext(`/conversations/${conversationId}`, true);
    // Not awaited here: the request is held until `release` below, so waiting at this point would
    // never end.
    const deleting = chat().deleteConversation(conversationId);
    // The held request stops in the interceptor and never reaches the counted adapter, so `quiet`
    // and `drive` below do not wait for it.
    await held.arrived;
    expect(chat().conversations.some((c) => c.id === conversationId)).toBe(false);
    expect(queued()).toEqual(["sent meanwhile"]);
    expect(chat().outboxCount).toBe(1);
    // Meanwhile one item of another chat is sent and one is queued in a third.
    await drive(chat().flushDurableOutbox(asha.id, true));
    // Armed after the flush has finished; earlier, the flush would have used up the fault and its
    // item would have stayed queued.
    failSendOnce();
    await send(third, "queued meanwhile");
    expect(queued()).toEqual(["queued meanwhile"]);
    held.release();

    expect(await drive(deleting)).toEqual({
      ok: false,
      error: "Could not delete chat. Please try again.",
    });
    expect(
      chat()
        .conversations.map((c) => c.id)
        .indexOf(conversationId),
    ).toBe(order.indexOf(conversationId));
    // The restored item comes back ahead of the one queued during the delete.
    expect(queued()).toEqual(["queued here", "queued meanwhile"]);
    expect(chat().outboxCount).toBe(2);
    expect(chat().messages[conversationId]!.map((m) => m.content)).toEqual(["queued here"]);
    expect(working.deletingConvIds.size).toBe(0);
    expect(chat().syncError).toBe("Could not delete chat. Please try again.");
    // Four posts: the two failed sends, the flush of "sent meanwhile" and the failed send in the
    // third chat. "queued here" was out of the outbox during the flush, so it adds none. The exact
    // path leaves out longer paths that merely contain it.
    expect(kit.requests("POST", "/messages").filter((r) => r.path === "/messages")).toHaveLength(4);
  });

  test("a delete drops the chat, its items and its open state, and the list does not bring it back", async () => {
    await signIn();
    chat().setActiveConversation(conversationId);
    failSendOnce();
    await send(conversationId, "never mind");
    expect(await drive(chat().deleteConversation(conversationId))).toEqual({ ok: true });
    expect(chat().activeConversationId).toBeNull();
    expect(working.outbox).toEqual([]);
    // Reloads the list from the backend after the delete, which must not return the chat to the
    // store.
    await chat().hydrateLiveConversations(asha.id);
    expect(chat().conversations.some((c) => c.id === conversationId)).toBe(false);
  });
});

describe("other fields", () => {
  beforeEach(signIn);

  test("a private note of 2500 characters is stored and sent as its first 2000", async () => {
    // Two different letters show which end is cut: with one letter, keeping the last 2000
    // characters would pass as well.
    const note = "n".repeat(2000) + "x".repeat(500);
    await chat().setConversationPrivateNote(conversationId, note);
    expect(conversation().privateNote).toBe("n".repeat(2000));
    expect(statePatches().map((r) => r.body)).toEqual([{ privateNote: "n".repeat(2000) }]);
    expect(flagsOnServer().privateNote).toBe("n".repeat(2000));
  });

  test("the manual unread mark flips and a failed disappearing timer keeps its local value", async () => {
    await chat().toggleMarkUnread(conversationId);
    expect(conversation().isMarkedUnread).toBe(true);
    expect(flagsOnServer().isMarkedUnread).toBe(true);

    failNext("/disappearing");
    expect(await chat().setDisappearingDuration(conversationId, 3600)).toEqual({
      ok: false,
      error: "Could not update disappearing messages timer.",
    });
    // Unlike the list flags above, this value is not rolled back: the store keeps 3600 although
    // the request failed.
    expect(conversation().disappearingDurationSec).toBe(3600);
    // The injected failure is used up, so this call reaches the backend. A different duration
    // shows that the stored value comes from this call.
    expect(await chat().setDisappearingDuration(conversationId, 86400)).toEqual({ ok: true });
    expect(
      kit.backend().state.messaging.conversations.get(conversationId)!.disappearingDurationSec,
    ).toBe(86400);
  });
});

describe("startDirectChat", () => {
  test("gives the existing direct chat and takes it out of the archive", async () => {
    flagsOnServer().isArchived = true;
    await signIn();
    // The id is returned at once; the un-archiving request runs on its own, hence the wait before
    // the server's flag is checked.
    expect(chat().startDirectChat(ravi.id)).toBe(conversationId);
    await quiet();
    expect(conversation().isArchived).toBe(false);
    expect(flagsOnServer().isArchived).toBe(false);
  });

  test("gives empty for an unknown contact, and a local chat for a saved one", async () => {
    await signIn();
    expect(chat().startDirectChat("someone_else")).toBe("");
    // This contact is saved in the store but never added as a member on the backend, so the chat
    // has to be built from the contact alone.
    chat().upsertSavedContact({ id: "u_saved", name: "Noor", ostrelId: "KVR-AB12-CD34" });
    const id = chat().startDirectChat("u_saved");
    expect(id).toMatch(/^conv_u_saved_\d+$/);
    // The new chat goes to the front of the list, ahead of the one with Ravi. Its participants
    // name the user as "user_me", not by Asha's id.
    expect(chat().conversations[0]).toMatchObject({
      id,
      isGroup: false,
      name: "Noor",
      participantIds: ["user_me", "u_saved"],
      lastMessageText: "Start a conversation",
      unreadCount: 0,
    });
    expect(chat().messages[id]).toEqual([]);
    expect(kit.requests("POST", "/messages")).toHaveLength(0);
  });
});
