/**
 * Conversation and history sync against the local backend: freshness, the
 * read clamp, single refreshes, the first page, catch-ups and their page
 * limit, reconnect reconciliation, notification retries, look mode, damaged
 * cache files and a reply that arrives after another user signed in.
 */
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import {
  loadUserChatSnapshot,
  saveUserChatSnapshot,
  saveUserOutbox,
} from "@/services/chat/chatCache";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import type { ChatMessage, ChatOutboxItem } from "../types";
import { advance, chat, chatKit, collectLogs, fakeTimersForChat, quiet } from "./chatTestKit";

/**
 * Tests change the backend directly, behind the store's back, then call a sync action and compare
 * the store with the requests the backend recorded. The request log shows whether the network was
 * asked at all and with which cursor. Which conversations have their history loaded is kept in
 * working.loadedHistoryConvIds, and tests read or set it to tell a first load from a catch-up.
 * Time is faked, so freshness windows and retries pass only when a test advances the clock.
 */
const kit = chatKit();
fakeTimersForChat();
const logs = collectLogs();

let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

beforeEach(async () => {
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
  // Only the cache is read here. The list request is left to each test, so those that count list
  // requests start from zero.
  await chat().hydrateCachedChatsAndOutbox(asha.id);
});

const messaging = () => kit.backend().state.messaging;
/**
 * Messages go straight into the backend's state, so the store learns of them only through a later
 * sync.
 */
const seed = (id: string, from: TestMember, count: number, text = "note") => {
  for (let i = 0; i < count; i += 1) {
    messaging().addMessage({
      conversationId: id,
      senderId: from.id,
      senderName: from.name,
      content: `${text} ${i}`,
    });
  }
};
const list = (id = conversationId): ChatMessage[] => chat().messages[id] ?? [];
const conversation = (id = conversationId) => chat().conversations.find((c) => c.id === id);
/**
 * Comparing the exact path keeps out longer routes of the same conversation, such as its read
 * receipt.
 */
const historyGets = (id = conversationId) =>
  kit.requests("GET", `/messages/${id}`).filter((r) => r.path === `/messages/${id}`);
/**
 * The same filter separates the list from requests for a single conversation, whose path continues
 * with an id.
 */
const listGets = () =>
  kit
    .requests("GET", "/messages/conversations")
    .filter((r) => r.path === "/messages/conversations");

test("a second list refresh 5 s later does nothing unless forced", async () => {
  await chat().hydrateLiveConversations(asha.id);
  // After 5 s the list still counts as fresh, so the plain call sends nothing and only force gets
  // past that.
  await advance(5000, 1000);
  await chat().hydrateLiveConversations(asha.id);
  expect(listGets()).toHaveLength(1);
  await chat().hydrateLiveConversations(asha.id, true);
  expect(listGets()).toHaveLength(2);
});

test("a read 1 s before a refresh keeps unread 0 though the server still says 3", async () => {
  seed(conversationId, ravi, 3);
  // The event changes the store alone. The backend still counts Ravi's three messages as unread,
  // which sets up the disagreement.
  chat().applyConversationReadEvent({
    conversationId,
    unreadCount: 0,
    lastReadMessageId: null,
    currentUserId: asha.id,
  });
  // The refresh comes 1 s after the read, when the server's count may not include it yet, so the
  // local 0 wins. By the next refresh 4 s have passed and the server's 3 is taken.
  await advance(1000, 500);
  await chat().hydrateLiveConversations(asha.id, true);
  expect(conversation()!.unreadCount).toBe(0);
  // Long after the read, the server's count stands.
  await advance(3000, 1000);
  await chat().hydrateLiveConversations(asha.id, true);
  expect(conversation()!.unreadCount).toBe(3);
});

test("a refreshed conversation moves to the front; one the server calls deleted is gone", async () => {
  const other = kit.direct(asha, kit.member("Meera"));
  // This message makes the other chat the newest, so the list starts with the chat that is not
  // about to be refreshed.
  seed(other, asha, 1);
  await chat().hydrateLiveConversations(asha.id, true);
  expect(chat().conversations[0]!.id).toBe(other);
  expect((await chat().refreshLiveConversation(conversationId, asha.id, true))?.id).toBe(
    conversationId,
  );
  expect(chat().conversations.map((c) => c.id)).toEqual([conversationId, other]);
  // The flag is set for Asha only. The refresh then answers null and also takes the chat out of
  // the store.
  messaging().flagsOf(messaging().conversations.get(other)!, asha.id).deleted = true;
  expect(await chat().refreshLiveConversation(other, asha.id, true)).toBeNull();
  expect(chat().conversations.map((c) => c.id)).toEqual([conversationId]);
});

test("the first page drops a temporary twin of a page message and keeps an unknown one", async () => {
  // The backend's copy is added without a clientRequestId, so the twin m_a has to be recognised by
  // other things the two share, such as sender and text.
  messaging().addMessage({
    conversationId,
    senderId: asha.id,
    senderName: "Asha",
    content: "same words",
  });
  const temp = (id: string, content: string): ChatMessage => ({
    id: `temp_${id}`,
    conversationId,
    senderId: asha.id,
    senderName: "Asha",
    content,
    type: "text",
    forwarded: false,
    createdAt: "9:00 AM",
    status: "pending",
    clientRequestId: id,
    deliveredTo: [],
    readBy: [],
  });
  useChatStore.setState({
    messages: { [conversationId]: [temp("m_a", "same words"), temp("m_b", "only mine")] },
  });
  await chat().loadLiveMessages(conversationId, asha.id);
  // The server's message replaces its twin, while "only mine", which has no counterpart on the
  // page, stays after it.
  expect(list().map((m) => m.content)).toEqual(["same words", "only mine"]);
  expect(list()[0]!.id).not.toMatch(/^temp_/);
  expect(list()[1]!.id).toBe("temp_m_b");
});

test("a catch-up without a stored server message fetches one page and sets the older cursor", async () => {
  seed(conversationId, ravi, 60);
  // The conversation is marked as loaded although the store holds no message for it, so the
  // catch-up has no anchor to continue from.
  working.loadedHistoryConvIds.add(conversationId);
  const result = await chat().catchUpLiveMessages(conversationId, asha.id);
  // Of the 60 messages one page brings the newest 50. The remaining 10 are why more history is
  // reported and an older cursor is set.
  expect(result.recovered).toBe(50);
  expect(historyGets()).toHaveLength(1);
  expect(historyGets()[0]!.query).toEqual({ limit: "50" });
  expect(chat().hasMoreByConv[conversationId]).toBe(true);
  expect(chat().nextCursorByConv[conversationId]).toEqual(expect.stringContaining("|"));
});

describe("catch-up paging", () => {
  // Each number gives its own id and a creation time one minute later than the one before, so no
  // page looks like a repeat. The page claims there is more every time, which leaves it to the
  // client to stop.
  const page = (n: number, afterCursor: string) => ({
    success: true,
    data: {
      messages: [
        {
          _id: `srv_${n}`,
          conversationId,
          senderId: ravi.id,
          content: `page ${n}`,
          createdAt: new Date(Date.UTC(2027, 0, 1, 0, n)).toISOString(),
        },
      ],
      hasMore: true,
      nextCursor: null,
      afterCursor,
    },
  });

  beforeEach(async () => {
    seed(conversationId, ravi, 1);
    // Loading the one seeded message gives the catch-up its anchor. The request log is emptied
    // afterwards so that only catch-up pages are counted.
    await chat().loadLiveMessages(conversationId, asha.id);
    kit.backend().requests.length = 0;
  });

  test("stops after 20 pages when the server keeps answering with new cursors", async () => {
    // Twenty-five answers are queued, more than the client may use, so stopping at 20 is due to
    // its own limit and not to the answers running out.
    for (let n = 0; n < 25; n += 1) {
      kit
        .backend()
        .faults.failNext(1, 200, { path: `/messages/${conversationId}`, body: page(n, `c_${n}`) });
    }
    const result = await chat().catchUpLiveMessages(conversationId, asha.id);
    expect(historyGets()).toHaveLength(20);
    expect(result.recovered).toBe(20);
  });

  test("stops at once when the next cursor equals the current one", async () => {
    const anchor = list().at(-1)!;
    // This rebuilds the cursor the catch-up starts from: the last message's ISO time, a bar and
    // its id. An answer with that same cursor makes no progress, and following it would fetch the
    // same page again.
    const same = `${anchor.createdAtIso}|${anchor.id}`;
    kit
      .backend()
      .faults.failNext(3, 200, { path: `/messages/${conversationId}`, body: page(1, same) });
    await chat().catchUpLiveMessages(conversationId, asha.id);
    expect(historyGets()).toHaveLength(1);
  });
});

test("a reconnect with 8 stale loaded conversations catches up 5; the other 3 reload when opened", async () => {
  const ids = Array.from({ length: 8 }, (_, i) => kit.direct(asha, kit.member(`Peer${i}`)));
  // Loading each history first marks it as loaded; the messages added after that are what the
  // reconnect has to recover.
  for (const id of ids) {
    seed(id, asha, 1);
    await chat().loadLiveMessages(id, asha.id);
  }
  // Each gets a message the store has not heard of.
  for (const id of ids) seed(id, ravi, 1, "missed");
  // 9 s pass so that the loaded histories count as stale; fresh ones would give the reconnect
  // nothing to do.
  await advance(9000, 3000);
  kit.backend().requests.length = 0;
  await chat().reconcileHydratedConversationsAfterReconnect(asha.id);
  // A request with an after cursor is a catch-up, while a first page is asked for without one.
  const caughtUp = ids.filter((id) => historyGets(id).some((r) => r.query.after));
  expect(caughtUp).toHaveLength(5);
  // The three beyond the limit lose their loaded mark. If they kept it, opening them could show
  // the old history with the missed message absent.
  const dropped = ids.filter((id) => !working.loadedHistoryConvIds.has(id));
  expect(dropped).toHaveLength(3);
  expect(dropped.some((id) => caughtUp.includes(id))).toBe(false);
  // Opening one of those loads its newest page afresh.
  await chat().loadLiveMessages(dropped[0]!, asha.id);
  expect(historyGets(dropped[0]!).at(-1)!.query).toEqual({ limit: "50" });
});

test("a failing notification sync runs 3 attempts, 2000 and then 5000 ms apart", async () => {
  await chat().hydrateLiveConversations(asha.id, true);
  // One hundred failures are far more than three attempts need, so the sync ends because it gives
  // up and not because a request succeeds.
  kit.backend().faults.failNext(100, 500, { path: "/messages" });
  kit.backend().requests.length = 0;
  // The call returns after its first failed attempt; the two retries run later on timers.
  const first = await chat().syncConversationFromNotification({
    conversationId,
    currentUserId: asha.id,
  });
  expect(first.ok).toBe(false);
  // The retries are due after about 2000 and 7000 ms, so 8000 ms covers both. The 100 ms steps can
  // make each start a little late, hence the 200 ms of room in the bounds.
  await advance(8000, 100);
  const starts = kit
    .requests("GET", `/messages/conversations/${conversationId}`)
    .map((r) => r.atMs);
  expect(starts).toHaveLength(3);
  expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(2000);
  expect(starts[1]! - starts[0]!).toBeLessThan(2200);
  expect(starts[2]! - starts[1]!).toBeGreaterThanOrEqual(5000);
  expect(starts[2]! - starts[1]!).toBeLessThan(5200);
  // Another 10 s, longer than either wait, shows that no fourth attempt follows.
  await advance(10000, 1000);
  expect(kit.requests("GET", `/messages/conversations/${conversationId}`)).toHaveLength(3);
  expect(chat().syncError).toBe("Message sync delayed: Scripted failure 500.");
  expect(logs.filter((l) => l.includes("[ChatSync] Notification sync failed (conv="))).toHaveLength(
    3,
  );
});

test("look mode asks every page with mode look and sends no read receipt", async () => {
  seed(conversationId, ravi, 60);
  await chat().loadLiveMessages(conversationId, asha.id, { mode: "look" });
  // The first page took 50 of the 60 messages, so the older page adds 10. The mode is passed
  // again, as it belongs to each call.
  expect(await chat().loadOlderLiveMessages(conversationId, { mode: "look" })).toBe(10);
  expect(historyGets().map((r) => r.query.mode)).toEqual(["look", "look"]);
  // A receipt might be sent in the background after loading, so that work gets its time before the
  // zero is checked.
  await quiet();
  expect(kit.requests("POST", "/read")).toHaveLength(0);
  expect(list()).toHaveLength(60);
});

describe("damaged cache files at start", () => {
  const item: () => ChatOutboxItem = () => ({
    tempId: "temp_m_9",
    clientRequestId: "m_9",
    conversationId,
    senderId: asha.id,
    senderName: "Asha",
    content: "still queued",
    type: "text",
    isPrivate: false,
    createdAt: "9:00 AM",
    createdAtIso: "2026-01-01T09:00:00.000Z",
    status: "pending",
    attempts: 1,
    nextRetryAtMs: 0,
  });
  // The path has to match the one the cache itself uses, or the damaged text would land in a file
  // that hydration does not read.
  const fileOf = (name: string) =>
    `${fakes.fileSystem.documentDirectory()}ostrel_chat_cache_v1/${asha.id}/${name}`;

  // The outer setup has already hydrated the store for Asha. The reset brings it back to a
  // signed-out state, so the next hydration stands in for an app start.
  beforeEach(() => chat().resetChatForLogout());

  test("a garbage snapshot beside a good outbox shows the pending message", async () => {
    await saveUserOutbox(asha.id, [item()]);
    // The JSON breaks off in the middle of a value, as after an interrupted write. The queued
    // message must show even though its conversation cannot be read from the snapshot.
    await fakes.fileSystem.writeText(fileOf("snapshot.json"), '{"ownerUserId": tru');
    await chat().hydrateCachedChatsAndOutbox(asha.id);
    expect(list().map((m) => [m.id, m.status])).toEqual([["temp_m_9", "pending"]]);
    expect(chat().outboxCount).toBe(1);
  });

  test("a garbage outbox beside a good snapshot shows the chats", async () => {
    await chat().hydrateLiveConversations(asha.id, true);
    // The list is taken out before the reset, which empties the store, and is then written to disk
    // as the good snapshot.
    const conversations = chat().conversations;
    chat().resetChatForLogout();
    await saveUserChatSnapshot(asha.id, conversations, {});
    await fakes.fileSystem.writeText(fileOf("outbox.json"), "[[[");
    await chat().hydrateCachedChatsAndOutbox(asha.id);
    expect(chat().conversations.map((c) => c.id)).toEqual([conversationId]);
    expect(chat().outboxCount).toBe(0);
  });
});

test("a list reply held until A signed out and B signed in leaves none of A's chats with B", async () => {
  const bina = kit.member("Bina");
  const binasChat = kit.direct(bina, ravi);
  // Only the next list request is held, so it catches Asha's, while Bina's own request later
  // passes normally.
  const held = kit.backend().faults.holdNext({ path: "/messages/conversations" });
  const aLoad = chat().hydrateLiveConversations(asha.id, true);
  await held.arrived;
  chat().resetChatForLogout();
  kit.actAs(bina);
  await chat().hydrateCachedChatsAndOutbox(bina.id);
  await chat().hydrateLiveConversations(bina.id, true);
  // Asha's reply is let go only after Bina's list is in place. It arrives last and would overwrite
  // her chats if the store did not check whose reply it is.
  held.release();
  await aLoad;
  // This outlasts the 400 ms snapshot delay, so a mix-up would have reached the disk by now. That
  // is why Bina's saved snapshot is checked as well as the store.
  await advance(1000, 100);
  expect(chat().conversations.map((c) => c.id)).toEqual([binasChat]);
  const snapshot = await loadUserChatSnapshot(bina.id);
  expect(snapshot!.conversations.map((c) => c.id)).toEqual([binasChat]);
});
