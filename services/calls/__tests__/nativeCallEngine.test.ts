import {
  setOstrelCallEngineNativeForTests,
  type OstrelCallEngineNative,
} from "@/modules/ostrel-call-engine";
import { createCallEngineStandIn } from "@/modules/ostrel-call-engine/standIn";

import { ActiveCallServiceController } from "../activeCallServiceController";
import * as binding from "../nativeCallEngine";

afterEach(() => setOstrelCallEngineNativeForTests(null));

/** A stand-in whose every method throws. */
function throwingEngine(): OstrelCallEngineNative {
  const stand = createCallEngineStandIn();
  const broken: Record<string, () => never> = {};
  for (const name of Object.keys(stand.module)) {
    broken[name] = () => {
      throw new Error(`${name} broke`);
    };
  }
  return broken as OstrelCallEngineNative;
}

const start = { ownerId: "call:c1:1", callId: "c1", callType: "voice" as const, isMeeting: false };

// Each binding function, called as its callers call it, and the default it must give.
const table: [string, () => unknown, unknown][] = [
  ["isNativeCallEngineAvailable", () => binding.isNativeCallEngineAvailable(), "engine"],
  [
    "setNativeCallAuthSession",
    () => binding.setNativeCallAuthSession("https://api", "t"),
    undefined,
  ],
  ["clearNativeCallAuthSession", () => binding.clearNativeCallAuthSession(), undefined],
  ["setNativeCallForegroundState", () => binding.setNativeCallForegroundState(true), undefined],
  ["consumePendingNativeDeclineCallId", () => binding.consumePendingNativeDeclineCallId(), null],
  ["consumePendingNativeCallIntent", () => binding.consumePendingNativeCallIntent(), null],
  ["consumePendingNativeEndCallRequest", () => binding.consumePendingNativeEndCallRequest(), null],
  ["startNativeActiveCallService", () => binding.startNativeActiveCallService(start), false],
  ["stopNativeActiveCallService", () => binding.stopNativeActiveCallService(null, true), undefined],
  ["stopNativeIncomingCall", () => binding.stopNativeIncomingCall("c1"), undefined],
];

describe.each([
  ["missing", () => null],
  ["throwing", throwingEngine],
])("with the engine %s", (_name, engine) => {
  // The rows hold factories, so each test gets an engine of its own, installed after the previous
  // one was removed.
  beforeEach(() => setOstrelCallEngineNativeForTests(engine()));

  it.each(table)("%s gives its default", async (_fn, call, fallback) => {
    // Presence alone makes the engine available; a throwing one still counts as there.
    const expected = fallback === "engine" ? _name === "throwing" : fallback;
    // Awaiting leaves a plain value as it is and unwraps a promise, so the same row shape serves
    // both kinds of function.
    expect(await call()).toBe(expected);
  });

  it("subscribing gives a remover that does nothing", () => {
    const remove = binding.subscribeNativeActiveCallEndRequested(jest.fn());
    expect(() => remove()).not.toThrow();
  });
});

describe("with the stand-in engine", () => {
  it("passes values in order, and takes each pending record once", async () => {
    const stand = createCallEngineStandIn();
    setOstrelCallEngineNativeForTests(stand.module);
    expect(binding.isNativeCallEngineAvailable()).toBe(true);
    expect(binding.startNativeActiveCallService(start)).toBe(true);
    // The start record is spread into positional arguments, and its absent label arrives as an
    // empty string.
    expect(stand.callsOf("startActiveCallService")).toEqual([
      ["call:c1:1", "c1", "voice", false, ""],
    ]);
    // An empty token is not forwarded at all, so the engine never sees a session without one.
    binding.setNativeCallAuthSession("https://api", "");
    expect(stand.callsOf("setAuthSession")).toEqual([]);
    binding.setNativeCallForegroundState(false);
    expect(stand.callsOf("setAppForegroundState")).toEqual([[false]]);
    // Leaving out the force argument must reach the engine as false, not as undefined.
    binding.stopNativeActiveCallService(null);
    expect(stand.callsOf("stopActiveCallService")).toEqual([[null, false]]);

    stand.state.pendingDecline = " c9 ";
    stand.state.pendingIntent = { callId: "c2", callerId: "u2", action: "answer" };
    stand.state.pendingEnd = { callId: "c1" };
    // Each pending record is read twice: the first read hands it over and the second gives null.
    // The decline id also loses its padding on the way.
    expect(binding.consumePendingNativeDeclineCallId()).toBe("c9");
    expect(binding.consumePendingNativeDeclineCallId()).toBeNull();
    expect(binding.consumePendingNativeCallIntent()).toEqual({
      callId: "c2",
      callerId: "u2",
      action: "answer",
    });
    expect(binding.consumePendingNativeCallIntent()).toBeNull();
    expect(binding.consumePendingNativeEndCallRequest()).toEqual({ callId: "c1" });
    expect(binding.consumePendingNativeEndCallRequest()).toBeNull();

    const heard = jest.fn();
    const remove = binding.subscribeNativeActiveCallEndRequested(heard);
    stand.raiseEndRequested({ ownerId: "call:c1:1" });
    // The first event was heard and the second must not be. The listener count then shows that the
    // engine's own subscription is gone, not merely ignored.
    remove();
    stand.raiseEndRequested({ ownerId: "call:c1:1" });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stand.listenerCount).toBe(0);
  });

  it.each([
    ["starts", true, true],
    ["refuses", false, false],
  ])(
    "an engine that answers later and %s: the owner is kept until it says no, and the call's end stops it",
    async (_n, accepts, kept) => {
      const stand = createCallEngineStandIn();
      // Makes the start return a promise, while acceptStart decides whether it resolves to true or
      // false.
      stand.state.answerLater = true;
      stand.state.acceptStart = accepts;
      setOstrelCallEngineNativeForTests(stand.module);
      const controller = new ActiveCallServiceController({
        isSupported: binding.isNativeCallEngineAvailable,
        stopIncomingCall: () => undefined,
        startActiveCallService: binding.startNativeActiveCallService,
        stopActiveCallService: binding.stopNativeActiveCallService,
      });
      const result = controller.startForAuthorizedCall({
        callId: "c1",
        callType: "voice",
        isMeeting: false,
        hasMicrophonePermission: true,
      });
      // The answer is still outstanding here, so both rows report a start and the controller
      // already holds the owner.
      expect(result).toEqual({ started: true, ownerId: "call:c1:1" });
      // Two turns let the answer settle and the controller's callback run, which clears the owner
      // after a refusal.
      await Promise.resolve();
      await Promise.resolve();
      expect(controller.isRunning()).toBe(kept);
      // After a refusal the owner is already gone, so this returns false without calling the
      // engine. After an acceptance the id matches, the service is stopped and the result is true;
      // in both rows no service remains.
      expect(controller.stopForOwner("call:c1:1")).toBe(kept);
      expect(stand.state.service).toBeNull();
    },
  );
});
