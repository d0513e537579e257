/**
 * A direct call held by the active call store against the local backend over
 * real HTTP and Socket.IO, with the other member scripted on its own socket.
 */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { anotherDeviceOf } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import * as runtime from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import { isIncomingRingtonePlaying } from "@/services/calls/incomingRingtone";

import { rt } from "../bookkeeping";
import { callRoadForEachTest, store, until } from "./harness";

/**
 * The backend is passed on as a function because the harness asks for it inside its hooks and
 * methods. The same call registers the hooks that open both members' sockets before each test and
 * close them afterwards.
 */
const backend = withLocalBackend();
const road = callRoadForEachTest(backend);

/** The member answers or declines on another of their devices, past this app. */
const otherDeviceResponds = (callId: string, action: "accept" | "reject") =>
  axios.post(
    `${backend().apiUrl}/calls/${callId}/respond`,
    { action, reason: action === "reject" ? "declined" : undefined },
    { headers: { authorization: `Bearer ${anotherDeviceOf(backend(), road.me).token}` } },
  );

/**
 * Without an incoming call id the store has to ask the server for one, so callId stays null until
 * the start reply arrives. The tests use that gap.
 */
const callOut = (callType: "voice" | "video" = "voice") =>
  store().startOrAttachDirectCall({
    targetUserId: road.peer.id,
    peerName: "Ravi",
    callType,
    conversationId: "c1",
  });

describe("an outgoing call", () => {
  it("reads Calling, then Ringing, and joins media once with this side offering", async () => {
    callOut();
    // Read with no await after the start, so this text can't depend on the server's reply.
    expect(store().statusNote).toBe("Calling Ravi...");
    await until(() => store().callId !== null);
    expect(store().statusNote).toBe("Ringing Ravi...");
    const callId = store().callId!;
    await road.peerPost(`/calls/${callId}/respond`, { action: "accept" });
    await until(() => road.heard("webrtc:offer").length > 0);
    // The accept has already reached the app by its signal. A reconciliation now finds the same
    // accepted call a second time, and must not send another offer or ask for another token.
    await rt.reconciliationPoller?.triggerNow();
    // A duplicate offer would need time to reach the peer, so the counts below mean something only
    // once everything sent has arrived.
    await road.drained();
    expect(road.heard("webrtc:offer")).toHaveLength(1);
    expect(road.requests(`/calls/${callId}/token`)).toHaveLength(1);
    expect(store().phase).toBe("connecting");
  });

  it.each([
    ["a busy refusal", "call:reject", { reason: "busy" }, "User is busy"],
    ["an end without a status", "call:end", { reason: "" }, "Call ended"],
  ])("ends on %s", async (_name, event, extra, text) => {
    callOut();
    await until(() => store().callId !== null);
    const callId = store().callId!;
    if (event === "call:reject") {
      // The peer refuses over REST and the app learns of it from the server, so the reason "busy"
      // has to travel the whole way to become "User is busy".
      await road.peerPost(`/calls/${callId}/respond`, { action: "reject", ...extra });
    } else {
      // The server's "call:ended" carries a status; this one is sent bare.
      backend().realtime.emitToUser(road.me.id, "call:ended", { callId });
    }
    await until(() => store().phase === "ended");
    expect(store().statusNote).toBe(text);
  });

  it("ignores signals for another call id", async () => {
    callOut();
    await until(() => store().callId !== null);
    // A copy of the fields as they stand before the foreign signals, to compare with afterwards.
    const before = { ...store() };
    backend().realtime.emitToUser(road.me.id, "call:ended", { callId: "other", status: "ended" });
    backend().realtime.emitToUser(road.me.id, "call:accepted", { callId: "other" });
    // Without this wait the checks could pass simply because the two signals hadn't arrived yet.
    await road.drained();
    expect(store().phase).toBe(before.phase);
    expect(store().statusNote).toBe(before.statusNote);
    // Had the foreign accept been taken for this call, the app would have gone on to ask for media
    // credentials.
    expect(road.requests("/token")).toHaveLength(0);
  });

  it.each([
    ["with the runtime's message", true, "Microphone permission is required for TOLVA calls."],
    ["without a message", false, "Microphone permission required."],
  ])("refused microphone permission %s ends it without a request", async (_n, real, text) => {
    fakes.androidStorage.answers.set("android.permission.RECORD_AUDIO", "denied");
    // The denied answer above makes the real runtime supply its own message. The other row
    // replaces the runtime's result with one that has no message, so the store's fallback text
    // shows.
    if (!real) {
      jest
        .spyOn(runtime, "requestCallMediaPermissions")
        .mockResolvedValueOnce({ audioGranted: false, videoGranted: false });
    }
    callOut();
    await until(() => store().phase === "ended");
    expect(store().statusNote).toBe(text);
    // The permission is settled before the server is asked, so a refused microphone never makes
    // the other member's phone ring.
    expect(road.requests("/calls/start")).toHaveLength(0);
  });

  it.each([
    ["a hang-up", () => store().endDirectCall()],
    [
      "a new start to another member",
      async () => {
        const other = await road.openThird("Meera");
        store().startOrAttachDirectCall({ targetUserId: other.id, callType: "voice" });
      },
    ],
  ])("%s before the start reply cancels the call the late reply names", async (_n, act) => {
    // Holds the start reply back so that the act below runs while the store has no call id yet and
    // so can't name the call to end.
    backend().faults.slowReplyNext(150, { path: "/calls/start" });
    callOut();
    // The request must have reached the backend before acting; otherwise there might be no late
    // reply to deal with.
    await until(() => road.requests("/calls/start").length === 1);
    await act();
    await until(() => road.requests("/end").length === 1);
    const cancelled = road.requests("/end")[0]!;
    await road.drained();
    expect(cancelled.body).toEqual({ reason: "cancelled" });
    // Splitting a path such as "/calls/abc/end" gives "", "calls", "abc" and "end", so index 2 is
    // the call id.
    const lateId = cancelled.path.split("/")[2]!;
    expect(backend().state.calls.calls.get(lateId)!.status).toBe("cancelled");
    // The second row has a new call under way, so the store may rightly hold an id; it just
    // mustn't be the late one.
    expect(store().callId).not.toBe(lateId);
  });

  it("a hang-up before the start reply reads Call cancelled, and the next call rings", async () => {
    backend().faults.delayNext(150, { path: "/calls/start" });
    callOut();
    await until(() => road.requests("/calls/start").length === 1);
    await store().endDirectCall();
    expect(store().statusNote).toBe("Call cancelled");
    // The end request goes out only once the late reply has named the call. Waiting for it means
    // the second call starts after the first has been dealt with, and must ring as usual.
    await until(() => road.requests("/end").length === 1);
    callOut();
    await until(() => store().callId !== null);
    expect(store().statusNote).toBe("Ringing Ravi...");
  });

  it("a late start reply whose end fails is cancelled over the socket", async () => {
    backend().faults.delayNext(150, { path: "/calls/start" });
    // The two faults sit on different paths: the start succeeds late, and the end request that
    // follows it gets the 500. That leaves the socket as the way to tell the server.
    backend().faults.failNext(1, 500, { path: "/end" });
    callOut();
    await until(() => road.requests("/calls/start").length === 1);
    await store().endDirectCall();
    // The hang-up resolves before the late reply is handled, so the socket event has to be waited
    // for.
    await until(() => backend().realtime.received.some((r) => r.event === "call:end"));
    const sent = backend().realtime.received.find((r) => r.event === "call:end")!;
    expect(sent.payload).toMatchObject({ reason: "cancelled" });
  });

  it("a second start only clears minimized", async () => {
    callOut();
    await until(() => store().callId !== null);
    store().minimizeCallScreen();
    // The call already has its id here, so the second start attaches to it: the screen comes back
    // and no second request is sent.
    callOut();
    expect(store().minimized).toBe(false);
    await road.drained();
    expect(road.requests("/calls/start")).toHaveLength(1);
  });
});

describe("an incoming call", () => {
  it.each([
    ["a first read of missed", () => undefined, "missed", "Missed call — caller disconnected"],
    [
      "a 500",
      () => backend().faults.failNext(1, 500, { path: "/calls/" }),
      null,
      "Missed call — call already ended",
    ],
  ])("%s ends it", async (_name, script, status, text) => {
    const callId = await road.peerCalls();
    // Changes the server's record without sending any signal, so the app can learn of the missed
    // call only by reading it after ringMe.
    if (status) backend().state.calls.calls.get(callId)!.status = status as never;
    // Armed after the peer has placed the call, because the peer's own request to "/calls/start"
    // also has "/calls/" in its path and could use up the fault.
    script();
    road.ringMe(callId);
    await until(() => store().phase === "ended");
    expect(store().statusNote).toBe(text);
  });

  it("a 401 on the first read keeps it ringing", async () => {
    const callId = await road.peerCalls();
    // Unlike the 500 above, which ends the call, a 401 says nothing about the call itself, so the
    // ringing goes on.
    backend().faults.failNext(1, 401, { path: `/calls/${callId}` });
    road.ringMe(callId);
    await until(() => road.requests(`/calls/${callId}`, "GET").length > 0);
    await road.drained();
    expect(store().phase).toBe("ringing");
  });

  it("an accept lost on the network can be retried", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    backend().faults.dropNext({ path: "/respond" });
    await store().acceptIncomingDirectCall();
    // The phase goes back to ringing instead of ended, which is what lets the same call be
    // accepted again.
    expect(store()).toMatchObject({
      phase: "ringing",
      statusNote: "Could not answer — tap Accept to retry",
      mediaNotice: "Network error while accepting call. Please try again.",
    });
    await store().acceptIncomingDirectCall();
    expect(road.requests("/respond")).toHaveLength(2);
  });

  it("an accept whose reply was lost answers once more and goes on into media", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    // The server handles this accept and only the reply is lost, whereas a dropped request leaves
    // the call unanswered. One tap must therefore be enough to reach media.
    backend().faults.loseReplyNext({ path: "/respond" });
    await store().acceptIncomingDirectCall();
    await road.drained();
    expect(backend().state.calls.calls.get(callId)!.status).toBe("accepted");
    expect(store()).toMatchObject({
      phase: "connecting",
      statusNote: "Connecting audio & video...",
      mediaNotice: null,
    });
    // The status says answered, not by whom: the server takes the repeat from this device.
    expect(road.requests("/respond")).toHaveLength(2);
  });

  it("a retried accept after a lost reply is taken as this device's and goes on into media", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    backend().faults.loseReplyNext({ path: "/respond" });
    // With the status read failing too, the app can't tell whether its accept landed, so it offers
    // the retry. The second tap then sends the second request.
    jest.spyOn(callsApi, "getCallStatus").mockRejectedValueOnce(new Error("Network Error"));
    await store().acceptIncomingDirectCall();
    expect(store().statusNote).toBe("Could not answer — tap Accept to retry");
    await store().acceptIncomingDirectCall();
    expect(road.requests("/respond")).toHaveLength(2);
    await road.drained();
    expect(store()).toMatchObject({
      phase: "connecting",
      statusNote: "Connecting audio & video...",
    });
    expect(backend().state.calls.calls.get(callId)!.status).toBe("accepted");
  });

  // In the second row the server never gets the first request, so the app finds the call accepted
  // without having answered it. It must not take that as its own success.
  it.each([
    ["tapped", () => undefined],
    ["tapped, its first request lost", () => backend().faults.dropNext({ path: "/respond" })],
  ])(
    "an accept %s after the member's other device answered stops here and leaves the call there",
    async (_name, script) => {
      const callId = await road.peerCalls();
      road.ringMe(callId);
      await road.drained();
      // This device still rings after the other one answered: the server tells only the caller.
      await otherDeviceResponds(callId, "accept");
      script();
      await store().acceptIncomingDirectCall();
      await road.drained();
      expect(store()).toMatchObject({ phase: "ended", statusNote: "Answered on another device" });
      expect(backend().state.calls.calls.get(callId)!.status).toBe("accepted");
      // The call now belongs to the other device. Asking for a token here, or ending the call on
      // the server, would disturb it, and the caller must hear no end.
      expect(road.requests(`/calls/${callId}/token`)).toHaveLength(0);
      expect(road.requests("/end")).toHaveLength(0);
      expect(road.heard("call:ended")).toHaveLength(0);
    },
  );

  it.each([
    ["answers", "accept", "Answered on another device"],
    ["declines", "reject", "Call declined"],
  ] as const)(
    "stops ringing once a reconciliation finds the member's other device %s",
    async (_name, action, text) => {
      const callId = await road.peerCalls();
      road.ringMe(callId);
      // Shows that the ringtone really was playing, so that its silence at the end means it was
      // stopped.
      await until(() => isIncomingRingtonePlaying(callId));
      await road.drained();
      await otherDeviceResponds(callId, action);
      // The poller runs while the call rings, and triggering it by hand saves waiting for its next
      // turn. It is the one way this device learns of the other's response.
      await rt.reconciliationPoller!.triggerNow();
      await road.drained();
      expect(store()).toMatchObject({ phase: "ended", statusNote: text });
      expect(isIncomingRingtonePlaying(callId)).toBe(false);
      // This device told the server nothing and joined no media.
      expect(road.requests(`/calls/${callId}/`)).toHaveLength(0);
      expect(rt.peerSession).toBeNull();
      // The server keeps what the other device chose: accept leaves "accepted" and reject leaves
      // "rejected".
      expect(backend().state.calls.calls.get(callId)!.status).toBe(
        action === "accept" ? "accepted" : "rejected",
      );
    },
  );

  it("a decline after the member's other device answered leaves the call there", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await otherDeviceResponds(callId, "accept");
    // This device shows its own decline, but the answer given elsewhere stands.
    await store().declineIncomingDirectCall();
    await road.drained();
    expect(store()).toMatchObject({ phase: "ended", statusNote: "Call declined" });
    expect(backend().state.calls.calls.get(callId)!.status).toBe("accepted");
    // The socket is the fallback for a decline that failed over REST. Using it here could reject a
    // call that is already being held on the other device.
    expect(backend().realtime.received.filter((r) => r.event === "call:reject")).toHaveLength(0);
    expect(road.heard("call:rejected")).toHaveLength(0);
  });

  it("an accept left unsettled is sent once more when a reconciliation finds the call answered", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    // The accept lands, its reply is lost and the status read after it fails too.
    backend().faults.loseReplyNext({ path: "/respond" });
    jest.spyOn(callsApi, "getCallStatus").mockRejectedValueOnce(new Error("Network Error"));
    await store().acceptIncomingDirectCall();
    expect(store().statusNote).toBe("Could not answer — tap Accept to retry");
    // Nobody taps again here: the reconciliation itself finds the call accepted and sends the
    // second respond request, which settles whose answer it was.
    await rt.reconciliationPoller!.triggerNow();
    await road.drained();
    expect(road.requests("/respond")).toHaveLength(2);
    expect(store()).toMatchObject({
      phase: "connecting",
      statusNote: "Connecting audio & video...",
    });
    expect(backend().state.calls.calls.get(callId)!.status).toBe("accepted");
  });

  it("an accept lost while the caller hung up ends with the call's own text", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    backend().faults.dropNext({ path: "/respond" });
    // Set directly on the server's record, so no signal tells the app. It finds the cancelled
    // status after its accept fails, and shows the missed-call text in place of the offer to
    // retry.
    backend().state.calls.calls.get(callId)!.status = "cancelled";
    await store().acceptIncomingDirectCall();
    expect(store()).toMatchObject({
      phase: "ended",
      statusNote: "Missed call — caller disconnected",
    });
  });

  it("a failed REST decline goes out on the socket and waits for its acknowledgement", async () => {
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    backend().faults.failNext(1, 500, { path: "/respond" });
    await store().declineIncomingDirectCall();
    // Read straight after the decline resolves, with no wait in between: the action itself has to
    // hold on until the server has taken the socket event.
    const sent = backend().realtime.received.filter((r) => r.event === "call:reject");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.payload).toMatchObject({ callId, reason: "declined" });
    expect(backend().state.calls.calls.get(callId)!.status).toBe("rejected");
  });

  it("livekit credentials in the accept reply mean no token request", async () => {
    // The harness clears the grant before each test, so it is set here, before the call is placed
    // and accepted.
    backend().state.calls.grant = { wsUrl: "wss://sfu.test", token: "room-token" };
    const callId = await road.peerCalls();
    road.ringMe(callId);
    await road.drained();
    await store().acceptIncomingDirectCall();
    expect(road.requests("/token")).toHaveLength(0);
    // The room is joined with the address from the accept reply, which is why no token request is
    // needed.
    expect(fakes.liveKit.client.lastRoom?.calls[0]).toBe("connect:wss://sfu.test:true");
    // The room path ends in "Connected", while the accepts without a grant above are still at
    // "Connecting audio & video...".
    expect(store().statusNote).toBe("Connected");
  });
});
