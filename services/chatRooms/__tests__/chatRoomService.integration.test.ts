/**
 * The /chat-rooms client over real HTTP against the backend double: ids go
 * as one path segment, toggles without a flag send an empty body, replies
 * without data give the empty forms, and every failure becomes a
 * `ChatRoomError` with the server's code and status only when they exist.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import {
  LOCAL_SERVER_UNREACHABLE_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
} from "@/services/api/errors";

import { chatRoomService, extractChatRoomError, ROOM_ROLE_RANK, type ChatRoomError } from "..";

/**
 * withLocalBackend returns a function, and the hooks and tests call it each time they need the
 * backend instead of keeping its result.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let guest: TestMember;

// The host is the acting member by default. Who acts is shared by the whole file, so the test that
// switches to the guest switches back before it ends.
beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Asha");
  guest = addMember(backend(), "Ravi");
  actAs(host);
});
afterAll(() => actAs(null));

/**
 * Reads the newest recorded request, so it has to be called right after the call under test,
 * before another request takes the last place.
 */
const lastRequest = () => backend().requests[backend().requests.length - 1]!;

/**
 * Runs a call that must fail and gives its error in the form callers see. The throw stands outside
 * the try block: inside it, a call that wrongly succeeded would be caught and come back as an
 * ordinary ChatRoomError.
 */
async function failureOf(run: () => Promise<unknown>): Promise<ChatRoomError> {
  try {
    await run();
  } catch (error) {
    return extractChatRoomError(error);
  }
  throw new Error("expected the call to fail");
}

describe("chatRoomService", () => {
  it("sends a room id holding a slash, a question mark and a space as one segment", async () => {
    const room = seedChatRoom(backend().state, host.id, { id: "a/b? c", name: "Odd id" });
    const detail = await chatRoomService.getChatRoomDetail(room.id);
    expect(detail?.room).toMatchObject({
      id: "a/b? c",
      name: "Odd id",
      isMember: true,
      myRole: "host",
    });
    // The slash becomes %2F, the question mark %3F and the space %20. Sent raw, the slash would
    // split the id into two segments and the question mark would start a query string.
    expect(lastRequest().path).toBe("/chat-rooms/a%2Fb%3F%20c");
    const [message] = seedRoomMessages(backend().state, room, host.id, ["hello"]);
    await chatRoomService.togglePinChatRoomMessage(room.id, message!.id);
    expect(lastRequest().path).toBe(`/chat-rooms/a%2Fb%3F%20c/messages/${message!.id}/pin`);
  });

  it("sends an empty body for a toggle without a flag and the flag when given", async () => {
    const room = seedChatRoom(backend().state, host.id);
    const [message] = seedRoomMessages(backend().state, room, host.id, ["pin me"]);
    const toggled = await chatRoomService.togglePinChatRoomMessage(room.id, message!.id);
    expect(lastRequest().body).toEqual({});
    expect(toggled.pinnedMessage?.id).toBe(message!.id);
    const unpinned = await chatRoomService.togglePinChatRoomMessage(room.id, message!.id, false);
    expect(lastRequest().body).toEqual({ pinned: false });
    expect(unpinned.pinnedMessage).toBeNull();
    // Despite its name, failNext here supplies a 200 with null data, once for each of the two
    // raise-hand calls. Only the request bodies matter in this part.
    backend().faults.failNext(2, 200, { body: { success: true, data: null }, path: "/voice/" });
    await chatRoomService.toggleVoiceRoomRaiseHand(room.id);
    expect(lastRequest().body).toEqual({});
    await chatRoomService.toggleVoiceRoomRaiseHand(room.id, true);
    expect(lastRequest().body).toEqual({ raised: true });
  });

  it("gives the empty forms for replies without data", async () => {
    const room = seedChatRoom(backend().state, host.id);
    backend().faults.failNext(1, 200, { body: { success: true, data: {} }, path: "/messages" });
    expect(await chatRoomService.listChatRoomMessages(room.id, { limit: 40 })).toEqual({
      messages: [],
      pinnedMessage: null,
      hasMore: false,
    });
    // A total sent as the text "3" is not converted: anything but a finite number reads as 0.
    backend().faults.failNext(1, 200, { body: { success: true, data: { total: "3" } } });
    expect(await chatRoomService.listPublicChatRooms({ page: 1, limit: 20 })).toEqual({
      rooms: [],
      total: 0,
      hasMore: false,
    });
  });

  it("pages messages oldest first with before and after, leaving out a cursor without a value", async () => {
    const room = seedChatRoom(backend().state, host.id);
    const stored = seedRoomMessages(backend().state, room, host.id, ["1", "2", "3", "4", "5"]);
    // The null cursor must not reach the URL, so the recorded query holds the limit alone, as
    // text.
    const newest = await chatRoomService.listChatRoomMessages(room.id, { limit: 2, after: null });
    expect(lastRequest().query).toEqual({ limit: "2" });
    expect(newest.messages.map((m) => m.text)).toEqual(["4", "5"]);
    expect(newest.hasMore).toBe(true);
    // The cursor is the createdAt of the oldest message on the page, here "4". It is exclusive, so
    // the next two older messages are "2" and "3" and nothing is repeated.
    const older = await chatRoomService.listChatRoomMessages(room.id, {
      limit: 2,
      before: newest.messages[0]!.createdAt,
    });
    expect(older.messages.map((m) => m.text)).toEqual(["2", "3"]);
    // stored[1] is message "2", so the page starts at "3". Three messages fit within the limit of
    // 50, hence no more to load.
    const after = await chatRoomService.listChatRoomMessages(room.id, {
      limit: 50,
      after: stored[1]!.createdAt,
    });
    expect(after).toMatchObject({ hasMore: false });
    expect(after.messages.map((m) => m.text)).toEqual(["3", "4", "5"]);
  });

  it("sends a message once per client id and replies with the stored copy", async () => {
    const room = seedChatRoom(backend().state, host.id);
    const input = { text: "hi", clientMessageId: "crm_1_abc" };
    const first = await chatRoomService.sendChatRoomMessage(room.id, input);
    expect(lastRequest().body).toEqual(input);
    // The same client id makes a repeated send harmless: the second reply carries the first
    // message's id and the room still holds a single "hi".
    const again = await chatRoomService.sendChatRoomMessage(room.id, input);
    expect(again?.id).toBe(first?.id);
    expect(again?.clientMessageId).toBe("crm_1_abc");
    expect(room.messages.filter((m) => m.text === "hi")).toHaveLength(1);
  });

  it("turns failures into the sentence, the server's text code and the status", async () => {
    const room = seedChatRoom(backend().state, host.id);
    // The guest was never added to this room, so the backend refuses with its own code and a 403.
    actAs(guest);
    expect(
      await failureOf(() => chatRoomService.listChatRoomMessages(room.id, { limit: 40 })),
    ).toEqual({
      message: "Join this room to take part.",
      code: "CHAT_ROOM_NOT_MEMBER",
      status: 403,
    });
    // The code here is the number 17. Only text codes are passed on, so it reads as null while the
    // status 409 is kept.
    backend().faults.failNext(1, 409, {
      body: { success: false, message: "No.", code: 17, errors: [] },
    });
    expect(await failureOf(() => chatRoomService.joinChatRoom(room.id))).toEqual({
      message: "No.",
      code: null,
      status: 409,
    });
    // A dropped connection brings no response, so there is neither a code nor a status to report,
    // only one of the two unreachable sentences.
    backend().faults.dropNext({ path: "/leave" });
    const dropped = await failureOf(() => chatRoomService.leaveChatRoom(room.id));
    expect(dropped.code).toBeNull();
    expect(dropped.status).toBeNull();
    expect([LOCAL_SERVER_UNREACHABLE_MESSAGE, SERVER_UNREACHABLE_MESSAGE]).toContain(
      dropped.message,
    );
    // Even a missing error value gives a complete record with the general sentence.
    expect(extractChatRoomError(undefined)).toEqual({
      message: "Something went wrong. Please try again.",
      code: null,
      status: null,
    });
    actAs(host);
  });

  it("keeps the role table's ranks", () => {
    // toEqual compares the whole table, so adding a role fails here as well as changing a rank.
    expect(ROOM_ROLE_RANK).toEqual({ host: 5, co_host: 4, moderator: 3, speaker: 2, listener: 1 });
  });
});
