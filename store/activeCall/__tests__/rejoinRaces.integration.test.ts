/**
 * The two sides of a direct call finding each other again when both lose
 * their media at once (both pages reloaded together), against the local
 * backend over real HTTP and Socket.IO with the other member scripted. A
 * caller asked for its offer again while that offer still waits for its
 * answer sends the same offer again, never a second one that its answer
 * would cross; a callee that answered while its socket was away answers
 * again once the socket is up, so the caller's offer, relayed to nobody,
 * comes once more; the member's reconnect while the offer still waits sends
 * that offer again too; and media lost after it had connected is given the
 * first connect's limit too: a call whose media never comes back ends,
 * with the server told, instead of waiting for ever.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { FakePeerConnection } from "@/platform/testing/fakePeerConnection";
import { callsApi } from "@/services/calls/callsApi";
import {
  connectRealtimeSocket,
  disconnectRealtimeSocket,
  getRealtimeSocket,
} from "@/services/realtime";

import { rt } from "../bookkeeping";
import { CALL_COULD_NOT_CONNECT, DIRECT_CONNECT_LIMIT_MS } from "../directMedia";
import { callRoadForEachTest, store, until } from "./harness";

const backend = withLocalBackend();
const road = callRoadForEachTest(backend);

const pc = () => fakes.webRtc.lastConnection as FakePeerConnection;
const callOf = (callId: string) => backend().state.calls.calls.get(callId)!;

/** The peer's signal to the app, over its own socket as its app sends it. */
const peerSignals = (event: string, payload: object) =>
  road.peerSocket.emit(event, { targetUserId: road.me.id, ...payload });

/** A call placed here and answered by the peer, once its first offer has gone out. */
async function offeringOutgoing(): Promise<string> {
  store().startOrAttachDirectCall({
    targetUserId: road.peer.id,
    peerName: "Ravi",
    callType: "voice",
  });
  await until(() => store().callId !== null);
  const callId = store().callId!;
  await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
  await until(() => road.heard("webrtc:offer").length === 1);
  return callId;
}

describe("a caller whose page came back while the callee's did too", () => {
  it("asked again while its offer awaits the answer, sends that offer again, not a new one", async () => {
    const { callId } = await callsApi.startDirectCall({
      calleeId: road.peer.id,
      callType: "voice",
      conversationId: "c1",
    });
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    // The caller's reloaded page opens the call by its id and offers afresh.
    store().startOrAttachDirectCall({
      targetUserId: road.peer.id,
      incomingCallId: callId,
      peerName: "Ravi",
      callType: "voice",
      isIncoming: false,
      authToken: road.me.token,
    });
    await until(() => road.heard("webrtc:offer").length === 1);
    await road.drained();

    // The callee's reloaded page answers again before it answered that offer.
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    await until(() => road.heard("webrtc:offer").length === 2);
    const [first, again] = road.heard("webrtc:offer");
    expect(again!.payload.sdp).toEqual(first!.payload.sdp);
    expect(pc().offers).toBe(1);

    // The answer to that one offer is taken, whichever copy it answers.
    peerSignals("webrtc:answer", { callId, sdp: { type: "answer", sdp: "answer-from-ravi" } });
    await until(() => pc().signalingState === "stable");
    pc().raiseIceConnectionState("connected");
    expect(store()).toMatchObject({ phase: "active", statusNote: "Connected" });
  });
});

describe("the member's reconnect while the caller's offer waits for its answer", () => {
  it("sends that offer again, never a fresh one that its answer would cross", async () => {
    const callId = await offeringOutgoing();
    await road.drained();

    await store().reconnectDirectCall();
    await road.drained();
    const offers = road.heard("webrtc:offer").map((h) => h.payload.sdp);
    expect(offers.length).toBeGreaterThan(1);
    expect(new Set(offers.map((sdp) => JSON.stringify(sdp))).size).toBe(1);
    expect(pc().offers).toBe(1);

    peerSignals("webrtc:answer", { callId, sdp: { type: "answer", sdp: "answer-from-ravi" } });
    await until(() => pc().signalingState === "stable");
    pc().raiseIceConnectionState("connected");
    expect(store()).toMatchObject({ phase: "active", statusNote: "Connected" });
  });
});

describe("a callee whose page answered before its socket was up", () => {
  it("answers again once the socket is up, and answers the offer that then comes", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    disconnectRealtimeSocket();
    await until(() => backend().realtime.connectedCount(road.me.id) === 0);
    await store().acceptIncomingDirectCall();
    await until(() => rt.peerSession !== null);
    expect(road.heard("call:accepted")).toHaveLength(1);
    // The caller offers on hearing the answer; no socket of this member is there to get it.
    const offer = { type: "offer", sdp: "offer-from-ravi" };
    peerSignals("webrtc:offer", { callId, sdp: offer });
    await until(() => backend().realtime.received.some((r) => r.event === "webrtc:offer"));

    connectRealtimeSocket({ token: road.me.token, userId: road.me.id });
    await until(() => !!getRealtimeSocket()?.connected);
    await road.drained();
    expect(road.heard("call:accepted")).toHaveLength(2);
    expect(road.requests(`/calls/${callId}/respond`)).toHaveLength(2);

    peerSignals("webrtc:offer", { callId, sdp: offer });
    await until(() => road.heard("webrtc:answer").length === 1);
    expect(pc().remoteDescription).toEqual(offer);
    expect(store().phase).toBe("connecting");
    expect(callOf(callId).status).toBe("accepted");
  });
});

describe("media lost after the call had connected", () => {
  async function connectedOutgoing(): Promise<string> {
    const callId = await offeringOutgoing();
    pc().raiseIceConnectionState("connected");
    expect(store().phase).toBe("active");
    return callId;
  }

  it("ends after the connect limit when it never comes back, the server told", async () => {
    const callId = await connectedOutgoing();
    pc().raiseIceConnectionState("disconnected");
    expect(store()).toMatchObject({ phase: "reconnecting", statusNote: "Reconnecting media..." });
    fakes.clock.advance(DIRECT_CONNECT_LIMIT_MS - 1);
    expect(store().phase).not.toBe("ended");
    fakes.clock.advance(1);
    expect(store()).toMatchObject({ phase: "ended", statusNote: CALL_COULD_NOT_CONNECT });
    await until(() => callOf(callId).status === "ended");
    await road.drained();
    // It did connect: its time is kept, not logged as never connected.
    expect(road.requests(`/calls/${callId}/end`)[0]!.body).toEqual({ reason: "ended" });
    expect(road.heard("call:ended")[0]!.payload).toEqual({ callId, status: "ended" });
  });

  it("goes on when the media comes back within the limit", async () => {
    await connectedOutgoing();
    pc().raiseIceConnectionState("disconnected");
    fakes.clock.advance(DIRECT_CONNECT_LIMIT_MS / 2);
    pc().raiseIceConnectionState("connected");
    fakes.clock.advance(DIRECT_CONNECT_LIMIT_MS);
    await road.drained();
    expect(store()).toMatchObject({ phase: "active", statusNote: "Connected" });
  });
});
