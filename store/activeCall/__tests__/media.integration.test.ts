/**
 * Media of a direct call held by the store, against the local backend: the
 * LiveKit room on its scripted double, the peer-to-peer fallback on the fake
 * WebRTC runtime, and the repairs to how a live call is kept.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { FakePeerConnection } from "@/platform/testing/fakePeerConnection";
import { STUN_HOST } from "@/constants/config";

import { callMediaInstances } from "@/services/calls/callMediaRuntime";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { rt } from "../bookkeeping";
import {
  CALL_COULD_NOT_CONNECT,
  DIRECT_CONNECT_LIMIT_MS,
  ensureFallbackWebRtcSession,
} from "../directMedia";
import { callRoadForEachTest, store, until } from "./harness";

const backend = withLocalBackend();
const road = callRoadForEachTest(backend);

/**
 * Looked up anew at each use, because a rejoin makes a second room and a stored reference would
 * still point at the first.
 */
const lkRoom = () => fakes.liveKit.client.lastRoom!;
const pc = () => fakes.webRtc.lastConnection as FakePeerConnection;

/**
 * Starts an outgoing call, waits until the store has a call id, which the respond path needs, and
 * then lets the peer accept. It returns once the accept request is done, not when media is up, so
 * callers still have to wait for the phase, note or event they need.
 */
async function acceptedOutgoing(callType: "voice" | "video" = "voice"): Promise<string> {
  store().startOrAttachDirectCall({ targetUserId: road.peer.id, peerName: "Ravi", callType });
  await until(() => store().callId !== null);
  const callId = store().callId!;
  await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
  return callId;
}

describe("the LiveKit room of a direct call", () => {
  it("keeps the call on signalling when the room will not connect", async () => {
    // A grant in the backend sends the call down the LiveKit path; tests that leave it out see
    // webrtc offers instead.
    backend().state.calls.grant = { wsUrl: "wss://sfu.test", token: "room-token" };
    // Armed before the call starts, so that it hits the first connect. The call must still become
    // active, and the trouble shows only in mediaNotice.
    fakes.liveKit.client.nextConnectError = new Error("");
    await acceptedOutgoing();
    await until(() => store().phase === "active");
    expect(store()).toMatchObject({
      statusNote: "Connected (signaling active)",
      mediaNotice: "Failed to connect to LiveKit SFU room.",
    });
  });

  it("reads a room lost while the server says accepted as interrupted, and the forced poll rejoins", async () => {
    backend().state.calls.grant = { wsUrl: "wss://sfu.test", token: "room-token" };
    await acceptedOutgoing();
    await until(() => store().statusNote === "Connected");
    const notes: string[] = [];
    // The notes on the way back are short-lived, so a subscriber records each change; polling with
    // until could miss one. It has to be in place before the room is dropped.
    const off = useActiveCallStore.subscribe((s, prev) => {
      if (s.statusNote !== prev.statusNote) notes.push(s.statusNote);
    });
    lkRoom().emit("Disconnected");
    await until(
      () => fakes.liveKit.client.rooms.length === 2 && store().statusNote === "Connected",
    );
    off();
    expect(notes).toEqual([
      "Connection interrupted · Reconnecting...",
      "Connecting audio & video...",
      "Connected",
    ]);
    // One token for the first join and one for the rejoin: the first grant is not used again.
    expect(road.requests("/token")).toHaveLength(2);
  });
});

describe("the peer-to-peer fallback", () => {
  // Name, setup step, expected urls, and what rt.startIceServers should hold afterwards. "stun"
  // means the built-in STUN record. "unchecked" skips the last check; null could not serve for
  // that, as it is itself an expected value, meaning that nothing was kept.
  type Row = [string, () => void, string[] | "stun", unknown[] | null | "unchecked"];
  const rows: Row[] = [
    ["a given list is used", () => undefined, ["turn:given"], "unchecked"],
    [
      "the start reply's list comes next",
      () => (rt.startIceServers = [{ urls: "stun:start" }]),
      ["stun:start"],
      "unchecked",
    ],
    ["an empty ice-config list is used as it is and kept", () => undefined, [], []],
    [
      "a failed ice-config gives the STUN record, not kept",
      () => backend().faults.failNext(1, 500, { path: "/ice-config" }),
      "stun",
      null,
    ],
  ];
  it.each(rows)("%s", async (name, script, expected, kept) => {
    store().startOrAttachDirectCall({ targetUserId: road.peer.id, callType: "voice" });
    await until(() => store().callId !== null);
    // Clears what the start reply may have left here, so that the row's own script decides the
    // list. The script therefore has to run after this line.
    rt.startIceServers = null;
    script();
    // Only the first row passes a list of its own. The choice hangs on the row's name, so renaming
    // that row changes what it tests.
    const given = name.startsWith("a given") ? [{ urls: "turn:given" }] : null;
    const session = await ensureFallbackWebRtcSession(
      store().callId!,
      road.peer.id,
      "voice",
      given,
    );
    expect(session).not.toBeNull();
    const urls = (pc().configuration as { iceServers: { urls: unknown }[] }).iceServers.map(
      (s) => s.urls,
    );
    // The STUN record holds its urls as an array, hence the nested value: one server with one url.
    // The other rows give a plain string per server.
    expect(urls).toEqual(expected === "stun" ? [[`stun:${STUN_HOST}:19302`]] : expected);
    if (kept !== "unchecked") expect(rt.startIceServers).toEqual(kept);
  });

  it("publishes the own stream that came while the peer-to-peer session was set up", async () => {
    store().startOrAttachDirectCall({ targetUserId: road.peer.id, callType: "video" });
    await until(() => store().callId !== null);
    const session = await ensureFallbackWebRtcSession(store().callId!, road.peer.id, "video", null);
    expect(session).not.toBeNull();
    // There is no wait here on purpose: once the session has been returned, the stream captured
    // during its setup must already be in the store.
    expect(store().localStreamUrl).toMatch(/^fake-stream:/);
  });

  it("answers only the later of two early offers, then the candidates that came with them", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    const offer = (sdp: string) => ({
      callId,
      targetUserId: road.me.id,
      sdp: { type: "offer", sdp },
    });
    // All four signals come before the accept, while there is no peer session to take them, so
    // they have to be queued. The second offer replaces the first, but the candidates of both are
    // kept in their order of arrival, c1 and then c2.
    road.peerSocket.emit("webrtc:offer", offer("first"));
    road.peerSocket.emit("webrtc:ice-candidate", {
      callId,
      targetUserId: road.me.id,
      candidate: { candidate: "c1" },
    });
    road.peerSocket.emit("webrtc:offer", offer("second"));
    road.peerSocket.emit("webrtc:ice-candidate", {
      callId,
      targetUserId: road.me.id,
      candidate: { candidate: "c2" },
    });
    // Accepting before both candidates are queued would let the later signals reach a live
    // session, and the queue would not be tested.
    await until(() => rt.pendingRemoteCandidates.length === 2);
    await store().acceptIncomingDirectCall();
    await until(() => road.heard("webrtc:answer").length === 1);
    // A single entry shows that the first offer never reached the connection, which the final
    // remoteDescription alone could not tell.
    expect(pc().log.filter((l) => l.startsWith("setRemoteDescription"))).toEqual([
      "setRemoteDescription offer",
    ]);
    expect(pc().remoteDescription).toMatchObject({ sdp: "second" });
    expect(pc().log.filter((l) => l.startsWith("addIceCandidate"))).toEqual([
      "addIceCandidate c1",
      "addIceCandidate c2",
    ]);
  });

  it("a restart offer that comes while the early one is answered finds each candidate after its own offer", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    const signal = { callId, targetUserId: road.me.id };
    const offer = (ufrag: string) => ({
      ...signal,
      sdp: { type: "offer", sdp: `v=0\r\na=ice-ufrag:${ufrag}\r\n` },
    });
    // The ufrag ties a candidate to the offer with the same ice-ufrag line. A candidate whose
    // ufrag is not in the current remote description is refused, so u1 has to be added under the
    // first offer and u2 only after the second has been applied.
    const line = (ufrag: string) =>
      `candidate:1 1 udp 2122260223 10.0.0.1 50000 typ host ufrag ${ufrag}`;
    const candidate = (ufrag: string) => ({ ...signal, candidate: { candidate: line(ufrag) } });
    road.peerSocket.emit("webrtc:offer", offer("u1"));
    road.peerSocket.emit("webrtc:ice-candidate", candidate("u1"));
    await until(() => rt.pendingRemoteCandidates.length === 1);
    // The browser is still busy with the early offer when the peer's restart comes.
    const release = fakes.webRtc.holdOperations();
    const accepted = store().acceptIncomingDirectCall();
    // The session has to exist before the restart is sent. Otherwise u2 would merely replace u1 in
    // the queue, as in the test before, and only one answer would go out.
    await until(() => rt.peerSession !== null);
    road.peerSocket.emit("webrtc:offer", offer("u2"));
    road.peerSocket.emit("webrtc:ice-candidate", candidate("u2"));
    await road.drained();
    release();
    await accepted;
    await until(() => road.heard("webrtc:answer").length === 2);
    // Counts taken and refused candidates together, so that a refused one ends the wait and fails
    // in the next check instead of using up the waiting time.
    await until(() => pc().candidates.length + pc().refused.length === 2);
    expect(pc().refused).toEqual([]);
    expect(pc().candidates.map((c) => c.candidate)).toEqual([line("u1"), line("u2")]);
  });

  it("re-joins a live connection with an ICE restart when a poll says accepted while reconnecting", async () => {
    const callId = await acceptedOutgoing();
    await until(() => road.heard("webrtc:offer").length === 1);
    // Live: the first offer was answered (an unanswered one would be sent again as it stands).
    road.peerSocket.emit("webrtc:answer", {
      callId,
      targetUserId: road.me.id,
      sdp: { type: "answer", sdp: "answer-from-ravi" },
    });
    await until(() => pc().signalingState === "stable");
    pc().raiseConnectionState("disconnected");
    await until(() => store().phase === "reconnecting");
    // Forces the poll at once. Nobody has ended the call, so the server still says accepted, and
    // that answer during the reconnecting phase has to bring a second offer.
    await rt.reconciliationPoller!.triggerNow();
    await until(() => road.heard("webrtc:offer").length === 2);
    // A second offer alone is not enough: without iceRestart it would keep the ICE credentials of
    // the connection that was lost.
    expect(
      pc()
        .log.filter((l) => l.startsWith("createOffer"))
        .at(-1),
    ).toContain('"iceRestart":true');
  });

  it("shows a failed answer to a background offer as a notice", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await store().acceptIncomingDirectCall();
    // The spy sits on the session made by the accept, so it can be set only after it. Just the
    // next offer is rejected, and since no caller waits for that background work, its error has to
    // be turned into mediaNotice.
    jest
      .spyOn(rt.peerSession!, "handleRemoteOffer")
      .mockRejectedValueOnce(new Error("Bad remote offer."));
    road.peerSocket.emit("webrtc:offer", {
      callId,
      targetUserId: road.me.id,
      sdp: { type: "offer", sdp: "x" },
    });
    await until(() => store().mediaNotice === "Bad remote offer.");
  });
});

describe("the devices of a call that ends while they start", () => {
  // Looks at the tracks of all streams the fake has handed out, not just the one in the store, so
  // a stream that arrived late and was never published is found as well.
  const liveTracks = () =>
    fakes.webRtc.mediaDevices.streams.flatMap((st) => st.tracks).filter((t) => !t.stopped);
  const openConnections = () => fakes.webRtc.connections.filter((c) => !c.closed);

  it.each([
    ["the caller hangs up", (callId: string) => road.peerPost(`/calls/${callId}/end`)],
    ["the callee hangs up", () => store().endDirectCall()],
  ])(
    "%s while the camera prompt is pending: nothing stays on, and the next call connects",
    async (_n, hangUp) => {
      // The count is compared with its value before the call and not with zero, so owners that
      // were there already do not matter; this call has to give back what it took.
      const owners = callMediaInstances.sessionManager.activeOwnerCount();
      const first = await road.peerCalls("video");
      road.ringMe(first);
      await road.drained();
      // Keeps the capture pending. The constraints are recorded when a capture is asked for, so a
      // length of 1 shows that the accept has reached the camera prompt before the hang-up comes.
      const release = fakes.webRtc.mediaDevices.holdCaptures();
      // Not awaited, because the accept may need the held capture, which is released only after
      // the hang-up.
      void store().acceptIncomingDirectCall();
      await until(() => fakes.webRtc.mediaDevices.constraints.length === 1);
      await hangUp(first);
      await until(() => store().phase === "ended");
      // The stream is delivered only now, when the call is already over. The teardown could not
      // stop tracks that did not exist yet, so the code that asked for them has to see that its
      // call is gone and stop them itself.
      release();
      await road.drained();
      expect(liveTracks()).toEqual([]);
      expect(openConnections()).toEqual([]);
      expect(rt.peerSession).toBeNull();
      expect(callMediaInstances.sessionManager.activeOwnerCount()).toBe(owners);

      // A second call shows that nothing left from the first gets in its way: one answer, with the
      // second id, on the only open connection.
      const second = await road.peerCalls("video");
      road.ringMe(second);
      await road.drained();
      await store().acceptIncomingDirectCall();
      road.peerSocket.emit("webrtc:offer", {
        callId: second,
        targetUserId: road.me.id,
        sdp: { type: "offer", sdp: "second-call" },
      });
      await until(() => road.heard("webrtc:answer").length === 1);
      expect(road.heard("webrtc:answer")[0]!.payload).toMatchObject({ callId: second });
      expect(openConnections()).toHaveLength(1);
      expect(openConnections()[0]!.remoteDescription).toMatchObject({ sdp: "second-call" });
    },
  );

  it("on a server known to run calls peer to peer, the callee's devices start with its answer and stop if the answer fails", async () => {
    // With this flag at false the devices may start before the server has replied, which is what
    // this test and the next one rely on.
    rt.roomsGranted = false;
    // Given on an earlier call: nothing is asked while answering.
    await fakes.androidStorage.requestPermissions([
      "android.permission.RECORD_AUDIO",
      "android.permission.CAMERA",
    ]);
    const callId = await road.peerCalls("video");
    road.ringMe(callId);
    await road.drained();
    const release = fakes.webRtc.mediaDevices.holdCaptures();
    // The answer fails while the capture is still held. The accept resolves all the same, the call
    // goes on ringing, and the stream that comes after the release has to be stopped because no
    // accepted call wants it.
    backend().faults.failNext(1, 500, { path: "/respond" });
    const answering = store().acceptIncomingDirectCall();
    await until(() => fakes.webRtc.mediaDevices.constraints.length === 1);
    await answering;
    expect(store().phase).toBe("ringing");
    release();
    await road.drained();
    expect(liveTracks()).toEqual([]);
    expect(openConnections()).toEqual([]);
  });

  it("on a server known to run calls peer to peer, the caller's devices start while its token is asked for", async () => {
    rt.roomsGranted = false;
    // The token request is stopped at the backend until release. A capture seen in between proves
    // that the devices did not wait for the token, while the missing offer shows that signalling
    // did.
    const held = backend().faults.holdNext({ path: "/token" });
    await acceptedOutgoing("video");
    await held.arrived;
    await until(() => fakes.webRtc.mediaDevices.constraints.length === 1);
    expect(road.heard("webrtc:offer")).toHaveLength(0);
    held.release();
    await until(() => road.heard("webrtc:offer").length === 1);
    // Still one entry: the session takes over the early capture and does not open the camera a
    // second time.
    expect(fakes.webRtc.mediaDevices.constraints).toHaveLength(1);
  });

  it("a session made for another call is never reused", async () => {
    const first = await acceptedOutgoing();
    await until(() => road.heard("webrtc:offer").length === 1);
    const firstSession = rt.peerSession;
    // The id differs from the store's call. The result is null, the session at hand is closed and
    // not handed over, and the store keeps its own callId.
    const stale = await ensureFallbackWebRtcSession("another-call", road.peer.id, "voice", null);
    expect(stale).toBeNull();
    expect(rt.peerSession).not.toBe(firstSession);
    expect(fakes.webRtc.connections[0]!.closed).toBe(true);
    expect(store().callId).toBe(first);
  });

  it("leaves live voice before the peer session takes the microphone", async () => {
    const order: string[] = [];
    useGroupVoiceStore.setState({
      activeGroupId: "g1",
      // Replaces the store's own action, so it has to clear activeGroupId itself for the last
      // check to hold.
      leaveActiveSession: async () => {
        order.push("leave live voice");
        useGroupVoiceStore.setState({ activeGroupId: null });
      },
    });
    // Taken before the spy is installed, so the mock can note the call and still pass it on to the
    // fake; calling the method by its name inside the mock would call the mock again.
    const capture = fakes.webRtc.mediaDevices.getUserMedia.bind(fakes.webRtc.mediaDevices);
    jest.spyOn(fakes.webRtc.mediaDevices, "getUserMedia").mockImplementation((c) => {
      order.push("capture");
      return capture(c);
    });
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await store().acceptIncomingDirectCall();
    await until(() => order.includes("capture"));
    expect(order).toEqual(["leave live voice", "capture"]);
    expect(useGroupVoiceStore.getState().activeGroupId).toBeNull();
  });

  it("an accept reply that says peer to peer is taken as it stands: no token, no ice-config", async () => {
    // This list has to reach the connection although neither the token nor the ice-config endpoint
    // is asked, so it can only come with the replies and events of the call itself.
    backend().state.calls.iceServers = [{ urls: "stun:given.test" }];
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await store().acceptIncomingDirectCall();
    await until(() => rt.peerSession !== null);
    expect(road.requests(`/calls/${callId}/token`)).toHaveLength(0);
    expect(road.requests("/ice-config", "GET")).toHaveLength(0);
    expect(pc().configuration).toEqual({ iceServers: [{ urls: "stun:given.test" }] });
  });
});

describe("a call whose media never connects", () => {
  const historyOf = (userId: string) => backend().state.calls.history.get(userId) ?? [];

  it("ends after the limit with its text, and is logged as not connected for both", async () => {
    const callId = await acceptedOutgoing();
    // The offer shows that connecting is under way. Moving the clock earlier could use up the time
    // before the limit is being counted.
    await until(() => road.heard("webrtc:offer").length === 1);
    // One millisecond short of the limit nothing may change; the last millisecond ends the call.
    fakes.clock.advance(DIRECT_CONNECT_LIMIT_MS - 1);
    expect(store().phase).toBe("connecting");
    fakes.clock.advance(1);
    // The store changes within the clock step itself, so it is read without a wait. The server
    // hears of it by a request, which is why the next line has to wait.
    expect(store()).toMatchObject({ phase: "ended", statusNote: CALL_COULD_NOT_CONNECT });
    await until(() => backend().state.calls.calls.get(callId)!.status === "ended");
    expect(road.requests(`/calls/${callId}/end`)[0]!.body).toEqual({
      reason: "ended",
      mediaConnected: false,
    });
    for (const member of [road.me, road.peer]) {
      expect(historyOf(member.id)[0]).toMatchObject({ durationSec: 0, status: "not connected" });
    }
  });

  it.each([
    ["a hang-up before the media came up", false, { reason: "ended", mediaConnected: false }],
    ["a hang-up of a connected call", true, { reason: "ended" }],
  ])("%s tells the server so", async (_n, connected, body) => {
    const callId = await acceptedOutgoing();
    await until(() => road.heard("webrtc:offer").length === 1);
    if (connected) pc().raiseConnectionState("connected");
    await store().endDirectCall();
    // mediaConnected is sent only as false, when no media came up; for a connected call the field
    // is left out and the body is just the reason.
    expect(road.requests(`/calls/${callId}/end`)[0]!.body).toEqual(body);
    // Running past the limit after the hang-up shows that the limit no longer applies: a timer
    // still alive would replace the note with CALL_COULD_NOT_CONNECT.
    fakes.clock.advance(DIRECT_CONNECT_LIMIT_MS);
    expect(store().statusNote).toBe("Call ended");
  });
});

describe("a live call is never dropped without a word", () => {
  it("a new start over a live call ends that call on the server first", async () => {
    const first = await acceptedOutgoing();
    const other = await road.openThird("Meera");
    store().startOrAttachDirectCall({
      targetUserId: other.id,
      peerName: "Meera",
      callType: "voice",
    });
    await until(() => backend().state.calls.calls.get(first)!.status === "ended");
    // The end of a replaced call carries the reason alone, without the mediaConnected field that a
    // hang-up before media sends.
    expect(road.requests(`/calls/${first}/end`)[0]!.body).toEqual({ reason: "ended" });
    // The id may be null between the two calls, so being different from the first is not enough;
    // without the null check the wait could stop in that gap.
    await until(() => store().callId !== null && store().callId !== first);
  });

  it("a start whose /end fails reports the replaced call over the socket", async () => {
    const first = await acceptedOutgoing();
    const other = await road.openThird("Meera");
    // The fault is tied to the first call's own path, so the new start is not hit by it. The end
    // then has to go out as call:end with the old id, not the new one.
    backend().faults.failNext(1, 500, { path: `/calls/${first}/end` });
    store().startOrAttachDirectCall({ targetUserId: other.id, callType: "voice" });
    await until(() =>
      backend().realtime.received.some(
        (r) => r.event === "call:end" && (r.payload as { callId?: string }).callId === first,
      ),
    );
  });
});
