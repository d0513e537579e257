/*
 * Drives the store's meeting media, the duration timer and the transport teardown with hand-made
 * token grants, stubbed sessions and a fake LiveKit client. The grant returned by fetchSfuToken
 * decides the path: without a media server the meeting stays on signalling, with one it joins a
 * room whose events the tests emit themselves. The store and the bookkeeping object rt are shared
 * by the tests, so both are reset before each of them and rt once more afterwards.
 */
import { fakes } from "@/platform/testing";
import * as runtime from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import * as ringtone from "@/services/calls/incomingRingtone";
import type { DirectWebRtcSession } from "@/services/calls/directWebRtcSession";
import type { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import { useActiveCallStore, type StartMeetingMediaOptions } from "@/store/activeCallStore";

import { resetActiveCallBookkeepingForTests, rt } from "../bookkeeping";
import { startDurationTimer, teardownTransportOnly } from "../common";
import { initialFields } from "../core";
import { MEETING_NO_MEDIA_SERVER, MEETING_ROOM_GONE, MEETING_ROOM_LOST } from "../meetingMedia";

const store = () => useActiveCallStore.getState();
/**
 * Checks up to 200 times, 5 ms apart, so for about a second, and then returns without throwing: a
 * condition that never holds shows only in the checks that follow. It needs real timers, as its
 * own setTimeout would not fire under fake ones.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Lets 30 rounds of promise callbacks run without setting a timer, so it also works while fake
 * timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

beforeEach(() => {
  resetActiveCallBookkeepingForTests();
  useActiveCallStore.setState(initialFields());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetActiveCallBookkeepingForTests();
});

/**
 * The default grant has no media server. extra is spread last, so a test can replace any option,
 * the token fetch included.
 */
function meeting(extra: Partial<StartMeetingMediaOptions> = {}): StartMeetingMediaOptions {
  return {
    meetingId: "m1",
    groupId: "g1",
    title: "Weekly sync",
    callType: "voice",
    userId: "me",
    fetchSfuToken: async () => ({
      ok: true,
      data: { sfuConfigured: false, wsUrl: "", token: "", callType: "voice" },
    }),
    onLeaveComplete: jest.fn(),
    ...extra,
  };
}

describe("meeting media", () => {
  it("a grant without a media server keeps signalling only while seconds count", async () => {
    // Has to come before the start: an interval made with the real timers would not move with
    // advanceTimersByTime. The 3000 ms below then count as 3 seconds.
    jest.useFakeTimers();
    store().startOrAttachMeetingMedia(meeting());
    expect(store()).toMatchObject({
      kind: "meeting",
      phase: "connecting",
      statusNote: "Connecting to meeting...",
      peerName: "Weekly sync",
    });
    // The checks above see what the start sets at once; the grant is a promise, so its result
    // reaches the store only after this.
    await flush();
    expect(store().sfuStatus).toBe("signaling_only");
    expect(store().mediaNotice).toBe(MEETING_NO_MEDIA_SERVER);
    jest.advanceTimersByTime(3000);
    expect(store().seconds).toBe(3);
  });

  it("a second attach only clears minimized", async () => {
    const fetchSfuToken = jest.fn(meeting().fetchSfuToken);
    store().startOrAttachMeetingMedia(meeting({ fetchSfuToken }));
    await flush();
    store().minimizeCallScreen();
    // The same meeting id again, so the running media is kept: the screen comes back and the token
    // fetch stays at one call.
    store().startOrAttachMeetingMedia(meeting({ fetchSfuToken }));
    await flush();
    expect(store().minimized).toBe(false);
    expect(fetchSfuToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ skipServerNotify: true }, 0],
    [undefined, 1],
  ])("leaving with %p tells the server %p times", async (options, times) => {
    const onLeaveComplete = jest.fn();
    store().startOrAttachMeetingMedia(meeting({ onLeaveComplete }));
    await flush();
    await store().leaveMeetingMedia(options);
    // The callback carries the notice to the server, so its count is the difference between the
    // two rows. The store is cleared in both.
    expect(onLeaveComplete).toHaveBeenCalledTimes(times);
    expect(store()).toMatchObject({ kind: null, meetingId: null, phase: "ended" });
  });

  it("a direct start over meeting media leaves the meeting with the server notice", async () => {
    // A start reply that never comes holds the new direct call at its beginning, so no later step
    // of it can change what is checked here.
    jest.spyOn(callsApi, "startDirectCall").mockReturnValue(new Promise(() => undefined));
    const onLeaveComplete = jest.fn();
    store().startOrAttachMeetingMedia(meeting({ onLeaveComplete }));
    await flush();
    store().startOrAttachDirectCall({ targetUserId: "u2", callType: "voice" });
    await flush();
    expect(onLeaveComplete).toHaveBeenCalledTimes(1);
    expect(store().kind).toBe("direct");
  });
});

describe("a meeting's LiveKit room", () => {
  beforeAll(() => {
    fakes.webRtc.nativePresent = true;
  });

  it("connects, follows the speakers and keeps the own mute from the roster", async () => {
    fakes.webRtc.nativePresent = true;
    const onRefreshMeeting = jest.fn();
    store().startOrAttachMeetingMedia(
      meeting({
        onRefreshMeeting,
        fetchSfuToken: async () => ({
          ok: true,
          data: { sfuConfigured: true, wsUrl: "wss://sfu.test", token: "t", callType: "voice" },
        }),
      }),
    );
    await until(() => rt.liveKitSession?.hasRoom === true);
    const room = fakes.liveKit.client.lastRoom!;
    expect(room.options.adaptiveStream).toBe(true);
    room.emit("Connected");
    expect(store()).toMatchObject({
      sfuStatus: "connected",
      phase: "active",
      statusNote: "Connected",
    });
    room.addRemote("p1", "Ravi");
    // "me" is listed first and stays in liveSpeakers, but lastActiveSpeakerId becomes "p1": the
    // own voice does not count for it. The empty list that follows leaves "p1" in place.
    room.emit("ActiveSpeakersChanged", [{ identity: "me" }, { identity: "p1" }]);
    expect(store().liveSpeakers).toEqual(["me", "p1"]);
    expect(store().lastActiveSpeakerId).toBe("p1");
    room.emit("ActiveSpeakersChanged", []);
    expect(store().lastActiveSpeakerId).toBe("p1");
    // The microphone is switched on the room and not through the store, so muted can become true
    // only if the TrackMuted event makes the store read the room's state back.
    await room.localParticipant.setMicrophoneEnabled(false);
    room.emit("TrackMuted");
    expect(store().muted).toBe(true);
    expect(Object.keys(store().liveKitRoster)).toEqual(["me", "p1"]);
    await store().leaveMeetingMedia({ skipServerNotify: true });
    expect(room.calls).toContain("disconnect");
  });
});

describe("a meeting whose room gives up", () => {
  beforeAll(() => {
    fakes.webRtc.nativePresent = true;
  });

  // Joins with a grant that names a media server and returns the mock, so that a test can count
  // the tokens asked for.
  const withRoom = () => {
    const fetchSfuToken = jest.fn(async () => ({
      ok: true,
      data: {
        sfuConfigured: true,
        wsUrl: "wss://sfu.test",
        token: "t",
        callType: "voice" as const,
      },
    }));
    store().startOrAttachMeetingMedia(meeting({ fetchSfuToken }));
    return fetchSfuToken;
  };

  it("goes to signalling only, forgets the dead session and joins again with a new token", async () => {
    const fetchSfuToken = withRoom();
    await until(() => rt.liveKitSession?.hasRoom === true);
    const first = fakes.liveKit.client.lastRoom!;
    first.emit("Connected");
    const dead = rt.liveKitSession;
    first.emit("Disconnected");
    expect(store()).toMatchObject({ sfuStatus: "signaling_only", mediaNotice: MEETING_ROOM_LOST });
    // Read right after the event, without a wait: the dead session must be dropped in the same
    // turn, or the rejoin could take it for a live one.
    expect(rt.liveKitSession).not.toBe(dead);
    await until(() => fakes.liveKit.client.rooms.length === 2 && rt.liveKitSession !== null);
    expect(fetchSfuToken).toHaveBeenCalledTimes(2);
    const second = fakes.liveKit.client.lastRoom!;
    expect(second.calls[0]).toBe("connect:wss://sfu.test:true");
    second.emit("Connected");
    expect(store()).toMatchObject({ sfuStatus: "connected", phase: "active", mediaNotice: null });
    await store().leaveMeetingMedia({ skipServerNotify: true });
  });

  it("stops joining a room that drops it right after every join", async () => {
    withRoom();
    // The first join and three rejoins make four rooms, each dropped straight after Connected.
    // Reaching Connected must therefore not give back the full number of tries, or the loop of
    // joining and dropping would never end.
    for (let i = 0; i < 4; i += 1) {
      await until(() => fakes.liveKit.client.rooms.length === i + 1 && rt.liveKitSession !== null);
      const room = fakes.liveKit.client.lastRoom!;
      room.emit("Connected");
      room.emit("Disconnected");
    }
    // Gives a fifth join the chance to happen before the rooms are counted. The notice is now
    // MEETING_ROOM_GONE, no longer MEETING_ROOM_LOST.
    await flush();
    expect(fakes.liveKit.client.rooms).toHaveLength(4);
    expect(store()).toMatchObject({ sfuStatus: "signaling_only", mediaNotice: MEETING_ROOM_GONE });
    await store().leaveMeetingMedia({ skipServerNotify: true });
  });

  it("a room left by the user does not join again", async () => {
    withRoom();
    await until(() => rt.liveKitSession?.hasRoom === true);
    const room = fakes.liveKit.client.lastRoom!;
    room.emit("Connected");
    await store().leaveMeetingMedia({ skipServerNotify: true });
    // A late event from a room that was left on purpose. The flush after it gives an unwanted
    // rejoin time to show up as a second room.
    room.emit("Disconnected");
    await flush();
    expect(fakes.liveKit.client.rooms).toHaveLength(1);
  });
});

describe("the duration timer", () => {
  it("counts a direct call only while active, on a single interval", () => {
    jest.useFakeTimers();
    // Set after useFakeTimers, which puts its own setInterval in place. The spy only counts and
    // passes each call on, so advancing the clock still works.
    const setInterval = jest.spyOn(global, "setInterval");
    useActiveCallStore.setState({ kind: "direct", phase: "connecting" });
    startDurationTimer();
    startDurationTimer();
    // Two seconds pass in each phase: connecting adds 0, active adds 2 and reconnecting adds 0, so
    // the total is 2. A second interval from the double start would have made it 4.
    jest.advanceTimersByTime(2000);
    expect(store().seconds).toBe(0);
    useActiveCallStore.setState({ phase: "active" });
    jest.advanceTimersByTime(2000);
    useActiveCallStore.setState({ phase: "reconnecting" });
    jest.advanceTimersByTime(2000);
    expect(store().seconds).toBe(2);
    expect(setInterval).toHaveBeenCalledTimes(1);
    useActiveCallStore.setState({ phase: "ended" });
    // No stop is called here; within a second of the phase becoming ended the timer has to clear
    // itself and its field.
    jest.advanceTimersByTime(1000);
    expect(rt.durationTimer).toBeNull();
  });
});

describe("the transport teardown", () => {
  it("runs its steps in order and clears the media fields", async () => {
    const seen: string[] = [];
    jest.spyOn(ringtone, "stopIncomingRingtone").mockImplementation((id) => {
      seen.push(`stopIncomingRingtone ${id}`);
    });
    rt.liveKitSession = {
      disconnect: async () => {
        // Notes whether rt still holds the session while it disconnects. The expected false means
        // the field is emptied first, so nothing that runs during the wait can pick up a session
        // that is going away.
        seen.push(`liveKit.disconnect (held: ${rt.liveKitSession !== null})`);
      },
    } as unknown as LiveKitGroupSession;
    rt.peerSession = { destroy: () => seen.push("peer.destroy") } as unknown as DirectWebRtcSession;
    rt.serviceOwnerId = "call_service_1";
    jest.spyOn(runtime, "stopActiveCallBackgroundService").mockImplementation((owner) => {
      seen.push(`stopService ${owner}`);
      return true;
    });
    jest.spyOn(runtime, "resetCallAudioRouting").mockImplementation(async () => {
      seen.push("resetCallAudioRouting");
    });
    rt.mediaConnectInFlight = true;
    useActiveCallStore.setState({
      kind: "direct",
      callId: "c1",
      phase: "active",
      lkRemoteTrack: { sid: "t" },
      lkRemoteTrackSid: "t",
      remoteStreamUrl: "stream-1",
      isSharingScreen: true,
      liveSpeakers: ["p1"],
    });
    startDurationTimer();
    await teardownTransportOnly();
    expect(seen).toEqual([
      "stopIncomingRingtone c1",
      "liveKit.disconnect (held: false)",
      "peer.destroy",
      "stopService call_service_1",
      "resetCallAudioRouting",
    ]);
    expect(rt).toMatchObject({
      durationTimer: null,
      reconciliationPoller: null,
      mediaConnectInFlight: false,
      serviceOwnerId: null,
    });
    // kind, callId and phase stay as they were: the teardown removes only the transport and leaves
    // the state of the call to its caller.
    expect(store()).toMatchObject({
      kind: "direct",
      callId: "c1",
      phase: "active",
      lkRemoteTrack: undefined,
      lkRemoteTrackSid: null,
      remoteStreamUrl: null,
      isSharingScreen: false,
      liveSpeakers: [],
    });
  });

  it("leaves a session made during its room's disconnect to the new call", async () => {
    let release = () => undefined as void;
    rt.liveKitSession = {
      // Hands the promise's resolver to the test, which can so hold the teardown in the middle of
      // the disconnect.
      disconnect: () => new Promise<void>((resolve) => (release = resolve)),
    } as unknown as LiveKitGroupSession;
    const old = { destroy: jest.fn() };
    const next = { destroy: jest.fn() };
    rt.peerSession = old as unknown as DirectWebRtcSession;
    const done = teardownTransportOnly();
    // The teardown is now waiting for the disconnect, and a new call puts its session in place.
    // The old one must have been taken out of rt before the wait; reading rt.peerSession only
    // afterwards would destroy the new call's session.
    rt.peerSession = next as unknown as DirectWebRtcSession;
    release();
    await done;
    expect(old.destroy).toHaveBeenCalledTimes(1);
    expect(next.destroy).not.toHaveBeenCalled();
    expect(rt.peerSession).toBe(next);
  });
});
