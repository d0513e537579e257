/**
 * The floating call banner over the app's routes: where it shows, what it
 * reads, where a tap leads, and what its buttons reach.
 */
import { fireEvent } from "@testing-library/react-native";
import { router } from "expo-router";

import { fakes } from "@/platform/testing";
import { ANDROID_BLUETOOTH_CONNECT_PERMISSION } from "@/services/calls/callAudioOutputs";
import { callMediaInstances } from "@/services/calls/callMediaRuntime";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { useActiveCallStore, type ActiveCallFields } from "@/store/activeCallStore";
import { resetActiveCallBookkeepingForTests } from "@/store/activeCall/bookkeeping";
import { initialFields } from "@/store/activeCall/core";

import { act, pathname, renderCallRoutes, screen, unmountCallRoutes } from "./callScreenHarness";

/**
 * isIncoming is not set here, so it comes from initialFields(); the tap test below expects the
 * route to say direction outgoing for this call.
 */
const DIRECT: Partial<ActiveCallFields> = {
  kind: "direct",
  callId: "c1",
  targetUserId: "u2",
  conversationId: "dm1",
  peerName: "Ravi",
  callType: "video",
  phase: "active",
  seconds: 7,
};
/**
 * The phase is reconnecting on purpose: a direct call in that phase reads "Reconnecting...", while
 * a meeting still reads its clock, so 65 seconds shows as "Meeting · 01:05". The groupId becomes
 * the route's id, and the meetingId travels as a param.
 */
const MEETING: Partial<ActiveCallFields> = {
  kind: "meeting",
  meetingId: "m1",
  groupId: "g1",
  peerName: "Study circle",
  callType: "video",
  phase: "reconnecting",
  seconds: 65,
};

beforeEach(() => {
  resetActiveCallBookkeepingForTests();
  resetCallRuntimeLoadersForTests();
  // setState merges, so writing the initial fields over the store replaces the call data that the
  // test before left behind.
  useActiveCallStore.setState(initialFields());
});
// The tree comes down before the spies are restored, so anything the routes do while unmounting
// still meets the test's spies.
afterEach(() => {
  unmountCallRoutes();
  jest.restoreAllMocks();
});

async function showOnCallsTab(fields: Partial<ActiveCallFields>) {
  // The store is filled before the routes are drawn, so the banner finds the call on its first
  // render.
  useActiveCallStore.setState(fields);
  await renderCallRoutes("/(tabs)/calls", false);
}

/**
 * A query returns null where a get would throw, so one helper serves the checks for a shown and
 * for a hidden banner.
 */
const banner = () => screen.queryByTestId("active-call-banner");

describe("the active call banner", () => {
  it("shows on the calls tab and hides on the call screen", async () => {
    await showOnCallsTab(DIRECT);
    expect(banner()).toBeTruthy();
    await act(async () => router.push("/calls/u2?callId=c1&mode=video"));
    expect(pathname()).toBe("/calls/u2");
    expect(banner()).toBeNull();
  });

  // A null status means that no banner may be drawn. The clock pads both parts: 7 seconds reads
  // 00:07, and 65 seconds is 1 minute and 5, which reads 01:05.
  it.each<[string, string | null, Partial<ActiveCallFields>]>([
    ["an outgoing call that rings", "Ringing...", { ...DIRECT, phase: "ringing" }],
    ["an incoming call", "Incoming call...", { ...DIRECT, phase: "ringing", isIncoming: true }],
    ["a direct call that reconnects", "Reconnecting...", { ...DIRECT, phase: "reconnecting" }],
    ["an active video call", "Video · 00:07", DIRECT],
    ["a meeting that reconnects", "Meeting · 01:05", MEETING],
    ["an ended call", null, { ...DIRECT, phase: "ended" }],
  ])("for %s reads %p", async (_name, status, fields) => {
    await showOnCallsTab(fields);
    if (status === null) {
      expect(banner()).toBeNull();
      return;
    }
    const peer = fields.peerName;
    // The same status text has to appear in the accessibility label and in the visible line, so a
    // change of wording must reach both.
    expect(screen.getByLabelText(`Return to active ${status} with ${peer}`)).toBeTruthy();
    expect(screen.getByText(`${status} · Tap to return`)).toBeTruthy();
  });

  it.each<[string, Partial<ActiveCallFields>, object]>([
    [
      "a direct call",
      DIRECT,
      {
        pathname: "/calls/[id]",
        params: {
          id: "u2",
          callId: "c1",
          conversationId: "dm1",
          peerName: "Ravi",
          mode: "video",
          direction: "outgoing",
        },
      },
    ],
    [
      "a meeting",
      MEETING,
      { pathname: "/calls/group/[id]", params: { id: "g1", meetingId: "m1" } },
    ],
  ])("a tap on %s opens its screen", async (_name, fields, route) => {
    // The call starts out minimised, so that finding false after the tap proves the tap cleared
    // the flag.
    await showOnCallsTab({ ...fields, minimized: true });
    // The spy has no implementation of its own and calls through, so the navigation really happens
    // and the banner can vanish with it.
    const push = jest.spyOn(router, "push");
    await act(async () => {
      fireEvent.press(banner()!);
    });
    // Comparing the whole list of calls proves a single push with a single argument, not merely
    // that a matching push took place.
    expect(push.mock.calls).toEqual([[route]]);
    expect(useActiveCallStore.getState().minimized).toBe(false);
    expect(banner()).toBeNull();
  });

  // Both kinds of call share the label "End active call", and the kind held in the store decides
  // which action runs. With "as const" the action names stay literal types, which the computed key
  // below relies on.
  it.each([
    ["Mute microphone", "toggleMute", DIRECT],
    ["End active call", "endDirectCall", DIRECT],
    ["End active call", "leaveMeetingMedia", MEETING],
  ] as const)("%s calls %s with no options, and the pill stays", async (label, action, fields) => {
    const called = jest.fn(async () => undefined);
    await showOnCallsTab({ ...fields, [action]: called } as Partial<ActiveCallFields>);
    const push = jest.spyOn(router, "push");
    await act(async () => {
      fireEvent.press(screen.getByLabelText(label));
    });
    // One call with an empty argument list is [[]]. If the button handed its press event on to the
    // action, this would read [[event]] and fail.
    expect(called.mock.calls).toEqual([[]]);
    // Pressing a button must not also count as a tap on the banner around it, which would open the
    // call screen.
    expect(push).not.toHaveBeenCalled();
  });

  it("the speaker button selects the speaker even while Bluetooth is connected", async () => {
    fakes.webRtc.nativePresent = true;
    fakes.androidStorage.permissions.set(ANDROID_BLUETOOTH_CONNECT_PERMISSION, true);
    // The outputs are set in two places: here for the faked platform session, and below in the
    // store's audioRouteState, the copy held with the call. Both list Bluetooth, so the speaker is
    // not chosen for want of another output.
    fakes.callAudioSession.session.outputs = ["bluetooth", "earpiece", "speaker"];
    await showOnCallsTab({
      ...DIRECT,
      audioRouteState: {
        ...initialFields().audioRouteState,
        availableOutputs: ["bluetooth", "earpiece", "speaker"],
        activeOutput: "bluetooth",
        bluetoothPermission: "granted",
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Switch to speaker"));
    });
    // The choice is checked at both ends, in the platform session and in the controller's own
    // state. The missing picker shows that the button switches directly instead of opening the
    // sheet.
    expect(fakes.callAudioSession.session.selected).toBe("speaker");
    expect(callMediaInstances.audioController.getState().activeOutput).toBe("speaker");
    expect(screen.queryByTestId("audio-output-picker")).toBeNull();
  });
});
