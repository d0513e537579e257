/*
 * Drives a direct call's WebRTC session against a fake peer connection whose log shows which
 * operations ran and in what order. Most tests build an initialised session through one helper,
 * pass it remote offers, answers or candidates, or raise states on the fake, then compare the log,
 * the callbacks and the signaling state. Sessions share one audio session manager, so tests
 * destroy what they start. The last block swaps in stricter timing, where a candidate is refused
 * unless its own offer is the remote description at that moment.
 */
import { fakes } from "@/platform/testing";
import type { FakePeerConnection } from "@/platform/testing/fakePeerConnection";

import { callMediaInstances } from "../callMediaRuntime";
import {
  DirectWebRtcSession,
  WEBRTC_RUNTIME_MISSING,
  type DirectWebRtcSessionCallbacks,
} from "../directWebRtcSession";

/**
 * Lets pending promise callbacks run for twenty rounds without a timer, so it also works while
 * fake timers are on. Work that needs a longer chain of awaits would not be finished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Holds both forms of urls, a list and a single string, and one entry with credentials, so a
 * session that reshaped the servers would be noticed.
 */
const ICE = [
  { urls: ["stun:stun.example.org:3478"] },
  { urls: "turn:t", username: "u", credential: "p" },
];

/**
 * Builds a session that is ready for signaling. Entries in extra are spread last and win, so
 * overriding one of the two default callbacks leaves its returned mock unused.
 */
async function started(
  callType: "voice" | "video" = "voice",
  polite = true,
  extra: Partial<DirectWebRtcSessionCallbacks> = {},
) {
  const callbacks = { onIceCandidate: jest.fn(), onConnectionStateChange: jest.fn() };
  const session = new DirectWebRtcSession(callType, { ...callbacks, ...extra }, { polite });
  await expect(session.initialize(ICE)).resolves.toEqual({ ok: true });
  // lastConnection is the newest one made, so it must be read before another session starts. The
  // crossing-offers test starts its two sessions one after the other for this reason.
  return { session, callbacks, pc: fakes.webRtc.lastConnection as FakePeerConnection };
}

// The facade looks the runtime up once for this file: it is linked from the start.
beforeAll(() => {
  fakes.webRtc.nativePresent = true;
});
// Set again before each test because the missing-runtime test below switches it off.
beforeEach(() => {
  fakes.webRtc.nativePresent = true;
});

describe("DirectWebRtcSession", () => {
  it("captures the front camera for video and hands the ICE servers over unchanged", async () => {
    const { pc, session } = await started("video");
    expect(pc.configuration).toEqual({ iceServers: ICE });
    // at(-1) reads the latest capture request. The sizes are ideal values, so a camera that cannot
    // meet them still gives a picture instead of failing the capture.
    expect(fakes.webRtc.mediaDevices.constraints.at(-1)).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: { facingMode: "user", width: { ideal: 720 }, height: { ideal: 1280 } },
    });
    expect(pc.tracks.map((t) => t.kind)).toEqual(["audio", "video"]);
    session.destroy();
  });

  it("offers no video in a voice call", async () => {
    const { session, pc } = await started("voice");
    expect(fakes.webRtc.mediaDevices.constraints.at(-1)?.video).toBe(false);
    await session.createOffer();
    // The log entry is compared as text, so the order of the options counts as well as their
    // values.
    expect(pc.log[0]).toBe(
      'createOffer {"offerToReceiveAudio":true,"offerToReceiveVideo":false,"iceRestart":false}',
    );
    session.destroy();
  });

  it("answers first, then applies the early candidates in order, past a failing one", async () => {
    const { session, pc } = await started();
    // No remote description is set yet, and a peer connection cannot take candidates before that.
    // The session has to hold them back, which the empty log confirms.
    for (const c of ["c1", "c2", "c3"]) await session.addRemoteIceCandidate({ candidate: c });
    expect(pc.log).toEqual([]);
    // The fault hits the next call alone, which is the one for c1. An error there must not stop c2
    // and c3.
    pc.faults.failNext("addIceCandidate");
    const answer = await session.handleRemoteOffer({ type: "offer", sdp: "remote" });
    expect(answer).toEqual({ type: "answer", sdp: expect.any(String) });
    // The answer is handed over without waiting for the held candidates, so they need a few more
    // promise rounds to be applied.
    await flush();
    expect(pc.log).toEqual([
      "setRemoteDescription offer",
      "createAnswer",
      "setLocalDescription answer",
      "addIceCandidate c1",
      "addIceCandidate c2",
      "addIceCandidate c3",
    ]);
    // The log counts attempts and this list counts successes, so c1 appears in the log but not
    // here.
    expect(pc.candidates.map((c) => c.candidate)).toEqual(["c2", "c3"]);
    session.destroy();
  });

  it("converges when offers cross: only the polite side rolls back and answers", async () => {
    // Both sides need opposite roles. With two polite sides both would give up their offers, and
    // with two impolite ones neither would.
    const caller = await started("video", false);
    const callee = await started("video", true);
    // After these two lines each side has a local offer open, which is the collision under test.
    const callerOffer = (await caller.session.createOffer())!;
    const calleeOffer = (await callee.session.createOffer())!;
    const answer = await callee.session.handleRemoteOffer(callerOffer);
    // The impolite side drops the crossing offer and gives null, meaning there is no answer to
    // send. Its own offer stays open for the callee's answer on the next line.
    await expect(caller.session.handleRemoteOffer(calleeOffer)).resolves.toBeNull();
    await caller.session.handleRemoteAnswer(answer!);
    expect([caller.pc.signalingState, callee.pc.signalingState]).toEqual(["stable", "stable"]);
    expect(callee.pc.log).toContain("setLocalDescription rollback");
    // One negotiation: the caller's offer, answered by the callee.
    expect(caller.pc.localDescription?.sdp).toBe(callerOffer.sdp);
    expect(callee.pc.remoteDescription?.sdp).toBe(callerOffer.sdp);
    expect(caller.pc.remoteDescription?.sdp).toBe(answer?.sdp);
    caller.session.destroy();
    callee.session.destroy();
  });

  it("answers an offer that comes while the one before is still being answered, in turn", async () => {
    const { session, pc } = await started();
    // The second is handed over before the first's answer is made, as two offers close together are.
    const answers = Promise.all([
      session.handleRemoteOffer({ type: "offer", sdp: "first" }),
      session.handleRemoteOffer({ type: "offer", sdp: "second" }),
    ]);
    // Both offers get an answer, which requires the session to finish one exchange before it
    // begins the next. If they interleaved, the second remote description could land between the
    // first one's createAnswer and setLocalDescription.
    await expect(answers).resolves.toEqual([
      { type: "answer", sdp: expect.any(String) },
      { type: "answer", sdp: expect.any(String) },
    ]);
    expect(pc.remoteDescription?.sdp).toBe("second");
    expect(pc.signalingState).toBe("stable");
    session.destroy();
  });

  it("asked for its offer again gives the one awaiting its answer as it stands, else a new one", async () => {
    const { session, pc } = await started("voice", false);
    const offer = (await session.createOffer())!;
    // A browser's description grows with the candidates it gathers.
    pc.localDescription = { type: "offer", sdp: `${offer.sdp}\na=candidate:1` };
    // The request for an ICE restart is not honoured while an offer is open. The current local
    // description is returned, including candidates gathered since, not the text createOffer gave
    // at first.
    await expect(session.offerAgain(true)).resolves.toEqual({
      type: "offer",
      sdp: `${offer.sdp}\na=candidate:1`,
    });
    expect(pc.offers).toBe(1);
    // The answer brings the connection back to stable, so the next request may create a new offer.
    await session.handleRemoteAnswer({ type: "answer", sdp: "answered" });
    const next = await session.offerAgain(true);
    expect(next?.sdp).not.toBe(offer.sdp);
    // The last entry belongs to setting the local description, so createOffer is the one before
    // it. The true passed to offerAgain now shows up as iceRestart.
    expect(pc.log.at(-2)).toBe(
      'createOffer {"offerToReceiveAudio":true,"offerToReceiveVideo":false,"iceRestart":true}',
    );
    session.destroy();
  });

  it("ignores an answer in stable", async () => {
    const { session, pc } = await started();
    // An answer fits only an open local offer, and a peer connection rejects one in stable. The
    // session drops it first, so the promise resolves and the log stays empty.
    await expect(
      session.handleRemoteAnswer({ type: "answer", sdp: "late" }),
    ).resolves.toBeUndefined();
    expect(pc.log).toEqual([]);
    session.destroy();
  });

  it("gives none and does nothing after destroy", async () => {
    const { session, pc } = await started("video");
    // Copied before destroy, so the checks below do not depend on what the connection keeps in its
    // list after closing.
    const tracks = [...pc.tracks];
    session.destroy();
    expect(pc.closed).toBe(true);
    expect(tracks.every((t) => (t as unknown as { stopped: boolean }).stopped)).toBe(true);
    // A signaling message can still arrive after hang-up, so late calls resolve to nothing instead
    // of rejecting.
    await expect(session.createOffer()).resolves.toBeNull();
    await expect(session.handleRemoteOffer({ type: "offer", sdp: "x" })).resolves.toBeNull();
    await session.handleRemoteAnswer({ type: "answer", sdp: "x" });
    await session.addRemoteIceCandidate({ candidate: "c9" });
    session.setMuted(true);
    session.setCameraEnabled(false);
    session.switchCamera();
    expect(pc.log).toEqual(["close"]);
    // Muting and switching the camera off came after destroy, so they must leave the enabled flags
    // of the stopped tracks alone.
    expect(tracks.every((t) => t.enabled)).toBe(true);
  });

  it("reports the peer connection's words and local candidates", async () => {
    const { session, pc, callbacks } = await started();
    pc.raiseIceCandidate({ candidate: "cand", sdpMid: "0", sdpMLineIndex: 0 });
    // A null candidate marks the end of gathering. It is not passed on, so the callback is called
    // once in all.
    pc.raiseIceCandidate(null);
    pc.raiseConnectionState("connecting");
    pc.raiseIceConnectionState("disconnected");
    pc.raiseIceConnectionState("completed");
    // This state is not reported: four states are raised and three words come out. The ICE states
    // are translated, disconnected to reconnecting and completed to connected.
    pc.raiseIceConnectionState("checking");
    expect(callbacks.onIceCandidate.mock.calls).toEqual([
      [{ candidate: "cand", sdpMid: "0", sdpMLineIndex: 0 }],
    ]);
    expect(callbacks.onConnectionStateChange.mock.calls.flat()).toEqual([
      "connecting",
      "reconnecting",
      "connected",
    ]);
    session.destroy();
  });

  it("reports failure and exhaustion after three failed ICE states, with nothing sent", async () => {
    // Fake timers go on before the session exists, so the restart delays run on the controlled
    // clock. Initialisation itself needs no timer to pass.
    jest.useFakeTimers();
    try {
      const onIceRestartExhausted = jest.fn();
      const { session, pc, callbacks } = await started("voice", true, { onIceRestartExhausted });
      // These are the delays before the first two attempts. There is no onIceRestartOffer
      // callback, so each attempt sends nothing, counts as failed, and lets the next failed state
      // start a longer wait.
      for (const wait of [1000, 2500]) {
        pc.raiseIceConnectionState("failed");
        jest.advanceTimersByTime(wait);
        await flush();
      }
      pc.raiseIceConnectionState("failed");
      // Stopping at 4999 and then adding 1 fixes the third delay at exactly 5000 ms.
      jest.advanceTimersByTime(4999);
      await flush();
      expect(onIceRestartExhausted).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await flush();
      expect(onIceRestartExhausted).toHaveBeenCalledTimes(1);
      // Each failed ICE state is shown as reconnecting while attempts remain. The word failed
      // comes once, when the third attempt has also sent nothing.
      expect(callbacks.onConnectionStateChange.mock.calls.flat()).toEqual([
        "reconnecting",
        "reconnecting",
        "reconnecting",
        "failed",
      ]);
      // With nobody to send an offer to, none is created, so the connection does not get stuck
      // with a local offer that no one will answer.
      expect(pc.offers).toBe(0);
      session.destroy();
    } finally {
      // Real timers come back even when an expectation throws, otherwise the tests that follow
      // would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it("sends a restart offer through its owner", async () => {
    jest.useFakeTimers();
    try {
      const sent: unknown[] = [];
      const { session, pc } = await started("voice", true, {
        onIceRestartOffer: async (offer) => void sent.push(offer),
      });
      pc.raiseIceConnectionState("failed");
      // 1000 ms is the delay of the first attempt; the flush then lets the offer be created and
      // handed to the callback.
      jest.advanceTimersByTime(1000);
      await flush();
      expect(sent).toEqual([{ type: "offer", sdp: expect.any(String) }]);
      expect(pc.log[0]).toContain('"iceRestart":true');
      session.destroy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("an ICE restart while its offer waits for the answer sends that offer again, not a new one", async () => {
    jest.useFakeTimers();
    try {
      const sent: unknown[] = [];
      const { session, pc } = await started("voice", false, {
        onIceRestartOffer: async (offer) => void sent.push(offer),
      });
      try {
        // This offer is left unanswered on purpose, so the ICE failure arrives while it is open.
        const waiting = (await session.createOffer())!;
        pc.raiseIceConnectionState("failed");
        jest.advanceTimersByTime(1000);
        await flush();
        // The peer may already be answering the first offer, and an answer has to match the open
        // one. Sending the same offer again keeps both sides on one negotiation.
        expect(sent).toEqual([waiting]);
        expect(pc.offers).toBe(1);
      } finally {
        // Destroyed in its own inner block so that the session ends while the fake clock is still
        // on, even after a failed expectation.
        session.destroy();
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it("releases the audio session when capture is refused, and initialises again", async () => {
    const manager = callMediaInstances.sessionManager;
    const onNegotiationError = jest.fn();
    const session = new DirectWebRtcSession(
      "video",
      { onIceCandidate: jest.fn(), onNegotiationError },
      {
        polite: false,
      },
    );
    // The fault applies to one capture, so the second initialize further down succeeds without any
    // reset.
    fakes.webRtc.mediaDevices.faults.failNext("getUserMedia", new Error("Permission denied"));
    await expect(session.initialize(ICE)).resolves.toEqual({
      ok: false,
      error: "Permission denied",
    });
    // The audio session is released asynchronously, so ownership can be checked only after the
    // pending promises have run.
    await flush();
    expect(onNegotiationError).toHaveBeenCalledWith("Permission denied");
    // A failed start must give up its ownership, or the audio session would stay active with no
    // call using it.
    expect(manager.hasOwner(session.ownerId)).toBe(false);
    expect(fakes.callAudioSession.session.active).toBe(false);
    // The same session object, under the same owner id, can be initialised again after a failure.
    await expect(session.initialize(ICE)).resolves.toEqual({ ok: true });
    expect(manager.hasOwner(session.ownerId)).toBe(true);
    session.destroy();
    await flush();
    // The count covers the shared manager and not just this session, so an earlier test that left
    // its session undestroyed would make this fail.
    expect(manager.activeOwnerCount()).toBe(0);
  });

  it("fails with the missing-runtime text when WebRTC is not linked", async () => {
    // Must be set before the module is loaded again below, because the facade looks the runtime up
    // once and keeps the result.
    fakes.webRtc.nativePresent = false;
    let isolated: typeof import("../directWebRtcSession") | undefined;
    jest.isolateModules(() => {
      // A fresh facade, which has not looked the runtime up yet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      isolated = require("../directWebRtcSession");
    });
    const onNegotiationError = jest.fn();
    const session = new isolated!.DirectWebRtcSession(
      "voice",
      { onIceCandidate: jest.fn(), onNegotiationError },
      { polite: true },
    );
    await expect(session.initialize([])).resolves.toEqual({
      ok: false,
      error: WEBRTC_RUNTIME_MISSING,
    });
    // A missing runtime is told through the result alone, unlike a refused capture, which also
    // calls onNegotiationError.
    expect(onNegotiationError).not.toHaveBeenCalled();
    expect(fakes.webRtc.connections).toHaveLength(0);
  });
});

/**
 * On a connection that works its operations in call order, each a few steps
 * later, as a browser's does, and refuses a candidate whose ufrag is not the
 * remote description's: the peer's candidates must meet their own offer.
 */
describe("DirectWebRtcSession on a connection that works in call order", () => {
  // The ufrag is the one part of the description that matters here: it ties candidates to the
  // offer they belong to.
  const offer = (ufrag: string) => ({
    type: "offer" as const,
    sdp: `v=0\r\na=ice-ufrag:${ufrag}\r\n`,
  });
  // The number n makes candidates distinguishable, for example port 50002 for n = 2, while the
  // ufrag at the end names the offer they were gathered for.
  const candidate = (ufrag: string, n = 1) => ({
    candidate: `candidate:${n} 1 udp 2122260223 10.0.0.${n} 5000${n} typ host generation 0 ufrag ${ufrag}`,
    sdpMid: "0",
    sdpMLineIndex: 0,
  });
  // Collects the sessions to destroy, so they end even when an expectation fails. splice(0)
  // empties the list, and no session is destroyed again after a later test.
  const onEnd: (() => void)[] = [];
  afterEach(() => onEnd.splice(0).forEach((end) => end()));

  // The string is the ufrag; the optional number tells several candidates of one offer apart.
  type Signal = ["offer", string] | ["candidate", string, number?];
  // The second entry lists offers completed beforehand, or null for a connection with no remote
  // description yet. The third is the burst handed over without waiting.
  const cases: [string, Signal[] | null, Signal[]][] = [
    [
      "two restart offers close together, each followed by its own candidate",
      [["offer", "u1"]],
      [
        ["offer", "u2"],
        ["candidate", "u2"],
        ["offer", "u3"],
        ["candidate", "u3"],
      ],
    ],
    [
      "candidates ahead of the first offer, then that offer and a restart offer with its own",
      null,
      [
        ["candidate", "u1", 1],
        ["candidate", "u1", 2],
        ["offer", "u1"],
        ["offer", "u2"],
        ["candidate", "u2", 3],
      ],
    ],
  ];

  it.each(cases)("%s: every candidate is taken", async (_name, before, signals) => {
    const { session, pc } = await started();
    onEnd.push(() => session.destroy());
    // Switched on after initialisation, so the slower ordered handling covers signaling alone.
    pc.runInCallOrder();
    // These are awaited one by one, so the burst starts from a finished negotiation.
    for (const signal of before ?? []) await session.handleRemoteOffer(offer(signal[1]));
    // Handed over as they come off the socket, none waiting for the one before.
    const work = signals.map((signal) =>
      signal[0] === "offer"
        ? session.handleRemoteOffer(offer(signal[1]))
        : session.addRemoteIceCandidate(candidate(signal[1], signal[2])),
    );
    await Promise.all(work);
    await flush();
    const sentCandidates = signals
      .filter((signal) => signal[0] === "candidate")
      .map((signal) => candidate(signal[1], signal[2]).candidate);
    // Comparing the texts and not just a count shows in a failure which candidate met the wrong
    // offer.
    expect(pc.refused.map((c) => c.candidate)).toEqual([]);
    expect(pc.candidates.map((c) => c.candidate)).toEqual(sentCandidates);
    // The last offer handed over must be the one in force, here u3 in the first case and u2 in the
    // second.
    expect(pc.remoteDescription).toEqual(offer(signals.filter((x) => x[0] === "offer").at(-1)![1]));
    expect(pc.signalingState).toBe("stable");
  });
});
