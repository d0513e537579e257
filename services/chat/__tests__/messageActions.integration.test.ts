/**
 * Message actions, receipts, per-member state and group management through
 * the messages client, with the events each member's socket hears.
 */
import { io, type Socket } from "socket.io-client";

import { withLocalBackend } from "@/local-backend/jest";
import { configureApiAuth, extractApiError } from "@/services/api";

import { messagesApi } from "../messagesApi";

/**
 * Calls go through backend() at each use, so nothing here holds on to a server or state object
 * from before the tests start.
 */
const backend = withLocalBackend();

/**
 * The heard list gathers what the socket receives from creation on and is never emptied, so counts
 * passed to heard() run over the whole test, not since the last check.
 */
type Member = {
  id: string;
  token: string;
  socket: Socket;
  heard: { event: string; payload: unknown }[];
};
/**
 * The account that HTTP calls act as. getToken reads it when a token is asked for, so as() changes
 * the sender of later calls without touching any open socket.
 */
let current: Member | null = null;
const as = (m: Member) => {
  current = m;
};
/**
 * Collects the sockets of all tests. They stay connected until afterAll, which closes them so that
 * open connections don't outlive the run.
 */
const sockets: Socket[] = [];

/**
 * Creates the account and session straight in the backend's state, so no HTTP request is recorded
 * for it, then resolves once the socket is connected. The current user count keeps number and
 * handle distinct: with 3 users already there, Asha gets the suffix 0003 and the handle asha3.
 */
async function member(name: string): Promise<Member> {
  const state = backend().state;
  const user = state.createUser(
    `+91987651${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  const token = state.createSession(user.id, {}).accessToken;
  // forceNew gives each member a connection of their own, although all of them dial the same
  // origin with different tokens. Without reconnection, a dropped socket stays down until a test
  // opens another.
  const socket = io(backend().origin, {
    auth: { token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  const m: Member = { id: user.id, token, socket, heard: [] };
  sockets.push(socket);
  // Attached before the wait for the connection, so an event sent right after connecting is
  // recorded too. The first argument of each event is kept as its payload.
  socket.onAny((event: string, payload: unknown) => m.heard.push({ event, payload }));
  // A refused connection rejects here, so setup fails with the cause instead of hanging until the
  // test times out.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return m;
}

/** Waits until the member's socket heard the event, and gives its payloads. */
async function heard(m: Member, event: string, count = 1): Promise<unknown[]> {
  // Polls up to 100 times with 10 ms between, so an event that never comes fails after about a
  // second with its name in the error.
  for (let i = 0; i < 100; i += 1) {
    const got = m.heard.filter((h) => h.event === event).map((h) => h.payload);
    // Returns all matching payloads so far, oldest first, which may be more than count. After one
    // status was already checked, a test waits for 2 and reads index 1.
    if (got.length >= count) return got;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never heard ${event}`);
}

/**
 * Turns a rejection into a value that extractApiError can read. A call that unexpectedly succeeds
 * gives null, so the expected message can't match.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

let asha: Member;
let ravi: Member;

beforeAll(() => {
  configureApiAuth({ getToken: () => current?.token ?? null, onUnauthorized: () => undefined });
});

// Fresh accounts for each test, so chats and heard lists start empty. Asha is left as the acting
// member, and the helper below relies on that.
beforeEach(async () => {
  asha = await member("Asha");
  ravi = await member("Ravi");
  as(asha);
});

afterAll(() => {
  for (const socket of sockets) socket.disconnect();
});

/**
 * Opens the chat and sends as whoever is current, with Ravi as the other side, so it must run
 * before a test switches to him. The random request id keeps two sends from being taken for a
 * repeat of each other.
 */
async function chatWithMessage(content = "hello") {
  const chat = await messagesApi.createConversation({ isGroup: false, participantIds: [ravi.id] });
  const message = await messagesApi.sendMessage({
    conversationId: chat._id,
    content,
    type: "text",
    clientRequestId: `m_${Math.random().toString(36).slice(2, 12)}`,
  });
  return { chat, message };
}

describe("message actions", () => {
  it("edits, reacts and pins, and every member hears message:updated", async () => {
    const { message } = await chatWithMessage();
    const edited = await messagesApi.editMessage(message._id, "hello there");
    expect(edited).toMatchObject({ content: "hello there", editedAt: expect.any(String) });

    as(ravi);
    await messagesApi.reactToMessage(message._id, "👍");
    const pinned = await messagesApi.pinMessage(message._id);
    expect(pinned).toMatchObject({ isPinned: true, pinnedAt: expect.any(String) });
    // Has to come straight after the pin: the next call adds a newer request, and lastBody would
    // then describe that one.
    expect(lastBody()).toEqual({});
    // The same emoji again takes the reaction back.
    const cleared = await messagesApi.reactToMessage(message._id, "👍");
    expect(cleared.reactions).toEqual([]);

    // Four changes were made in order: edit, reaction, pin, reaction removed. Asha hears her own
    // edit as well as Ravi's three actions, and the exact array fixes the order too.
    const updates = await heard(asha, "message:updated", 4);
    expect(updates).toEqual([
      expect.objectContaining({ messageId: message._id, content: "hello there" }),
      expect.objectContaining({ reactions: [{ userId: ravi.id, emoji: "👍" }] }),
      expect.objectContaining({ isPinned: true }),
      expect.objectContaining({ reactions: [] }),
    ]);
    // Ravi is still the acting member here and Asha wrote the message, so the edit is refused.
    const refused = await failureOf(messagesApi.editMessage(message._id, "not mine"));
    expect(extractApiError(refused)).toBe("You can only edit your own messages.");
  });

  it("stars per member and keeps a tombstone empty for everyone", async () => {
    const { chat, message } = await chatWithMessage("secret");
    await messagesApi.starMessage(message._id);
    expect(lastBody()).toEqual({});
    as(ravi);
    // Tried before Asha's own deletion, while the message still stands, so the refusal is about
    // who wrote it.
    const refused = await failureOf(messagesApi.deleteMessage(message._id, "everyone"));
    expect(extractApiError(refused)).toBe("You can only delete your own messages for everyone.");
    as(asha);
    await messagesApi.deleteMessage(message._id, "everyone");
    const [deleted] = await heard(ravi, "message:deleted");
    expect(deleted).toMatchObject({ messageId: message._id, scope: "everyone" });
    as(ravi);
    // The deleted message can still be fetched, but its text "secret" comes back as an empty
    // string.
    const tomb = await messagesApi.getMessageById(chat._id, message._id);
    expect(tomb).toMatchObject({ deletedForEveryone: true, content: "", attachmentMeta: null });
    // Asha's star was set before the deletion and outlives it; it is listed even in the copy Ravi
    // fetches.
    expect(tomb?.starredByUserIds).toEqual([asha.id]);
  });
});

describe("receipts", () => {
  it("tells the sender of a delivery and a read, and the reader's devices of the count", async () => {
    const { chat, message } = await chatWithMessage();
    as(ravi);
    await messagesApi.acknowledgeMessage(message._id, "delivered");
    const [delivered] = await heard(asha, "message:status");
    expect(delivered).toMatchObject({
      messageId: message._id,
      status: "delivered",
      acknowledgedBy: ravi.id,
    });
    await messagesApi.acknowledgeConversationRead(chat._id, message._id);
    // Asha's list already holds the delivered status, so the read status is the second entry.
    const statuses = await heard(asha, "message:status", 2);
    expect(statuses[1]).toMatchObject({ status: "read", readBy: [ravi.id] });
    // This goes to the reader's own socket, so his other devices can drop their unread count to 0.
    const [read] = await heard(ravi, "conversation:read");
    expect(read).toEqual({
      conversationId: chat._id,
      unreadCount: 0,
      lastReadMessageId: message._id,
    });
  });

  it("relays the socket's acknowledgements to the sender, delivered then read", async () => {
    const { message } = await chatWithMessage();
    // A plain emit returns no answer, so the effect is observed through the sender's socket.
    // Waiting for delivered before emitting read gives each status its own event.
    ravi.socket.emit("message:ack", { messageId: message._id, type: "delivered" });
    const [delivered] = await heard(asha, "message:status");
    expect(delivered).toMatchObject({
      messageId: message._id,
      status: "delivered",
      deliveredTo: [ravi.id],
      readBy: [],
      acknowledgedBy: ravi.id,
    });
    ravi.socket.emit("message:ack", { messageId: message._id, type: "read" });
    const statuses = await heard(asha, "message:status", 2);
    expect(statuses[1]).toMatchObject({ status: "read", readBy: [ravi.id] });
  });

  it("ignores a socket acknowledgement from outside the chat, of one's own message or malformed", async () => {
    const { message } = await chatWithMessage();
    const stranger = await member("Kiran");
    // Four acknowledgements that must change nothing: from a non-member, from the author, with the
    // unknown type "seen", and with a string instead of a record.
    stranger.socket.emit("message:ack", { messageId: message._id, type: "read" });
    asha.socket.emit("message:ack", { messageId: message._id, type: "read" });
    ravi.socket.emit("message:ack", { messageId: message._id, type: "seen" });
    ravi.socket.emit("message:ack", "not a record");
    // Each socket's events are handled in order, so an answered event after
    // them proves the acknowledgements before it were already passed over.
    const barrier = { callId: "no-such-call" };
    // Order holds within one connection, not between them, so each of the three sockets needs its
    // own answered event. The call id matches no call; what counts is the reply.
    await Promise.all([stranger, asha, ravi].map((m) => m.socket.emitWithAck("call:end", barrier)));
    expect(backend().state.messaging.messages.get(message._id)?.deliveredTo).toEqual([]);
    // A valid acknowledgement to finish with. If an ignored one had reached Asha, her list would
    // hold more than this single status.
    ravi.socket.emit("message:ack", { messageId: message._id, type: "delivered" });
    const statuses = await heard(asha, "message:status");
    expect(statuses).toHaveLength(1);
    expect(statuses[0]).toMatchObject({ deliveredTo: [ravi.id], readBy: [] });
    expect(backend().state.messaging.messages.get(message._id)?.readBy).toEqual([]);
  });
});

describe("presence", () => {
  it("tells a direct chat's member when the other goes offline and comes back", async () => {
    // The direct chat is what links the two members. Ravi first connected before it existed, so
    // the first presence event Asha hears is his going offline.
    await chatWithMessage();
    ravi.socket.disconnect();
    const [offline] = await heard(asha, "user:presence");
    expect(offline).toMatchObject({
      userId: ravi.id,
      isOnline: false,
      lastSeen: expect.any(String),
    });
    // A second connection with the same token, opened by hand because reconnection is off. It goes
    // into sockets for the final clean-up, while ravi.socket stays closed.
    const back = io(backend().origin, {
      auth: { token: ravi.token },
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    sockets.push(back);
    const presence = await heard(asha, "user:presence", 2);
    expect(presence[1]).toEqual({ userId: ravi.id, isOnline: true, lastSeen: null });
  });
});

describe("per-member conversation state", () => {
  it("keeps each member's flags their own and tells their devices", async () => {
    const { chat } = await chatWithMessage();
    // Three separate updates with one field each. The read that follows shows all three values, so
    // an update leaves the fields it doesn't name alone.
    const pinned = await messagesApi.updateConversationState(chat._id, { isPinned: true });
    await messagesApi.updateConversationState(chat._id, { folder: "work" });
    await messagesApi.updateConversationState(chat._id, { privateNote: "call back" });
    expect(await messagesApi.getConversation(chat._id)).toMatchObject({
      isPinned: true,
      folder: "work",
      privateNote: "call back",
    });
    expect(pinned.isPinned).toBe(true);
    // Each update has its own event; the first belongs to the pin.
    const [state] = await heard(asha, "conversation:state");
    expect(state).toMatchObject({ conversationId: chat._id, action: "updated", isPinned: true });

    as(ravi);
    expect(await messagesApi.getConversation(chat._id)).toMatchObject({
      isPinned: false,
      folder: "none",
      privateNote: "",
    });
    // 2001 characters is one over the limit, the smallest length that must be refused.
    const tooLong = await failureOf(
      messagesApi.updateConversationState(chat._id, { privateNote: "x".repeat(2001) }),
    );
    expect(extractApiError(tooLong)).toBe("A private note holds at most 2000 characters.");
  });

  it("clears one member's history and brings a deleted chat back with the next message", async () => {
    const { chat } = await chatWithMessage();
    as(ravi);
    await messagesApi.updateConversationState(chat._id, { clearHistory: true });
    expect((await messagesApi.getMessages(chat._id)).messages).toEqual([]);
    await messagesApi.deleteConversation(chat._id);
    expect(await messagesApi.listConversations()).toEqual([]);
    // Clearing the history already sent Ravi one state event, so the deletion is the second;
    // slice(1) drops the first.
    const [gone] = await heard(ravi, "conversation:state", 2).then((all) => all.slice(1));
    expect(gone).toMatchObject({ action: "deleted", isDeleted: true });

    as(asha);
    // Ravi's clearing and deleting left Asha's copy alone: her one message is still there.
    expect((await messagesApi.getMessages(chat._id)).messages).toHaveLength(1);
    await messagesApi.sendMessage({
      conversationId: chat._id,
      content: "still there?",
      type: "text",
      clientRequestId: "m_back_00001",
    });
    as(ravi);
    const [back] = await messagesApi.listConversations();
    // The unread count is 1, not 2: the cleared "hello" no longer counts, just the message that
    // brought the chat back.
    expect(back).toMatchObject({ _id: chat._id, lastMessageText: "still there?", unreadCount: 1 });
  });
});

describe("groups", () => {
  it("lets admins manage members and permissions, and tells everyone", async () => {
    const meera = await member("Meera");
    const group = await messagesApi.createConversation({
      isGroup: true,
      name: " Family ",
      participantIds: [ravi.id],
    });
    // The name is trimmed from " Family " to "Family", and the creator starts as the sole admin.
    expect(group).toMatchObject({ name: "Family", adminIds: [asha.id], maxMembers: 200 });

    as(ravi);
    // Even an empty change is refused, so the admin check doesn't depend on what would change.
    const notAdmin = await failureOf(messagesApi.updateGroupPermissions(group._id, {}));
    expect(extractApiError(notAdmin)).toBe("Only admins can change group permissions.");
    // With the group's starting permissions, an ordinary member may add people but not edit the
    // group's info.
    await messagesApi.addGroupMembers(group._id, [meera.id]);
    const info = await failureOf(messagesApi.updateGroupInfo(group._id, { name: "Ours" }));
    expect(extractApiError(info)).toBe("Only admins can edit this group's info.");

    as(asha);
    // Ravi must be promoted before Asha leaves below, since the last check expects him as the
    // remaining admin.
    const promoted = await messagesApi.updateGroupAdmin(group._id, ravi.id, true);
    expect(promoted.adminIds).toEqual([asha.id, ravi.id]);
    const after = await messagesApi.removeGroupMember(group._id, meera.id);
    expect(after?.participantIds).toEqual([asha.id, ravi.id]);
    await heard(meera, "group:removed");
    // Asha removes herself and is no longer a member, so the answer is null instead of the updated
    // group.
    await expect(messagesApi.removeGroupMember(group._id, asha.id)).resolves.toBeNull();
    as(ravi);
    expect(await messagesApi.getConversation(group._id)).toMatchObject({
      participantIds: [ravi.id],
      adminIds: [ravi.id],
    });
    // The duration is in seconds: 86400 is one day.
    await messagesApi.updateDisappearingSettings(group._id, 86400);
    expect(lastBody()).toEqual({ durationSec: 86400 });
  });
});

/**
 * Reads the body of the newest request the backend recorded, whoever sent it, and gives undefined
 * when there is none. Call it directly after the request it is meant to check.
 */
function lastBody(): unknown {
  const requests = backend().requests;
  return requests[requests.length - 1]?.body;
}
