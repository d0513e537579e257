/**
 * A direct call that one side's app opens again while the server holds it
 * (the page was reloaded during the call), against the local backend over
 * real HTTP and Socket.IO with the other member scripted: the callee answers
 * again and rejoins (also when it was reloaded while its answer was on the
 * way and finds the call answered later), the caller reopens the call by its
 * id without dialling again, and a side the server refuses a way back ends
 * the call there too, so the other member is told instead of waiting on a
 * call nobody holds. A caller whose page lost the call's id before the
 * start's reply reached it takes the call back (or ends it and calls afresh)
 * when it dials again; a call the member placed from another device after
 * such a start failed is never taken for it, however the device's clock
 * stands from the server's.
 */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { anotherDeviceOf } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { callsApi } from "@/services/calls/callsApi";
import { isIncomingRingtonePlaying } from "@/services/calls/incomingRingtone";
import { useActiveCallStore } from "@/store/activeCallStore";

import { resetActiveCallBookkeepingForTests, rt } from "../bookkeeping";
import { initialFields } from "../core";
import {
  acceptSentInThisWindow,
  answeredInThisWindow,
  beginPageLifeForTests,
} from "../windowCallNotes";
import { callRoadForEachTest, store, until } from "./harness";

// The server's clock moves with the device's (virtual) one; a test may set the device's apart.
let deviceAhead = 0;
afterEach(() => {
  deviceAhead = 0;
});
const backend = withLocalBackend({ now: () => fakes.clock.now() - deviceAhead });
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

/** The member answers on another of their devices, past this app. */
const otherDeviceAccepts = (callId: string) =>
  axios.post(
    `${backend().apiUrl}/calls/${callId}/respond`,
    { action: "accept" },
    { headers: { authorization: `Bearer ${anotherDeviceOf(backend(), road.me).token}` } },
  );

/** This page answered the call again after its reload, and the server took it: media is on its way. */
function expectAnsweredAgainAndJoining(callId: string): void {
  expect(store()).toMatchObject({
    phase: "connecting",
    statusNote: "Connecting audio & video...",
  });
  expect(road.requests("/respond")).toHaveLength(2);
  expect(callOf(callId).status).toBe("accepted");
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
    expectAnsweredAgainAndJoining(callId);
  });

  it("ends the call on the server when the answer it gave before the reload is refused", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await store().acceptIncomingDirectCall();
    reloadPage();
    // A server that will not take the same answer twice.
    backend().faults.failNext(1, 409, { path: "/respond" });
    road.ringMe(callId);
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("Call already ended");
    expect(callOf(callId).status).toBe("ended");
    expect(road.heard("call:ended")[0]!.payload).toEqual({ callId, status: "ended" });
  });

  it("a device that did not answer is refused, reads so and leaves the call where it was answered", async () => {
    const callId = await road.peerCalls();
    // The member answered on another device; this one still rings, and Accept is tapped.
    await otherDeviceAccepts(callId);
    road.ringMe(callId);
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("Answered on another device");
    // Opened on an answered call, it could not know who answered: it asked once.
    expect(road.requests("/respond")).toHaveLength(1);
    expect(callOf(callId).status).toBe("accepted");
    expect(road.requests("/end")).toHaveLength(0);
    expect(road.heard("call:ended")).toHaveLength(0);
    expect(road.heard("call:accepted")).toHaveLength(1);
  });
});

describe("the callee's page reloaded while its answer was on the way", () => {
  /**
   * This page answers; the accept waits at the server while the page is
   * reloaded, and the reloaded page finds the call still ringing. The page
   * that sent the accept is gone: whatever the server answers reaches no one.
   */
  async function acceptCutOffByReload(callId: string) {
    road.ringMe(callId);
    await road.drained();
    const held = backend().faults.holdNext({ path: "/respond" });
    const send = callsApi.respondDirectCall;
    jest.spyOn(callsApi, "respondDirectCall").mockImplementationOnce((...args) => {
      void send(...args).catch(() => undefined);
      return new Promise(() => undefined);
    });
    void store().acceptIncomingDirectCall();
    await held.arrived;
    reloadPage();
    road.ringMe(callId);
    await until(() => isIncomingRingtonePlaying(callId));
    return held;
  }

  it("answers once more when a reconciliation finds its answer taken, and joins media", async () => {
    const callId = await road.peerCalls();
    const held = await acceptCutOffByReload(callId);
    held.release();
    await until(() => road.heard("call:accepted").length === 1);
    await rt.reconciliationPoller!.triggerNow();
    await until(() => road.heard("call:accepted").length === 2 || store().phase === "ended");
    await road.drained();
    expectAnsweredAgainAndJoining(callId);
    expect(road.requests("/end")).toHaveLength(0);
    expect([acceptSentInThisWindow(callId), answeredInThisWindow(callId)]).toEqual([false, true]);
  });

  it("reads that the member answered elsewhere when the other device's answer came first", async () => {
    const callId = await road.peerCalls();
    const held = await acceptCutOffByReload(callId);
    await otherDeviceAccepts(callId);
    held.release();
    await until(() => callOf(callId).status === "accepted");
    await rt.reconciliationPoller!.triggerNow();
    await until(() => store().phase === "ended");
    await road.drained();
    expect(store().statusNote).toBe("Answered on another device");
    // Its answer may have been the one taken: it asked once more, and was refused.
    expect(road.requests("/respond")).toHaveLength(2);
    expect(callOf(callId).status).toBe("accepted");
    expect(rt.peerSession).toBeNull();
    expect(road.requests(`/calls/${callId}/token`)).toHaveLength(0);
    expect(road.requests("/end")).toHaveLength(0);
    expect(road.heard("call:ended")).toHaveLength(0);
    expect(road.heard("call:accepted")).toHaveLength(1);
    expect(acceptSentInThisWindow(callId)).toBe(false);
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

/** What a reload of the page leaves: the store and its bookkeeping start afresh, the window's own storage stays. */
function reloadPage(): void {
  resetActiveCallBookkeepingForTests();
  useActiveCallStore.setState(initialFields());
  beginPageLifeForTests();
}

/** The screen's address of an outgoing call with no call id: it asks for the call. */
const dial = (targetUserId: string, callType: "voice" | "video" = "voice") =>
  store().startOrAttachDirectCall({
    targetUserId,
    peerName: "Ravi",
    callType,
    conversationId: "c1",
  });

describe("the caller's page reloaded before the start's reply named the call", () => {
  /**
   * This page dials; the start reaches the server, which rings the callee,
   * but five seconds later the page is told no reply (the connection is lost, or
   * a gateway answers with its own status), and the page is reloaded.
   */
  async function lostStart(
    calleeId = road.peer.id,
    callType: "voice" | "video" = "voice",
    gatewayStatus?: number,
  ) {
    const held = backend().faults.holdReplyNext({ path: "/calls/start" });
    if (gatewayStatus) backend().faults.failReplyNext(1, gatewayStatus, { path: "/calls/start" });
    else backend().faults.loseReplyNext({ path: "/calls/start" });
    dial(calleeId, callType);
    await held.arrived;
    fakes.clock.advance(5_000);
    held.release();
    await until(() => store().phase === "ended");
    const lost = [...backend().state.calls.calls.values()].at(-1)!;
    expect(lost).toMatchObject({ callerId: road.me.id, calleeId, callType, status: "ringing" });
    reloadPage();
    return lost.id;
  }

  const dialAgain = (callType: "voice" | "video" = "voice") => dial(road.peer.id, callType);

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

  it.each([
    ["a gateway's 502", 502],
    ["a gateway's 503", 503],
    ["a gateway's 504", 504],
  ])(
    "takes back the call of a start answered with %s after the server took it",
    async (_n, status) => {
      const callId = await lostStart(road.peer.id, "voice", status);
      dialAgain();
      await until(() => store().callId !== null || store().phase === "ended");
      await road.drained();
      expect(store()).toMatchObject({ phase: "ringing", statusNote: "Ringing Ravi...", callId });
      expect(road.requests("/calls/start")).toHaveLength(2);
    },
  );

  it.each([
    ["two minutes ahead of", 120_000],
    ["two minutes behind", -120_000],
  ])("takes the lost call back with the device's clock %s the server's", async (_n, ahead) => {
    deviceAhead = ahead;
    const callId = await lostStart();
    dialAgain();
    await until(() => store().callId !== null || store().phase === "ended");
    await road.drained();
    expect(store()).toMatchObject({ phase: "ringing", statusNote: "Ringing Ravi...", callId });
  });

  it("keeps no note of a start that failed while the device says it is offline: a call it placed after all is left ringing", async () => {
    fakes.connectivity.goOffline();
    const callId = await lostStart();
    fakes.connectivity.comeBackOnline();
    dialAgain();
    await until(() => store().phase === "ended" || !!store().callId);
    await road.drained();
    expect(store()).toMatchObject({ statusNote: "You are already in a call.", callId: null });
    expect(callOf(callId).status).toBe("ringing");
    expect(road.requests("/end")).toHaveLength(0);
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
    // This page's start never reached the server, and its note is left behind.
    backend().faults.dropNext({ path: "/calls/start" });
    dialAgain();
    await until(() => store().phase === "ended");
    reloadPage();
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

describe("a start refused while the member is in a call in another window", () => {
  /** The member's other window (or device) placed this call; this page never saw its start. */
  async function placedElsewhere(calleeId: string, callType: "voice" | "video", answered: boolean) {
    const { callId } = await callsApi.startDirectCall({ calleeId, callType, conversationId: "c2" });
    if (answered) await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    return callId;
  }

  it.each([
    ["a live call to the same peer and type is not taken over", "voice", true],
    ["a ringing call to the same peer of the other type is not ended", "video", false],
    ["a live call to the same peer of the other type is not ended", "video", true],
  ] as const)("%s", async (_name, callType, answered) => {
    const callId = await placedElsewhere(road.peer.id, callType, answered);
    dial(road.peer.id, "voice");
    await until(() => store().phase === "ended" || !!store().callId);
    await road.drained();
    expect(store().statusNote).toBe("You are already in a call.");
    expect(callOf(callId).status).toBe(answered ? "accepted" : "ringing");
    expect(road.requests("/end")).toHaveLength(0);
    expect(road.heard("call:ended")).toHaveLength(0);
    expect(road.heard("webrtc:offer")).toHaveLength(0);
  });

  /** The member's phone calls Ravi over its own session, and Ravi answers. */
  async function calledFromPhone(): Promise<string> {
    const phone = { authorization: `Bearer ${anotherDeviceOf(backend(), road.me).token}` };
    const started = await axios.post(
      `${backend().apiUrl}/calls/start`,
      { calleeId: road.peer.id, callType: "voice", conversationId: "c1" },
      { headers: phone },
    );
    const callId = (started.data as { data: { callId: string } }).data.callId;
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    return callId;
  }

  it.each([
    ["in step with the server's", "Meena", 0],
    ["two minutes ahead of the server's", "Meena", 120_000],
    ["two minutes behind the server's", "Meena", -120_000],
    ["two minutes ahead of the server's", "Ravi", 120_000],
  ] as const)(
    "a start cut off without a reply, the device's clock %s: the call the member then placed to Ravi from her phone goes on when this page calls %s",
    async (_n, next, ahead) => {
      deviceAhead = ahead;
      const meena = await road.openThird("Meena");
      // The start reaches the server, which drops it unanswered: it places no call.
      backend().faults.dropNext({ path: "/calls/start" });
      dial(road.peer.id);
      await until(() => store().phase === "ended");
      fakes.clock.advance(30_000);
      const phoneCall = await calledFromPhone();
      dial(next === "Meena" ? meena.id : road.peer.id);
      await until(() => store().phase === "ended" || !!store().callId);
      await road.drained();
      expect(store()).toMatchObject({ statusNote: "You are already in a call.", callId: null });
      expect(callOf(phoneCall).status).toBe("accepted");
      expect(road.requests("/end")).toHaveLength(0);
      expect(road.requests(`/calls/${phoneCall}`, "GET")).toHaveLength(0);
      expect(road.heard("call:ended")).toHaveLength(0);
      expect(road.heard("webrtc:offer")).toHaveLength(0);
      const rung = [...backend().state.calls.calls.values()].filter((c) => c.calleeId === meena.id);
      expect(rung).toHaveLength(0);
    },
  );

  it("a live call to another member goes on, also when this page lost a start of its own before", async () => {
    const meena = await road.openThird("Meena");
    // A start of this page that never reached the server leaves a note behind.
    backend().faults.dropNext({ path: "/calls/start" });
    dial(meena.id, "voice");
    await until(() => store().phase === "ended");
    reloadPage();
    const callId = await placedElsewhere(road.peer.id, "voice", true);
    dial(meena.id, "voice");
    await until(() => store().phase === "ended" || !!store().callId);
    await road.drained();
    expect(store().statusNote).toBe("You are already in a call.");
    expect(callOf(callId).status).toBe("accepted");
    expect(road.requests("/end")).toHaveLength(0);
    expect(road.heard("call:ended")).toHaveLength(0);
  });
});
