import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { clock } from "@/platform/clock";
import { fakes } from "@/platform/testing";
import type { WorkspaceReminder } from "@/services/workspace/types";
import { PREF_KEYS, useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { AppearanceSettingsScreen } from "../AppearanceSettingsScreen";
import { NotificationsSettingsScreen } from "../NotificationsSettingsScreen";

/**
 * Taken at import, before a test has touched the stores. The snapshots hold the actions as well as
 * the values, so they can replace the whole state later.
 */
const freshSettings = useSettingsStore.getState();
const freshWorkspace = useWorkspaceStore.getState();

afterEach(() => {
  setOstrelAlarmEngineForTests(null);
  act(() => useSettingsStore.setState(freshSettings, true));
  // The true replaces the state instead of merging into it, so an action a test has swapped, such
  // as hydrateWorkspace, returns to the original too.
  useWorkspaceStore.setState(freshWorkspace, true);
});

/** A workspace whose load has answered with these reminders. */
const loadedWith = (reminders: WorkspaceReminder[]) =>
  useWorkspaceStore.setState({ reminders, hasHydrated: true });

function reminder(id: string, inMs: number, completed = false): WorkspaceReminder {
  return {
    id,
    title: `Reminder ${id}`,
    notes: "",
    dueAtIso: new Date(clock.now() + inMs).toISOString(),
    recurrence: "none",
    priority: "medium",
    completed,
  } as WorkspaceReminder;
}

/** The stand-in with diagnostics the test chooses. */
function installEngine(diagnostics: Record<string, unknown> = {}) {
  const standIn = createAlarmEngineStandIn();
  let current = diagnostics;
  // Reads the variable when called, so setDiagnostics changes the next answer without installing
  // the engine again.
  standIn.engine.getDiagnostics = async () => current;
  setOstrelAlarmEngineForTests(standIn.engine);
  return {
    ...standIn,
    setDiagnostics: (next: Record<string, unknown>) => (current = next),
    // syncAlarms gets its batch as a JSON string in the first argument, so each recorded call is
    // parsed back into a list. No batches means no sync was made, which is different from one sync
    // with an empty list.
    syncedBatches: () =>
      standIn.calls
        .filter((c) => c.op === "syncAlarms")
        .map((c) => JSON.parse(c.args[0] as string) as Record<string, unknown>[]),
  };
}

async function renderScreen() {
  render(<NotificationsSettingsScreen />);
  await act(async () => undefined);
}

/**
 * A press can start a chain of awaits, each needing its own turn of the microtask queue, so twenty
 * turns are given before a test looks at the result.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

describe("the notification settings", () => {
  it("hands only the upcoming reminders to the alarm engine, silent, when the alarm sound goes off", async () => {
    const engine = installEngine();
    // Only a and b, due in one and two hours, count as upcoming: done is completed and soon is due
    // in 1.5 seconds. The expected batch carries the default snooze of 5 minutes.
    loadedWith([
      reminder("a", 60 * 60000),
      reminder("b", 2 * 60 * 60000),
      reminder("done", 60 * 60000, true),
      reminder("soon", 1500),
    ]);
    await renderScreen();
    fireEvent(screen.getByLabelText("Reminder Alarm Sound"), "valueChange", false);
    await flush();

    const batches = engine.syncedBatches();
    expect(batches).toHaveLength(1);
    expect(batches[0]!.map((a) => [a.reminderId, a.soundEnabled, a.snoozeMinutes])).toEqual([
      ["a", false, 5],
      ["b", false, 5],
    ]);
    expect(useSettingsStore.getState().reminderSoundEnabled).toBe(false);
  });

  it("re-syncs on every snooze press, the chosen one included", async () => {
    const engine = installEngine();
    loadedWith([reminder("a", 60 * 60000)]);
    await renderScreen();
    fireEvent.press(screen.getByText("10 minutes"));
    await flush();
    // This press leaves the setting at 10 but must still sync, hence two batches that both carry
    // 10.
    fireEvent.press(screen.getByText("10 minutes"));
    await flush();
    const batches = engine.syncedBatches();
    expect(batches).toHaveLength(2);
    expect(batches.map((b) => b[0]!.snoozeMinutes)).toEqual([10, 10]);
    expect(screen.getByTestId("snooze-10")).toHaveProp("accessibilityState", { selected: true });
  });

  it("cancels no alarm on a press before the workspace has loaded, and asks for the load", async () => {
    const engine = installEngine();
    let loads = 0;
    useWorkspaceStore.setState({
      hydrateWorkspace: async () => {
        loads += 1;
      },
    });
    await renderScreen();
    fireEvent(screen.getByLabelText("Reminder Alarm Sound"), "valueChange", false);
    fireEvent.press(screen.getByText("10 minutes"));
    await flush();
    // An empty batch would be the whole set: every alarm on the phone would stop.
    expect(engine.syncedBatches()).toEqual([]);
    // The stub leaves the workspace unloaded, so the second press asks for the load again. Both
    // settings are stored all the same.
    expect(loads).toBe(2);
    expect(useSettingsStore.getState()).toMatchObject({
      reminderSoundEnabled: false,
      reminderSnoozeMinutes: 10,
    });
  });

  it("shows the volume banner before the silence banner", async () => {
    installEngine({ isAlarmVolumeZero: true, isDndTotalSilence: true });
    await renderScreen();
    const volume = screen.getByText(/Alarm volume is currently 0/);
    const dnd = screen.getByText(/Do Not Disturb \(Total Silence\) is active/);
    // findAll lists the tree from the top down, parents before children, so the first match
    // belongs to the banner drawn higher up. One banner can match several times, as component and
    // as native node, so the number of matches says nothing.
    const texts = screen.UNSAFE_root.findAll(
      (n) => n.props.children === volume.props.children || n.props.children === dnd.props.children,
    );
    expect(texts[0]!.props.children).toBe(volume.props.children);
    // The diagnostics leave out canScheduleExactAlarms, and the row then reads as not yet allowed.
    expect(screen.getByText("Tap to allow exact alarms in Android Settings")).toBeTruthy();
  });

  it("hides the reliability section without the alarm engine", async () => {
    await renderScreen();
    expect(screen.queryByTestId("alarm-reliability")).toBeNull();
    expect(screen.queryByText("Exact Alarm Permission")).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("offers the device's notification settings only where they exist (%p)", async (has, n) => {
    fakes.notifications.hasAppSettings = has;
    await renderScreen();
    expect(screen.queryAllByText("Device Notification Settings")).toHaveLength(n);
  });

  it("reads the diagnostics again when the app comes back to the front", async () => {
    const engine = installEngine({ canScheduleExactAlarms: false });
    await renderScreen();
    fireEvent.press(screen.getByText("Exact Alarm Permission"));
    // The permission changes here, but the row keeps its old reading until the app has gone to the
    // background and become active again.
    engine.setDiagnostics({ canScheduleExactAlarms: true });
    await flush();
    expect(screen.getByText("Tap to allow exact alarms in Android Settings")).toBeTruthy();

    act(() => fakes.appState.set("background"));
    act(() => fakes.appState.set("active"));
    await flush();
    expect(screen.getByText("Allowed — alarms fire on time even in Doze mode")).toBeTruthy();
  });

  it("brings every switch back after a restart while the text size starts over", async () => {
    await renderScreen();
    for (const title of [
      "Vibration",
      "Group Chat Alerts",
      "Notification Sound",
      "Reminder Alarm Sound",
    ]) {
      fireEvent(screen.getByLabelText(title), "valueChange", false);
    }
    fireEvent.press(screen.getByText("10 minutes"));
    fireEvent.press(screen.getByRole("button", { name: "Large" }));
    await flush();
    screen.unmount();
    // Looks in storage itself before the store is reset, so what comes back below must have been
    // read from there.
    expect(await fakes.secureStorage.getItem(PREF_KEYS.notifications)).toContain(
      '"vibrateEnabled":false',
    );

    // A new run: the store starts from its defaults and reads the stored preferences.
    act(() => useSettingsStore.setState(freshSettings, true));
    await renderScreen();
    await flush();
    const s = useSettingsStore.getState();
    // messageNotifications was not touched and stays true. The text size was set to Large but is
    // back at normal, since it is not restored with the switches and the snooze.
    expect({
      vibrate: s.vibrateEnabled,
      group: s.groupNotifications,
      sound: s.soundEnabled,
      reminder: s.reminderSoundEnabled,
      message: s.messageNotifications,
      snooze: s.reminderSnoozeMinutes,
      textSize: s.textSize,
    }).toEqual({
      vibrate: false,
      group: false,
      sound: false,
      reminder: false,
      message: true,
      snooze: 10,
      textSize: "normal",
    });
    expect(screen.getByTestId("notifications-text-size-normal")).toHaveProp("accessibilityState", {
      selected: true,
    });
  });

  it("shares the text size with the appearance screen both ways", async () => {
    const appearance = render(<AppearanceSettingsScreen />);
    fireEvent.press(appearance.getByRole("button", { name: "Compact" }));
    // Each screen is unmounted before the other is drawn, so the chosen size can travel only
    // through the store.
    appearance.unmount();
    await renderScreen();
    expect(screen.getByTestId("notifications-text-size-compact")).toHaveProp("accessibilityState", {
      selected: true,
    });
    expect(screen.getByTestId("notifications-preview-text")).toHaveStyle({ fontSize: 13.5 });
    fireEvent.press(screen.getByRole("button", { name: "Large" }));
    screen.unmount();

    render(<AppearanceSettingsScreen />);
    expect(screen.getByTestId("appearance-text-size-large")).toHaveProp("accessibilityState", {
      selected: true,
    });
  });
});
