/* eslint-disable @typescript-eslint/no-require-imports */
// Each test loads the facade afresh: it looks its runtimes up once per app run.
type Loaded = {
  /**
   * These are type-only lookups, erased when compiled, so naming a module here does not load it
   * ahead of the isolated requires below.
   */
  runtime: typeof import("../callMediaRuntime");
  fakes: (typeof import("@/platform/testing"))["fakes"];
  engineModule: typeof import("@/modules/ostrel-call-engine");
  standIn: typeof import("@/modules/ostrel-call-engine/standIn");
  groupVoice: typeof import("@/store/groupVoiceStore");
  session: typeof import("../directWebRtcSession");
};

/**
 * Gives a test its own copies of all these modules. They must be required inside one
 * isolateModules callback so that they share a registry: the fakes a test adjusts are then the
 * same objects the facade uses. Requiring one of them outside would yield a second instance whose
 * settings the facade would not see.
 */
function load(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      runtime: require("../callMediaRuntime"),
      fakes: require("@/platform/testing").fakes,
      engineModule: require("@/modules/ostrel-call-engine"),
      standIn: require("@/modules/ostrel-call-engine/standIn"),
      groupVoice: require("@/store/groupVoiceStore"),
      session: require("../directWebRtcSession"),
    };
  });
  // The callback runs synchronously, so the value is set by now; the assertion is needed because
  // TypeScript does not follow assignments made inside a callback.
  return loaded!;
}

const MIC = "android.permission.RECORD_AUDIO";
const CAMERA = "android.permission.CAMERA";

describe("runtime loaders", () => {
  // The presence check comes before any load, so the load counters stay at 0 even after repeated
  // calls and a capability query. The LiveKit SDK still counts as installed, because that flag is
  // separate from the presence of its native part.
  it("give none without the native module, and never load", () => {
    const { runtime, fakes } = load();
    expect(runtime.loadWebRtcRuntime()).toBeNull();
    expect(runtime.loadLiveKitRuntime()).toBeNull();
    expect(runtime.loadWebRtcRuntime()).toBeNull();
    expect(runtime.getRtcRuntimeCapabilities()).toEqual({
      hasWebRtcNative: false,
      hasLiveKitNative: false,
      livekitSdkInstalled: true,
      platform: "android",
      reason: expect.stringContaining("native LiveKit"),
    });
    expect(fakes.webRtc.loads).toBe(0);
    expect(fakes.liveKit.loads).toBe(0);
  });

  // WebRTC loads but lacks mediaDevices, and LiveKit throws while loading. Both end as null, and
  // that null is remembered: two calls each leave the counters at 1 and 1. Code that turns the
  // native module on later in the same run should not expect a second attempt.
  it("load once per run: a failed or incomplete load is not tried again", () => {
    const { runtime, fakes } = load();
    fakes.webRtc.nativePresent = true;
    fakes.webRtc.binding = { ...fakes.webRtc.binding, mediaDevices: undefined };
    fakes.liveKit.faults.failNext("load");
    expect(runtime.loadWebRtcRuntime()).toBeNull();
    expect(runtime.loadLiveKitRuntime()).toBeNull();
    expect(runtime.loadWebRtcRuntime()).toBeNull();
    expect(runtime.loadLiveKitRuntime()).toBeNull();
    expect([fakes.webRtc.loads, fakes.liveKit.loads]).toEqual([1, 1]);
  });

  // The capability query already loads the runtime in order to answer, so the explicit load after
  // it must reuse that result and not register the globals again.
  it("register LiveKit's globals once", () => {
    const { runtime, fakes } = load();
    fakes.webRtc.nativePresent = true;
    expect(runtime.getRtcRuntimeCapabilities()).toEqual({
      hasWebRtcNative: true,
      hasLiveKitNative: true,
      livekitSdkInstalled: true,
      platform: "android",
    });
    runtime.loadLiveKitRuntime();
    expect(fakes.liveKit.registrations).toBe(1);
  });
});

describe("requestCallMediaPermissions", () => {
  // videoGranted is true although the camera was not asked for: in a voice call it means that
  // nothing about video was refused.
  it("asks a voice call for the microphone only", async () => {
    const { runtime, fakes } = load();
    await expect(runtime.requestCallMediaPermissions("voice")).resolves.toEqual({
      audioGranted: true,
      videoGranted: true,
    });
    expect(fakes.androidStorage.permissionRequests).toEqual([{ permissions: [MIC] }]);
  });

  // The fake grants whatever has no answer set, so each row lists just the refused permission. A
  // missing microphone is reported as required for the call, whereas a missing camera leaves audio
  // granted and lets a video call go on with voice.
  it.each([
    [
      "voice",
      { [MIC]: "denied" },
      {
        audioGranted: false,
        videoGranted: true,
        message: "Microphone permission is required for TOLVA calls.",
      },
    ],
    [
      "video",
      { [CAMERA]: "never_ask_again" },
      {
        audioGranted: true,
        videoGranted: false,
        message: "Camera permission was denied. Continuing with voice only.",
      },
    ],
  ] as const)("a %s call answered %p gives %p", async (callType, answers, result) => {
    const { runtime, fakes } = load();
    for (const [permission, answer] of Object.entries(answers)) {
      fakes.androidStorage.answers.set(permission, answer);
    }
    await expect(runtime.requestCallMediaPermissions(callType)).resolves.toEqual(result);
  });

  // An error thrown by the platform request becomes an ordinary result with both flags false, so
  // callers need no catch of their own for it.
  it("reports a failed request", async () => {
    const { runtime, fakes } = load();
    fakes.androidStorage.faults.failNext("requestPermissions");
    await expect(runtime.requestCallMediaPermissions("video")).resolves.toEqual({
      audioGranted: false,
      videoGranted: false,
      message: "Could not request Android call permissions.",
    });
  });
});

describe("audio session owners", () => {
  // One counter numbers both kinds of owner, hence "livekit_2" and not "livekit_1". The direct
  // session takes number 1 by itself during initialize. The exact ids hold because the modules are
  // freshly loaded; a shared instance would go on counting from earlier tests.
  it('acquire as "webrtc_1" and then "livekit_2" in a run', async () => {
    const { runtime, fakes, session } = load();
    fakes.webRtc.nativePresent = true;
    const direct = new session.DirectWebRtcSession(
      "voice",
      { onIceCandidate: jest.fn() },
      {
        polite: true,
      },
    );
    await expect(direct.initialize([])).resolves.toEqual({ ok: true });
    const liveKitOwner = runtime.nextCallAudioOwnerId("livekit");
    await runtime.acquireCallAudioSession(liveKitOwner, runtime.loadLiveKitRuntime(), "video");
    const manager = runtime.callMediaInstances.sessionManager;
    expect([manager.hasOwner("webrtc_1"), manager.hasOwner("livekit_2")]).toEqual([true, true]);
    // Two entries show that the second owner configures the session again for its own call type,
    // even though the first still holds it: the earpiece comes before the speaker for voice and
    // after it for video.
    expect(fakes.callAudioSession.session.configurations.map((c) => c.android)).toEqual([
      expect.objectContaining({
        preferredOutputList: ["bluetooth", "headset", "earpiece", "speaker"],
      }),
      expect.objectContaining({
        preferredOutputList: ["bluetooth", "headset", "speaker", "earpiece"],
      }),
    ]);
  });
});

describe("initializeCallAudioRouting", () => {
  // The stubbed leave writes down how many audio calls had been made when it ran. A count of 0
  // proves that live voice is left before the audio session is touched. It then throws, and
  // routing must still finish on the earpiece, so a server failure cannot block a call.
  it("leaves live voice first, and goes on when that fails", async () => {
    const { runtime, fakes, groupVoice } = load();
    const order: string[] = [];
    groupVoice.useGroupVoiceStore.setState({
      activeGroupId: "g1",
      leaveActiveSession: async () => {
        order.push(`leave after ${fakes.callAudioSession.session.log.length} audio calls`);
        throw new Error("server away");
      },
    });
    fakes.callAudioSession.session.outputs = ["earpiece", "speaker"];
    const state = await runtime.initializeCallAudioRouting("voice");
    expect(order).toEqual(["leave after 0 audio calls"]);
    expect(state.activeOutput).toBe("earpiece");
  });
});

describe("lifecycle listeners", () => {
  // Two features need app state here, the background service and the route subscription, yet one
  // app state listener and one engine listener are expected in total. Returning to the foreground
  // is also the moment when an end request stored by the engine is collected.
  it("leave the controller alone without an audio owner, but still take a pending end request", async () => {
    const { runtime, fakes, engineModule, standIn } = load();
    const engine = standIn.createCallEngineStandIn();
    engineModule.setOstrelCallEngineNativeForTests(engine.module);
    const follow = jest.spyOn(runtime.callMediaInstances.audioController, "handleAppStateChange");
    const end = jest.fn(async () => undefined);
    const started = runtime.startActiveCallBackgroundService({
      callId: "c1",
      callType: "voice",
      isMeeting: false,
      hasMicrophonePermission: true,
      onNotificationEndCall: end,
    });
    expect(started).toEqual({ started: true, ownerId: "call:c1:1" });
    runtime.subscribeCallAudioRouteState(jest.fn());
    fakes.appState.set("background");
    // The request is placed without raising an event, as if it had arrived while the app was in
    // the background. It carries just the owner id, which is enough to match the running service.
    engine.state.pendingEnd = { ownerId: "call:c1:1" };
    fakes.appState.set("active");
    // The app state handler's work is asynchronous, so one turn of the microtask queue is given
    // before checking its effects.
    await Promise.resolve();
    expect(follow).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(1);
    // Collecting the request also clears it, so the next return to the foreground does not find it
    // again.
    expect(engine.state.pendingEnd).toBeNull();
    expect(fakes.appState.listenerCount).toBe(1);
    expect(engine.listenerCount).toBe(1);
  });

  it("hand the notification's end event to the service, and follow the app state while audio is held", async () => {
    const { runtime, fakes, engineModule, standIn } = load();
    const engine = standIn.createCallEngineStandIn();
    engineModule.setOstrelCallEngineNativeForTests(engine.module);
    const end = jest.fn();
    runtime.startActiveCallBackgroundService({
      callId: "m1",
      callType: "video",
      isMeeting: true,
      hasMicrophonePermission: true,
      onNotificationEndCall: end,
    });
    // Here the event names just the call id, which also matches. Afterwards the service is stopped
    // for its full owner id, with the force flag false.
    engine.raiseEndRequested({ callId: "m1" });
    await Promise.resolve();
    expect(end).toHaveBeenCalledTimes(1);
    expect(engine.callsOf("stopActiveCallService")).toEqual([["meeting:m1:1", false]]);

    const follow = jest.spyOn(runtime.callMediaInstances.audioController, "handleAppStateChange");
    // Holding an owner is what switches the app state forwarding on: the same background change
    // reached nobody in the previous test. The spy is set before the change so that the call is
    // seen.
    await runtime.acquireCallAudioSession("livekit_9", null, "video");
    fakes.appState.set("background");
    expect(follow).toHaveBeenCalledWith("background");
  });

  // The first forced stop finds nothing running and is sent with a null owner; the second names
  // the owner that the start created. The single stopIncomingCall comes from that start, so a
  // forced stop does not add one.
  it("forceStopActiveCallBackgroundService sends a forced stop for the running owner", () => {
    const { runtime, engineModule, standIn } = load();
    const engine = standIn.createCallEngineStandIn();
    engineModule.setOstrelCallEngineNativeForTests(engine.module);
    runtime.forceStopActiveCallBackgroundService();
    runtime.startActiveCallBackgroundService({
      callId: "c1",
      callType: "voice",
      isMeeting: false,
      hasMicrophonePermission: true,
    });
    runtime.forceStopActiveCallBackgroundService();
    expect(engine.callsOf("stopActiveCallService")).toEqual([
      [null, true],
      ["call:c1:1", true],
    ]);
    expect(engine.callsOf("stopIncomingCall")).toEqual([["c1"]]);
  });
});
