/**
 * A room's messages and its pin changing while the reads that bring them
 * are on their way, over the backend double: another member edits, deletes
 * or reacts to a message, or a pin or an unpin comes (the co-host's, or the
 * member's own), after the server has answered the room's first page and
 * its opening catch-up (or a catch-up after a reconnect) and before the
 * answers reach the app. Whatever order they land in, the timeline, every
 * entry's pin and the pinned bar end as the server holds them.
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

/** Asha hosts the room; Ravi is its co-host, so he may pin too. */
const seedRoom = (name: string) =>
  seedChatRoom(backend().state, asha.id, { name, members: [{ id: ravi.id, role: "co_host" }] });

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
/**
 * A change of the message `id`, made while Asha's reads are out; resolves
 * once her socket has had its event. The message is pinned before it unless
 * `pinnedBefore` is false, so the pinned bar's copy rides on the replies.
 */
type Change = { pinnedBefore: boolean; make: (o: Opened, roomId: string, id: string) => unknown };

/** Ravi makes the change over the app's own client. */
const byRavi = (
  event: string,
  run: (roomId: string, id: string) => Promise<unknown>,
  pinnedBefore = true,
): Change => ({
  pinnedBefore,
  make: async ({ socket }, roomId, id) => {
    const told = nextEvent(socket, event);
    actAs(ravi);
    await run(roomId, id);
    actAs(asha);
    await told;
  },
});

const changes: Record<string, Change> = {
  "an edit": byRavi("chat_room:message_updated", (roomId, id) =>
    chatRoomService.editChatRoomMessage(roomId, id, "edited"),
  ),
  "a delete": byRavi("chat_room:message_deleted", (roomId, id) =>
    chatRoomService.deleteChatRoomMessage(roomId, id),
  ),
  "a reaction": byRavi("chat_room:message_updated", (roomId, id) =>
    chatRoomService.toggleChatRoomReaction(roomId, id, "🔥"),
  ),
  "a pin": byRavi(
    "chat_room:pinned_updated",
    (roomId, id) => chatRoomService.togglePinChatRoomMessage(roomId, id, true),
    false,
  ),
  "an unpin": byRavi("chat_room:pinned_updated", (roomId, id) =>
    chatRoomService.togglePinChatRoomMessage(roomId, id, false),
  ),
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

/** What a member sees of a message: its text, whether it is gone, its reactions, its pin. */
const seen = (m: ChatRoomMessage | null | undefined) =>
  m
    ? { id: m.id, text: m.text, isDeleted: m.isDeleted, reactions: m.reactions, pin: m.isPinned }
    : null;
/** The pinned bar shows only a pinned message that is not deleted. */
const bar = (m: ChatRoomMessage | null | undefined) =>
  m && !m.isDeleted ? { id: m.id, text: m.text } : null;

/** Asha's timeline and pinned bar against what the server holds for her now. */
async function expectAsTheServerHolds(conversation: RoomConversation, roomId: string) {
  // The released replies resolve promises only: once the pending jobs have run, they have landed.
  await new Promise<void>((r) => setImmediate(r));
  conversation.flush();
  const server = await chatRoomService.listChatRoomMessages(roomId, { limit: ROOM_PAGE_SIZE });
  const state = conversation.getState();
  expect(state.timeline.map(seen)).toEqual(server.messages.map(seen));
  expect(state.timeline.every((m) => m.localStatus === "sent")).toBe(true);
  expect(bar(state.pinnedMessage)).toEqual(bar(server.pinnedMessage));
}

const orders = ["the catch-up", "the first page"] as const;
const cases = Object.keys(changes).flatMap((name) => orders.map((first) => [name, first] as const));

describe("RoomConversation opened while a message or the pin changes", () => {
  const firstPage = (o: ListOptions) => o?.limit === ROOM_PAGE_SIZE && !o.before && !o.after;
  const openingCatchUp = (o: ListOptions) => o?.limit === ROOM_CATCH_UP_PAGE_SIZE;

  it.each(cases)("shows %s made before its first reads land (%s first)", async (name, first) => {
    const change = changes[name]!;
    const room = seedRoom("Opening");
    const [message] = seedRoomMessages(backend().state, room, ravi.id, ["first", "second"]);
    pinBefore(room, change, message!.id);
    const reads = heldReads((o) => firstPage(o) || openingCatchUp(o));
    const { conversation, socket } = await conversationOf(room.id, reads.service);
    const loading = conversation.load();
    // The server has answered both reads; neither reply has reached the app.
    await until(() => reads.held.length === 2);
    await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
    expect(conversation.getState().timeline).toEqual([]);
    await change.make({ conversation, socket }, room.id, message!.id);
    const page = reads.held.find((r) => firstPage(r.options))!;
    const catchUp = reads.held.find((r) => openingCatchUp(r.options))!;
    for (const read of first === "the catch-up" ? [catchUp, page] : [page, catchUp]) {
      read.release();
      await new Promise<void>((r) => setImmediate(r));
    }
    await loading;
    await expectAsTheServerHolds(conversation, room.id);
    expect(conversation.getState().timeline).toHaveLength(2);
  });

  it.each(Object.keys(changes))(
    "shows %s made while a catch-up after a reconnect is on its way",
    async (name) => {
      const change = changes[name]!;
      const room = seedRoom("Reconnect");
      seedRoomMessages(backend().state, room, ravi.id, ["before"]);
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
      // Then, before the catch-up's reply reaches her, the message or the pin changes.
      await change.make({ conversation, socket }, room.id, missed!.id);
      reads.held[0]!.release();
      await expectAsTheServerHolds(conversation, room.id);
      expect(conversation.getState().timeline.map((m) => m.id)).toEqual([
        room.messages[0]!.id,
        missed!.id,
      ]);
    },
  );
});
