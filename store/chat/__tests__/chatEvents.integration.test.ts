/**
 * Incoming events through the app's realtime client into the store: the echo
 * of the user's own message, other members' messages seen or not, read
 * positions, conversation states, live locations and statuses.
 */
import type { TestMember } from "@/local-backend/testing/members";
import { messageView } from "@/local-backend/messaging/views";
import { fakes } from "@/platform/testing";
import type { ConversationReadEvent } from "@/services/realtime/types";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import type { ChatMessage } from "../types";
import {
  chat,
  chatKit,
  fakeTimersForChat,
  quiet,
  until,
  signedInAshaWithRavi,
} from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

/**
 * Set anew before each test; the helpers below read them when called, so they work only inside a
 * test, not while the file loads.
 */
let asha: TestMember;
let ravi: TestMember;
let conversationId: string;

beforeEach(async () => {
  ({ asha, ravi, conversationId } = await signedInAshaWithRavi(kit));
  await chat().hydrateLiveConversations(asha.id, true);
  // Only Asha gets a socket; Ravi exists on the server alone. The wait lets the requests that
  // connecting sets off finish before the log is emptied, or they could land in a test's counts.
  await kit.connect(asha);
  await quiet();
  kit.backend().requests.length = 0;
});

const list = (): ChatMessage[] => chat().messages[conversationId] ?? [];
/**
 * Holds only while the conversation is in the store. The "deleted" test therefore searches the
 * list itself.
 */
const conversation = () => chat().conversations.find((c) => c.id === conversationId)!;
const readAcks = () => kit.requests("POST", `/conversations/${conversationId}/read`);

/** The double stores a message and tells every member, as its POST route does. */
function serverSend(from: TestMember, content: string, clientRequestId?: string) {
  const state = kit.backend().state;
  // Without a clientRequestId the message is stored with null, as one that matches nothing waiting
  // in Asha's outbox.
  const stored = state.messaging.addMessage({
    conversationId,
    senderId: from.id,
    senderName: from.name,
    content,
    clientRequestId: clientRequestId ?? null,
  });
  const record = messageView(state, stored);
  // The sender is told as well, and that is what gives Asha the echo of her own message.
  for (const id of [asha.id, ravi.id]) state.realtime.emitToUser(id, "message:new", record);
  return record;
}

/** Sends a message whose POST fails once, so it waits in the outbox. */
async function queuePending(content: string): Promise<void> {
  // Exactly one POST fails, so a later attempt would get through. The result of the send is not
  // checked here; the tests look at the outbox instead.
  kit.backend().faults.failNext(1, 500, { path: "/messages" });
  await chat().sendLiveMessage(conversationId, { content, senderId: asha.id, senderName: "Asha" });
}

async function outboxFileItems(): Promise<unknown[]> {
  // Reads what is really on disk, so callers first wait with quiet() for the store's write to
  // land.
  const uri = `${fakes.fileSystem.documentDirectory()}ostrel_chat_cache_v1/${asha.id}/outbox.json`;
  return (JSON.parse(await fakes.fileSystem.readText(uri)) as { items: unknown[] }).items;
}

test('the echo of the user\'s own message replaces "temp_<crid>" and empties the outbox file', async () => {
  await queuePending("on its way");
  const temp = list()[0]!;
  expect(temp.status).toBe("pending");
  await quiet();
  expect(await outboxFileItems()).toHaveLength(1);

  // The server stores the text under the temporary message's clientRequestId, as if the send had
  // reached it after all. That id, not the equal text, ties the echo to the waiting message.
  const record = serverSend(asha, "on its way", temp.clientRequestId);
  await until(() => list()[0]?.id === record._id, "echo");
  // A length of one shows that the echo took the temporary message's place and was not added
  // beside it.
  expect(list()).toHaveLength(1);
  expect(conversation().unreadCount).toBe(0);
  expect(chat().outboxCount).toBe(0);
  await quiet();
  expect(await outboxFileItems()).toEqual([]);
  // The same record again is known.
  expect(chat().receiveLiveServerMessage(record, asha.id)).toBe(false);
  expect(list()).toHaveLength(1);
});

test("visible, another member's message is read at once with one acknowledgement", async () => {
  chat().setActiveConversation(conversationId);
  const record = serverSend(ravi, "hello Asha");
  await until(() => list().length === 1, "message");
  expect(list()[0]!.readBy).toContain(asha.id);
  expect(conversation().unreadCount).toBe(0);
  await until(() => readAcks().length === 1, "read acknowledgement");
  // One acknowledgement has already come; this wait gives a second one time to appear, so that the
  // exact count below means something.
  await quiet();
  expect(readAcks()).toHaveLength(1);
  expect(readAcks()[0]!.body).toEqual({ upToMessageId: record._id });
});

test("a burst of 1000 messages in the open chat sends a handful of reads, the last up to the newest", async () => {
  chat().setActiveConversation(conversationId);
  let newest = "";
  // Each round overwrites newest, so it ends as the id of "burst 999".
  for (let i = 0; i < 1000; i += 1) newest = serverSend(ravi, `burst ${i}`)._id;
  await until(() => list().length === 1000, "the burst");
  await quiet();
  const lastRead = () => readAcks().at(-1)?.body as { upToMessageId?: string } | undefined;
  // Waits for the content of the last read, because the number of reads is not fixed: an early one
  // may name a message from the middle of the burst.
  await until(() => lastRead()?.upToMessageId === newest, "the newest read");
  await quiet();
  // Twenty reads for 1000 messages is at most one per fifty on average, so reads must be merged
  // and not sent per message.
  expect(readAcks().length).toBeLessThanOrEqual(20);
  expect(readAcks().at(-1)!.body).toEqual({ upToMessageId: newest });
  expect(conversation().unreadCount).toBe(0);
}, 30_000);

test("scrolled up, another member's message raises unread by one and sends no read", async () => {
  chat().setActiveConversation(conversationId);
  // The chat stays the active one; being away from the bottom is the only difference from the test
  // where the message is read at once.
  chat().setActiveConversationAtBottom(false);
  const before = conversation().unreadCount;
  serverSend(ravi, "are you there?");
  await until(() => list().length === 1, "message");
  // A read that is never sent leaves nothing to wait for, so the test lets everything settle
  // before it checks for none.
  await quiet();
  expect(conversation().unreadCount).toBe(before + 1);
  expect(list()[0]!.readBy).not.toContain(asha.id);
  expect(readAcks()).toHaveLength(0);
});

test.each([
  ["a negative count from the server", -2],
  ["a count that is not a number", "x"],
])('"conversation:read" with %s sets 0 and clears the manual mark', async (_name, count) => {
  serverSend(ravi, "one");
  serverSend(ravi, "two");
  await until(() => conversation().unreadCount === 2, "unread");
  await chat().loadLiveMessages(conversationId, asha.id);
  // The manual mark is set in the store only, so the event has a mark to clear besides the two
  // unread messages.
  useChatStore.setState((s) => ({
    conversations: s.conversations.map((c) => ({ ...c, isMarkedUnread: true })),
  }));
  if (typeof count === "number") {
    kit.backend().state.realtime.emitToUser(asha.id, "conversation:read", {
      conversationId,
      unreadCount: count,
    });
    await until(() => conversation().unreadCount === 0, "read event");
  } else {
    // The realtime client drops such an event; the store is safe against it all the same.
    chat().applyConversationReadEvent({
      conversationId,
      unreadCount: count as unknown as number,
      currentUserId: asha.id,
    } as ConversationReadEvent);
  }
  expect(conversation()).toMatchObject({ unreadCount: 0, isMarkedUnread: false });
  // The remembered clamp must hold the corrected 0 too, not the -2 or "x" that came in.
  expect(working.readClampByConv.get(conversationId)?.count).toBe(0);
  expect(list().every((m) => m.readBy.includes(asha.id))).toBe(true);
});

test('"cleared" empties the history and shows "Say hello on Tolva"', async () => {
  serverSend(ravi, "old news");
  await until(() => list().length === 1, "message");
  await chat().loadLiveMessages(conversationId, asha.id);
  // The event carries a flag next to its action: the history goes, yet isPinned must still reach
  // the conversation.
  kit.backend().state.realtime.emitToUser(asha.id, "conversation:state", {
    conversationId,
    action: "cleared",
    isPinned: true,
  });
  await until(() => list().length === 0, "cleared");
  expect(conversation()).toMatchObject({
    lastMessageText: "Say hello on Tolva",
    unreadCount: 0,
    isPinned: true,
  });
  expect(chat().hasMoreByConv[conversationId]).toBe(false);
  expect(working.loadedHistoryConvIds.has(conversationId)).toBe(false);
});

test('"deleted" removes the conversation and its queued items', async () => {
  await queuePending("queued");
  expect(chat().outboxCount).toBe(1);
  // Made active so that the removal also has to reset activeConversationId to null.
  chat().setActiveConversation(conversationId);
  kit.backend().state.realtime.emitToUser(asha.id, "conversation:state", {
    conversationId,
    action: "deleted",
    isDeleted: true,
  });
  await until(() => !chat().conversations.some((c) => c.id === conversationId), "removed");
  // Read directly, because list() would turn a missing entry into an empty array and hide the
  // difference.
  expect(chat().messages[conversationId]).toBeUndefined();
  expect(chat().activeConversationId).toBeNull();
  expect(chat().outboxCount).toBe(0);
  await quiet();
  expect(await outboxFileItems()).toEqual([]);
});

describe("live locations", () => {
  // Starts at liveSeq 5, so the update with 3 below is older and the one with 7 is newer. The
  // session id matches the one emit() sends.
  const locationMessage = (): ChatMessage => ({
    id: "msg_live",
    conversationId,
    senderId: ravi.id,
    senderName: "Ravi",
    content: "",
    type: "location",
    forwarded: false,
    createdAt: "9:00 AM",
    createdAtIso: "2026-01-01T09:00:00.000Z",
    status: "sent",
    deliveredTo: [],
    readBy: [],
    attachmentMeta: {
      liveSessionId: "ls_1",
      liveSeq: 5,
      liveStatus: "active",
      latitude: 1,
      longitude: 2,
    },
  });
  const emit = (seq: number, status: string, latitude = 12.9) =>
    kit.backend().state.realtime.emitToUser(asha.id, "live-location:update", {
      sessionId: "ls_1",
      conversationId,
      status,
      seq,
      expiresAtIso: "2026-01-01T10:00:00.000Z",
      location: { latitude, longitude: 77.6 },
    });
  const meta = () => list()[0]!.attachmentMeta!;

  test("a lower-seq active update is ignored, a lower-seq stop applies, and liveSeq never falls", async () => {
    useChatStore.setState((s) => ({
      messages: { ...s.messages, [conversationId]: [locationMessage()] },
    }));
    // An ignored update changes nothing that could be awaited, so the newer one follows at once
    // and the wait is for that.
    emit(3, "active", 50);
    emit(7, "active", 13.1);
    await until(() => meta().liveSeq === 7, "newer update");
    expect(meta().latitude).toBe(13.1);
    // Sequence 4 is below the 7 already held, but a stop must not be lost: its status and latitude
    // 13.5 are taken while liveSeq stays 7.
    emit(4, "stopped", 13.5);
    await until(() => meta().liveStatus === "stopped", "stop");
    expect(meta()).toMatchObject({ liveSeq: 7, latitude: 13.5, isLiveLocation: true });
  });
});

test('"read" then a late "delivered" keeps "read" while the receipt lists update', async () => {
  const sent = await chat().sendLiveMessage(conversationId, {
    content: "did you see it?",
    senderId: asha.id,
    senderName: "Asha",
  });
  expect(sent.ok).toBe(true);
  // Read after the send has succeeded, so the receipts below name the message by the id it then
  // has.
  const messageId = list()[0]!.id;
  const status = (value: string, readBy: string[]) =>
    kit.backend().state.realtime.emitToUser(asha.id, "message:status", {
      conversationId,
      messageId,
      status: value,
      deliveredTo: [ravi.id],
      readBy,
      acknowledgedBy: ravi.id,
    });
  status("read", [ravi.id]);
  await until(() => list()[0]!.status === "read", "read");
  status("delivered", []);
  // The status is not meant to change, so the emptied readBy list is the sign that the late event
  // was handled.
  await until(() => list()[0]!.readBy.length === 0, "late delivered");
  // The receipt lists follow the latest event, even back to empty, while the status only moves
  // forward.
  expect(list()[0]!.status).toBe("read");
  expect(conversation().lastMessageStatus).toBe("read");
});
