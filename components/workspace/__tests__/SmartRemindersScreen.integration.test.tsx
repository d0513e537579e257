/**
 * The reminders screen against the local backend, with the alarm-engine
 * stand-in or without the engine: the tabs, overdue cards, the banner that
 * says how an alarm was armed, the diagnostics, and the live editor lookup.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { LIGHT_COLORS } from "@/constants/theme";
import { withLocalBackend } from "@/local-backend/jest";
import type { TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import {
  setOstrelAlarmEngineForTests,
  type NativeAlarmScheduleResult,
} from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { freshWorkspaceMember } from "../testing/workspaceMember";
import { formatDue, isReminderOverdue, reminderScheduleBanner } from "../reminderList";
import { BROWSER_NOTIFICATIONS_OFF_TEXT, BROWSER_REMINDERS_TEXT } from "../ReminderDeliveryNotice";
import { SmartRemindersScreen } from "../SmartRemindersScreen";

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
/**
 * Receives the accessor rather than a backend, because the member is made later, in beforeEach.
 */
const member = freshWorkspaceMember(backend);
let asha: TestMember;
beforeEach(() => {
  asha = member();
  // Two tests below replace this permission with a denied one, so the granted state is set again
  // before each test.
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
});
afterEach(() => setOstrelAlarmEngineForTests(null));

/**
 * Writes a row directly to the backend and returns it, so its _id can be used for lookups. Call it
 * before mount, or the first load will not contain the reminder.
 */
const seed = (fields: Record<string, unknown>) =>
  workspaceCollectionsOf(backend().state).seed("reminders", asha.id, { title: "Task", ...fields });

/**
 * A plain helper, not a React hook. The result argument is the answer to scheduling an alarm,
 * while diagnostics feeds the status banners; the two are set separately. It has to run before
 * mount, which already reads the alarm status.
 */
function useEngine(
  result: NativeAlarmScheduleResult = { scheduled: true, exact: true },
  diagnostics: Record<string, unknown> = {},
) {
  const standIn = createAlarmEngineStandIn(result);
  // The defaults give the screen nothing to warn about: permissions are on and the volume is 5 of
  // 7. Overrides come last, so a test passes just the field that should raise a banner.
  standIn.engine.getDiagnostics = async () => ({
    canScheduleExactAlarms: true,
    canUseFullScreenIntent: true,
    notificationsEnabled: true,
    alarmMaxVolume: 7,
    alarmVolume: 5,
    ...diagnostics,
  });
  setOstrelAlarmEngineForTests(standIn.engine);
  return standIn;
}

async function mount() {
  const view = renderInSafeArea(<SmartRemindersScreen />);
  await waitFor(() => expect(store().hasHydrated).toBe(true));
  // The alarm status is read after mount; let it land before the test looks.
  await appQuiet();
  return view;
}

/**
 * Creates a reminder as a user would and ends by checking that the sheet has closed. A refused
 * save therefore fails here, not in a later expectation of the calling test.
 */
async function createThroughEditor(title: string) {
  fireEvent.press(screen.getByLabelText("Create reminder"));
  fireEvent.changeText(screen.getByPlaceholderText("What should TOLVA remind you about?"), title);
  fireEvent.press(screen.getByText("In 1 hour"));
  // The save crosses the network and the alarm engine before the sheet closes.
  fireEvent.press(screen.getByText("Confirm & Save Reminder"));
  await appQuiet();
  expect(screen.queryByTestId("reminder-editor")).toBeNull();
}

describe("the overdue rule and due label", () => {
  const now = Date.parse("2027-01-01T10:00:00.000Z");
  // With now at 10:00, a due time of 09:59 is overdue and 10:01 is not. Completion outweighs a
  // past time, and an unreadable time counts as not overdue.
  test.each([
    [{ completed: false, dueAtIso: "2027-01-01T09:59:00.000Z" }, true],
    [{ completed: true, dueAtIso: "2027-01-01T09:59:00.000Z" }, false],
    [{ completed: false, dueAtIso: "not a time" }, false],
    [{ completed: false, dueAtIso: "2027-01-01T10:01:00.000Z" }, false],
  ])("%p overdue: %p", (reminder, overdue) => {
    expect(isReminderOverdue(reminder, now)).toBe(overdue);
  });

  test("an unreadable time reads Upcoming", () => {
    expect(formatDue("soon")).toBe("Upcoming");
    // The exact label depends on the machine's zone, so the test just requires that a readable
    // time does not get the fallback word.
    expect(formatDue("2027-01-01T10:00:00.000Z")).not.toBe("Upcoming");
  });
});

describe("reminderScheduleBanner", () => {
  // An inexact alarm is an error in tone although the reminder is saved, because it may ring late.
  // The third row has no exact field and still succeeds, so exactness matters for native alarms
  // alone. A past due time is not an error either: the text says "saved" instead of "scheduled".
  test.each([
    [
      { scheduled: true, usedNativeAlarm: true, exact: false },
      "error",
      "Reminder saved, but Exact Alarm permission is off — allow Exact Alarms so it rings on time.",
    ],
    [
      { scheduled: true, usedNativeAlarm: true, exact: true },
      "success",
      "Reminder scheduled for D.",
    ],
    [{ scheduled: true, usedNativeAlarm: false }, "success", "Reminder scheduled for D."],
    [
      { scheduled: false, permissionDenied: true },
      "error",
      "Reminder saved, but notifications are blocked. Enable them in Settings to receive alerts.",
    ],
    [{ scheduled: false, reason: "past_due" as const }, "success", "Reminder saved for D."],
  ])("%p", (result, tone, message) => {
    expect(reminderScheduleBanner(result, "D")).toEqual({ tone, message });
  });
});

describe("SmartRemindersScreen", () => {
  test("one due a minute ago sits on Upcoming, marked overdue; counts cover the whole list", async () => {
    // 60,000 ms in the past makes this reminder one minute overdue at mount.
    const late = seed({ title: "Call Ravi", dueAt: new Date(Date.now() - 60_000).toISOString() });
    seed({ title: "Unreadable", dueAt: "someday" });
    seed({ title: "Filed", dueAt: new Date(Date.now() - 60_000).toISOString(), completed: true });
    await mount();
    // The two are the overdue reminder and the one with the unreadable time. "Filed" is past due
    // as well but completed, so it counts on the other tab.
    expect(screen.getByText("Upcoming (2)")).toBeTruthy();
    expect(screen.getByText("Completed (1)")).toBeTruthy();
    const card = screen.getByTestId(`reminder-card-${late._id}`);
    expect(within(card).getByText("Overdue")).toBeTruthy();
    expect(card).toHaveStyle({ borderColor: LIGHT_COLORS.danger });
    // Text matching is exact, so the tab "Upcoming (2)" is not found here. The match is the due
    // label of the reminder whose time cannot be read.
    expect(screen.getByText("Upcoming")).toBeTruthy();
    expect(screen.queryByText("Filed")).toBeNull();

    fireEvent.press(screen.getByText("Completed (1)"));
    expect(screen.getByText("Filed")).toBeTruthy();
    // "Filed" was due a minute ago too, yet a completed reminder carries no overdue mark.
    expect(screen.queryByText("Overdue")).toBeNull();
    expect(screen.getByText("Upcoming (2)")).toBeTruthy();
  });

  test("with the engine and exact alarms off, a new reminder says so", async () => {
    // Two separate inputs: exact false in the schedule result produces the message after saving,
    // and canScheduleExactAlarms false produces the "Allow Exact Alarms" button.
    const standIn = useEngine({ scheduled: true, exact: false }, { canScheduleExactAlarms: false });
    await mount();
    await createThroughEditor("Pay rent");
    expect(
      await screen.findByText(
        "Reminder saved, but Exact Alarm permission is off — allow Exact Alarms so it rings on time.",
      ),
    ).toBeTruthy();
    // Shows that the alarm went to the engine. The reminder would be listed even if it had been
    // scheduled another way.
    expect(standIn.calls.some((c) => c.op === "scheduleAlarm")).toBe(true);
    expect(screen.getByText("Allow Exact Alarms")).toBeTruthy();
    expect(screen.getByText("Pay rent")).toBeTruthy();
  });

  test("without the engine no diagnostics banner shows, and the alarm falls back", async () => {
    await mount();
    await appQuiet();
    // Without an engine there are no diagnostics to report, and missing diagnostics must not be
    // read as missing permissions.
    expect(screen.queryByText("Allow Exact Alarms")).toBeNull();
    expect(screen.queryByText("Allow Full-Screen Alarms")).toBeNull();
    await createThroughEditor("Water plants");
    expect(await screen.findByText(/^Reminder scheduled for /)).toBeTruthy();
  });

  test("the diagnostics banners follow the engine, and a return to the foreground reads them again", async () => {
    const standIn = useEngine({ scheduled: true, exact: true }, { isDndTotalSilence: true });
    await mount();
    expect(await screen.findByText(/Do Not Disturb \(Total Silence\)/)).toBeTruthy();
    // The second answer changes several things at once: full-screen alarms are off, the volume is
    // 0, and the silence flag is gone. The old banner must disappear, so new diagnostics replace
    // the earlier ones instead of being merged into them.
    standIn.engine.getDiagnostics = async () => ({
      canScheduleExactAlarms: true,
      canUseFullScreenIntent: false,
      alarmMaxVolume: 7,
      alarmVolume: 0,
      isAlarmVolumeZero: true,
    });
    // Going to the background first makes the next change a real return to the foreground.
    // Separate act calls let the screen handle the two changes one after the other.
    act(() => fakes.appState.set("background"));
    act(() => fakes.appState.set("active"));
    expect(await screen.findByText("Allow Full-Screen Alarms")).toBeTruthy();
    expect(screen.getByText(/Alarm volume is set to 0/)).toBeTruthy();
    expect(screen.queryByText(/Do Not Disturb/)).toBeNull();
  });

  test("blocked notifications show the warning", async () => {
    fakes.notifications.permission = { granted: false, canAskAgain: false, status: "denied" };
    await mount();
    expect(await screen.findByText(/Reminder alarm controls cannot display/)).toBeTruthy();
    expect(screen.getByText("Open Notification Settings")).toBeTruthy();
  });

  test("in the browser it says reminders ring only while open, with no settings to open", async () => {
    // The permission is denied exactly as in the test before. The two platform flags alone switch
    // the wording and remove the settings button, which would have nothing to open.
    fakes.notifications.ringsOnlyWhileOpen = true;
    fakes.notifications.hasAppSettings = false;
    fakes.notifications.permission = { granted: false, canAskAgain: false, status: "denied" };
    await mount();
    expect(await screen.findByText(BROWSER_NOTIFICATIONS_OFF_TEXT)).toBeTruthy();
    expect(screen.getByText(BROWSER_REMINDERS_TEXT)).toBeTruthy();
    expect(screen.queryByText(/Reminder alarm controls cannot display/)).toBeNull();
    expect(screen.queryByText("Open Notification Settings")).toBeNull();
  });

  test("the edited reminder leaving the list turns the editor into a create sheet", async () => {
    const r = seed({ title: "Dentist", dueAt: new Date(Date.now() + 86_400_000).toISOString() });
    await mount();
    fireEvent.press(screen.getByLabelText("Edit or reschedule reminder"));
    expect(screen.getByText("Edit & Reschedule Reminder")).toBeTruthy();
    expect(screen.getByDisplayValue("Dentist")).toBeTruthy();
    // Empties the store's list alone; the row stays on the backend. The editor finds its reminder
    // in the live list, so it loses its subject at once and falls back to creating.
    act(() => useWorkspaceStore.setState({ reminders: [] }));
    expect(screen.getByText("Set Reminder")).toBeTruthy();
    expect(screen.queryByDisplayValue("Dentist")).toBeNull();
    fireEvent.changeText(
      screen.getByPlaceholderText("What should TOLVA remind you about?"),
      "New one",
    );
    fireEvent.press(screen.getByText("Confirm & Save Reminder"));
    // The save adds a reminder instead of updating the vanished one, so the new title stands alone
    // in the store.
    await waitFor(() => expect(store().reminders.map((x) => x.title)).toEqual(["New one"]));
    // The create's reply closes the sheet and has the screen read again.
    await appQuiet();
    // The old row still exists on the backend, so the save neither replaced nor removed it.
    expect(workspaceCollectionsOf(backend().state).find("reminders", asha.id, r._id)).toBeTruthy();
  });

  test("editing reschedules through the store and says when", async () => {
    seed({ title: "Dentist", dueAt: new Date(Date.now() + 86_400_000).toISOString() });
    await mount();
    fireEvent.press(screen.getByLabelText("Edit or reschedule reminder"));
    fireEvent.press(screen.getByText("Tomorrow 9 AM"));
    fireEvent.press(screen.getByText("Confirm & Update Reminder"));
    expect(await screen.findByText(/^Reminder updated and rescheduled for /)).toBeTruthy();
  });

  test("a refused create keeps the editor open with the store's text", async () => {
    await mount();
    // Set after mount because the fault covers one request. Set earlier, it could be used up by
    // the screen's first read of the reminders.
    backend().faults.failNext(1, 500, {
      path: "/workspace/reminders",
      body: { success: false, message: "Reminders are resting." },
    });
    fireEvent.press(screen.getByLabelText("Create reminder"));
    fireEvent.changeText(screen.getByPlaceholderText("What should TOLVA remind you about?"), "Gym");
    fireEvent.press(screen.getByText("Confirm & Save Reminder"));
    const editor = await screen.findByTestId("reminder-editor");
    // Searching inside the editor proves that the sheet is still open and that the message appears
    // there, next to the typed title.
    expect(await within(editor).findByText("Reminders are resting.")).toBeTruthy();
  });

  test("completing and deleting go through the store", async () => {
    const r = seed({ title: "Laundry", dueAt: new Date(Date.now() + 3_600_000).toISOString() });
    await mount();
    fireEvent.press(screen.getByLabelText("Mark completed"));
    await waitFor(() => expect(screen.getByText("Completed (1)")).toBeTruthy());
    // A completed reminder leaves the Upcoming tab, so its delete button has to be reached from
    // this one.
    fireEvent.press(screen.getByText("Completed (1)"));
    fireEvent.press(screen.getByLabelText("Delete reminder"));
    await waitFor(() =>
      expect(
        workspaceCollectionsOf(backend().state).find("reminders", asha.id, r._id),
      ).toBeUndefined(),
    );
    // The backend has the delete before its reply reaches the screen.
    await appQuiet();
    // The empty text belongs to the Completed tab, which stays selected after its last reminder
    // has gone.
    expect(screen.getByText("No completed tasks yet")).toBeTruthy();
  });
});
