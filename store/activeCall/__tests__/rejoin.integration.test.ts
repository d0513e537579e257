/**
 * A direct call that one side's app opens again while the server holds it
 * (the page was reloaded during the call), against the local backend over
 * real HTTP and Socket.IO with the other member scripted: the callee answers
 * again and rejoins, the caller reopens the call by its id without dialling
 * again, and a side the server refuses a way back ends the call there too,
 * so the other member is told instead of waiting on a call nobody holds.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { callsApi } from "@/services/calls/callsApi";
import { useActiveCallStore } from "@/store/activeCallStore";

import { callRoadForEachTest, store, until } from "./harness";

const backend = withLocalBackend();
const road = callRoadForEachTest(backend);

const callOf = (callId: string) => backend().state.calls.calls.get(callId)!;

/** A call the peer placed and this member answered, before this page's store knew of it. */
async function answeredIncoming(): Promise<string> {
  const callId = await road.peerCalls();
  await callsApi.respondDirectCall(callId, "accept");
  return callId;
}

/** A call this member placed and the peer answered, before this page's store knew of it. */
async function answeredOutgoing(): Promise<string> {
  const { callId } = await callsApi.startDirectCall({
    calleeId: road.peer.id,
    callType: "voice",
    conversationId: "c1",
  });
  await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
  return callId;
}

/** The screen's address after a reload of an outgoing call: the peer and the call's id. */
const reopenOutgoing = (callId: string, targetUserId = road.peer.id) =>
  useActiveCallStore.getState().startOrAttachDirectCall({
    targetUserId,
    incomingCallId: callId,
    peerName: "Ravi",
    callType: "voice",
    isIncoming: false,
    authToken: road.me.token,
  });

describe("the callee's page reloaded during a call", () => {
  it("answers again, joins media and the caller is told to offer afresh", async () => {
    const callId = await answeredIncoming();
    road.ringMe(callId);
    await until(() => road.heard("call:accepted").length === 2 || store().phase === "ended");
    await road.drained();
    expect(store()).toMatchObject({
      phase: "connecting",
      statusNote: "Connecting audio & video...",
    });
    expect(road.requests("/respond")).toHaveLength(2);
    expect(callOf(callId).status).toBe("accepted");
  });

  it("ends the call on the server when its answer is refused", async () => {
    const callId = await answeredIncoming();
    backend().faults.failNext(1, 409, { path: "/respond" });
    road.ringMe(callId);
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("Call already ended");
    expect(callOf(callId).status).toBe("ended");
    expect(road.heard("call:ended")[0]!.payload).toEqual({ callId, status: "ended" });
  });
});

describe("the caller's page reloaded during a call", () => {
  it("reopens the answered call by its id, dials nothing and offers afresh", async () => {
    const callId = await answeredOutgoing();
    reopenOutgoing(callId);
    await until(() => road.heard("webrtc:offer").length === 1 || store().phase === "ended");
    await road.drained();
    expect(store().statusNote).not.toBe("You are already in a call.");
    expect(store().callId).toBe(callId);
    // Only the test's own start: the reopened screen placed no second call.
    expect(road.requests("/calls/start")).toHaveLength(1);
    expect(store().phase).toBe("connecting");
    expect(road.heard("webrtc:offer")[0]!.payload).toMatchObject({ callId });
  });

  it("rings on while the call rings and joins media once the peer answers", async () => {
    const { callId } = await callsApi.startDirectCall({
      calleeId: road.peer.id,
      callType: "voice",
      conversationId: "c1",
    });
    reopenOutgoing(callId);
    await until(() => store().statusNote === "Ringing Ravi..." || store().phase === "ended");
    await road.drained();
    expect(store()).toMatchObject({ phase: "ringing", statusNote: "Ringing Ravi...", callId });
    expect(road.heard("webrtc:offer")).toHaveLength(0);
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    await until(() => road.heard("webrtc:offer").length === 1);
    expect(road.requests("/calls/start")).toHaveLength(1);
  });

  it("ends the call on the server when its media grant is refused", async () => {
    const callId = await answeredOutgoing();
    backend().faults.failNext(1, 409, { path: "/token" });
    reopenOutgoing(callId);
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("Call already ended");
    expect(callOf(callId).status).toBe("ended");
    expect(road.heard("call:ended")[0]!.payload).toEqual({ callId, status: "ended" });
  });

  it.each([
    ["an ended call reads its end", "ended", () => road.peer.id, "Call ended"],
    [
      "a call of another pair is not this call",
      "accepted",
      () => "usr_other",
      "Call no longer available",
    ],
  ])("%s", async (_name, status, target, text) => {
    const callId = await answeredOutgoing();
    callOf(callId).status = status as never;
    reopenOutgoing(callId, target());
    // A call dialled afresh would carry another id.
    await until(() => store().phase === "ended" || (!!store().callId && store().callId !== callId));
    expect(store().statusNote).toBe(text);
    expect(road.requests("/calls/start")).toHaveLength(1);
    expect(road.heard("webrtc:offer")).toHaveLength(0);
  });
});
