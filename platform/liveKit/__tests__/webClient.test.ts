/**
 * The browser binding of LiveKit over the scripted room: the engines of live
 * voice and of meetings run on it unchanged, every remote audio track plays
 * through an element of the page while it is subscribed, and a browser
 * without WebRTC is told so.
 */
import { fakes } from "@/platform/testing";
import {
  FAKE_EVENTS,
  FakeLkRoom,
  type FakeLiveKitClient,
} from "@/platform/testing/fakeLiveKitRoom";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import {
  VOICE_CONNECT_FAILED,
  VoiceRoomAudioEngine,
  type VoiceConnectRequest,
} from "@/services/voice/voiceRoomAudioEngine";

import { liveKit as browserLiveKit } from "../index.web";
import type { LiveKitClient } from "../types";
import {
  VOICE_AUDIO_UNAVAILABLE_IN_BROWSER,
  webLiveKitClient,
  type WebClientModule,
  type WebMediaElement,
} from "../webClient";

/** The scripted room with what only the browser client has. */
class ScriptedBrowserRoom extends FakeLkRoom {
  /**
   * Rooms in the order they were created; the client builds them itself, so this list is how a
   * test reaches one.
   */
  static made: ScriptedBrowserRoom[] = [];
  audioStarts = 0;
  /** The client's engine: the peer connections its join made, and how often they were closed. */
  readonly engine = {
    closes: 0,
    pcManager: {
      // An arrow function, so `this` is the room and the count lands on its own engine.
      close: async () => {
        this.engine.closes += 1;
      },
    },
  };
  constructor(options: Record<string, unknown>) {
    super(options);
    ScriptedBrowserRoom.made.push(this);
  }
  async startAudio(): Promise<void> {
    this.audioStarts += 1;
    // Rejects on every call, so each join that succeeds here also shows that refused playback does
    // not fail it.
    throw new Error("playback needs a gesture");
  }
}

const module: WebClientModule = {
  Room: ScriptedBrowserRoom,
  RoomEvent: FAKE_EVENTS,
  VideoPresets: { h360: { width: 640, height: 360 } },
  AudioPresets: { speech: { maxBitrate: 24000 } },
  Track: { Source: { Camera: "camera", Microphone: "microphone", ScreenShare: "screen_share" } },
  ConnectionQuality: { Excellent: "excellent", Good: "good", Poor: "poor", Lost: "lost" },
};

/** A track that hands out one element per attach and tells which are still attached. */
class ScriptedTrack {
  readonly attached: (WebMediaElement & { removed: boolean })[] = [];
  constructor(readonly kind: "audio" | "video") {}
  attach() {
    const element = {
      removed: false,
      // Written as a method so `this` is the element. It only sets a flag, which leaves the
      // element in the mounted list for inPage to filter out.
      remove() {
        this.removed = true;
      },
    };
    this.attached.push(element);
    return element;
  }
  /**
   * Empties the list and returns what was in it: after two attaches it hands back both elements
   * and leaves none attached, so the caller can remove each from the page.
   */
  detach() {
    return this.attached.splice(0);
  }
}

/**
 * Read through a closure at each check, so a test can change it after the page object is built.
 */
let hasWebRtc = true;
let mounted: WebMediaElement[] = [];
const page = {
  hasWebRtc: () => hasWebRtc,
  mountAudio: (element: WebMediaElement) => void mounted.push(element),
};
/**
 * The newest room. It is undefined until a client has created one, despite the assertion, so call
 * it only after a connect or createRoom.
 */
const room = () => ScriptedBrowserRoom.made.at(-1)!;
// The engines reach the client through the platform module, which Jest serves from its fake.
const serve = (client: () => LiveKitClient) =>
  jest
    .spyOn(fakes.liveKit, "loadClient")
    .mockImplementation(async () => client() as FakeLiveKitClient);
/**
 * Mounted elements are never taken off the list; those still playing are the ones whose remove has
 * not been called.
 */
const inPage = () => mounted.filter((e) => !(e as { removed: boolean }).removed);

// Some tests turn hasWebRtc off or replace the served client, so both are set again here. The room
// list starts empty so that room() cannot return one left by an earlier test.
beforeEach(() => {
  hasWebRtc = true;
  mounted = [];
  ScriptedBrowserRoom.made = [];
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  // The client is built when it is loaded, not here. If hasWebRtc is false by then, the throw
  // becomes a rejected load, because the mock is async.
  serve(() => webLiveKitClient(module, page));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a listen-only request whose callbacks write to the log in call order, as text such as
 * "speakers:u2". The overrides are spread last and shallowly, so passing callbacks replaces all
 * four.
 */
function voiceRequest(log: string[], over: Partial<VoiceConnectRequest> = {}): VoiceConnectRequest {
  return {
    groupVoice: true,
    roomId: "gvs_1",
    roomTitle: "Study circle",
    wsUrl: "wss://sfu.test",
    token: "tok",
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

describe("live voice on the browser client", () => {
  it("joins, plays each remote audio track while subscribed and follows the room's events", async () => {
    const log: string[] = [];
    const engine = new VoiceRoomAudioEngine();
    await engine.connect(voiceRequest(log));
    expect(log).toEqual(["connecting", "connected"]);
    expect(room().calls).toEqual(["connect:wss://sfu.test:true"]);
    // A browser that holds playback back leaves the room joined.
    expect(room().audioStarts).toBe(1);
    // A join that succeeds must leave its peer connections open; compare the failed join below,
    // which expects one close.
    expect(room().engine.closes).toBe(0);

    const voice = new ScriptedTrack("audio");
    const camera = new ScriptedTrack("video");
    room().emit("TrackSubscribed", voice);
    room().emit("TrackSubscribed", camera);
    // Two tracks were subscribed but one element is mounted: the video track is not attached at
    // all, since a view of its own draws it.
    expect(inPage()).toHaveLength(1);
    expect(inPage()).toEqual(voice.attached);
    expect(camera.attached).toHaveLength(0);

    room().emit("ActiveSpeakersChanged", [{ identity: "u2" }]);
    room().emit("Reconnecting");
    // Skips the "connecting" and "connected" entries already checked above.
    expect(log.slice(2)).toEqual(["speakers:u2", "reconnecting"]);

    room().emit("TrackUnsubscribed", voice);
    expect(inPage()).toEqual([]);
  });

  it("switches the own microphone through the browser client's participant", async () => {
    const engine = new VoiceRoomAudioEngine();
    await engine.connect(voiceRequest([]));
    // The result tells whether the switch worked, not whether the microphone is on: turning it off
    // also gives true.
    expect(await engine.setMicEnabled(true)).toBe(true);
    expect(await engine.setMicEnabled(false)).toBe(true);
    expect(room().localParticipant.calls).toEqual(["mic:true", "mic:false"]);
  });

  it("leaving takes the callers' listeners and every playing element away", async () => {
    const log: string[] = [];
    const engine = new VoiceRoomAudioEngine();
    await engine.connect(voiceRequest(log));
    const first = new ScriptedTrack("audio");
    const second = new ScriptedTrack("audio");
    room().emit("TrackSubscribed", first);
    room().emit("TrackSubscribed", second);
    expect(inPage()).toHaveLength(2);

    await engine.disconnect();
    expect(room().calls.at(-1)).toBe("disconnect");
    expect(inPage()).toEqual([]);
    // Events sent after leaving must not reach the callbacks, so the log still holds just its
    // first two entries.
    room().emit("Disconnected");
    room().emit("ActiveSpeakersChanged", [{ identity: "u2" }]);
    expect(log).toEqual(["connecting", "connected"]);
  });

  it("keeps playing audio after the callers drop their listeners while the room is held", async () => {
    const client = webLiveKitClient(module, page);
    const lkRoom = client.createRoom({});
    // Uses the client without an engine, to drop the listeners while the room stays connected. The
    // binding's own audio handling must survive removeAllListeners, or a later track would be
    // silent.
    lkRoom.on(client.events.ActiveSpeakersChanged!, () => undefined);
    lkRoom.removeAllListeners();
    const voice = new ScriptedTrack("audio");
    room().emit("TrackSubscribed", voice);
    expect(inPage()).toHaveLength(1);
    expect(inPage()).toEqual(voice.attached);
    // The room's end must still clear the audio, even though the callers' listeners are long gone.
    room().emit("Disconnected");
    expect(inPage()).toEqual([]);
  });

  it("a room the server closes lets go of its audio and reports disconnected", async () => {
    const log: string[] = [];
    const engine = new VoiceRoomAudioEngine();
    await engine.connect(voiceRequest(log));
    room().emit("TrackSubscribed", new ScriptedTrack("audio"));
    // Here the room ends without a disconnect call, so unlike after leaving, the callback does
    // hear of it.
    room().emit("Disconnected");
    expect(inPage()).toEqual([]);
    expect(log.at(-1)).toBe("disconnected");
  });

  it("tells the app's own sentence when the client cannot reach the server", async () => {
    const log: string[] = [];
    serve(() => {
      const client = webLiveKitClient(module, page);
      return {
        ...client,
        // The error has to be set between creating the room and connecting it. room() is the right
        // one at this point because createRoom has just constructed it.
        createRoom: (options) => {
          const made = client.createRoom(options);
          room().connectError = new Error("could not establish signal connection");
          return made;
        },
      };
    });
    await new VoiceRoomAudioEngine().connect(voiceRequest(log));
    // The client's own message about the signal connection is not shown; the log carries the app's
    // text, and "disconnected" comes last.
    expect(log).toEqual(["connecting", `error:${VOICE_CONNECT_FAILED}`, "disconnected"]);
    // The peer connection the failed join made is closed, which the client leaves open.
    expect(room().engine.closes).toBe(1);
  });
});

describe("meetings on the browser client", () => {
  it("join with the microphone, play the others' audio and build the roster from the room", async () => {
    const participants: string[][] = [];
    const session = new LiveKitGroupSession({
      // Keeps every roster as short texts such as "u2:muted", so the last entry is the current
      // one.
      onParticipantsChanged: (entries) =>
        participants.push(entries.map((e) => `${e.identity}:${e.isMuted ? "muted" : "live"}`)),
    });
    expect(
      await session.connect({
        wsUrl: "wss://sfu.test",
        token: "tok",
        callType: "voice",
        isGroup: true,
      }),
    ).toEqual({ ok: true });
    expect(room().localParticipant.calls).toEqual(["mic:true"]);
    const other = room().addRemote("u2", "Asha");
    // Changed after the participant was added, so the "u2:muted" checked below shows that the
    // roster reads the flag from the room. The own participant comes first.
    other.isMicrophoneEnabled = false;
    const voice = new ScriptedTrack("audio");
    room().emit("TrackSubscribed", voice);
    expect(inPage()).toEqual(voice.attached);
    expect(participants.at(-1)).toEqual(["me:live", "u2:muted"]);
    await session.disconnect();
    expect(inPage()).toEqual([]);
  });
});

describe("a browser without WebRTC", () => {
  const scope = globalThis as { RTCPeerConnection?: unknown };
  const original = scope.RTCPeerConnection;
  afterEach(() => {
    // Assigned directly rather than through a spy, so restoreAllMocks would not bring it back.
    scope.RTCPeerConnection = original;
  });

  it("is told that voice audio is unavailable in this browser", async () => {
    hasWebRtc = false;
    expect(() => webLiveKitClient(module, page)).toThrow(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER);
    scope.RTCPeerConnection = undefined;
    // The real binding looks at the global scope, not at the page object, hence the second switch.
    // load throws at once, whereas loadClient reports the same text as a rejection.
    expect(() => browserLiveKit.load()).toThrow(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER);
    await expect(browserLiveKit.loadClient()).rejects.toThrow(VOICE_AUDIO_UNAVAILABLE_IN_BROWSER);
  });

  it("a browser with WebRTC loads a binding with its own video view and nothing to register", () => {
    // An empty function is enough, as loading the binding opens no connection.
    scope.RTCPeerConnection = function RTCPeerConnection() {};
    const binding = browserLiveKit.load();
    expect(typeof binding.VideoView).toBe("function");
    expect(() => binding.registerGlobals?.()).not.toThrow();
  });

  it.each([
    ["a voice room", false],
    ["group voice", true],
  ])("%s connect reports the browser's text", async (_, groupVoice) => {
    // The two rows differ in what is absent: nativePresent is true for the voice room and false
    // for group voice, yet both must log the same three entries.
    fakes.webRtc.nativePresent = !groupVoice;
    fakes.liveKit.missingRuntimeText = VOICE_AUDIO_UNAVAILABLE_IN_BROWSER;
    hasWebRtc = false;
    const log: string[] = [];
    await new VoiceRoomAudioEngine().connect(voiceRequest(log, { groupVoice }));
    expect(log).toEqual([
      "connecting",
      `error:${VOICE_AUDIO_UNAVAILABLE_IN_BROWSER}`,
      "disconnected",
    ]);
  });

  it("a meeting connect reports the browser's text", async () => {
    fakes.webRtc.nativePresent = false;
    fakes.liveKit.missingRuntimeText = VOICE_AUDIO_UNAVAILABLE_IN_BROWSER;
    // A session made without callbacks. The failure comes back as a result holding the text, not
    // as a rejection, so callers must check ok.
    const result = await new LiveKitGroupSession().connect({
      wsUrl: "wss://sfu.test",
      token: "tok",
      callType: "video",
      isGroup: true,
    });
    expect(result).toEqual({ ok: false, error: VOICE_AUDIO_UNAVAILABLE_IN_BROWSER });
  });
});
