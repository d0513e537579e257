/**
 * The room conversation when its reads overlap, over the backend double:
 * the catch-up that starts as the live subscription attaches answers after
 * the first page, a catch-up waits while a reload's page lands, and what
 * arrives or is sent while the first page is on its way stays when it lands.
 */
import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import { chatRoomsOf, type StoredChatRoom } from "@/local-backend/chatRooms/state";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { chatRoomService } from "@/services/chatRooms";

import {
  followHeld,
  heldReads,
  roomConversationOf,
  roomSockets,
  until,
  type ListOptions,
} from "./roomSocketKit";

import { RoomConversation, ROOM_CATCH_UP_PAGE_SIZE, ROOM_PAGE_SIZE } from "../roomConversation";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
const sockets = roomSockets(backend);
const open: RoomConversation[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});
afterEach(async () => {
  for (const c of open.splice(0)) c.dispose();
  await sockets.closeAll();
});
afterAll(() => actAs(null));

/** Asha's conversation on a socket that is already connected, so the first catch-up starts with the load. */
async function conversationOf(roomId: string, service: typeof chatRoomService) {
  const socket = sockets.connect(asha);
  await until(() => socket.connected);
  const conversation = roomConversationOf(roomId, asha, followHeld({ socket, reconnect: [] }), {
    service,
  });
  open.push(conversation);
  actAs(asha);
  return conversation;
}

const texts = (c: RoomConversation) => {
  c.flush();
  return c.getState().timeline.map((m) => m.text);
};

describe("RoomConversation overlapping reads", () => {
  it("keeps the first page in order when the opening catch-up answers after it", async () => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Busy",
      members: [{ id: ravi.id }],
    });
    const all = Array.from({ length: 45 }, (_, i) => `m${i}`);
    seedRoomMessages(backend().state, room, ravi.id, all);
    const reads = heldReads((o) => o?.limit === ROOM_CATCH_UP_PAGE_SIZE);
    const conversation = await conversationOf(room.id, reads.service);
    await conversation.load();
    await until(() => reads.held.length === 1);
    // The catch-up went out as the subscription attached, before the first page came.
    expect(reads.held[0]!.options?.after ?? null).toBeNull();
    expect(texts(conversation)).toEqual(all.slice(5));
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    reads.held[0]!.release();
    await new Promise<void>((r) => setImmediate(r));
    expect(texts(conversation)).toEqual(all.slice(5));
    await conversation.handleLoadOlder();
    expect(texts(conversation)).toEqual(all);
    expect(conversation.getState().hasOlder).toBe(false);
  });

  it("goes on from a reload's page that was read before a catch-up and landed while it waited", async () => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Gap",
      members: [{ id: ravi.id }],
    });
    seedRoomMessages(backend().state, room, ravi.id, ["first"]);
    let holding = false;
    const reads = heldReads(() => holding);
    const conversation = await conversationOf(room.id, reads.service);
    await conversation.load();
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    await until(() => texts(conversation).length === 1);
    holding = true;
    // A reload reads its page; then, while the socket is down, Ravi writes; a catch-up begins.
    const reload = conversation.load();
    await until(() => reads.held.length === 1);
    seedRoomMessages(backend().state, room, ravi.id, ["while down"]);
    const catchUp = conversation.catchUp();
    await until(() => reads.held.length === 2);
    holding = false;
    reads.held[0]!.release();
    await reload;
    reads.held[1]!.release();
    await catchUp;
    expect(texts(conversation)).toEqual(["first", "while down"]);
  });
});

/** The first page of a load (not an older page, not a catch-up). */
const firstPage = (o: ListOptions) => o?.limit === ROOM_PAGE_SIZE && !o.before && !o.after;

const sentTexts = (c: RoomConversation) => {
  c.flush();
  return c.getState().timeline.map((m) => [m.text, m.localStatus]);
};

describe("RoomConversation first page and what came while it was on its way", () => {
  type Meanwhile = (c: RoomConversation, room: StoredChatRoom) => Promise<() => Promise<void>>;
  const nothingLeft = async () => undefined;
  it.each<[string, Meanwhile, [string, string][], [string, string][]]>([
    [
      "a message that arrives live",
      async (c, room) => {
        seedRoomMessages(backend().state, room, ravi.id, ["just now"], { tell: true });
        await until(() => texts(c).includes("just now"));
        return nothingLeft;
      },
      [
        ["first", "sent"],
        ["just now", "sent"],
      ],
      [],
    ],
    [
      "a message the member sends",
      async (c) => {
        c.update({ draft: "hello all" });
        await c.handleSendOrEdit();
        return nothingLeft;
      },
      [
        ["first", "sent"],
        ["hello all", "sent"],
      ],
      [],
    ],
    [
      "a send still under way, whose reply and echo come after the page",
      async (c) => {
        const desk = chatRoomsOf(backend().state);
        desk.holdEvents();
        const reply = desk.holdNextSendReply();
        c.update({ draft: "on its way" });
        const sending = c.handleSendOrEdit();
        await reply.arrived;
        return async () => {
          reply.release();
          await sending;
          desk.releaseEvents();
        };
      },
      [
        ["first", "sent"],
        ["on its way", "sending"],
      ],
      [
        ["first", "sent"],
        ["on its way", "sent"],
      ],
    ],
    [
      "a send that failed",
      async (c, room) => {
        backend().faults.failNext(1, 500, { path: `/chat-rooms/${room.id}/messages` });
        c.update({ draft: "try again" });
        await c.handleSendOrEdit();
        return nothingLeft;
      },
      [
        ["first", "sent"],
        ["try again", "failed"],
      ],
      [],
    ],
  ])("keeps %s", async (_name, meanwhile, whenLanded, atTheEnd) => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Meanwhile",
      members: [{ id: ravi.id }],
    });
    seedRoomMessages(backend().state, room, ravi.id, ["first"]);
    const reads = heldReads(firstPage);
    const conversation = await conversationOf(room.id, reads.service);
    const loading = conversation.load();
    // The server has answered the first page; its reply is still on the way.
    await until(() => reads.held.length === 1);
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    // The opening catch-up answers first, so what it brings is held when the page lands.
    await until(() => texts(conversation).includes("first"));
    const finish = await meanwhile(conversation, room);
    reads.held[0]!.release();
    await loading;
    expect(sentTexts(conversation)).toEqual(whenLanded);
    expect(conversation.getState().loading).toBe(false);
    await finish();
    if (atTheEnd.length) await until(() => sentTexts(conversation)[1]?.[1] === "sent");
    expect(sentTexts(conversation)).toEqual(atTheEnd.length ? atTheEnd : whenLanded);
  });
});

describe("RoomConversation first page read before a live edit or delete", () => {
  type Change = (roomId: string, messageId: string) => Promise<unknown>;
  // The pinned bar follows a live edit; a live delete leaves the bar's copy, which hides a deleted message.
  it.each<[string, Change, object, string]>([
    [
      "an edit by its sender",
      (roomId, id) => chatRoomService.editChatRoomMessage(roomId, id, "first, edited"),
      { text: "first, edited", isEdited: true, isDeleted: false },
      "first, edited",
    ],
    [
      "a delete by its sender",
      (roomId, id) => chatRoomService.deleteChatRoomMessage(roomId, id),
      { text: "", isDeleted: true },
      "first",
    ],
  ])("keeps %s that came while the page was on its way", async (_name, change, expected, bar) => {
    const room = seedChatRoom(backend().state, asha.id, {
      name: "Changed",
      members: [{ id: ravi.id }],
    });
    const [first] = seedRoomMessages(backend().state, room, ravi.id, ["first"]);
    // Pinned, so the pinned bar's copy rides on the same page.
    room.pinnedMessageId = first!.id;
    room.pinnedAt = new Date().toISOString();
    const reads = heldReads(firstPage);
    const conversation = await conversationOf(room.id, reads.service);
    const loading = conversation.load();
    // The server has read the first page; its reply is still on the way.
    await until(() => reads.held.length === 1);
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    await until(() => texts(conversation).includes("first"));
    // Ravi changes his message over the app's own client; the live event reaches Asha.
    actAs(ravi);
    await change(room.id, first!.id);
    actAs(asha);
    await until(() => texts(conversation)[0] !== "first");
    reads.held[0]!.release();
    await loading;
    conversation.flush();
    const timeline = conversation.getState().timeline;
    expect(timeline).toHaveLength(1);
    expect(timeline[0]).toMatchObject({ id: first!.id, localStatus: "sent", ...expected });
    expect(conversation.getState().pinnedMessage).toMatchObject({ id: first!.id, text: bar });
  });
});
