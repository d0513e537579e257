import { dateFormat, formatClockTime } from "@/lib/dateFormat";
import { clock } from "@/platform/clock";

/**
 * The ready-made time and duration texts of a meeting, in the phone's locale
 * and time zone.
 */

function readDate(value: unknown): Date | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  if (typeof value === "string" && !value.trim()) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const timeOf = formatClockTime;
const shortDay = dateFormat({ month: "short", day: "numeric" });

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Just now", "Today, 4:05 PM" or "Dec 27, 4:05 PM". */
export function meetingTimeLabel(value: unknown, nowMs: number = clock.now()): string {
  const date = readDate(value);
  if (!date) return "Just now";
  if (sameLocalDay(date, new Date(nowMs))) return `Today, ${timeOf(date)}`;
  const day = shortDay(date);
  return `${day}, ${timeOf(date)}`;
}

/** "45s", "3m 05s"; an ended meeting without a duration still reads as ended. */
export function meetingDurationLabel(status: string, durationSec: number): string {
  if (status === "scheduled") return "Scheduled";
  if (status !== "ended") return "Live now";
  if (!(durationSec > 0)) return "Ended";
  const whole = Math.floor(durationSec);
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return m === 0 ? `${s}s` : `${m}m ${String(s).padStart(2, "0")}s`;
}
