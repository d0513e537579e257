/**
 * Signing one device out on the double takes effect at once, over real HTTP
 * and WebSocket, through both routes that do it: the signed-out session's
 * sockets hear "session:revoked" and are closed, and it cannot connect
 * again, while the kept device's socket stays. A voice seat (group voice or
 * voice room) taken through the signed-out session is let go, and those on
 * stage are told as on a leave; a seat held from the kept device stays, and
 * the member's text rooms stay the member's.
 */
import type { Socket } from "socket.io-client";

import { joinChatRoom } from "@/services/chatRooms/chatRoomService";
import { joinGroupVoice, startGroupVoice } from "@/services/groupVoice/groupVoiceApi";
import { revokeOtherSessionsApi, revokeSessionApi } from "@/services/users/usersApi";

import { chatRoomChannelSize } from "../chatRooms/realtime";
import { chatRoomsOf } from "../chatRooms/state";
import { groupVoiceOf } from "../groupVoice/state";
import { withLocalBackend } from "../jest";
import { seedChatRoom } from "../testing/chatRooms";
import { addGroup, addMember, useMemberTokens, type TestMember } from "../testing/members";
import { connectAs } from "../testing/sockets";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
const sockets: Socket[] = [];
let asha: TestMember;
let tablet: TestMember;
let tabletSessionId: string;
let ravi: TestMember;

type Heard = { event: string; payload: unknown };
type Listener = { socket: Socket; heard: Heard[] };

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  // Asha on her phone (kept) and on a tablet (signed out by the test).
  asha = addMember(backend(), "Asha");
  const second = backend().state.createSession(asha.id, { deviceName: "Tablet" });
  tablet = { ...asha, token: second.accessToken };
  tabletSessionId = second.id;
  ravi = addMember(backend(), "Ravi");
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  actAs(null);
});

async function connect(member: TestMember): Promise<Listener> {
  return connectAs(backend(), member, sockets);
}

const next = (socket: Socket, event: string) =>
  new Promise<unknown>((resolve) => socket.once(event, resolve));

async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Everything the server sent the listener before this call has arrived once it resolves. */
async function drained(listener: Listener, userId: string): Promise<void> {
  const probe = next(listener.socket, "test:probe");
  backend().realtime.emitToUser(userId, "test:probe", {});
  await probe;
}

const ROUTES = [
  { route: "logging out all other devices", signOut: () => revokeOtherSessionsApi() },
  { route: "logging out that device", signOut: () => revokeSessionApi(tabletSessionId) },
];

it.each(ROUTES)(
  "$route tells the tablet's sockets and closes them, and leaves the phone's open",
  async ({ signOut }) => {
    const phone = await connect(asha);
    const tabs = [await connect(tablet), await connect(tablet)];
    // Sent after the answer: a tab still open hears it, a closed one goes first.
    const ended = tabs.map(({ socket }) =>
      Promise.race([next(socket, "disconnect"), next(socket, "test:probe")]),
    );
    actAs(asha);
    await signOut();
    backend().realtime.emitToUser(asha.id, "test:probe", {});
    await Promise.all(ended);
    for (const tab of tabs) {
      expect(tab.heard).toEqual([
        { event: "session:revoked", payload: { reason: "session_revoked" } },
      ]);
      expect(tab.socket.connected).toBe(false);
    }
    await drained(phone, asha.id);
    expect(phone.socket.connected).toBe(true);
    expect(phone.heard.filter((h) => h.event === "session:revoked")).toEqual([]);
    await expect(connect(tablet)).rejects.toThrow("This session has been logged out.");
  },
);

/** A voice seat Ravi watches from the stage, taken by Asha from one of her devices. */
type Seat = {
  /** Seats Asha from `device`; gives the event Ravi's socket hears when the seat changes. */
  take(device: TestMember, watcher: Listener): Promise<string>;
  seated(): boolean;
};

let groupId = "";
let voiceRoomId = "";

const SEATS: Record<string, Seat> = {
  "group voice": {
    async take(device) {
      groupId = addGroup(backend(), ravi, [asha]);
      actAs(ravi);
      await startGroupVoice(groupId, true);
      actAs(device);
      await joinGroupVoice(groupId, true);
      return "group:voice_updated";
    },
    seated: () =>
      !!groupVoiceOf(backend().state)
        .sessions.get(groupId)
        ?.participants.some((p) => p.userId === asha.id),
  },
  "voice room": {
    async take(device, watcher) {
      voiceRoomId = seedChatRoom(backend().state, ravi.id, { roomType: "voice" }).id;
      watcher.socket.emit("chat_room:subscribe", { roomId: voiceRoomId });
      await until(() => chatRoomChannelSize(backend().realtime, voiceRoomId) === 1);
      actAs(device);
      await joinChatRoom(voiceRoomId);
      return "chat_room:voice_state_updated";
    },
    seated: () => !!chatRoomsOf(backend().state).rooms.get(voiceRoomId)?.members.has(asha.id),
  },
};

const SEAT_CASES = Object.keys(SEATS).flatMap((kind) => [
  { kind, from: "tablet", kept: false, outcome: "is let go" },
  { kind, from: "phone", kept: true, outcome: "stays" },
]);

it.each(SEAT_CASES)(
  "a $kind seat taken from the $from $outcome when the tablet is signed out",
  async ({ kind, from, kept }) => {
    const seat = SEATS[kind]!;
    const watcher = await connect(ravi);
    const changed = await seat.take(from === "tablet" ? tablet : asha, watcher);
    // A text room Asha joined from the tablet is hers, whichever device goes.
    const textRoom = seedChatRoom(backend().state, ravi.id);
    actAs(tablet);
    await joinChatRoom(textRoom.id);
    expect(seat.seated()).toBe(true);
    await drained(watcher, ravi.id);
    const before = watcher.heard.length;

    actAs(asha);
    await revokeSessionApi(tabletSessionId);
    // The seat is let go before the answer, so its news comes before the probe.
    await drained(watcher, ravi.id);

    expect(seat.seated()).toBe(kept);
    const heard = watcher.heard.slice(before).map((h) => h.event);
    expect(heard).toEqual(kept ? ["test:probe"] : [changed, "test:probe"]);
    expect(textRoom.members.has(asha.id)).toBe(true);
  },
);
