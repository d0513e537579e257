/*
 * Exercises the call controls of the active call store by setting its state directly, running one
 * action and reading back the store's fields and the calls made to stubs. The actions reach the
 * media side in two ways, through the spied functions of the call runtime and through the room
 * session held on rt, so a test that needs a room must plant one there before it acts. Both the
 * store and rt outlive a single test, which is why both are put back before each one, and the
 * runtime spies are restored after it.
 */
import * as runtime from "@/services/calls/callMediaRuntime";
import type { CallAudioRouteState } from "@/services/calls/callAudioController";
import type { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import { useActiveCallStore } from "@/store/activeCallStore";

import { resetActiveCallBookkeepingForTests, rt } from "../bookkeeping";
import { initialFields } from "../core";

const store = () => useActiveCallStore.getState();

/**
 * Puts the stub on rt, where the store's actions look for the room, and returns the same object so
 * a test can count the calls made on it. The screen share resolves to { ok: true } because the
 * action's result is compared with it below.
 */
function stubRoomSession() {
  const session = {
    setMuted: jest.fn(async () => undefined),
    setCameraEnabled: jest.fn(async () => undefined),
    switchCamera: jest.fn(async () => undefined),
    setScreenShareEnabled: jest.fn(async () => ({ ok: true as const })),
    disconnect: jest.fn(async () => undefined),
  };
  // The cast hides that the stub has just these five methods: an action that starts to use another
  // one fails here at run time, not at compile time.
  rt.liveKitSession = session as unknown as LiveKitGroupSession;
  return session;
}

beforeEach(() => {
  // The session sits on rt, outside the store, so resetting the store alone would leave the
  // previous test's room in place. setState merges, so the initial fields overwrite the data and
  // the store's actions stay.
  resetActiveCallBookkeepingForTests();
  useActiveCallStore.setState(initialFields());
});
afterEach(() => jest.restoreAllMocks());

describe("the speaker button", () => {
  // Starts from the store's own initial route, so fields these cases don't care about keep valid
  // values. The cast lets the rows pass plain strings.
  const route = (outputs: string[], active: string, permission: string): CallAudioRouteState =>
    ({
      ...initialFields().audioRouteState,
      availableOutputs: outputs,
      activeOutput: active,
      bluetoothPermission: permission,
    }) as CallAudioRouteState;

  // The first and last rows differ in the permission alone: the same two outputs with the earpiece
  // active turn the speaker on when granted and open the picker when denied. A third output, or an
  // active headset or Bluetooth, also leads to the picker.
  it.each([
    ["earpiece and speaker, granted", ["earpiece", "speaker"], "earpiece", "granted", "speaker on"],
    [
      "speaker active, not required",
      ["earpiece", "speaker"],
      "speaker",
      "not_required",
      "speaker off",
    ],
    ["a headset", ["earpiece", "headset"], "headset", "granted", "picker"],
    ["Bluetooth", ["earpiece", "bluetooth"], "bluetooth", "granted", "picker"],
    ["three outputs", ["earpiece", "speaker", "headset"], "earpiece", "granted", "picker"],
    ["denied", ["earpiece", "speaker"], "earpiece", "denied", "picker"],
  ])("%s", (_name, outputs, active, permission, expected) => {
    // This refreshed route has no outputs, yet the rows expect choices that fit the route already
    // in the store. The expectation runs without an await after the tap, so the choice has to be
    // made at once and not after the refresh.
    jest.spyOn(runtime, "refreshCallAudioOutputs").mockResolvedValue(route([], "", ""));
    const speaker = jest
      .spyOn(runtime, "setCallSpeakerOutput")
      .mockResolvedValue({ ok: true } as never);
    const openPicker = jest.fn();
    useActiveCallStore.setState({ audioRouteState: route(outputs, active, permission) });
    store().toggleSpeakerOrRoute(openPicker);
    // Folds both spies into one word to compare with the row: an opened picker wins, otherwise the
    // first argument given to the speaker call decides between on and off.
    const done = openPicker.mock.calls.length
      ? "picker"
      : `speaker ${speaker.mock.calls[0]?.[0] ? "on" : "off"}`;
    expect(done).toBe(expected);
  });
});

describe("the microphone", () => {
  it.each([
    ["a participant barred from unmuting", { allowSelfUnmute: false }, false],
    ["a host barred from nothing", { allowSelfUnmute: false, isAdminOrHost: true }, true],
  ])("%s", (_name, options, unmutes) => {
    const session = stubRoomSession();
    const sync = jest
      .spyOn(runtime, "syncCallUserMutedState")
      .mockResolvedValue(undefined as never);
    const onBlocked = jest.fn();
    // The call starts muted, so the toggle is an attempt to unmute.
    useActiveCallStore.setState({ kind: "meeting", phase: "active", muted: true });
    store().toggleMute({ ...options, onBlocked });
    expect(store().muted).toBe(!unmutes);
    // The outcomes move together: a barred participant stays muted, gets one onBlocked call, and
    // neither the room nor the runtime hears of it; the host gets the reverse.
    expect(onBlocked).toHaveBeenCalledTimes(unmutes ? 0 : 1);
    expect(session.setMuted).toHaveBeenCalledTimes(unmutes ? 1 : 0);
    expect(sync).toHaveBeenCalledTimes(unmutes ? 1 : 0);
  });

  it("keeps the host's mute against the banner's unmute, until the host lifts it", () => {
    const session = stubRoomSession();
    jest.spyOn(runtime, "syncCallHostMutedState").mockResolvedValue(undefined as never);
    jest.spyOn(runtime, "syncCallUserMutedState").mockResolvedValue(undefined as never);
    useActiveCallStore.setState({ kind: "meeting", phase: "active", muted: true });
    store().syncHostMuted(true);
    // No options are passed here, so the refusal can come only from the host's mute that the store
    // remembers.
    store().toggleMute();
    expect(store().muted).toBe(true);
    expect(session.setMuted).not.toHaveBeenCalled();
    // Lifting the host's mute doesn't unmute by itself. The member's own mute stays until the next
    // toggle, which is the one that reaches the room.
    store().syncHostMuted(false);
    store().toggleMute();
    expect(store().muted).toBe(false);
    expect(session.setMuted).toHaveBeenCalledWith(false);
  });
});

describe("screen sharing in a direct call", () => {
  it.each([
    ["a voice call", "voice", true, false, { ok: false }],
    [
      "no room",
      "video",
      false,
      false,
      { ok: false, error: "Connect to the LiveKit video call first." },
    ],
    ["while the peer shares", "video", true, true, { ok: false, conflict: true }],
    ["a video call", "video", true, false, { ok: true }],
  ] as const)("%s", async (_name, callType, withRoom, peerShares, expected) => {
    const session = withRoom ? stubRoomSession() : null;
    // The peer's sharing is known from the remote screen track alone, so a bare object with a sid
    // is enough to cause the conflict.
    useActiveCallStore.setState({
      kind: "direct",
      phase: "active",
      callType,
      lkRemoteScreenTrack: peerShares ? { sid: "peer-screen" } : undefined,
    });
    // A refusal is a resolved result, not a rejection. toEqual treats a property set to undefined
    // as absent, so the plain { ok: false } row also rules out an error text or a conflict flag
    // with a value.
    await expect(store().toggleDirectScreenShare()).resolves.toEqual(expected);
    expect(store().isSharingScreen).toBe(expected.ok);
    // Without a room there is no stub to ask, and the fallback of 0 matches the refusal expected
    // there.
    expect(session?.setScreenShareEnabled.mock.calls.length ?? 0).toBe(expected.ok ? 1 : 0);
  });
});

describe("the camera", () => {
  it("switching to audio only turns the camera off with its notice", () => {
    const session = stubRoomSession();
    useActiveCallStore.setState({
      kind: "direct",
      phase: "active",
      callType: "video",
      cameraOff: false,
    });
    store().switchToAudioOnly();
    expect(store()).toMatchObject({
      cameraOff: true,
      suggestAudioOnly: false,
      mediaNotice: "Switched to audio only",
    });
    expect(session.setCameraEnabled).toHaveBeenCalledWith(false);
  });
});

describe("the sign-out end", () => {
  it("with nothing held still force-stops the ongoing-call service", async () => {
    const stop = jest
      .spyOn(runtime, "forceStopActiveCallBackgroundService")
      .mockReturnValue(undefined);
    // No session, call id or meeting id is set, so this shows that the stop doesn't depend on the
    // store knowing of a call.
    await store().forceEndOnLogout();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(store()).toMatchObject({
      kind: null,
      callId: null,
      meetingId: null,
      phase: "ended",
      minimized: false,
    });
  });
});
