/**
 * The reminder editor's time rules, in the phone's local time: how an
 * instant is written into the date and time fields, how those fields are
 * read back, the hint under them, and the quick picks.
 */

/** A due time closer than this to now counts as already past. */
export const REMINDER_EDITOR_LEAD_MS = 10000;
export const REMINDER_INVALID_HINT = "Enter a valid date (YYYY-MM-DD) and 24h time (HH:MM).";
export const REMINDER_PAST_HINT = "Selected time is in the past. Choose a future date and time.";

const MINUTE_MS = 60000;
const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar date and 24-hour clock time of an instant; seconds are dropped. */
export function reminderFieldTexts(ms: number): { dateText: string; timeText: string } {
  const d = new Date(ms);
  const year = String(d.getFullYear()).padStart(4, "0");
  return {
    dateText: `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
    timeText: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  };
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{1,2}):(\d{2})$/;

/** The local date-time the two fields name, or null when either is not a real one. */
export function parseReminderDueTime(dateText: string, timeText: string): Date | null {
  const date = DATE_RE.exec(dateText.trim());
  const time = TIME_RE.exec(timeText.trim());
  if (!date || !time) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hour, minute] = [Number(time[1]), Number(time[2])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59) return null;
  // new Date(y, …) maps the years 0 to 99 onto 1900 to 1999.
  if (year < 100) return null;
  const due = new Date(year, month - 1, day, hour, minute, 0, 0);
  if (due.getFullYear() !== year || due.getMonth() !== month - 1 || due.getDate() !== day) {
    return null;
  }
  return due;
}

const HINT_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
};

export function isReminderDueAhead(due: Date | null, nowMs: number): due is Date {
  return due !== null && due.getTime() - nowMs > REMINDER_EDITOR_LEAD_MS;
}

export function reminderDueHint(due: Date | null, nowMs: number): string {
  if (!due) return REMINDER_INVALID_HINT;
  if (!isReminderDueAhead(due, nowMs)) return REMINDER_PAST_HINT;
  return `Will notify on ${due.toLocaleString(undefined, HINT_FORMAT)}`;
}

export const REMINDER_QUICK_PICKS = [
  "In 15 min",
  "In 1 hour",
  "Tonight 8 PM",
  "Tomorrow 9 AM",
] as const;
export type ReminderQuickPick = (typeof REMINDER_QUICK_PICKS)[number];

function atLocalHour(nowMs: number, dayOffset: number, hour: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hour, 0, 0, 0).getTime();
}

/** The instant a quick pick names, from now; an unknown label gives now. */
export function reminderQuickPick(label: string, nowMs: number): number {
  switch (label) {
    case "In 15 min":
      return nowMs + 15 * MINUTE_MS;
    case "In 1 hour":
      return nowMs + 60 * MINUTE_MS;
    case "Tonight 8 PM": {
      const tonight = atLocalHour(nowMs, 0, 20);
      return tonight > nowMs + MINUTE_MS ? tonight : atLocalHour(nowMs, 1, 20);
    }
    case "Tomorrow 9 AM":
      return atLocalHour(nowMs, 1, 9);
    default:
      return nowMs;
  }
}

export const REMINDER_STEPS = [
  { label: "-15m", minutes: -15 },
  { label: "+15m", minutes: 15 },
  { label: "+1h", minutes: 60 },
  { label: "+1 day", minutes: 1440 },
] as const;

/** A stepper's result: elapsed time from the due time, or from now + 15 min without one. */
export function reminderStep(due: Date | null, minutes: number, nowMs: number): number {
  const base = due ? due.getTime() : nowMs + 15 * MINUTE_MS;
  return base + minutes * MINUTE_MS;
}

/** The due time the sheet opens with: the given one when it parses and lies ahead, else now + 30 min. */
export function reminderOpeningDue(initialDueAtIso: string | undefined, nowMs: number): number {
  const given = initialDueAtIso ? Date.parse(initialDueAtIso) : NaN;
  return Number.isFinite(given) && given > nowMs ? given : nowMs + 30 * MINUTE_MS;
}
