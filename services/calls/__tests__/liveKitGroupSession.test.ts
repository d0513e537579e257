/*
 * Tests LiveKitGroupSession against a fake LiveKit client and WebRTC runtime. Most tests open a
 * session through connected(), emit room events by hand, and read the outcome from the fake room,
 * the callbacks or the written sender parameters; the failure tests call connect directly and look
 * at what is left behind or logged. Runtime loaders and the media session manager are shared
 * module state, so the loaders are reset before each test and a session that did connect is
 * disconnected at the end of its test.
 */
import { APP_CONFIG } from "@/constants/config";
import { setLogLevel, setLogSink } from "@/lib/log";
import { fakes } from "@/platform/testing";
import { FakeRtpSender, type FakeLkRoom } from "@/platform/testing/fakeLiveKitRoom";

import { callMediaInstances } from "../callMediaRuntime";
import {
  LIVEKIT_CONNECT_FAILED,
  LIVEKIT_NOT_CONFIGURED,
  LIVEKIT_RUNTIME_MISSING,
  LiveKitGroupSession,
  liveKitReconnectPolicy,
  SCREEN_SHARE_CANCELLED,
  type LiveKitSessionCallbacks,
} from "../liveKitGroupSession";
import { resetCallRuntimeLoadersForTests } from "../callRuntimeLoaders";

const client = () => fakes.liveKit.client;
/**
 * Looked up on every call, so it follows the room of the latest connect. Use it only after a
 * connect has got far enough to create one.
 */
const room = () => client().lastRoom as FakeLkRoom;
const GRANT = { wsUrl: "wss://sfu.test", token: "tok" };

beforeEach(() => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
});

async function connected(
  options: { callType?: "voice" | "video"; isGroup?: boolean; adaptiveStream?: boolean } = {},
  callbacks: LiveKitSessionCallbacks = {},
) {
  const session = new LiveKitGroupSession(callbacks);
  const result = await session.connect({
    ...GRANT,
    callType: options.callType ?? "video",
    ...options,
  });
  // Asserted here so that a failed setup shows up as such and not as a puzzling failure further on
  // in the test.
  expect(result).toEqual({ ok: true });
  return session;
}

describe("connect", () => {
  it("gives its two texts and acquires nothing without a runtime or credentials", async () => {
    fakes.webRtc.nativePresent = false;
    // The grant is complete, so the absent runtime alone causes this refusal.
    const missing = await new LiveKitGroupSession().connect({ ...GRANT, callType: "voice" });
    expect(missing).toEqual({ ok: false, error: LIVEKIT_RUNTIME_MISSING });
    // Reset again after the runtime changes, so the next connect looks it up afresh and reaches
    // the credential check.
    resetCallRuntimeLoadersForTests();
    fakes.webRtc.nativePresent = true;
    const empty = await new LiveKitGroupSession().connect({
      wsUrl: "",
      token: "t",
      callType: "voice",
    });
    expect(empty).toEqual({ ok: false, error: LIVEKIT_NOT_CONFIGURED });
    // A production build sends the room token over a secure WebSocket only.
    const env = jest.replaceProperty(APP_CONFIG, "environment", "production");
    const plain = await new LiveKitGroupSession().connect({
      wsUrl: "ws://sfu.test",
      token: "t",
      callType: "voice",
    });
    // Restored before the expectations, so a failing one cannot leave later tests running as
    // production.
    env.restore();
    expect(plain).toEqual({ ok: false, error: LIVEKIT_NOT_CONFIGURED });
    // Covers all three refusals together: none got as far as creating a room or registering an
    // owner.
    expect(client().rooms).toHaveLength(0);
    expect(callMediaInstances.sessionManager.activeOwnerCount()).toBe(0);
  });

  // The columns are name, options, width, height, maximum bitrate and adaptiveStream. The direct
  // call turns adaptiveStream off itself, while the meeting leaves it out and must get true by
  // default.
  it.each([
    ["a direct call", { adaptiveStream: false }, 1280, 720, 1100000, false],
    ["a meeting", { isGroup: true }, 960, 540, 700000, true],
  ])(
    "%s captures and caps by its profile",
    async (_name, options, width, height, bitrate, adaptive) => {
      const session = await connected(options);
      const o = room().options as Record<string, Record<string, unknown>>;
      expect(o.adaptiveStream).toBe(adaptive);
      expect(o.videoCaptureDefaults).toEqual({ resolution: { width, height, frameRate: 24 } });
      // In LiveKit, dtx saves bandwidth during silence, red adds redundant audio against packet
      // loss, and stopMicTrackOnMute set to false keeps the microphone track alive while muted.
      // The two simulcast layers come on top of the full-size one, which gives the three encodings
      // used in the sender cap test.
      expect(o.publishDefaults).toMatchObject({
        dtx: true,
        red: true,
        stopMicTrackOnMute: false,
        degradationPreference: "balanced",
        audioPreset: client().speechAudioPreset,
        videoEncoding: { maxBitrate: bitrate, maxFramerate: 24 },
        videoSimulcastLayers: [client().videoPresets.h180, client().videoPresets.h360],
      });
      expect(o.audioCaptureDefaults).toMatchObject({
        sampleRate: 48000,
        channelCount: 1,
        echoCancellation: true,
      });
      expect(room().calls[0]).toBe("connect:wss://sfu.test:true");
      // The exact list fixes the order, microphone before camera, and shows that nothing else was
      // switched.
      expect(room().localParticipant.calls).toEqual(["mic:true", "camera:true"]);
      expect(session.ownerId).toMatch(/^livekit_\d+$/);
      await session.disconnect();
    },
  );

  it("retries eight times with the fixed delays and then gives up", () => {
    // The retryCount runs from 0 to 8: 0 waits 500 ms, 7 waits 12000 ms, and 8 gives null, which
    // tells LiveKit to stop reconnecting. The eight waits add up to 40500 ms.
    const delays = Array.from({ length: 9 }, (_, retryCount) =>
      liveKitReconnectPolicy.nextRetryDelayInMs({ retryCount }),
    );
    expect(delays).toEqual([500, 1000, 2000, 3000, 5000, 7000, 10000, 12000, null]);
  });

  it("leaves no room, audio owner or watcher behind when the connect fails", async () => {
    // An empty message offers no text to show, so the result has to come from the app's own
    // constant.
    client().nextConnectError = new Error("");
    const onConnected = jest.fn();
    // Counted before the session exists, so the later comparison holds whatever other listeners
    // are registered.
    const listenersBefore = fakes.appState.listenerCount;
    const session = new LiveKitGroupSession({ onConnected });
    const result = await session.connect({ ...GRANT, callType: "voice" });
    expect(result).toEqual({ ok: false, error: LIVEKIT_CONNECT_FAILED });
    expect(session.hasRoom).toBe(false);
    expect(room().listenerCount()).toBe(0);
    expect(room().calls).toContain("disconnect");
    expect(fakes.appState.listenerCount).toBe(listenersBefore);
    expect(callMediaInstances.sessionManager.activeOwnerCount()).toBe(0);
    // A late event on the abandoned room must not reach the owner's callbacks.
    room().emit("Connected");
    expect(onConnected).not.toHaveBeenCalled();
  });
});

describe("the sender cap", () => {
  it("caps a three-layer sender and recovers the published values", async () => {
    const session = await connected({ adaptiveStream: false });
    const sender = new FakeRtpSender([
      { maxBitrate: 1100000 },
      { maxBitrate: 500000 },
      { maxBitrate: 150000 },
    ]);
    // Replaces the camera published during connect with one whose sender has known encodings and
    // records what is written to it.
    room().localParticipant.unpublish("camera");
    room().localParticipant.publish("camera", { sid: "cam", kind: "video", sender });
    const quality = (word: string) =>
      room().emit("ConnectionQualityChanged", word, room().localParticipant);
    quality("poor");
    quality("lost");
    quality("good");
    // The cap is a minimum taken per layer: on "poor", 1100000 and 500000 drop to 480000 while
    // 150000 stays as it is; on "lost" the limit is 180000. The recovery must use the bitrates as
    // first published, because working from the capped ones would leave the upper layers at
    // 180000.
    expect(sender.writes).toEqual([
      [
        { maxBitrate: 480000, maxFramerate: 18 },
        { maxBitrate: 480000, maxFramerate: 18 },
        { maxBitrate: 150000, maxFramerate: 18 },
      ],
      [
        { maxBitrate: 180000, maxFramerate: 12 },
        { maxBitrate: 180000, maxFramerate: 12 },
        { maxBitrate: 150000, maxFramerate: 12 },
      ],
      [
        { maxBitrate: 1100000, maxFramerate: 24 },
        { maxBitrate: 500000, maxFramerate: 24 },
        { maxBitrate: 150000, maxFramerate: 24 },
      ],
    ]);
    await session.disconnect();
  });
});

describe("the roster", () => {
  it("puts the own participant first, with the track fallbacks", async () => {
    const onParticipantsChanged = jest.fn();
    const session = await connected({ callType: "video" }, { onParticipantsChanged });
    room().localParticipant.publish("camera", { kind: "video" });
    const peer = room().addRemote("p1");
    // The peer claims its camera is off and its track has an unknown source, so the roster has to
    // find the video by the track's kind and report the camera as on. It also has no name, which
    // brings in "Participant".
    peer.isCameraEnabled = false;
    peer.publish("unknown", { kind: "video" });
    room().emit("ParticipantConnected");
    // Takes the newest list, since connecting may already have reported earlier ones.
    const entries = onParticipantsChanged.mock.calls.at(-1)![0];
    expect(entries.map((e: { identity: string }) => e.identity)).toEqual(["me", "p1"]);
    expect(entries[0]).toMatchObject({ isSelf: true, videoTrackSid: "me_cam", name: "Me" });
    expect(entries[1]).toMatchObject({
      name: "Participant",
      isCameraOff: false,
      videoTrackSid: "p1_vid",
    });
    await session.disconnect();
  });

  it("reports the end of the own share once", async () => {
    const onLocalScreenShareStopped = jest.fn();
    const session = await connected({ callType: "video" }, { onLocalScreenShareStopped });
    await session.setScreenShareEnabled(true);
    // The session must first see the share running; only then does its absence count as an end.
    room().emit("LocalTrackPublished");
    room().localParticipant.unpublish("screen_share");
    room().emit("LocalTrackUnpublished");
    // An unrelated event finds the share still gone, and the end must not be reported a second
    // time.
    room().emit("TrackMuted");
    expect(onLocalScreenShareStopped).toHaveBeenCalledTimes(1);
    await session.disconnect();
  });

  it("tells a refused share apart", async () => {
    const session = await connected({ callType: "video" });
    // This is a plain Error, so its message is all that marks it as a refusal. The session
    // resolves with a result and does not reject.
    room().localParticipant.screenShareError = new Error("Permission denied by system");
    await expect(session.setScreenShareEnabled(true)).resolves.toEqual({
      ok: false,
      error: SCREEN_SHARE_CANCELLED,
    });
    await session.disconnect();
  });
});

describe("a failed connect", () => {
  it.each([
    ["the client's words", "could not establish signal connection: Failed to fetch"],
    ["a message quoting the room token", "could not join wss://sfu.test?access_token=tok-secret"],
  ])(
    "shows the app's sentence for %s and logs the detail without the token",
    async (_, message) => {
      const lines: string[] = [];
      const previousSink = setLogSink((_level, line) => lines.push(line));
      setLogLevel("warn");
      client().nextConnectError = new Error(message);
      const result = await new LiveKitGroupSession().connect({
        wsUrl: "wss://sfu.test",
        token: "tok-secret",
        callType: "voice",
      });
      // The sink and level are put back before the expectations, so a failing one does not leave
      // the capture in place.
      setLogSink(previousSink);
      setLogLevel("error");
      expect(result).toEqual({ ok: false, error: LIVEKIT_CONNECT_FAILED });
      const logged = lines.join("\n");
      expect(logged).toContain("[LiveKitSession] LiveKit connect failed");
      // Splitting at the token keeps what precedes it: the second row must log its text up to
      // "access_token=", while the first contains no token and must appear whole.
      expect(logged).toContain(message.split("tok-secret")[0]);
      expect(logged).not.toContain("tok-secret");
    },
  );
});
