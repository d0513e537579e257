/** How the reminders screen reads, orders and labels reminders and the outcome of arming one. */
import type { ReminderScheduleResult } from "@/services/notifications/reminders";
import type { WorkspaceReminder } from "@/services/workspace/types";

/**
 * A due time equal to now is not overdue yet. An unreadable one parses to NaN and never counts as
 * overdue.
 */
export function isReminderOverdue(
  reminder: Pick<WorkspaceReminder, "completed" | "dueAtIso">,
  nowMs: number,
): boolean {
  if (reminder.completed) return false;
  const due = Date.parse(reminder.dueAtIso);
  return Number.isFinite(due) && due < nowMs;
}

const DUE_FORMAT: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
};

/**
 * Written in the device's own locale and time zone, without the year. An unreadable time gives
 * "Upcoming" instead of "Invalid Date".
 */
export function formatDue(iso: string): string {
  const due = Date.parse(iso);
  if (!Number.isFinite(due)) return "Upcoming";
  return new Date(due).toLocaleString(undefined, DUE_FORMAT);
}

/** One tab's reminders, earliest due first; unreadable times go last, in list order. */
export function remindersForTab(
  reminders: readonly WorkspaceReminder[],
  tab: "upcoming" | "completed",
): WorkspaceReminder[] {
  // Infinity stands for an unreadable time, since NaN would make the sort's comparisons
  // meaningless.
  const dueOf = (r: WorkspaceReminder) => {
    const ms = Date.parse(r.dueAtIso);
    return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
  };
  // Filtering makes a new array, so the caller's list is not reordered. Dues are compared, not
  // subtracted, because Infinity minus Infinity is NaN; equal dues fall back to the list index.
  // Dues of bad, 200, 100, bad come out as 100, 200, then both bad ones in their old order.
  return reminders
    .filter((r) => r.completed === (tab === "completed"))
    .map((r, index) => ({ r, index, due: dueOf(r) }))
    .sort((a, b) => (a.due === b.due ? a.index - b.index : a.due < b.due ? -1 : 1))
    .map((entry) => entry.r);
}

/**
 * The reminder counts as saved in every outcome; the tone tells whether the user has something to
 * change. Only an exact value of false brings the alarm warning, so an undefined one passes as
 * success. inBrowser affects nothing but the wording for blocked notifications.
 */
export function reminderScheduleBanner(
  result: ReminderScheduleResult,
  due: string,
  inBrowser = false,
): { tone: "success" | "error"; message: string } {
  if (result.scheduled) {
    if (result.usedNativeAlarm && result.exact === false) {
      return {
        tone: "error",
        message:
          "Reminder saved, but Exact Alarm permission is off — allow Exact Alarms so it rings on time.",
      };
    }
    return { tone: "success", message: `Reminder scheduled for ${due}.` };
  }
  if (result.permissionDenied) {
    return {
      tone: "error",
      message: inBrowser
        ? "Reminder saved, but this browser blocks TOLVA's notifications. Allow them for this site to receive alerts."
        : "Reminder saved, but notifications are blocked. Enable them in Settings to receive alerts.",
    };
  }
  // Neither scheduled nor denied: the text says "saved" and does not claim that an alert was set.
  return { tone: "success", message: `Reminder saved for ${due}.` };
}

/** What the scheduling result says about the notification permission; undefined: nothing. */
export function blockedFromSchedule(result: ReminderScheduleResult): boolean | undefined {
  // A scheduled result settles the question either way. An unscheduled one without a denial gives
  // undefined, so a caller can tell "not blocked" from "not known".
  if (result.scheduled) return result.permissionDenied === true;
  return result.permissionDenied ? true : undefined;
}

/**
 * An empty word stays empty, and the letters after the first are left as they are.
 */
export const capitalized = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
