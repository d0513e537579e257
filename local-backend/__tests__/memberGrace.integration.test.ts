/**
 * What a member holds on the double outlives its last socket for a grace,
 * then goes, over real HTTP and WebSocket: a call the member was in ends and
 * the other member hears the usual "call:ended" (cancelled, missed or ended
 * by where the call stood), a voice room listener's seat is freed and the
 * stage is told. A socket back within the grace keeps everything, and a
 * member who never had a socket keeps its calls. The grace itself is run out
 * through the double's hook, or made short and waited out by its event.
 */
import axios from "axios";
import type { Socket } from "socket.io-client";

import { chatRoomChannelSize } from "../chatRooms/realtime";
import { withLocalBackend } from "../jest";
import { seedChatRoom } from "../testing/chatRooms";
import { addMember, type TestMember } from "../testing/members";
import { connectAs, type HeardEvent } from "../testing/sockets";

/**
 * withLocalBackend returns a getter, so the backend is fetched by calling backend() inside hooks
 * and tests.
 */
const backend = withLocalBackend();
/**
 * connectAs is handed this list, and afterEach disconnects whatever it holds.
 */
const sockets: Socket[] = [];
let asha: TestMember;
let ravi: TestMember;

beforeEach(() => {
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});
// splice(0) empties the list as it hands the sockets over, so none is carried into the next test.
// The grace goes back to 30000 ms because one test shortens it to 20.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  backend().realtime.memberGrace.setGraceMs(30000);
});

/**
 * The check runs before the first sleep, so a condition that already holds returns at once. After
 * that it polls every 10 ms, and past 5000 ms of counted sleeps it throws with the name of what
 * was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Acts as the given member through the bearer token and unwraps the reply's inner data. axios
 * rejects on an error status, so a refused request fails the test here.
 */
async function post(member: TestMember, path: string, body: object = {}) {
  const res = await axios.post(`${backend().apiUrl}${path}`, body, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  return res.data.data as Record<string, unknown>;
}

/** Asha calls Ravi; answered when asked. */
async function call(answered: boolean): Promise<string> {
  const { callId } = await post(asha, "/calls/start", {
    calleeId: ravi.id,
    callType: "voice",
    conversationId: "c1",
  });
  // Without this accept the call stays "ringing", the state the unanswered cases start from.
  if (answered) await post(ravi, `/calls/${callId}/respond`, { action: "accept" });
  return callId as string;
}

const statusOf = (callId: string) => backend().state.calls.calls.get(callId)?.status;
const ended = (heard: HeardEvent[]) => heard.filter((h) => h.event === "call:ended");

/** The member's only socket goes, and the double starts its grace. */
async function leaves(member: TestMember, socket: Socket): Promise<void> {
  // The server learns of the disconnect some time after this returns. Waiting until the member is
  // listed as pending makes sure a following expireAll() has this grace to run out.
  socket.disconnect();
  await until(() => backend().realtime.memberGrace.pending().includes(member.id), "the grace");
}

describe("a call whose member's device is gone", () => {
  // Once a call is answered, it is "ended" whoever leaves. While it rings, the caller leaving
  // makes it "cancelled" and the callee leaving makes it "missed".
  it.each([
    ["the callee leaves an answered call", true, "callee", "ended"],
    ["the caller leaves an answered call", true, "caller", "ended"],
    ["the caller leaves a ringing call", false, "caller", "cancelled"],
    ["the callee leaves a ringing call", false, "callee", "missed"],
  ])("%s: it ends after the grace, the other told", async (_n, answered, who, status) => {
    // call() has Asha ring Ravi, so the callee is Ravi and the caller is Asha.
    const gone = who === "callee" ? ravi : asha;
    const stays = who === "callee" ? asha : ravi;
    const { socket } = await connectAs(backend(), gone, sockets);
    const { heard } = await connectAs(backend(), stays, sockets);
    const callId = await call(answered);
    await leaves(gone, socket);
    // The grace is running but not over, so the call must still stand as it did.
    expect(statusOf(callId)).toBe(answered ? "accepted" : "ringing");

    backend().realtime.memberGrace.expireAll();
    // The status is read straight after expireAll() with no wait, so the call has to end within
    // that call. Only the notice to the other member crosses a socket and needs polling.
    expect(statusOf(callId)).toBe(status);
    await until(() => ended(heard).length === 1, "call:ended");
    expect(ended(heard)[0]!.payload).toEqual({ callId, status });
    expect(backend().state.calls.history.get(stays.id)?.[0]).toMatchObject({ id: callId });
  });

  it("is kept when a socket of the member comes back within the grace", async () => {
    const first = await connectAs(backend(), ravi, sockets);
    const { heard } = await connectAs(backend(), asha, sockets);
    const callId = await call(true);
    await leaves(ravi, first.socket);
    // The new socket must have called off the grace by the time connectAs resolves, because
    // pending() is read on the next line without polling.
    await connectAs(backend(), ravi, sockets);
    expect(backend().realtime.memberGrace.pending()).not.toContain(ravi.id);

    backend().realtime.memberGrace.expireAll();
    expect(statusOf(callId)).toBe("accepted");
    expect(ended(heard)).toHaveLength(0);
  });

  it("is kept for a member who never had a socket", async () => {
    const { heard } = await connectAs(backend(), asha, sockets);
    const callId = await call(true);
    // Ravi answered over HTTP alone. With no socket to lose, no grace was started for him, and
    // running out all graces must leave the call accepted.
    backend().realtime.memberGrace.expireAll();
    expect(backend().realtime.memberGrace.pending()).toEqual([]);
    expect(statusOf(callId)).toBe("accepted");
    expect(ended(heard)).toHaveLength(0);
  });

  it("ends by itself once a short grace has passed", async () => {
    // Set before the socket goes, so the grace started by that disconnect is the 20 ms one.
    backend().realtime.memberGrace.setGraceMs(20);
    const { socket } = await connectAs(backend(), ravi, sockets);
    const { heard } = await connectAs(backend(), asha, sockets);
    const callId = await call(true);
    // Dropped directly instead of through leaves(): a 20 ms grace could start and finish between
    // two polls, and the wait for it to be pending would then time out.
    socket.disconnect();
    await until(() => ended(heard).length === 1, "call:ended after the grace");
    expect(statusOf(callId)).toBe("ended");
  });
});

describe("a voice room seat whose member's device is gone", () => {
  it("frees a listener's seat and tells the stage; the owner's seat stays", async () => {
    const room = seedChatRoom(backend().state, asha.id, { roomType: "voice" });
    const host = await connectAs(backend(), asha, sockets);
    host.socket.emit("chat_room:subscribe", { roomId: room.id });
    // The subscribe is emitted without an acknowledgement, so the channel size shows when it has
    // taken effect. If Ravi joined earlier, Asha's socket could miss the notice counted below.
    await until(() => chatRoomChannelSize(backend().realtime, room.id) === 1, "subscribed");
    const listener = await connectAs(backend(), ravi, sockets);
    await post(ravi, `/chat-rooms/${room.id}/join`);
    expect(room.members.get(ravi.id)).toBe("listener");
    // The heard list keeps growing, so this is a running count: 1 after the join, 2 after the seat
    // is freed.
    const told = () => host.heard.filter((h) => h.event === "chat_room:voice_state_updated").length;
    await until(() => told() === 1, "the join told");

    await leaves(ravi, listener.socket);
    // The seat is held for as long as the grace runs.
    expect(room.members.has(ravi.id)).toBe(true);
    backend().realtime.memberGrace.expireAll();
    expect(room.members.has(ravi.id)).toBe(false);
    await until(() => told() === 2, "the freed seat told");

    await leaves(asha, host.socket);
    backend().realtime.memberGrace.expireAll();
    // The same loss of the last socket leaves the owner in the member list and the room active.
    expect(room.members.get(asha.id)).toBeDefined();
    expect(room.status).toBe("active");
  });
});
