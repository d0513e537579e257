/**
 * The double's two-party calls over real HTTP and WebSocket: who hears which
 * call event, how acknowledged socket events end a call, and that WebRTC
 * signals reach the other member of that call only.
 */
import axios from "axios";
import { io, type Socket } from "socket.io-client";

import { callsApi } from "@/services/calls/callsApi";

import { withLocalBackend } from "../jest";
import { addMember, anotherDeviceOf, useMemberTokens, type TestMember } from "../testing/members";

/**
 * Each test adds two new members, opens sockets for the ones whose events matter, then drives a
 * call through callsApi as whichever member actAs was last given. The sockets collect what they
 * hear in arrays, which the tests compare with the call's record, read over HTTP or straight from
 * the backend's state. A socket has to be open before the request that emits, since it records
 * only what arrives once it is connected, and a wait has to come between that request and the look
 * at the array.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
/**
 * Filled by listen and emptied by afterEach, so sockets are closed even when a test fails half
 * way.
 */
let sockets: Socket[] = [];

type Heard = { event: string; payload: Record<string, unknown> };

/**
 * The socket is stored and onAny attached before the connection is awaited, so a failed connect is
 * still cleaned up and an event sent right after the handshake is still recorded. The returned
 * array is live: it keeps growing, so read it only after a wait.
 */
async function listen(member: TestMember): Promise<{ socket: Socket; heard: Heard[] }> {
  // With reconnection off, a dropped or refused connection stays down instead of quietly coming
  // back in the middle of a test.
  const socket = io(backend().origin, {
    auth: { token: member.token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: Heard[] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ event, payload }));
  // Whichever event comes first decides. Without the reject, a refused connection would leave the
  // test hanging until Jest's timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return { socket, heard };
}

/** Lets the socket side deliver what the last request emitted. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** Everything the server sent the member before this call has reached the socket once it resolves. */
async function heardAll(socket: Socket, member: TestMember): Promise<void> {
  // The listener goes on before the emit, or a quick probe could be missed. Socket.IO keeps
  // messages in order, so once the probe arrives, earlier ones have too. That makes this the wait
  // to use for showing that an event did not come, where settle only allows some time. The probe
  // itself also lands in the heard array.
  const probe = new Promise((resolve) => socket.once("test:probe", resolve));
  backend().realtime.emitToUser(member.id, "test:probe", {});
  await probe;
}

/**
 * Gives undefined for an Axios error without a response. Any other value passes through unchanged,
 * so a failed comparison shows what really came back.
 */
const httpStatusOf = (error: unknown) =>
  axios.isAxiosError(error) ? error.response?.status : error;

/**
 * Removes the probe that heardAll leaves behind, so the whole sequence can be compared:
 * "call:accepted", "test:probe" becomes just "call:accepted".
 */
const callEvents = (heard: Heard[]) =>
  heard.map((h) => h.event).filter((event) => event !== "test:probe");

let caller: TestMember;
let callee: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
});

// New members give each test a call history of its own. The grant is cleared because one test sets
// it, and the checks for sfuConfigured false rely on it being null.
beforeEach(() => {
  caller = addMember(backend(), "Asha");
  callee = addMember(backend(), "Ravi");
  backend().state.calls.grant = null;
});

afterEach(() => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

/**
 * Leaves the caller as the acting member, so a test that goes on as the callee must call
 * actAs(callee) afterwards.
 */
async function start(callType: "voice" | "video" = "video") {
  actAs(caller);
  return (await callsApi.startDirectCall({ calleeId: callee.id, callType, conversationId: "c" }))
    .callId;
}

describe("call events", () => {
  it("rings the callee, tells the caller of the answer and the other member of the end", async () => {
    const ear = await listen(callee);
    const mouth = await listen(caller);
    const callId = await start();
    await settle();
    // The payload is compared whole, so an extra field in the ring fails as surely as a missing
    // one.
    expect(ear.heard).toContainEqual({
      event: "call:incoming",
      payload: { callId, callerId: caller.id, callerName: "Asha", callType: "video" },
    });
    actAs(callee);
    const accepted = await callsApi.respondDirectCall(callId, "accept");
    expect(accepted.livekit).toMatchObject({ sfuConfigured: false });
    await callsApi.endDirectCall(callId, "ended");
    await settle();
    // The exact list also shows that the caller does not hear the ring meant for the callee.
    expect(mouth.heard.map((h) => h.event)).toEqual(["call:accepted", "call:ended"]);
    expect(mouth.heard[1]!.payload).toEqual({ callId, status: "ended" });
    actAs(caller);
    expect(await callsApi.getCallStatus(callId)).toMatchObject({ status: "ended" });
  });

  it("tells the caller of a rejection with its reason and keeps each member's history", async () => {
    const mouth = await listen(caller);
    const callId = await start("voice");
    actAs(callee);
    await callsApi.respondDirectCall(callId, "reject", "declined");
    await settle();
    expect(mouth.heard).toContainEqual({
      event: "call:rejected",
      payload: { callId, reason: "declined" },
    });
    actAs(caller);
    // Both members read the same call, but peerId names whoever is not asking: the callee here,
    // the caller below.
    expect((await callsApi.getCallHistory())[0]).toMatchObject({
      id: callId,
      peerId: callee.id,
      direction: "outgoing",
      status: "rejected",
    });
    actAs(callee);
    expect((await callsApi.getCallHistory())[0]).toMatchObject({
      id: callId,
      peerId: caller.id,
      status: "rejected",
    });
  });

  it("lists a call in each member's history from its start, with its live status", async () => {
    const callId = await start("voice");
    expect((await callsApi.getCallHistory())[0]).toMatchObject({
      id: callId,
      peerId: callee.id,
      direction: "outgoing",
      status: "ringing",
      durationSec: 0,
    });
    actAs(callee);
    await callsApi.respondDirectCall(callId, "accept");
    expect((await callsApi.getCallHistory())[0]).toMatchObject({
      id: callId,
      peerId: caller.id,
      direction: "incoming",
      status: "accepted",
    });
    await callsApi.endDirectCall(callId, "ended");
    const rows = await callsApi.getCallHistory();
    // A list of exactly one row shows that the accept and the end changed the existing row and
    // added none.
    expect(rows.filter((r) => r.id === callId)).toEqual([
      expect.objectContaining({ direction: "incoming", status: "ended" }),
    ]);
  });

  // Each row holds the event for the title, the emit itself and the status it must leave. A
  // "call:end" with the reason "cancelled" leaves "cancelled", not "ended".
  it.each([
    [
      "call:reject",
      (s: Socket, callId: string) => s.emitWithAck("call:reject", { callId, reason: "declined" }),
      "rejected",
    ],
    [
      "call:end",
      (s: Socket, callId: string) => s.emitWithAck("call:end", { callId, reason: "cancelled" }),
      "cancelled",
    ],
  ])("ends the record on an acknowledged %s", async (_event, emit, status) => {
    const ear = await listen(callee);
    const callId = await start();
    // The status is read right after the acknowledgement with no settle, so the record must
    // already be changed when the acknowledgement arrives.
    await expect(emit(ear.socket, callId)).resolves.toEqual({ ok: true });
    actAs(caller);
    expect(await callsApi.getCallStatus(callId)).toMatchObject({ status });
  });

  it("answers the callee's repeated accept as accepted and tells the caller again", async () => {
    const mouth = await listen(caller);
    const callId = await start();
    actAs(callee);
    await callsApi.respondDirectCall(callId, "accept");
    // The callee's page was reloaded during the call and answers again.
    const again = await callsApi.respondDirectCall(callId, "accept").then(
      (reply) => reply.livekit,
      (error: unknown) => `refused with ${httpStatusOf(error)}`,
    );
    // On a refusal this holds a text such as "refused with 409", so the failed match names the
    // status.
    expect(again).toMatchObject({ sfuConfigured: false });
    await heardAll(mouth.socket, caller);
    expect(callEvents(mouth.heard)).toEqual(["call:accepted", "call:accepted"]);
    expect(backend().state.calls.calls.get(callId)).toMatchObject({ status: "accepted" });
  });

  it("refuses an accept from the callee's other device and keeps the call where it was answered", async () => {
    const mouth = await listen(caller);
    const callId = await start();
    actAs(callee);
    await callsApi.respondDirectCall(callId, "accept");
    // The callee's other device still rings and its Accept is tapped.
    actAs(anotherDeviceOf(backend(), callee));
    const refused = await callsApi.respondDirectCall(callId, "accept").then(
      () => "answered",
      (error: unknown) => httpStatusOf(error),
    );
    // The callee may answer this call, so the refusal is a conflict (409) and not a 403: another
    // device already holds it. In the test above the same repeat passes because it comes from the
    // device that answered.
    expect(refused).toBe(409);
    await heardAll(mouth.socket, caller);
    expect(callEvents(mouth.heard)).toEqual(["call:accepted"]);
    // The device that answered still gets back in after a reload.
    actAs(callee);
    await expect(callsApi.respondDirectCall(callId, "accept")).resolves.toBeTruthy();
    expect(backend().state.calls.calls.get(callId)).toMatchObject({ status: "accepted" });
  });

  it.each([
    ["an accept of an ended call", "ended", "accept", "callee"],
    ["a reject of an answered call", "accepted", "reject", "callee"],
    ["an accept by the caller", "accepted", "accept", "caller"],
  ] as const)("still refuses %s", async (_name, status, action, by) => {
    const mouth = await listen(caller);
    const callId = await start();
    // Written straight onto the stored record, which skips the requests that would normally lead
    // there. No events come from the set-up, so the caller's expected list can be empty.
    backend().state.calls.calls.get(callId)!.status = status;
    actAs(by === "callee" ? callee : caller);
    const refused = await callsApi.respondDirectCall(callId, action).then(
      () => "answered",
      (error: unknown) => httpStatusOf(error),
    );
    // The caller's row expects 403 although its call is accepted, a state in which the callee's
    // reject gets 409: who asks outweighs where the call stands.
    expect(refused).toBe(by === "caller" ? 403 : 409);
    await heardAll(mouth.socket, caller);
    expect(callEvents(mouth.heard)).toEqual([]);
    expect(backend().state.calls.calls.get(callId)).toMatchObject({ status });
  });

  it("grants LiveKit only when a test scripts it", async () => {
    const callId = await start();
    expect(await callsApi.issueDirectCallToken(callId)).toEqual({
      sfuConfigured: false,
      wsUrl: "",
      token: "",
      iceConfig: { iceServers: [] },
    });
    // Set after the call has started, which is enough because the grant is looked up when the
    // token is requested.
    backend().state.calls.grant = { wsUrl: "ws://127.0.0.1:7880", token: "lk" };
    expect(await callsApi.issueDirectCallToken(callId)).toMatchObject({
      sfuConfigured: true,
      token: "lk",
    });
  });
});

describe("the server's clock and its gateway", () => {
  it("stamps every reply, a refusal's too, with the moment it left, and shows it to a page of another origin", async () => {
    // The origin differs from the backend's, so a browser would let such a page read X-Server-Time
    // only if the reply exposes it.
    const headers = { origin: "http://127.0.0.1:9", authorization: `Bearer ${caller.token}` };
    // Both requests run between two readings of the same clock, so each stamp must lie within
    // them. A missing header becomes NaN and fails both comparisons.
    const before = Date.now();
    const listed = await axios.get(`${backend().apiUrl}/calls/history`, { headers });
    // validateStatus lets the 404 resolve like any reply, so its headers can be checked in the
    // same loop.
    const refused = await axios.post(
      `${backend().apiUrl}/calls/start`,
      { calleeId: "usr_nobody", callType: "voice" },
      { headers, validateStatus: () => true },
    );
    const after = Date.now();
    expect(refused.status).toBe(404);
    for (const reply of [listed, refused]) {
      const leftAt = Number(reply.headers["x-server-time"]);
      expect(leftAt).toBeGreaterThanOrEqual(before);
      expect(leftAt).toBeLessThanOrEqual(after);
      // The parts are not trimmed, so the names must be joined by bare commas and spelled in
      // exactly this case.
      expect(String(reply.headers["access-control-expose-headers"]).split(",")).toEqual(
        expect.arrayContaining(["Date", "X-Server-Time"]),
      );
    }
  });

  it("rings a start whose reply a gateway replaced with its own status", async () => {
    const ear = await listen(callee);
    // Only the reply is replaced: the server has already done the work, so the caller sees a
    // failure while the call exists and rings.
    backend().faults.failReplyNext(1, 503, { path: "/calls/start" });
    // If the start succeeded, this would be the call id, which httpStatusOf passes through and the
    // 503 check then rejects.
    const error: unknown = await start("voice").catch((e: unknown) => e);
    expect(httpStatusOf(error)).toBe(503);
    await heardAll(ear.socket, callee);
    expect(callEvents(ear.heard)).toEqual(["call:incoming"]);
    // The failed start gave no call id, so the call is looked up by its caller.
    expect(backend().state.calls.openCallOf(caller.id)?.status).toBe("ringing");
  });
});

describe("WebRTC relay", () => {
  it("hands a signal to the other member of that call and to nobody else", async () => {
    const outsider = addMember(backend(), "Meera");
    const ear = await listen(callee);
    const stranger = await listen(outsider);
    const mouth = await listen(caller);
    const callId = await start();
    mouth.socket.emit("webrtc:offer", { callId, targetUserId: callee.id, sdp: "v=0" });
    // The outsider uses the real call id and real targets, so not belonging to the call is what
    // has to stop these signals.
    stranger.socket.emit("webrtc:ice-candidate", {
      callId,
      targetUserId: callee.id,
      candidate: "x",
    });
    stranger.socket.emit("webrtc:answer", { callId, targetUserId: caller.id, sdp: "forged" });
    await settle();
    // The callee has also heard the ring, hence the filter. fromUserId was not in the offer as
    // sent; the server adds it.
    expect(ear.heard.filter((h) => h.event.startsWith("webrtc:"))).toEqual([
      {
        event: "webrtc:offer",
        payload: { callId, targetUserId: callee.id, sdp: "v=0", fromUserId: caller.id },
      },
    ]);
    expect(mouth.heard.filter((h) => h.event.startsWith("webrtc:"))).toEqual([]);
    expect(stranger.heard.filter((h) => h.event.startsWith("webrtc:"))).toEqual([]);
  });
});
