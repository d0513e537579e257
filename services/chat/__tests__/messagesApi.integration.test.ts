/**
 * The messages client against the local backend over real HTTP and WebSocket:
 * what each call puts on the wire, how a repeated send is answered, how a
 * failure reaches the caller, and that a member hears another's message.
 */
import { io, type Socket } from "socket.io-client";

import { withLocalBackend } from "@/local-backend/jest";
import { configureApiAuth, extractApiError } from "@/services/api";
import { isTransientNetworkError } from "@/store/chat/transientError";

import { messagesApi, type ServerMessage } from "../messagesApi";

const backend = withLocalBackend();

/**
 * No socket here, unlike a live client: most cases need HTTP alone, and listen() opens a
 * connection where one is wanted.
 */
type Member = { id: string; token: string };
/**
 * Read by getToken when a token is needed, so as() decides which account the following calls use.
 */
let current: Member | null = null;
const as = (member: Member) => {
  current = member;
};

/**
 * Adds the account directly to the backend's state, without a recorded request. The user count
 * makes each number and handle distinct, for example ravi1 when one user exists already.
 */
function member(name: string): Member {
  const state = backend().state;
  const user = state.createUser(
    `+91987650${String(state.users.size).padStart(4, "0")}`,
    name,
    `${name.toLowerCase()}${state.users.size}`,
  );
  return { id: user.id, token: state.createSession(user.id, {}).accessToken };
}

/**
 * Matches the recorded path exactly, in its encoded form and without the query, which is recorded
 * separately.
 */
const requestsTo = (path: string) => backend().requests.filter((r) => r.path === path);
/**
 * Assumes at least one recorded request; on an empty list the assertion hides an undefined. Use it
 * right after the call under test.
 */
const lastRequest = () => backend().requests[backend().requests.length - 1]!;

let asha: Member;
let ravi: Member;
let sockets: Socket[] = [];

beforeAll(() => {
  configureApiAuth({ getToken: () => current?.token ?? null, onUnauthorized: () => undefined });
});

// Two new members per case, so no case meets another's direct chat.
beforeEach(() => {
  // Empties the recorded list in place, so an index such as requestsTo(path)[0] counts from the
  // start of the current case.
  backend().requests.length = 0;
  asha = member("Asha");
  ravi = member("Ravi");
  as(asha);
});

// Closes the sockets and starts a new list, so a listener from one case can't hear the next.
afterEach(() => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

/**
 * Creates the chat as the current member with Ravi as the other side, so call it while Asha is
 * acting.
 */
async function directChat() {
  return messagesApi.createConversation({
    isGroup: false,
    participantIds: [ravi.id],
    name: "Ravi",
  });
}

/**
 * Resolves with the socket once it is connected and rejects when the connection is refused.
 * Awaiting it before a send ensures the member is online to receive the message.
 */
function listen(who: Member): Promise<Socket> {
  const socket = io(backend().origin, {
    auth: { token: who.token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

describe("paths and bodies", () => {
  it("sends a conversation id as one encoded path segment", async () => {
    // Put straight into the state because the client's create call doesn't let a test choose the
    // id. The slash and the space are the characters that need encoding.
    backend().state.messaging.createConversation({
      id: "a/b c",
      isGroup: true,
      name: "Odd id",
      participantIds: [asha.id],
      createdBy: asha.id,
    });
    const conversation = await messagesApi.getConversation("a/b c");
    // The slash becomes %2F and the space %20. A bare slash would split the id into two path
    // segments and reach a different route.
    expect(lastRequest().path).toBe("/messages/conversations/a%2Fb%20c");
    expect(conversation).toMatchObject({ _id: "a/b c", name: "Odd id", isGroup: true });
  });

  it("asks for history pages of 50 with the cursor, and says when it only looks", async () => {
    const chat = await directChat();
    const path = `/messages/${chat._id}`;
    await messagesApi.getMessages(chat._id, { before: "2026-01-01T00:00:00.000Z|abc" });
    // Query values arrive as text, hence "50". No mode is sent for an ordinary read.
    expect(requestsTo(path)[0]!.query).toEqual({
      limit: "50",
      before: "2026-01-01T00:00:00.000Z|abc",
    });
    await messagesApi.getMessages(chat._id, {
      after: "2026-01-01T00:00:00.000Z|abc",
      mode: "look",
    });
    expect(requestsTo(path)[1]!.query).toEqual({
      limit: "50",
      after: "2026-01-01T00:00:00.000Z|abc",
      mode: "look",
    });
    // The backend keeps its own list of reads made in look mode, which shows that the mode was
    // understood and not merely sent.
    expect(backend().state.messaging.lookModeReads).toContainEqual({
      userId: asha.id,
      conversationId: chat._id,
    });
  });

  it("pages a history oldest first with cursors the server understands", async () => {
    const chat = await directChat();
    // Each send is awaited before the next, which fixes the order n0 to n54. Distinct request ids
    // keep them from being answered as repeats.
    for (let i = 0; i < 55; i += 1) {
      await messagesApi.sendMessage({
        conversationId: chat._id,
        content: `n${i}`,
        type: "text",
        clientRequestId: `m_page_${i}`,
      });
    }
    const newest = await messagesApi.getMessages(chat._id);
    expect(newest.messages).toHaveLength(50);
    // The newest 50 of 55 messages are n5 to n54, listed oldest first, so n5 leads and five older
    // ones remain.
    expect(newest.messages[0]!.content).toBe("n5");
    expect(newest).toMatchObject({ hasMore: true });
    // Continues backwards from the first page: the remaining n0 to n4 come without overlap, and
    // the null cursor marks the beginning of the history.
    const older = await messagesApi.getMessages(chat._id, { before: newest.nextCursor });
    expect(older.messages.map((m) => m.content)).toEqual(["n0", "n1", "n2", "n3", "n4"]);
    expect(older).toMatchObject({ hasMore: false, nextCursor: null });
    // Goes forward from the end of the older page, just past n4, so the result is n5 to n54 again:
    // exactly one full page.
    const caughtUp = await messagesApi.getMessages(chat._id, { after: older.afterCursor });
    expect(caughtUp.messages).toHaveLength(50);
    expect(caughtUp.messages[0]!.content).toBe("n5");
  });

  it("deletes a message with its scope in the DELETE body and answers the new preview", async () => {
    const chat = await directChat();
    await messagesApi.sendMessage({
      conversationId: chat._id,
      content: "first",
      type: "text",
      clientRequestId: "m_del_0001",
    });
    const second = await messagesApi.sendMessage({
      conversationId: chat._id,
      content: "second",
      type: "text",
      clientRequestId: "m_del_0002",
    });
    // With "second" removed for Asha, the newest message left to her is "first", and that becomes
    // the preview.
    const result = await messagesApi.deleteMessage(second._id, "me");
    expect(lastRequest()).toMatchObject({ method: "DELETE", body: { scope: "me" } });
    expect(result).toMatchObject({ lastMessagePreview: "first" });
    expect(typeof result.deletedAt).toBe("string");
  });

  it("sends the read position or an empty body, and answers the unread count", async () => {
    const chat = await directChat();
    const sent = await messagesApi.sendMessage({
      conversationId: chat._id,
      content: "hi",
      type: "text",
      clientRequestId: "m_read_0001",
    });
    // The unread count belongs to the receiver, so Ravi must be acting: he has 1 unread message
    // before the acknowledgement and 0 after it.
    as(ravi);
    expect((await messagesApi.listConversations())[0]).toMatchObject({ unreadCount: 1 });
    await expect(
      messagesApi.acknowledgeConversationRead(chat._id, sent._id),
    ).resolves.toMatchObject({ unreadCount: 0 });
    expect(lastRequest().body).toEqual({ upToMessageId: sent._id });
    // Without a message id the body is an empty object, with no upToMessageId key.
    await messagesApi.acknowledgeConversationRead(chat._id);
    expect(lastRequest().body).toEqual({});
  });
});

describe("sending", () => {
  it("stores a message once per client request id and answers a repeat with it", async () => {
    const chat = await directChat();
    const body = {
      conversationId: chat._id,
      content: "only once",
      type: "text",
      clientRequestId: "m_1767225600000_ab12cd",
    };
    const first = await messagesApi.sendMessage(body);
    // The same body goes out twice, as in a retry after a lost reply. The shared clientRequestId
    // makes the second call return the stored message, and the history still holds one.
    const again = await messagesApi.sendMessage(body);
    expect(again._id).toBe(first._id);
    expect(first._id).toMatch(/^[0-9a-f]{24}$/);
    expect(first.clientRequestId).toBe(body.clientRequestId);
    expect(backend().state.messaging.historyOf(chat._id)).toHaveLength(1);
  });

  it("gives the existing direct chat of two members instead of a second one", async () => {
    const first = await directChat();
    as(ravi);
    // The same pair asked for from the other side gives the same chat. The peer is relative to the
    // caller, so Ravi sees Asha.
    const fromRavi = await messagesApi.createConversation({
      isGroup: false,
      participantIds: [asha.id],
    });
    expect(fromRavi._id).toBe(first._id);
    expect(fromRavi.peer).toMatchObject({ name: "Asha" });
  });

  it("reaches the other member's socket as message:new", async () => {
    const chat = await directChat();
    const socket = await listen(ravi);
    // The listener is in place before the send; otherwise the event could arrive with nobody
    // waiting and the promise would never settle.
    const heard = new Promise<ServerMessage>((resolve) => socket.once("message:new", resolve));
    const sent = await messagesApi.sendMessage({
      conversationId: chat._id,
      content: "namaste",
      type: "text",
      clientRequestId: "m_live_0001",
    });
    await expect(heard).resolves.toMatchObject({
      _id: sent._id,
      conversationId: chat._id,
      senderId: asha.id,
      content: "namaste",
    });
  });

  it("refuses a member who is not an admin in an admins-only group", async () => {
    const group = await messagesApi.createConversation({
      isGroup: true,
      name: "Family",
      participantIds: [ravi.id],
    });
    // Done while Asha, who created the group, is acting; Ravi then tries to send as an ordinary
    // member.
    await messagesApi.updateGroupPermissions(group._id, { sendMessages: "admins" });
    as(ravi);
    const failure = await messagesApi
      .sendMessage({
        conversationId: group._id,
        content: "hi",
        type: "text",
        clientRequestId: "m_adm_001",
      })
      .catch((error: unknown) => error);
    expect(extractApiError(failure)).toBe("Only admins can send messages in this group.");
    // A refusal by rule isn't transient: sending the same message again would meet the same
    // answer, unlike the 503 below.
    expect(isTransientNetworkError(failure)).toBe(false);
  });
});

describe("failures", () => {
  it("hands a 503 to the caller with its status and readable message", async () => {
    // Three failures are armed, so a client that repeats the request up to twice still ends with
    // the 503.
    backend().faults.failNext(3, 503, {
      path: "/messages/conversations",
      body: { success: false, message: "Messaging is resting.", errors: [] },
    });
    const failure = await messagesApi.listConversations().catch((error: unknown) => error);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(503);
    // The second argument is the fallback text. The server's own message is present, so it wins.
    expect(extractApiError(failure, "Could not load chats.")).toBe("Messaging is resting.");
    expect(isTransientNetworkError(failure)).toBe(true);
  });

  it("reads a reply without a payload as no conversations", async () => {
    // Here the injected reply is a 200 that reports success but carries no payload. The client
    // must turn that into an empty list rather than undefined.
    backend().faults.failNext(1, 200, {
      path: "/messages/conversations",
      body: { success: true },
    });
    await expect(messagesApi.listConversations()).resolves.toEqual([]);
  });

  // Asha creates the chat first, then a third account with a valid session asks for its messages.
  // The 403 therefore comes from membership, not from a missing sign-in.
  it("keeps another member's conversation closed", async () => {
    const chat = await directChat();
    const outsider = member("Meera");
    as(outsider);
    const failure = await messagesApi.getMessages(chat._id).catch((error: unknown) => error);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(403);
  });
});
