import { APP_CONFIG } from "@/constants/config";
import { setOstrelCallEngineNativeForTests } from "@/modules/ostrel-call-engine";
import {
  createCallEngineStandIn,
  type CallEngineStandIn,
} from "@/modules/ostrel-call-engine/standIn";
import { setLogLevel, setLogSink } from "@/lib/log";
import { fakes } from "@/platform/testing";
import type { FakeLkRoom } from "@/platform/testing/fakeLiveKitRoom";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";

import {
  MICROPHONE_RATIONALE,
  VOICE_AUDIO_UNAVAILABLE,
  VOICE_CONNECT_FAILED,
  VOICE_RECONNECT_DELAYS_MS,
  VoiceRoomAudioEngine,
  voiceReconnectDelay,
  type VoiceConnectRequest,
} from "../voiceRoomAudioEngine";

/**
 * Looked up on each call, in creation order, so `rooms().at(-1)` is the newest room at that
 * moment.
 */
const rooms = () => fakes.liveKit.client.rooms;
const audio = () => fakes.callAudioSession.session;
let nativeEngine: CallEngineStandIn;

beforeEach(() => {
  resetCallRuntimeLoadersForTests();
  // Some tests switch the binding off and leave it off, so it has to be put back before each one.
  fakes.webRtc.nativePresent = true;
  nativeEngine = createCallEngineStandIn();
  setOstrelCallEngineNativeForTests(nativeEngine.module);
});
afterEach(() => setOstrelCallEngineNativeForTests(null));

/** A request whose callbacks write one line each into `log`. */
function request(log: string[], over: Partial<VoiceConnectRequest> = {}): VoiceConnectRequest {
  // `onLiveMicrophonesChange` is left out, so the engine attaches no microphone listeners unless a
  // test adds it. `over` is spread last and shallowly: overriding `callbacks` replaces the whole
  // set.
  return {
    groupVoice: true,
    roomId: "gvs_1",
    roomTitle: "Study circle",
    wsUrl: "wss://sfu.test",
    token: "tok-secret",
    canPublishAudio: false,
    callbacks: {
      onConnectionStateChange: (state) => log.push(state),
      onActiveSpeakersChange: (ids) => log.push(`speakers:${ids.join(",")}`),
      onMicPermissionDenied: () => log.push("denied"),
      onError: (message) => log.push(`error:${message}`),
    },
    ...over,
  };
}

/**
 * `connect` handles its own failures and still resolves, so the outcome has to be read from `log`.
 * When the connect failed before making a room, `room` is undefined or an earlier test step's
 * room, despite the cast.
 */
async function connected(log: string[] = [], over: Partial<VoiceConnectRequest> = {}) {
  const engine = new VoiceRoomAudioEngine();
  await engine.connect(request(log, over));
  return { engine, room: rooms().at(-1) as FakeLkRoom, log };
}

describe("connect", () => {
  it("connects with the voice settings, starts the audio session and the service, publishes nothing", async () => {
    const { room, log } = await connected();
    expect(log).toEqual(["connecting", "connected"]);
    expect(room.calls).toEqual(["connect:wss://sfu.test:true"]);
    // A partial match, because the options also carry `reconnectPolicy` with a function in it,
    // which has its own test below.
    expect(room.options).toMatchObject({
      adaptiveStream: false,
      dynacast: false,
      stopLocalTrackOnUnpublish: true,
      publishDefaults: {
        dtx: true,
        red: true,
        stopMicTrackOnMute: false,
        audioPreset: { maxBitrate: 24000 },
      },
      audioCaptureDefaults: {
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
    });
    // With `canPublishAudio` false, `connect` returns right after reporting, before the permission
    // is asked.
    expect(room.localParticipant.calls).toEqual([]);
    expect(fakes.microphonePermission.requests).toHaveLength(0);
    expect(audio().active).toBe(true);
    // The owner and the call share one id, the room id behind `vroom_`; the last value is the
    // title given to the notification.
    expect(nativeEngine.callsOf("startActiveCallService")).toEqual([
      ["vroom_gvs_1", "vroom_gvs_1", "voice", true, "Study circle"],
    ]);
  });

  it.each([
    ["an empty address", { wsUrl: "" }, false],
    ["an empty token", { token: "" }, false],
    ["a plain ws:// address in a production build", { wsUrl: "ws://sfu.test" }, true],
  ])(
    "with %s reports only disconnected and leaves no room, even after a connected one",
    async (_, over, production) => {
      // A good connection comes first because `connect` releases what it holds before it looks at
      // the new address. A refused request therefore still ends the old room.
      const { engine, room } = await connected();
      const env = production ? jest.replaceProperty(APP_CONFIG, "environment", "production") : null;
      const log: string[] = [];
      await engine.connect(request(log, over));
      // Put back before the expectations, so a failing one cannot leave later tests in production
      // mode.
      env?.restore();
      expect(log).toEqual(["disconnected"]);
      expect(room.calls).toEqual(["connect:wss://sfu.test:true", "disconnect"]);
      expect(rooms()).toHaveLength(1);
      expect(audio().active).toBe(false);
      expect(nativeEngine.state.service).toBeNull();
    },
  );

  // The missing binding is noticed after "connecting" but before the client loads, so neither a
  // room nor a service is ever started. Its text reaches the member unchanged because it equals
  // the platform's missing-runtime text.
  it("for group voice without the native binding reports connecting, the error, then disconnected", async () => {
    fakes.webRtc.nativePresent = false;
    const { log } = await connected();
    expect(log).toEqual(["connecting", `error:${VOICE_AUDIO_UNAVAILABLE}`, "disconnected"]);
    expect(rooms()).toHaveLength(0);
    expect(nativeEngine.callsOf("startActiveCallService")).toEqual([]);
  });

  it("for a voice room needs no native binding, and a client that cannot load fails as a connect", async () => {
    fakes.webRtc.nativePresent = false;
    const room = await connected([], { groupVoice: false });
    expect(room.log).toEqual(["connecting", "connected"]);
    // This error's words differ from the missing-runtime text, so the member gets the general
    // sentence instead.
    fakes.liveKit.faults.failNext("loadClient", new Error("No LiveKit client in this build."));
    const missing = await connected([], { groupVoice: false });
    expect(missing.log).toEqual(["connecting", `error:${VOICE_CONNECT_FAILED}`, "disconnected"]);
  });

  it.each([
    ["the client's failure", new Error("could not establish signal connection: Failed to fetch")],
    [
      "a failure quoting the token",
      new Error("could not reach wss://sfu.test?access_token=tok-secret"),
    ],
    ["a failure without words", {}],
  ])(
    "tells its own sentence for %s, logs the detail without the token, and stops everything",
    async (_, failure) => {
      const lines: string[] = [];
      const previousSink = setLogSink((_level, line) => lines.push(line));
      // The engine logs this failure as a warning, so the level must let warnings through to the
      // sink.
      setLogLevel("warn");
      fakes.liveKit.client.nextConnectError = failure;
      const { log, room } = await connected();
      expect(log).toEqual(["connecting", `error:${VOICE_CONNECT_FAILED}`, "disconnected"]);
      // The room is stored before its own connect is awaited, which is how the clean-up finds it
      // after the failure.
      expect(room.calls.at(-1)).toBe("disconnect");
      expect(audio().active).toBe(false);
      expect(nativeEngine.state.service).toBeNull();
      setLogSink(previousSink);
      setLogLevel("error");
      const logged = lines.join("\n");
      expect(logged).toContain("[VoiceAudio] Voice audio could not connect");
      // The quoting failure is logged altered: `access_token=tok-secret` becomes
      // `access_token=[token]`. The one without words has no detail to look for, so for both only
      // the heading and the absent token are checked.
      if (failure instanceof Error && !failure.message.includes("tok-secret"))
        expect(logged).toContain(failure.message);
      expect(logged).not.toContain("tok-secret");
    },
  );

  // A refusal and a throwing request end alike, because the engine turns both into false. Neither
  // costs the member the connection: the room stays joined for listening.
  it.each([
    ["a grant", "grant", ["connecting", "connected"], ["mic:true"]],
    ["a refusal", "refuse", ["connecting", "connected", "denied"], []],
    ["a failing request", "throw", ["connecting", "connected", "denied"], []],
  ] as const)("with canPublishAudio and %s of the microphone", async (_, answer, states, mic) => {
    fakes.microphonePermission.answer = answer;
    const { room, log } = await connected([], { canPublishAudio: true });
    expect(log).toEqual(states);
    expect(room.localParticipant.calls).toEqual(mic);
    expect(room.state).toBe("connected");
    expect(fakes.microphonePermission.requests).toEqual([MICROPHONE_RATIONALE]);
  });

  it("a second connect during the first leaves nothing of the first and no late callback", async () => {
    const engine = new VoiceRoomAudioEngine();
    const releaseStart = audio().hold("start");
    const firstLog: string[] = [];
    const first = engine.connect(request(firstLog, { roomId: "old", canPublishAudio: true }));
    // One turn lets the first connect get past its release and report "connecting". Overtaken any
    // earlier, it would report nothing at all.
    await Promise.resolve();
    const secondLog: string[] = [];
    const second = engine.connect(request(secondLog, { roomId: "new" }));
    releaseStart();
    await Promise.all([first, second]);
    expect(firstLog).toEqual(["connecting"]);
    expect(secondLog).toEqual(["connecting", "connected"]);
    expect(rooms()).toHaveLength(1);
    // The first request wanted to publish, so a permission request here would mean the overtaken
    // connect had run on.
    expect(fakes.microphonePermission.requests).toHaveLength(0);
    expect(audio().active).toBe(true);
    expect(nativeEngine.state.service?.ownerId).toBe("vroom_new");
    expect(nativeEngine.callsOf("startActiveCallService").map((args) => args[0])).toEqual([
      "vroom_new",
    ]);
  });

  it("a connect overtaken while its room connects leaves the newer room alone", async () => {
    const engine = new VoiceRoomAudioEngine();
    const firstLog: string[] = [];
    const first = engine.connect(request(firstLog, { roomId: "old" }));
    // Let the first reach its room's connect, then overtake it.
    while (rooms().length === 0) await Promise.resolve();
    const secondLog: string[] = [];
    // The second connect starts while the first still waits on its room. Its release takes and
    // disconnects that room; the first then finds the generation moved and returns without
    // touching the newer one.
    await Promise.all([first, engine.connect(request(secondLog, { roomId: "new" }))]);
    const [oldRoom, newRoom] = rooms() as FakeLkRoom[];
    expect(oldRoom!.calls.at(-1)).toBe("disconnect");
    expect(newRoom!.calls).toEqual(["connect:wss://sfu.test:true"]);
    expect(firstLog).toEqual(["connecting"]);
    expect(secondLog).toEqual(["connecting", "connected"]);
    // Release removed the old room's listeners, so its late event must neither reach the first log
    // nor end the new connection.
    oldRoom!.emit("Disconnected");
    newRoom!.emit("ActiveSpeakersChanged", [{ identity: "u1" }]);
    expect(firstLog).toEqual(["connecting"]);
    expect(secondLog.at(-1)).toBe("speakers:u1");
  });
});

describe("room events", () => {
  it("report reconnecting, connected and speakers with only non-empty identities", async () => {
    const { room, log } = await connected();
    room.emit("Reconnecting");
    room.emit("Reconnected");
    room.emit("ActiveSpeakersChanged", [
      { identity: "u1" },
      { identity: "" },
      { identity: 7 },
      null,
      "u2",
      { identity: "u3" },
    ]);
    // Anything but an array reads as nobody speaking, hence the bare "speakers:" at the end.
    // `slice(2)` drops the two states logged by the connect itself.
    room.emit("ActiveSpeakersChanged", "nobody");
    expect(log.slice(2)).toEqual(["reconnecting", "connected", "speakers:u1,u3", "speakers:"]);
  });

  it("report the others whose microphone is on, as each one's own mute changes, until the room is left", async () => {
    const mics: string[] = [];
    const log: string[] = [];
    const engine = new VoiceRoomAudioEngine();
    const req = request(log);
    // Set before `connect`, because the engine reads this callback once, when it attaches its
    // listeners.
    req.callbacks.onLiveMicrophonesChange = (ids) => mics.push(ids.join(","));
    await engine.connect(req);
    const room = rooms().at(-1) as FakeLkRoom;
    // The one report so far comes from the finished connect: an empty room joins to an empty
    // string.
    expect(mics).toEqual([""]);
    const asha = room.addRemote("asha");
    const ravi = room.addRemote("ravi");
    ravi.isMicrophoneEnabled = false;
    room.emit("ParticipantConnected");
    asha.isMicrophoneEnabled = false;
    room.emit("TrackMuted");
    ravi.isMicrophoneEnabled = true;
    room.emit("TrackUnmuted");
    room.remoteParticipants.delete("ravi");
    room.emit("ParticipantDisconnected");
    // In order: the connect, asha joining with ravi muted, asha muting, ravi unmuting, ravi
    // leaving. Each report is the full list, not a difference.
    expect(mics).toEqual(["", "asha", "", "ravi", ""]);
    await engine.disconnect();
    room.emit("TrackUnmuted");
    expect(mics).toHaveLength(5);
  });

  it("reconnect on the fixed schedule, then stop; the room's end reports disconnected and lets go", async () => {
    const { room, log } = await connected();
    const policy = room.options.reconnectPolicy as {
      nextRetryDelayInMs: (c: { retryCount: number }) => number | null;
    };
    // Ten attempts against eight delays: counts 0 to 7 give the waits, 8 and 9 give null, which
    // ends the retrying.
    const waits = Array.from({ length: 10 }, (_, n) =>
      policy.nextRetryDelayInMs({ retryCount: n }),
    );
    expect(waits).toEqual([...VOICE_RECONNECT_DELAYS_MS, null, null]);
    expect(voiceReconnectDelay(-1)).toBeNull();
    room.emit("Disconnected");
    await Promise.resolve();
    expect(log.at(-1)).toBe("disconnected");
    // The engine starts its clean-up from the event without waiting for it. A timer turn lets the
    // chain of room, audio session and service finish before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio().active).toBe(false);
    expect(nativeEngine.state.service).toBeNull();
  });
});

describe("setMicEnabled", () => {
  it("gives false before any connection without asking", async () => {
    const onDenied = jest.fn();
    expect(await new VoiceRoomAudioEngine().setMicEnabled(true, onDenied)).toBe(false);
    expect(onDenied).not.toHaveBeenCalled();
    expect(fakes.microphonePermission.requests).toHaveLength(0);
  });

  it("asks on every switch on, calls onDenied on a refusal, and never asks to switch off", async () => {
    const { engine, room } = await connected();
    expect(await engine.setMicEnabled(true)).toBe(true);
    expect(await engine.setMicEnabled(true)).toBe(true);
    fakes.microphonePermission.answer = "refuse";
    const onDenied = jest.fn();
    expect(await engine.setMicEnabled(true, onDenied)).toBe(false);
    expect(onDenied).toHaveBeenCalledTimes(1);
    expect(await engine.setMicEnabled(false)).toBe(true);
    // Two grants and one refusal make three requests. The refused switch never reaches the
    // participant, and switching off adds no request.
    expect(fakes.microphonePermission.requests).toHaveLength(3);
    expect(room.localParticipant.calls).toEqual(["mic:true", "mic:true", "mic:false"]);
  });

  it("gives false when the client fails", async () => {
    const { engine, room } = await connected();
    // Switching off skips the permission, so the false below can only come from the caught client
    // failure.
    room.localParticipant.setMicrophoneEnabled = async () => {
      throw new Error("track gone");
    };
    expect(await engine.setMicEnabled(false)).toBe(false);
  });
});

describe("disconnect", () => {
  it("reports nothing and stops the room, the audio session and the service exactly once", async () => {
    const { engine, room, log } = await connected();
    await engine.disconnect();
    // The first call already cleared the held room, session flag and service id, so this one finds
    // nothing to stop.
    await engine.disconnect();
    expect(log).toEqual(["connecting", "connected"]);
    expect(room.calls.filter((c) => c === "disconnect")).toHaveLength(1);
    expect(room.listenerCount()).toBe(0);
    expect(audio().count("start")).toBe(1);
    expect(audio().count("stop")).toBe(1);
    expect(nativeEngine.callsOf("stopActiveCallService")).toEqual([["vroom_gvs_1", false]]);
  });

  it("during a connect abandons it: no room is left connected", async () => {
    const engine = new VoiceRoomAudioEngine();
    const releaseStart = audio().hold("start");
    const log: string[] = [];
    const pending = engine.connect(request(log));
    // The client comes first; the disconnect lands while the audio session is starting.
    for (let turn = 0; turn < 50 && audio().count("start") === 0; turn += 1)
      await Promise.resolve();
    expect(audio().count("start")).toBe(1);
    // The engine marks the session as started before waiting for it, so this disconnect stops a
    // session that is still starting. Once the start is let go, the connect sees it was overtaken
    // and makes no room.
    await engine.disconnect();
    releaseStart();
    await pending;
    expect(rooms()).toHaveLength(0);
    expect(log).toEqual(["connecting"]);
    expect(audio().count("stop")).toBe(1);
  });
});
