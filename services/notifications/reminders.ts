/*
 * Schedules, cancels and synchronises reminder alerts, through the native alarm engine when it is
 * available and as scheduled notifications otherwise. Both paths derive one stable identifier from
 * the reminder id, so scheduling again replaces the earlier entry. A sync makes the device match
 * the given list, and sign-out empties it. Those two share a queue that runs one job at a time,
 * while single schedule and cancel calls run at once.
 */
import {
  isNativeAlarmEngineAvailable,
  scheduleNativeReminderAlarm,
  cancelNativeReminderAlarm,
  syncNativeReminderAlarms,
  type NativeAlarmRecord,
} from "@/modules/ostrel-alarm-engine";
import { BRAND } from "@/constants/brand";
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { notificationEvents } from "@/platform/notificationEvents";
import { notifications } from "@/platform/notifications";

import {
  ensureAndroidNotificationChannels,
  NOTIFICATION_CHANNELS,
  requestNotificationPermission,
} from "./channels";

export {
  getNativeAlarmDiagnostics,
  isNativeAlarmEngineAvailable,
  openNativeBatteryOptimizationSettings,
  openNativeExactAlarmSettings,
  openNativeFullScreenIntentSettings,
  snoozeNativeActiveAlarm,
  stopNativeActiveAlarm,
  type NativeAlarmDiagnostics,
} from "@/modules/ostrel-alarm-engine";

const log = createLogger("Reminders");

/** A reminder closer than this is treated as already due and never scheduled. */
export const REMINDER_MIN_LEAD_MS = 2000;
/**
 * The sweeps recognise reminder notifications by this prefix alone. Changing it would put those
 * already scheduled on devices out of their reach.
 */
export const REMINDER_ID_PREFIX = "ostrel_rem_";

export type ReminderNotificationRequest = {
  reminderId: string;
  title: string;
  body?: string | null;
  dueAtIso: string;
  soundEnabled: boolean;
  /**
   * This field and customToneUri matter only to the native engine; a scheduled notification
   * ignores both.
   */
  snoozeMinutes?: number;
  customToneUri?: string | null;
  /**
   * Only false avoids the permission prompt; leaving it out allows one.
   */
  promptPermission?: boolean;
};

export type ReminderScheduleReason =
  | "past_due"
  | "exact_alarm_permission_missing"
  | "already_dismissed"
  | "permission_denied"
  | "error";

export type ReminderScheduleResult = {
  scheduled: boolean;
  /**
   * Reported by the native engine only; absent when an ordinary notification was scheduled.
   */
  exact?: boolean;
  usedNativeAlarm?: boolean;
  notificationId?: string;
  permissionDenied?: boolean;
  reason?: ReminderScheduleReason;
};

export type ReminderSyncRecord = {
  id: string;
  title: string;
  notes?: string | null;
  dueAtIso: string;
  completed: boolean;
  /**
   * An identifier the reminder was scheduled under before. It is cancelled too when it differs
   * from the derived one.
   */
  notificationId?: string | null;
};

/**
 * Characters outside letters, digits, _ and - become _, so "a/b 1" gives ostrel_rem_a_b_1. The
 * same id gives the same identifier each time, which lets cancelling work without a stored value.
 */
export function getReminderNotificationIdentifier(reminderId: string): string {
  return `${REMINDER_ID_PREFIX}${String(reminderId).replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

/**
 * Two lengths exist: the number 10 stays 10, and everything else, such as 15 or a missing value,
 * becomes 5.
 */
const snoozeOf = (minutes: unknown): 5 | 10 => (minutes === 10 ? 10 : 5);
const notesOf = (notes: unknown): string => (typeof notes === "string" ? notes.trim() : "");

/** The due time in ms when it parses and lies far enough ahead, else null. */
function upcomingDueMs(dueAtIso: string, nowMs: number): number | null {
  const due = Date.parse(dueAtIso);
  // An unreadable date parses to NaN and is refused here. The limit itself is refused too: 2000 ms
  // ahead gives null, 2001 ms is accepted.
  if (!Number.isFinite(due) || due - nowMs <= REMINDER_MIN_LEAD_MS) return null;
  return due;
}

async function cancelScheduled(identifier: string): Promise<void> {
  await notificationEvents.cancelScheduled(identifier).catch(() => undefined);
}

/**
 * Reports the outcome in its result instead of throwing. A due time that is past, too near or
 * unreadable returns before any channel or permission work, and leaves an existing entry
 * untouched.
 */
export async function scheduleReminderNotification(
  request: ReminderNotificationRequest,
): Promise<ReminderScheduleResult> {
  const dueMs = upcomingDueMs(request.dueAtIso, clock.now());
  if (dueMs === null) return { scheduled: false, reason: "past_due" };
  try {
    await ensureAndroidNotificationChannels();
    const permission =
      request.promptPermission === false
        ? await notifications.getPermission()
        : await requestNotificationPermission();
    const identifier = getReminderNotificationIdentifier(request.reminderId);
    const notes = notesOf(request.body);

    if (isNativeAlarmEngineAvailable()) {
      // Clears a notification left under this identifier, which would otherwise fire beside the
      // native alarm.
      await cancelScheduled(identifier);
      const alarm = await scheduleNativeReminderAlarm({
        reminderId: request.reminderId,
        title: request.title,
        description: notes,
        triggerAtMs: dueMs,
        snoozeMinutes: snoozeOf(request.snoozeMinutes),
        soundEnabled: request.soundEnabled,
        customToneUri: request.customToneUri ?? null,
      });
      // Only these two engine reasons are passed on; another one is dropped, as the result type
      // does not know it.
      const engineReason =
        alarm.reason === "exact_alarm_permission_missing" || alarm.reason === "already_dismissed"
          ? alarm.reason
          : undefined;
      const result: ReminderScheduleResult = {
        scheduled: alarm.scheduled,
        exact: alarm.exact,
        usedNativeAlarm: true,
        notificationId: identifier,
        permissionDenied: !permission.granted,
      };
      // The engine is asked even without the notification permission, so scheduled can be true
      // together with the reason permission_denied. An engine reason takes precedence over that
      // one.
      const reason = engineReason ?? (permission.granted ? undefined : "permission_denied");
      if (reason) result.reason = reason;
      return result;
    }

    // Without the engine the reminder is itself a notification, so here a missing permission ends
    // the attempt.
    if (!permission.granted) {
      return { scheduled: false, permissionDenied: true, reason: "permission_denied" };
    }
    await cancelScheduled(identifier);
    // The channel decides whether the reminder is heard, so soundEnabled picks between the two. It
    // also goes into data, where the foreground handler reads it.
    const confirmed = await notificationEvents.schedule({
      identifier,
      title: `${BRAND.name} Reminder: ${request.title}`,
      body: notes || "Scheduled task reminder",
      channelId: request.soundEnabled
        ? NOTIFICATION_CHANNELS.REMINDERS
        : NOTIFICATION_CHANNELS.REMINDERS_SILENT,
      sound: request.soundEnabled,
      priority: "max",
      data: {
        type: "reminder",
        reminderId: request.reminderId,
        soundEnabled: request.soundEnabled,
      },
      atMs: dueMs,
    });
    return { scheduled: true, usedNativeAlarm: false, notificationId: confirmed };
  } catch (error) {
    log.warn("Reminder not scheduled", error);
    return { scheduled: false, reason: "error" };
  }
}

async function cancelLocal(reminderId: string, olderId?: string | null): Promise<void> {
  const identifier = getReminderNotificationIdentifier(reminderId);
  await cancelScheduled(identifier);
  if (olderId && olderId !== identifier) await cancelScheduled(olderId);
}

export async function cancelReminderNotification(
  reminderId: string,
  olderNotificationId?: string | null,
): Promise<void> {
  try {
    // The notification is cancelled as well, since the reminder may have been scheduled while the
    // engine was not available.
    if (isNativeAlarmEngineAvailable()) await cancelNativeReminderAlarm(reminderId);
    await cancelLocal(reminderId, olderNotificationId);
  } catch {
    // Cancelling is best effort; a stale alarm is replaced by the next sync.
  }
}

// Alarm work runs one job at a time, in the order asked: a cancel-all at
// sign-out then comes after a sync already under way, instead of between
// its steps, where the sync would arm the rest again for the next member.
let alarmWork: Promise<void> = Promise.resolve();

function inTurn(job: () => Promise<void>): Promise<void> {
  // Passing job twice starts it whether the previous one succeeded or failed.
  const turn = alarmWork.then(job, job);
  // The queue keeps a version that cannot reject, while the caller gets the real outcome.
  alarmWork = turn.catch(() => undefined);
  return turn;
}

/**
 * Sign-out's sync to the empty set: no alarm the engine holds and no
 * reminder notification stays scheduled, whatever reminders they came from,
 * so the next member's phone never rings with the last one's titles.
 */
export function cancelAllReminderAlarms(): Promise<void> {
  return inTurn(cancelAllNow);
}

async function cancelAllNow(): Promise<void> {
  try {
    // An empty list is the whole set for the engine, so it drops every alarm it holds.
    if (isNativeAlarmEngineAvailable()) await syncNativeReminderAlarms([]);
    const scheduled = await notificationEvents.listScheduled();
    for (const identifier of scheduled) {
      // Other scheduled notifications, without the prefix, are left alone.
      if (identifier.startsWith(REMINDER_ID_PREFIX)) await cancelScheduled(identifier);
    }
  } catch (error) {
    log.warn("Reminder alarms could not all be cancelled", error);
  }
}

export function syncAllUpcomingReminderNotifications(
  reminders: ReminderSyncRecord[],
  soundEnabled: boolean,
  snoozeMinutes = 5,
): Promise<void> {
  return inTurn(() => syncAllNow(reminders, soundEnabled, snoozeMinutes));
}

async function syncAllNow(
  reminders: ReminderSyncRecord[],
  soundEnabled: boolean,
  snoozeMinutes: number,
): Promise<void> {
  try {
    await ensureAndroidNotificationChannels();
    // One reading serves the whole pass, so the reminders in the list are judged against the same
    // moment.
    const nowMs = clock.now();
    if (isNativeAlarmEngineAvailable()) {
      const alarms: NativeAlarmRecord[] = [];
      for (const reminder of reminders) {
        // Done for every reminder, upcoming ones included: the engine takes over, and a leftover
        // notification would alert a second time.
        await cancelLocal(reminder.id, reminder.notificationId);
        const dueMs = reminder.completed ? null : upcomingDueMs(reminder.dueAtIso, nowMs);
        if (dueMs === null) continue;
        alarms.push({
          reminderId: reminder.id,
          title: reminder.title,
          description: notesOf(reminder.notes),
          triggerAtMs: dueMs,
          snoozeMinutes: snoozeOf(snoozeMinutes),
          soundEnabled,
          customToneUri: null,
        });
      }
      // The list is the whole set: reminders left out of it stop ringing.
      await syncNativeReminderAlarms(alarms);
      return;
    }

    // Only reads the permission; a sync does not prompt the user.
    const permission = await notifications.getPermission();
    if (!permission.granted) return;
    // Identifiers confirmed during this pass; the sweep at the end spares exactly these.
    const upcoming = new Set<string>();
    for (const reminder of reminders) {
      const dueMs = reminder.completed ? null : upcomingDueMs(reminder.dueAtIso, nowMs);
      if (dueMs === null) {
        await cancelLocal(reminder.id, reminder.notificationId);
        continue;
      }
      const result = await scheduleReminderNotification({
        reminderId: reminder.id,
        title: reminder.title,
        body: reminder.notes,
        dueAtIso: reminder.dueAtIso,
        soundEnabled,
        snoozeMinutes,
        promptPermission: false,
      });
      // A reminder that could not be scheduled is not added, so an older notification under its
      // identifier is swept away below.
      if (result.scheduled && result.notificationId) upcoming.add(result.notificationId);
    }
    // Reminders deleted on another device never reach this list; their
    // notifications would still fire without this sweep.
    const scheduled = await notificationEvents.listScheduled();
    for (const identifier of scheduled) {
      if (identifier.startsWith(REMINDER_ID_PREFIX) && !upcoming.has(identifier)) {
        await cancelScheduled(identifier);
      }
    }
  } catch (error) {
    log.warn("Reminder sync stopped", error);
  }
}
