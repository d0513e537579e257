/**
 * A direct call that one side's app opens again while the server holds it
 * (the page was reloaded during the call), against the local backend over
 * real HTTP and Socket.IO with the other member scripted: the callee answers
 * again and rejoins, the caller reopens the call by its id without dialling
 * again, and a side the server refuses a way back ends the call there too,
 * so the other member is told instead of waiting on a call nobody holds. A
 * caller whose page lost the call's id before the start's reply reached it
 * takes the call back (or ends it and calls afresh) when it dials again.
 */
import axios from "axios";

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

describe("the caller's page reloaded before the start's reply named the call", () => {
  /** The start reached the server, which rings the callee, but its reply never came back. */
  async function lostStart(calleeId = road.peer.id, callType: "voice" | "video" = "voice") {
    backend().faults.loseReplyNext({ path: "/calls/start" });
    await expect(
      callsApi.startDirectCall({ calleeId, callType, conversationId: "c1" }),
    ).rejects.toThrow();
    const lost = [...backend().state.calls.calls.values()].at(-1)!;
    expect(lost).toMatchObject({ callerId: road.me.id, calleeId, status: "ringing" });
    return lost.id;
  }

  /** The reloaded screen's address has the peer and no call id: it asks for the call again. */
  const dialAgain = (callType: "voice" | "video" = "voice") =>
    store().startOrAttachDirectCall({
      targetUserId: road.peer.id,
      peerName: "Ravi",
      callType,
      conversationId: "c1",
    });

  it("takes the lost call back ringing, and a hang-up then ends it for the callee", async () => {
    const callId = await lostStart();
    dialAgain();
    await until(() => store().callId !== null || store().phase === "ended");
    await road.drained();
    expect(store()).toMatchObject({ phase: "ringing", statusNote: "Ringing Ravi...", callId });
    expect(callOf(callId).status).toBe("ringing");
    expect(road.heard("call:ended")).toHaveLength(0);
    expect(road.heard("call:incoming")).toHaveLength(1);

    await store().endDirectCall();
    expect(callOf(callId).status).toBe("cancelled");
    await until(() => road.heard("call:ended").length === 1);
    expect(road.heard("call:ended")[0]!.payload).toEqual({ callId, status: "cancelled" });
  });

  it("takes back a lost call the callee answered meanwhile and offers media", async () => {
    const callId = await lostStart();
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    dialAgain();
    await until(() => road.heard("webrtc:offer").length === 1 || store().phase === "ended");
    expect(store()).toMatchObject({ callId, phase: "connecting" });
    expect(road.heard("webrtc:offer")[0]!.payload).toMatchObject({ callId });
  });

  it.each([
    ["a ringing call of the other type to the same peer", "cancelled", false],
    ["an answered call to another member", "ended", true],
  ])("ends %s and places the call asked for", async (_name, endedAs, toThird) => {
    const third = await road.openThird("Meena");
    const lostId = toThird ? await lostStart(third.id) : await lostStart(road.peer.id, "video");
    if (toThird) {
      await axios.post(
        `${backend().apiUrl}/calls/${lostId}/respond`,
        { action: "accept" },
        { headers: { authorization: `Bearer ${third.token}` } },
      );
    }
    dialAgain();
    await until(() => (!!store().callId && store().callId !== lostId) || store().phase === "ended");
    await road.drained();
    expect(callOf(lostId).status).toBe(endedAs);
    const callId = store().callId!;
    expect(store()).toMatchObject({ phase: "ringing", statusNote: "Ringing Ravi..." });
    expect(callOf(callId)).toMatchObject({ calleeId: road.peer.id, callType: "voice" });
    expect(road.heard("call:incoming").at(-1)!.payload).toMatchObject({ callId });
  });

  it("leaves a call placed to this member alone: the refusal stands", async () => {
    const incomingId = await road.peerCalls();
    dialAgain();
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("You are already in a call.");
    expect(callOf(incomingId).status).toBe("ringing");
    expect(road.requests("/end")).toHaveLength(0);
  });

  it("a hang-up while the lost call is looked for still ends it for the callee", async () => {
    const callId = await lostStart();
    const held = backend().faults.holdNext({ path: "/calls/history" });
    dialAgain();
    await held.arrived;
    await store().endDirectCall();
    held.release();
    await until(() => callOf(callId).status !== "ringing");
    await road.drained();
    expect(callOf(callId).status).toBe("cancelled");
    expect(store()).toMatchObject({ phase: "ended", statusNote: "Call cancelled" });
    expect(road.requests("/calls/start")).toHaveLength(2);
  });
});
