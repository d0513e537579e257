/*
 * Checks how the controller starts, stops and ends the service of an ongoing call, using a bridge
 * that writes its calls to a log instead of reaching native code. Each test builds a fresh
 * controller, so owner numbers begin at 1 again and ids such as "call:c1:1" can be written out in
 * full. The id a start hands back is what later stops are matched against, so they are tried with
 * right and wrong ids.
 */
import {
  ActiveCallServiceController,
  type ActiveCallServiceBridge,
} from "../activeCallServiceController";

function setup(options: { supported?: boolean; accept?: boolean[] } = {}) {
  const log: unknown[][] = [];
  // Copied because shift() below consumes the answers, and the caller's array, which may sit in a
  // test table, must stay intact.
  const accept = [...(options.accept ?? [])];
  const bridge: ActiveCallServiceBridge = {
    isSupported: () => options.supported !== false,
    stopIncomingCall: (callId) => log.push(["stopIncomingCall", callId]),
    startActiveCallService: (start) => {
      log.push(["start", start]);
      // Takes one queued answer per start. Once the queue is empty a start is accepted, so a test
      // lists answers only up to its last refusal.
      return accept.shift() ?? true;
    },
    stopActiveCallService: (ownerId, force) => log.push(["stop", ownerId, force]),
  };
  return { controller: new ActiveCallServiceController(bridge), log };
}

const voice = (callId: string, extra: object = {}) => ({
  callId,
  callType: "voice" as const,
  isMeeting: false,
  hasMicrophonePermission: true,
  ...extra,
});

describe("ActiveCallServiceController", () => {
  it("keeps one owner for two starts of one call, and the second terminator replaces the first", async () => {
    const { controller, log } = setup();
    const first = jest.fn();
    const second = jest.fn();
    expect(
      controller.startForAuthorizedCall(voice("c1", { onNotificationEndCall: first })),
    ).toEqual({
      started: true,
      ownerId: "call:c1:1",
    });
    expect(
      controller.startForAuthorizedCall(voice(" c1 ", { onNotificationEndCall: second })),
    ).toEqual({
      started: true,
      ownerId: "call:c1:1",
    });
    // The padded " c1 " is trimmed to the same call, so the second start reaches no bridge start
    // and only swaps the terminator. The start sits at log[1] because one other bridge call is
    // logged before it.
    expect(log.filter(([op]) => op === "start")).toHaveLength(1);
    expect(log[1]).toEqual([
      "start",
      {
        ownerId: "call:c1:1",
        callId: "c1",
        callType: "voice",
        isMeeting: false,
        label: "Ongoing voice call — tap to return",
      },
    ]);
    await expect(controller.handleNotificationEndRequest({ callId: "c1" })).resolves.toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The second row breaks two rules at once, a denied microphone and an unsupported bridge, and
  // expects the microphone reason. That pins the order of the checks: permission is judged before
  // support.
  it.each([
    [voice("   "), {}, "invalid_call_id"],
    [
      voice("c1", { hasMicrophonePermission: false }),
      { supported: false },
      "mic_permission_denied",
    ],
    [voice("c1"), { supported: false }, "unsupported"],
    [voice("c1"), { accept: [false] }, "native_rejected"],
  ])("%p gives %p", (request, options, reason) => {
    const { controller } = setup(options);
    expect(controller.startForAuthorizedCall(request)).toEqual({
      started: false,
      ownerId: null,
      reason,
    });
    expect(controller.isRunning()).toBe(false);
  });

  // The refused start for "b" uses up number 2, so the next accepted one is "call:b:3", and
  // "call:a:1" stays the current owner in between. Asking for "b" again as a video meeting is not
  // treated as a repeat: it gets the new owner "meeting:b:4".
  it("counts a refused start in the owner sequence", () => {
    const { controller } = setup({ accept: [true, false, true] });
    expect(controller.startForAuthorizedCall(voice("a")).ownerId).toBe("call:a:1");
    expect(controller.startForAuthorizedCall(voice("b")).started).toBe(false);
    expect(controller.currentOwnerId()).toBe("call:a:1");
    expect(controller.startForAuthorizedCall(voice("b")).ownerId).toBe("call:b:3");
    expect(
      controller.startForAuthorizedCall({ ...voice("b"), isMeeting: true, callType: "video" }),
    ).toEqual({ started: true, ownerId: "meeting:b:4" });
  });

  it("labels meetings and video calls, and keeps a given label", () => {
    const { controller, log } = setup();
    controller.startForAuthorizedCall({ ...voice("m1"), isMeeting: true });
    controller.startForAuthorizedCall({ ...voice("v1"), callType: "video" });
    controller.startForAuthorizedCall(voice("x1", { label: "  Asha  " }));
    const labels = log
      .filter(([op]) => op === "start")
      .map(([, s]) => (s as { label: string }).label);
    expect(labels).toEqual([
      "Ongoing meeting — tap to return",
      "Ongoing video call — tap to return",
      "Asha",
    ]);
  });

  it("forceStopAll with nothing running still sends a forced stop without owner", () => {
    const { controller, log } = setup();
    controller.forceStopAll();
    expect(log).toEqual([["stop", null, true]]);
  });

  // The number at the end of the id matters: "call:c1:9" names the right call but not the current
  // start. The second stop with the right id returns false because the first one already cleared
  // the owner, so the bridge sees a single, unforced stop.
  it("stops only for the active owner", () => {
    const { controller, log } = setup();
    controller.startForAuthorizedCall(voice("c1"));
    expect(controller.stopForOwner("call:c1:9")).toBe(false);
    expect(controller.stopForOwner("call:c1:1")).toBe(true);
    expect(controller.stopForOwner("call:c1:1")).toBe(false);
    expect(log.filter(([op]) => op === "stop")).toEqual([["stop", "call:c1:1", false]]);
  });

  it("runs the terminator once when the same end request arrives twice", async () => {
    const { controller } = setup();
    const end = jest.fn(async () => undefined);
    controller.startForAuthorizedCall(voice("c1", { onNotificationEndCall: end }));
    const request = { ownerId: "call:c1:1", callId: "c1" };
    // Both requests are issued before either is awaited, so the second must be refused even though
    // the first terminator's promise may still be pending.
    const results = await Promise.all([
      controller.handleNotificationEndRequest(request),
      controller.handleNotificationEndRequest(request),
    ]);
    expect(results).toEqual([true, false]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("ignores an end request for another owner and call", async () => {
    const { controller } = setup();
    const end = jest.fn();
    controller.startForAuthorizedCall(voice("c1", { onNotificationEndCall: end }));
    await expect(
      controller.handleNotificationEndRequest({ ownerId: "call:c2:1", callId: "c2" }),
    ).resolves.toBe(false);
    expect(end).not.toHaveBeenCalled();
    expect(controller.isRunning()).toBe(true);
  });
});
