/**
 * Every change of a voice room's seats on the double is told to the room,
 * over real HTTP and WebSocket: the host's subscribed socket hears
 * "chat_room:voice_state_updated" for a member joining as a listener,
 * leaving, raising and lowering a hand, being approved, muted, allowed,
 * moved back to the listeners and removed, so the host's stage follows
 * without a reload. A join of a member already seated changes nothing and
 * tells nothing; a text room's joins are not voice events.
 */
import type { Socket } from "socket.io-client";

import {
  approveVoiceRoomSpeaker,
  demoteVoiceRoomSpeaker,
  joinChatRoom,
  leaveChatRoom,
  removeChatRoomParticipant,
  setVoiceRoomSpeakerMute,
  toggleVoiceRoomRaiseHand,
} from "@/services/chatRooms/chatRoomService";

import { chatRoomChannelSize } from "../chatRooms/realtime";
import { chatRoomsOf, type StoredChatRoom } from "../chatRooms/state";
import { withLocalBackend } from "../jest";
import { seedChatRoom } from "../testing/chatRooms";
import { connectAs, type HeardEvent } from "../testing/sockets";
import { addMember, useMemberTokens, type TestMember } from "../testing/members";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
const sockets: Socket[] = [];
let host: TestMember;
let guest: TestMember;

type Heard = HeardEvent;

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  host = addMember(backend(), "Asha");
  guest = addMember(backend(), "Ravi");
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  actAs(null);
});

/** The host's socket, subscribed to the room as the voice room screen does. */
async function hostWatching(room: StoredChatRoom): Promise<{ socket: Socket; heard: Heard[] }> {
  const { socket, heard } = await connectAs(backend(), host, sockets);
  socket.emit("chat_room:subscribe", { roomId: room.id });
  for (let waited = 0; chatRoomChannelSize(backend().realtime, room.id) < 1; waited += 10) {
    if (waited > 5000) throw new Error("the host's socket never joined the room");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { socket, heard };
}

/** Everything the room's channel carried before this call has reached the socket once it resolves. */
async function roomDrained(socket: Socket, room: StoredChatRoom): Promise<void> {
  const probe = new Promise((resolve) => socket.once("test:probe", resolve));
  chatRoomsOf(backend().state).emitToRoom(room.id, "test:probe", { roomId: room.id });
  await probe;
}

const voiceEvents = (heard: Heard[]) =>
  heard.filter((h) => h.event === "chat_room:voice_state_updated");

/** Sends the request with the member's token. */
async function as<T>(member: TestMember, send: () => Promise<T>): Promise<T> {
  actAs(member);
  return send();
}

type Change = {
  change: string;
  /** Ravi's seat before the change, or none when he is not in the room. */
  seat: "none" | "listener" | "speaker";
  /** Stage state held before the host starts watching. */
  before?: (room: StoredChatRoom) => void;
  act: (roomId: string) => Promise<unknown>;
  /** How many times the room is told; none for a change that changes nothing. */
  told: 0 | 1;
};

const CHANGES: Change[] = [
  {
    change: "joining as a listener",
    seat: "none",
    act: (id) => as(guest, () => joinChatRoom(id)),
    told: 1,
  },
  {
    change: "joining again while seated",
    seat: "listener",
    act: (id) => as(guest, () => joinChatRoom(id)),
    told: 0,
  },
  {
    change: "leaving",
    seat: "listener",
    act: (id) => as(guest, () => leaveChatRoom(id)),
    told: 1,
  },
  {
    change: "raising a hand",
    seat: "listener",
    act: (id) => as(guest, () => toggleVoiceRoomRaiseHand(id, true)),
    told: 1,
  },
  {
    change: "lowering a hand",
    seat: "listener",
    before: (room) =>
      chatRoomsOf(backend().state).stageOf(room.id).hands.set(guest.id, new Date().toISOString()),
    act: (id) => as(guest, () => toggleVoiceRoomRaiseHand(id, false)),
    told: 1,
  },
  {
    change: "being approved as a speaker",
    seat: "listener",
    act: (id) => as(host, () => approveVoiceRoomSpeaker(id, guest.id)),
    told: 1,
  },
  {
    change: "being moved to the listeners",
    seat: "speaker",
    act: (id) => as(host, () => demoteVoiceRoomSpeaker(id, guest.id)),
    told: 1,
  },
  {
    change: "being muted by the host",
    seat: "speaker",
    act: (id) => as(host, () => setVoiceRoomSpeakerMute(id, guest.id, true)),
    told: 1,
  },
  {
    change: "being allowed the microphone again",
    seat: "speaker",
    before: (room) => chatRoomsOf(backend().state).stageOf(room.id).hostMuted.add(guest.id),
    act: (id) => as(host, () => setVoiceRoomSpeakerMute(id, guest.id, false)),
    told: 1,
  },
  {
    change: "being removed from the room",
    seat: "listener",
    act: (id) => as(host, () => removeChatRoomParticipant(id, guest.id)),
    told: 1,
  },
];

it.each(CHANGES)("the host's socket hears of a member $change", async (c) => {
  const room = seedChatRoom(backend().state, host.id, {
    roomType: "voice",
    members: c.seat === "none" ? [] : [{ id: guest.id, role: c.seat }],
  });
  c.before?.(room);
  const { socket, heard } = await hostWatching(room);
  await c.act(room.id);
  await roomDrained(socket, room);
  expect(voiceEvents(heard)).toEqual(
    Array.from({ length: c.told }, () => ({
      event: "chat_room:voice_state_updated",
      payload: { roomId: room.id },
    })),
  );
});

it("a text room's join is no voice event", async () => {
  const room = seedChatRoom(backend().state, host.id, { roomType: "text" });
  const { socket, heard } = await hostWatching(room);
  await as(guest, () => joinChatRoom(room.id));
  await roomDrained(socket, room);
  expect(voiceEvents(heard)).toEqual([]);
});
