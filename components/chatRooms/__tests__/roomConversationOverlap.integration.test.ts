/**
 * The room conversation when its reads overlap, over the backend double:
 * the catch-up that starts as the live subscription attaches answers after
 * the first page, and a catch-up waits while a reload's page lands.
 */
import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import { chatRoomService } from "@/services/chatRooms";

import { followHeld, realTimer, roomSockets, until } from "./roomSocketKit";

import { RoomConversation, ROOM_CATCH_UP_PAGE_SIZE } from "../roomConversation";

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

type ListOptions = Parameters<typeof chatRoomService.listChatRoomMessages>[1];

/**
 * The room's message reads, each answered by the server at once and handed
 * to the conversation only when the test lets it go, if `hold` picks it.
 */
function heldReads(hold: (options: ListOptions) => boolean) {
  const held: { options: ListOptions; release: () => void }[] = [];
  const service: typeof chatRoomService = {
    ...chatRoomService,
    listChatRoomMessages: async (roomId, options) => {
      const reply = await chatRoomService.listChatRoomMessages(roomId, options);
      if (hold(options)) await new Promise<void>((release) => held.push({ options, release }));
      return reply;
    },
  };
  return { service, held };
}

/** Asha's conversation on a socket that is already connected, so the first catch-up starts with the load. */
async function conversationOf(roomId: string, service: typeof chatRoomService) {
  const socket = sockets.connect(asha);
  await until(() => socket.connected);
  const conversation = new RoomConversation(roomId, {
    service,
    viewer: () => ({ id: asha.id, name: asha.name, username: "asha", avatar: null }),
    follow: followHeld({ socket, reconnect: [] }),
    dialogs: new FakeDialogs(),
    blockMember: async () => ({ ok: true }),
    router: { replace: jest.fn(), push: jest.fn() },
    shareText: async () => undefined,
    setTimer: realTimer,
    now: () => Date.now(),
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
