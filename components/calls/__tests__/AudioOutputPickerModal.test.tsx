/**
 * The audio output sheet over the real call audio controller, with the
 * platform's audio session and Android permissions scripted by the fakes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { fakes } from "@/platform/testing";
import type { CallAudioRouteState } from "@/services/calls/callAudioController";
import {
  ANDROID_BLUETOOTH_CONNECT_PERMISSION,
  BLUETOOTH_NEVER_ASK_TEXT,
} from "@/services/calls/callAudioOutputs";
import {
  callMediaInstances,
  requestCallBluetoothPermission,
  selectCallAudioOutput,
  subscribeCallAudioRouteState,
} from "@/services/calls/callMediaRuntime";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";

import { AudioOutputPickerModal } from "../AudioOutputPickerModal";

/**
 * Without initial metrics the provider draws no children until a native measurement arrives, and
 * none comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The sheet as a call screen owns it: the controller's state in, the choices out. */
function Owner() {
  // The sheet starts open and closes through onClose alone, so a test can tell from its absence
  // that a choice closed it.
  const [visible, setVisible] = useState(true);
  // The initialiser reads the controller once at mount, which picks up outputs refreshed before
  // the sheet opened. Later changes arrive through the subscription below.
  const [route, setRoute] = useState<CallAudioRouteState>(() =>
    callMediaInstances.audioController.getState(),
  );
  // The arrow returns what the subscribe call returns, which React then runs as the effect's
  // clean-up on unmount.
  useEffect(() => subscribeCallAudioRouteState(setRoute), []);
  return (
    <AudioOutputPickerModal
      visible={visible}
      routeState={route}
      onClose={() => setVisible(false)}
      onSelectOutput={(kind) => void selectCallAudioOutput(kind)}
      onRequestBluetoothPermission={() => void requestCallBluetoothPermission()}
    />
  );
}

async function openSheet() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Owner />
    </SafeAreaProvider>,
  );
  // An empty async act lets effects and promises started by the mount settle before a test looks
  // at the rows.
  await act(async () => undefined);
}

const session = () => fakes.callAudioSession.session;
const press = async (label: string) => {
  // The owner's handlers discard their promises with void, so the async act is what gives the
  // selection or permission request time to finish.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

beforeEach(() => {
  fakes.webRtc.nativePresent = true;
  resetCallRuntimeLoadersForTests();
  // The audio controller is one instance shared by the tests, so a route chosen in one would
  // otherwise show as active in the next.
  callMediaInstances.audioController.resetForCallEnd();
});

describe("the audio output sheet", () => {
  it("with no outputs listed offers Earpiece and Speaker, and a choice goes ahead", async () => {
    // With an empty list the sheet falls back to the two outputs built into a phone instead of
    // showing no choice at all.
    session().outputs = [];
    await openSheet();
    expect(screen.getByLabelText("Select Earpiece audio output")).toBeTruthy();
    expect(screen.getByText("Phone earpiece")).toBeTruthy();
    expect(screen.getByText("Phone loudspeaker")).toBeTruthy();
    await press("Select Speaker audio output");
    expect(session().selected).toBe("speaker");
    expect(callMediaInstances.audioController.getState().activeOutput).toBe("speaker");
    expect(screen.queryByTestId("audio-output-picker")).toBeNull();
  });

  it("with the permission refused for good, the row and the error line point to Settings", async () => {
    // The scripted answer has to be in place before the first press, because that press is what
    // asks for the permission.
    fakes.androidStorage.answers.set(ANDROID_BLUETOOTH_CONNECT_PERMISSION, "never_ask_again");
    await openSheet();
    await press("Allow Bluetooth audio permission for calls");
    expect(screen.getByText("Bluetooth disabled in Android Settings")).toBeTruthy();
    // The first press turns the row's text into the disabled notice; the error line is checked
    // after a second press on the same row, which keeps its label.
    await press("Allow Bluetooth audio permission for calls");
    expect(screen.getByText(BLUETOOTH_NEVER_ASK_TEXT)).toBeTruthy();
    // The sheet stays open for the answer.
    expect(screen.getByTestId("audio-output-picker")).toBeTruthy();
  });

  it("after a grant the permission row goes away and a Bluetooth device is offered", async () => {
    session().outputs = ["earpiece", "speaker"];
    await openSheet();
    expect(screen.queryByLabelText("Select Bluetooth audio output")).toBeNull();
    // The device joins the platform's list before the press, so it can be offered as soon as the
    // grant has been handled. No answer is scripted here, so the test relies on the fake granting
    // by default.
    session().outputs = ["bluetooth", "earpiece", "speaker"];
    await press("Allow Bluetooth audio permission for calls");
    expect(screen.queryByLabelText("Allow Bluetooth audio permission for calls")).toBeNull();
    expect(screen.getByText("Connected Bluetooth headset")).toBeTruthy();
  });

  it("with no active output selects no row; the active one carries the mark", async () => {
    session().outputs = ["earpiece", "speaker", "headset"];
    // The controller has to learn about the headset before the sheet mounts, because the owner
    // takes its first state from the controller.
    await act(async () => {
      await callMediaInstances.audioController.refreshOutputs();
    });
    await openSheet();
    // The lookup throws when a row is missing, so even the empty result proves that the three rows
    // are drawn and none is marked.
    const selected = () =>
      ["Earpiece", "Speaker", "Headset"].filter(
        (label) =>
          screen.getByLabelText(`Select ${label} audio output`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual([]);
    // The choice goes through the service and not through a press, since a press would close the
    // sheet before its mark could be read. The new state reaches the open sheet through the
    // subscription.
    await act(async () => {
      await selectCallAudioOutput("headset");
    });
    expect(selected()).toEqual(["Headset"]);
  });
});
