import { setOstrelAlarmEngineForTests } from "@/modules/ostrel-alarm-engine";
import { createAlarmEngineStandIn } from "@/modules/ostrel-alarm-engine/standIn";
import { fakes } from "@/platform/testing";

import { resetNotificationSetupForTests } from "../channels";
import {
  cancelAllReminderAlarms,
  getReminderNotificationIdentifier,
  scheduleReminderNotification,
  syncAllUpcomingReminderNotifications,
} from "../reminders";

/**
 * Built from the fake clock, not the system one, so an offset such as 1500 stays on the intended
 * side of the past-due limit.
 */
const inMs = (ms: number) => new Date(fakes.clock.now() + ms).toISOString();
const GRANTED = { granted: true, canAskAgain: true, status: "granted" };
const DENIED = { granted: false, canAskAgain: false, status: "denied" };

/**
 * The overrides are spread last and win over the defaults. The body is padded with spaces on
 * purpose, so that a test can see it arrive trimmed.
 */
const request = (over: Partial<Parameters<typeof scheduleReminderNotification>[0]> = {}) => ({
  reminderId: "r1",
  title: "Pay rent",
  body: "  by UPI  ",
  dueAtIso: inMs(60_000),
  soundEnabled: true,
  snoozeMinutes: 5,
  ...over,
});

beforeEach(() => {
  resetNotificationSetupForTests();
  setOstrelAlarmEngineForTests(null);
  fakes.notifications.permission = { ...GRANTED };
});
afterAll(() => setOstrelAlarmEngineForTests(null));

describe("scheduleReminderNotification without the engine", () => {
  // The limit lies somewhere between 1.5 and 3 seconds ahead, so a reminder that is still slightly
  // in the future can count as past due. The empty call log shows that this is decided before
  // permission is looked at.
  it("reports 1.5 s ahead as past due and schedules 3 s ahead", async () => {
    expect(await scheduleReminderNotification(request({ dueAtIso: inMs(1500) }))).toEqual({
      scheduled: false,
      reason: "past_due",
    });
    expect(fakes.notifications.calls).toEqual([]);
    const result = await scheduleReminderNotification(request({ dueAtIso: inMs(3000) }));
    expect(result).toEqual({
      scheduled: true,
      usedNativeAlarm: false,
      notificationId: "ostrel_rem_r1",
    });
  });

  it("puts a reminder with sound off on the silent channel, silent in the foreground too", async () => {
    await scheduleReminderNotification(request({ soundEnabled: false, body: "" }));
    // The sound choice travels three ways: the channel, the sound flag, and soundEnabled in the
    // data. The last is what the foreground rule reads while the app is open, so dropping it would
    // make a silent reminder audible there.
    expect(fakes.notificationEvents.scheduled).toEqual([
      expect.objectContaining({
        identifier: "ostrel_rem_r1",
        title: "TOLVA Reminder: Pay rent",
        body: "Scheduled task reminder",
        channelId: "reminders_silent_v2",
        sound: false,
        data: { type: "reminder", reminderId: "r1", soundEnabled: false },
      }),
    ]);
  });

  it("reports a denied permission and schedules nothing", async () => {
    // Both parts have to be denied, because this request leaves prompting on and a granting answer
    // would let the reminder through.
    fakes.notifications.permission = { ...DENIED };
    fakes.notifications.answer = { ...DENIED };
    expect(await scheduleReminderNotification(request())).toEqual({
      scheduled: false,
      permissionDenied: true,
      reason: "permission_denied",
    });
    expect(fakes.notificationEvents.scheduled).toEqual([]);
  });

  it("reports a platform failure as an error", async () => {
    fakes.notificationEvents.faults.failNext("schedule");
    expect(await scheduleReminderNotification(request())).toEqual({
      scheduled: false,
      reason: "error",
    });
  });
});

describe("scheduleReminderNotification with the engine", () => {
  // The alarm does not hang on the notification permission, so scheduled and permissionDenied are
  // both true here. A caller that checks only one of them misreads the result.
  it("sends snooze 15 as 5 and keeps the alarm when notifications are denied", async () => {
    const standIn = createAlarmEngineStandIn();
    setOstrelAlarmEngineForTests(standIn.engine);
    fakes.notifications.permission = { ...DENIED };
    const result = await scheduleReminderNotification(
      request({ snoozeMinutes: 15, promptPermission: false }),
    );
    expect(result).toEqual({
      scheduled: true,
      exact: true,
      usedNativeAlarm: true,
      notificationId: "ostrel_rem_r1",
      permissionDenied: true,
      reason: "permission_denied",
    });
    // The engine takes positional arguments: title second, description third, snooze fifth. A
    // snooze of 15 arrives as 5, whereas the sync test below sees 10 pass unchanged.
    const [, title, description, , snooze] = standIn.calls[0]?.args ?? [];
    expect([title, description, snooze]).toEqual(["Pay rent", "by UPI", 5]);
  });

  // Two permissions are missing but the result has room for one reason, and the engine's own
  // reason takes precedence.
  it("passes on a missing exact-alarm permission ahead of the notification permission", async () => {
    const standIn = createAlarmEngineStandIn({
      scheduled: true,
      exact: false,
      reason: "exact_alarm_permission_missing",
    });
    setOstrelAlarmEngineForTests(standIn.engine);
    fakes.notifications.permission = { ...DENIED };
    const result = await scheduleReminderNotification(request({ promptPermission: false }));
    expect(result.reason).toBe("exact_alarm_permission_missing");
  });
});

describe("syncAllUpcomingReminderNotifications", () => {
  const reminder = (id: string, dueMs: number, completed = false) => ({
    id,
    title: `T ${id}`,
    notes: null,
    dueAtIso: inMs(dueMs),
    completed,
  });

  it("hands the engine only upcoming, open reminders, and an empty list clears all", async () => {
    const standIn = createAlarmEngineStandIn();
    setOstrelAlarmEngineForTests(standIn.engine);
    // Reminder b is only one second away and falls under the past-due limit, and c is completed,
    // so only a is left. The false and the 10 are the sound and snooze settings applied to the
    // whole batch.
    await syncAllUpcomingReminderNotifications(
      [reminder("a", 60_000), reminder("b", 1000), reminder("c", 60_000, true)],
      false,
      10,
    );
    const synced = JSON.parse(String(standIn.calls.at(-1)?.args[0]));
    expect(synced).toEqual([
      expect.objectContaining({
        reminderId: "a",
        snoozeMinutes: 10,
        soundEnabled: false,
        customToneUri: null,
      }),
    ]);
    // The engine receives the full list as one JSON string, so an empty list must still be sent:
    // skipping the call would leave the earlier alarms in place.
    await syncAllUpcomingReminderNotifications([], true);
    expect(standIn.calls.at(-1)).toEqual({ op: "syncAlarms", args: ["[]"] });
  });

  // "gone" is absent from the new list and "done" is in it but completed; both must be cancelled.
  // The third notification lacks the reminder prefix and has to survive the clean-up.
  it("without the engine also cancels reminder notifications no longer upcoming", async () => {
    await scheduleReminderNotification(request({ reminderId: "gone" }));
    await scheduleReminderNotification(request({ reminderId: "done" }));
    await fakes.notificationEvents.schedule({
      identifier: "other_app_notification",
      title: "Other",
      body: "",
      channelId: "messages",
      sound: true,
      priority: "max",
      data: {},
      atMs: fakes.clock.now() + 60_000,
    });
    await syncAllUpcomingReminderNotifications(
      [reminder("keep", 60_000), reminder("done", 60_000, true)],
      true,
    );
    expect(fakes.notificationEvents.scheduled.map((s) => s.identifier).sort()).toEqual([
      "ostrel_rem_keep",
      "other_app_notification",
    ]);
  });

  // Permission is withdrawn only after "old" is scheduled. The sync must give up before it cancels
  // anything, or the user would lose the old reminder without getting the new one.
  it("without the engine and without permission changes nothing", async () => {
    await scheduleReminderNotification(request({ reminderId: "old" }));
    fakes.notifications.permission = { ...DENIED };
    await syncAllUpcomingReminderNotifications([reminder("new", 60_000)], true);
    expect(fakes.notificationEvents.scheduled.map((s) => s.identifier)).toEqual(["ostrel_rem_old"]);
  });
});

// Letters, digits, hyphens and underscores stay; the space and the slash each become one
// underscore.
it("replaces every unsafe character of a reminder id", () => {
  expect(getReminderNotificationIdentifier("a b/c-d_e")).toBe("ostrel_rem_a_b_c-d_e");
});

it("a cancel-all asked while a sync is under way comes after it, so nothing stays armed", async () => {
  const due = (id: string) => ({
    id,
    title: `T ${id}`,
    notes: null,
    dueAtIso: inMs(60_000),
    completed: false,
  });
  // The sync is deliberately not awaited, so it is still at work when the cancel is asked for. If
  // the cancel did not wait its turn, reminders scheduled after it had finished would stay armed.
  const sync = syncAllUpcomingReminderNotifications([due("a"), due("b"), due("c")], true);
  await cancelAllReminderAlarms();
  await sync;
  expect(fakes.notificationEvents.scheduled).toEqual([]);
});
