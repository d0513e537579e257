/**
 * A room's pin changing while the reads that bring it are on their way,
 * over the backend double: the host pins or unpins a message (or the member
 * pins one herself) after the server has answered the room's first page and
 * its opening catch-up (or a catch-up after a reconnect) and before the
 * answers reach the app. Whatever order they land in, the pinned bar and
 * every entry's pin end as the server holds them.
 */
import type { Socket } from "socket.io-client";

import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import type { StoredChatRoom } from "@/local-backend/chatRooms/state";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { chatRoomService, type ChatRoomMessage } from "@/services/chatRooms";

import {
  followHeld,
  heldReads,
  nextEvent,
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
const sockets = roomSockets(backend, { reconnectionDelay: 50, reconnectionDelayMax: 100 });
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

/** Ravi hosts the room; Asha is a moderator, so she may pin too. */
function seedRoom(name: string, texts: string[]) {
  const room = seedChatRoom(backend().state, ravi.id, {
    name,
    members: [{ id: asha.id, role: "moderator" }],
  });
  return { room, messages: seedRoomMessages(backend().state, room, ravi.id, texts) };
}

/** Asha's conversation on a socket that is already connected, so the first catch-up starts with the load. */
async function conversationOf(roomId: string, service: typeof chatRoomService) {
  const socket = sockets.connect(asha);
  await until(() => socket.connected);
  const conversation = roomConversationOf(roomId, asha, followHeld({ socket, reconnect: [] }), {
    service,
  });
  open.push(conversation);
  actAs(asha);
  return { conversation, socket };
}

type Opened = { conversation: RoomConversation; socket: Socket };
type Change = { pinnedBefore: boolean; make: (o: Opened, roomId: string, id: string) => unknown };

/** Ravi pins or unpins over the app's own client; resolves once Asha's socket has had the event. */
const hostPins =
  (pinned: boolean): Change["make"] =>
  async ({ socket }, roomId, id) => {
    const told = nextEvent(socket, "chat_room:pinned_updated");
    actAs(ravi);
    await chatRoomService.togglePinChatRoomMessage(roomId, id, pinned);
    actAs(asha);
    await told;
  };

const changes: Record<string, Change> = {
  "the host's pin": { pinnedBefore: false, make: hostPins(true) },
  "the host's unpin": { pinnedBefore: true, make: hostPins(false) },
  // Her own reply and her own event both come while the reads are out.
  "her own pin": {
    pinnedBefore: false,
    make: async ({ conversation, socket }, roomId, id) => {
      const { messages } = await chatRoomService.listChatRoomMessages(roomId);
      const told = nextEvent(socket, "chat_room:pinned_updated");
      await conversation.handleTogglePin(messages.find((m) => m.id === id)!);
      await told;
    },
  },
};

function pinBefore(room: StoredChatRoom, change: Change, id: string) {
  if (!change.pinnedBefore) return;
  room.pinnedMessageId = id;
  room.pinnedAt = new Date().toISOString();
}

/** Asha's pinned bar and every entry's pin against what the server holds for her now. */
async function expectPinsAsTheServerHolds(conversation: RoomConversation, roomId: string) {
  // The released replies resolve promises only: once the pending jobs have run, they have landed.
  await new Promise<void>((r) => setImmediate(r));
  conversation.flush();
  const server = await chatRoomService.listChatRoomMessages(roomId, { limit: ROOM_PAGE_SIZE });
  const state = conversation.getState();
  const pins = (list: readonly ChatRoomMessage[]) => list.map((m) => [m.id, m.isPinned]);
  expect(pins(state.timeline)).toEqual(pins(server.messages));
  const bar = state.pinnedMessage && { id: state.pinnedMessage.id, text: state.pinnedMessage.text };
  const held = server.pinnedMessage && {
    id: server.pinnedMessage.id,
    text: server.pinnedMessage.text,
  };
  expect(bar).toEqual(held);
}

const orders = ["the catch-up", "the first page"] as const;
const cases = Object.keys(changes).flatMap((name) => orders.map((first) => [name, first] as const));

describe("RoomConversation opened while the room's pin changes", () => {
  const firstPage = (o: ListOptions) => o?.limit === ROOM_PAGE_SIZE && !o.before && !o.after;
  const openingCatchUp = (o: ListOptions) => o?.limit === ROOM_CATCH_UP_PAGE_SIZE;

  it.each(cases)("shows %s made before its first reads land (%s first)", async (name, first) => {
    const change = changes[name]!;
    const { room, messages } = seedRoom("Opening pins", ["first", "second"]);
    const target = messages[1]!;
    const reads = heldReads((o) => firstPage(o) || openingCatchUp(o));
    const { conversation, socket } = await conversationOf(room.id, reads.service);
    pinBefore(room, change, target.id);
    const loading = conversation.load();
    // The server has answered both reads; neither reply has reached the app.
    await until(() => reads.held.length === 2);
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    expect(conversation.getState().timeline).toEqual([]);
    await change.make({ conversation, socket }, room.id, target.id);
    expect(room.pinnedMessageId).toBe(change.pinnedBefore ? null : target.id);
    const page = reads.held.find((r) => firstPage(r.options))!;
    const catchUp = reads.held.find((r) => openingCatchUp(r.options))!;
    for (const read of first === "the catch-up" ? [catchUp, page] : [page, catchUp]) {
      read.release();
      await new Promise<void>((r) => setImmediate(r));
    }
    await loading;
    await expectPinsAsTheServerHolds(conversation, room.id);
  });

  it.each(Object.keys(changes))(
    "shows %s made while a catch-up after a reconnect is on its way",
    async (name) => {
      const change = changes[name]!;
      const { room } = seedRoom("Reconnect pins", ["before"]);
      let holding = false;
      const reads = heldReads((o) => holding && !!o?.after);
      const { conversation, socket } = await conversationOf(room.id, reads.service);
      await conversation.load();
      await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
      await until(() => conversation.getState().timeline.length === 1);
      // Ravi's message is stored without reaching Asha, as if sent while she was away;
      // then her connection drops, and the catch-up of the reconnect reads it.
      const [missed] = seedRoomMessages(backend().state, room, ravi.id, ["while away"]);
      pinBefore(room, change, missed!.id);
      holding = true;
      backend().realtime.dropConnections(asha.id);
      await until(() => reads.held.length === 1);
      await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
      // Then, before the catch-up's reply reaches her, the pin changes.
      await change.make({ conversation, socket }, room.id, missed!.id);
      reads.held[0]!.release();
      await expectPinsAsTheServerHolds(conversation, room.id);
      expect(conversation.getState().timeline.map((m) => m.id)).toEqual([
        room.messages[0]!.id,
        missed!.id,
      ]);
    },
  );
});
