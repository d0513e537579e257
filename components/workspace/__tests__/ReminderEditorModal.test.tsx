/**
 * The reminder sheet with the clock and notification fakes: what it opens
 * with, what a save hands over, and how a refused or raising save leaves it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";

import { fakes } from "@/platform/testing";
import type { ReminderDraft } from "@/services/workspace/types";

import {
  NOTIFICATIONS_OFF_TEXT,
  ReminderEditorModal,
  type ReminderEditorModalProps,
} from "../ReminderEditorModal";
import { BROWSER_NOTIFICATIONS_OFF_TEXT, BROWSER_REMINDERS_TEXT } from "../ReminderDeliveryNotice";
import { reminderFieldTexts } from "../reminderRules";

/**
 * Stores the gap between the wanted moment and the real clock. If the real time is 1,000 ms and
 * the test wants 61,000, the offset becomes 60,000.
 */
const setNow = (ms: number) => {
  fakes.clock.offsetMs = ms - Date.now();
};

/** Opens the sheet and lets its question of the notification permission be answered. */
async function open(props: Partial<ReminderEditorModalProps> = {}) {
  // The default save succeeds at once. A test that needs a refusal or a pending save passes its
  // own `onSave`, which the spread below puts in its place.
  const onSave = jest.fn(async (_draft: ReminderDraft) => ({ ok: true }) as const);
  const onClose = jest.fn();
  const all: ReminderEditorModalProps = {
    visible: true,
    mode: "create",
    onClose,
    onSave,
    ...props,
  };
  const view = renderInSafeArea(<ReminderEditorModal {...all} />);
  await act(async () => undefined);
  // Returns the `onSave` really in use, the test's own or the default, so assertions watch the
  // right mock. `all` lets a test render again with the same props.
  return { view, onSave: (props.onSave ?? onSave) as jest.Mock, onClose, all };
}

/**
 * Finds the field by its accessibility label, so the label texts are part of what these tests fix.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Matches the button in create mode, in edit mode and while it reads "Saving...", so a test can
 * press it again during a running save.
 */
const save = () => fireEvent.press(screen.getByText(/^Confirm & (Save|Update) Reminder$|^Saving/));

// Tests about a refused permission replace this value before calling `open`, because the sheet
// asks while it opens.
beforeEach(() => {
  fakes.notifications.permission = { granted: true, canAskAgain: true, status: "granted" };
});

describe("ReminderEditorModal", () => {
  // One case for each way to fail: a day that doesn't exist, a one-digit minute, hour 24, minute
  // 60, and a year below 100 written with four digits.
  test.each([
    ["2026-02-30", "10:00"],
    ["2099-12-09", "9:5"],
    ["2099-12-09", "24:00"],
    ["2099-12-09", "12:60"],
    ["0099-12-09", "10:00"],
  ])("%s %s shows the invalid hint and refuses to save", async (date, time) => {
    // The title is valid, so the date or time alone can cause the refusal.
    const { onSave } = await open({ initialTitle: "Call Ravi" });
    type("Date (YYYY-MM-DD)", date);
    type("Time (24h HH:MM)", time);
    // The live hint says "24h time" and the error after saving says "24-hour time"; the different
    // wording lets the test tell them apart.
    expect(screen.getByText("Enter a valid date (YYYY-MM-DD) and 24h time (HH:MM).")).toBeTruthy();
    save();
    expect(
      await screen.findByText("Enter a valid date (YYYY-MM-DD) and 24-hour time (HH:MM)."),
    ).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  // The title loses its outer spaces, notes of spaces alone become an empty string, and "9:05" is
  // accepted without a leading zero.
  test("saves the trimmed draft with a one-digit hour, seconds zero, then closes", async () => {
    const { onSave, onClose } = await open({ initialTitle: "  Pay rent ", initialNotes: "   " });
    type("Date (YYYY-MM-DD)", "2099-12-09");
    type("Time (24h HH:MM)", "9:05");
    fireEvent.press(screen.getByText("Weekly"));
    fireEvent.press(screen.getByText("High"));
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const draft = onSave.mock.calls[0][0] as ReminderDraft;
    // Month 11 is December. The expected time is built from local parts, as the fields are read,
    // so the test holds in any time zone.
    expect(draft).toEqual({
      title: "Pay rent",
      notes: "",
      dueAtIso: new Date(2099, 11, 9, 9, 5).toISOString(),
      recurrence: "weekly",
      priority: "high",
    });
    expect(draft.dueAtIso).toMatch(/:00\.000Z$/);
  });

  // The raw text has five characters but one after trimming, which shows that the minimum of two
  // applies to the trimmed title.
  test("a title of one visible character is refused", async () => {
    const { onSave } = await open({ initialTitle: "  a  " });
    save();
    expect(await screen.findByText("Enter a reminder title (at least 2 characters).")).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  test("an initial due time 5 s ahead opens as given and saves as past", async () => {
    // Puts the clock at 10:00:55, so five seconds later is 10:01:00, a full minute that the field
    // can show without losing seconds.
    setNow(new Date(2099, 0, 1, 10, 0, 0).getTime() + 55_000);
    const due = new Date(fakes.clock.now() + 5000).toISOString();
    const { onSave } = await open({ initialTitle: "Standup", initialDueAtIso: due });
    expect(screen.getByLabelText("Time (24h HH:MM)").props.value).toBe("10:01");
    // The time is still 5 s ahead and yet counts as past, so the sheet wants more of a lead than
    // that.
    expect(
      screen.getByText("Selected time is in the past. Choose a future date and time."),
    ).toBeTruthy();
    save();
    expect(await screen.findByText("Reminder date and time must be in the future.")).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  // 10:00:40 plus 30 minutes is 10:30:40, and the field shows 10:30 because it has no seconds.
  test("an initial due time in the past opens at now + 30 min", async () => {
    setNow(new Date(2099, 0, 1, 10, 0, 40).getTime());
    await open({ initialDueAtIso: new Date(2000, 0, 1).toISOString() });
    expect(screen.getByLabelText("Time (24h HH:MM)").props.value).toBe("10:30");
  });

  // At 19:59:30, 20:00 is 30 s away and the pick moves to the next day; at 19:58:59 it is 61 s
  // away and today still serves.
  test.each([
    [new Date(2099, 0, 1, 19, 59, 30), "2099-01-02"],
    [new Date(2099, 0, 1, 19, 58, 59), "2099-01-01"],
  ])('"Tonight 8 PM" pressed at %p gives 20:00 on %s', async (at, day) => {
    setNow(at.getTime());
    await open();
    fireEvent.press(screen.getByText("Tonight 8 PM"));
    expect(screen.getByLabelText("Date (YYYY-MM-DD)").props.value).toBe(day);
    expect(screen.getByLabelText("Time (24h HH:MM)").props.value).toBe("20:00");
  });

  // With an unreadable time there is nothing to subtract from, so the result is the present minute
  // and not 15 minutes before it. The start of that minute has already gone, hence the hint.
  test('"-15m" on invalid fields gives the present minute and the past hint', async () => {
    await open();
    type("Time (24h HH:MM)", "xx");
    fireEvent.press(screen.getByText("-15m"));
    const { dateText, timeText } = reminderFieldTexts(fakes.clock.now());
    expect(screen.getByLabelText("Date (YYYY-MM-DD)").props.value).toBe(dateText);
    expect(screen.getByLabelText("Time (24h HH:MM)").props.value).toBe(timeText);
    expect(
      screen.getByText("Selected time is in the past. Choose a future date and time."),
    ).toBeTruthy();
  });

  // The button text returning to "Confirm & Save Reminder" shows that the busy state has ended, so
  // the user can try again.
  test("an answer {ok false} keeps the sheet open with its error, and a quick pick clears it", async () => {
    const onSave = jest.fn(async () => ({ ok: false, error: "Server said no." }));
    const { onClose } = await open({ initialTitle: "Gym", onSave });
    // Sets a time well ahead, so the sheet's own checks pass and the refusal comes from `onSave`.
    fireEvent.press(screen.getByText("In 1 hour"));
    save();
    expect(await screen.findByText("Server said no.")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText("Confirm & Save Reminder")).toBeTruthy();
    fireEvent.press(screen.getByText("In 15 min"));
    expect(screen.queryByText("Server said no.")).toBeNull();
  });

  test("an onSave that raises still clears Saving..., and one save runs at a time", async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise stays pending until the test calls `fail`, which keeps the sheet in its saving
    // state for the second press.
    const onSave = jest.fn(
      () => new Promise<{ ok: boolean }>((_resolve, reject) => (fail = reject)),
    );
    await open({ initialTitle: "Gym", onSave });
    save();
    expect(await screen.findByText("Saving...")).toBeTruthy();
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
    // Rejecting inside `act` lets the state changes that follow finish before the checks. The
    // error's own text, "offline", is not shown; the general message takes its place.
    await act(async () => fail(new Error("offline")));
    expect(await screen.findByText("Confirm & Save Reminder")).toBeTruthy();
    expect(screen.getByText("Could not save reminder. Please try again.")).toBeTruthy();
  });

  // The due time is the one initial value that changes, yet the typed title goes back to "Dentist"
  // as well: the reset covers the whole form and not just the changed field.
  test("edit mode texts, and a changed initial value resets every field", async () => {
    const first = new Date(2099, 4, 6, 8, 15).toISOString();
    const { view, all } = await open({
      mode: "edit",
      initialTitle: "Dentist",
      initialDueAtIso: first,
      initialPriority: "low",
    });
    expect(screen.getByText("Edit & Reschedule Reminder")).toBeTruthy();
    expect(screen.getByText("Confirm & Update Reminder")).toBeTruthy();
    type("Reminder Title", "Something else");
    // `rerender` replaces the root element, so the safe-area provider has to be written out here.
    // Spreading `all` keeps edit mode and the other props.
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <ReminderEditorModal
          {...all}
          initialTitle="Dentist"
          initialDueAtIso={new Date(2099, 4, 7, 9, 45).toISOString()}
        />
      </SafeAreaProvider>,
    );
    // A new opening asks the permission again.
    await act(async () => undefined);
    expect(screen.getByLabelText("Date (YYYY-MM-DD)").props.value).toBe("2099-05-07");
    expect(screen.getByLabelText("Time (24h HH:MM)").props.value).toBe("09:45");
    expect(screen.getByDisplayValue("Dentist")).toBeTruthy();
  });

  test("a refused permission shows the warning with its settings shortcut", async () => {
    // Set before `open`, since the permission is asked for as the sheet opens.
    fakes.notifications.permission = { granted: false, canAskAgain: false, status: "denied" };
    await open({ contextBanner: "Ravi: see you at 6" });
    expect(screen.getByText("Ravi: see you at 6")).toBeTruthy();
    fireEvent.press(await screen.findByText("Open Notification Settings"));
    await waitFor(() => expect(fakes.notifications.settingsOpened).toBe(1));
  });

  // Each row gives the permission status, whether it is granted, and the texts that must appear;
  // the denied row expects the warning in addition to the general notice.
  test.each<[string, boolean, string[]]>([
    ["granted", true, [BROWSER_REMINDERS_TEXT]],
    ["denied", false, [BROWSER_REMINDERS_TEXT, BROWSER_NOTIFICATIONS_OFF_TEXT]],
  ])(
    "in the browser, notifications %s: it says reminders ring only while open, and leads to no settings",
    async (status, granted, texts) => {
      // These two flags make the notification fake behave like a browser: reminders ring while the
      // page is open, and there is no settings screen to lead to.
      fakes.notifications.ringsOnlyWhileOpen = true;
      fakes.notifications.hasAppSettings = false;
      fakes.notifications.permission = { granted, canAskAgain: false, status };
      await open();
      for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
      // Lets pending answers arrive before the checks for absent texts, which could otherwise pass
      // just because nothing had been drawn yet.
      await act(async () => undefined);
      if (granted) expect(screen.queryByText(BROWSER_NOTIFICATIONS_OFF_TEXT)).toBeNull();
      expect(screen.queryByText(NOTIFICATIONS_OFF_TEXT)).toBeNull();
      expect(screen.queryByText("Open Notification Settings")).toBeNull();
    },
  );
});
