/** The events calendar's days, lists and the start of a new event. */
import { AVATAR_PALETTE } from "@/constants/palette";
import type { WorkspaceEvent } from "@/services/workspace/types";

export const EVENT_COLORS = AVATAR_PALETTE.slice(0, 6);
export const EVENT_TITLE_MAX = 140;
export const EVENT_LOCATION_MAX = 160;
export const EVENT_DESCRIPTION_MAX = 500;
export const EVENT_TITLE_ERROR = "Enter an event title.";
export const EVENT_PRESETS = [
  { label: "Tomorrow", days: 1 },
  { label: "In 3 Days", days: 3 },
  { label: "Next Week", days: 7 },
] as const;
export const WEEKDAY_LABELS = ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"] as const;

export type EventScope = "upcoming" | "past";

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD" of a date in the device's time zone. */
export function dateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Leading blanks up to the first day's weekday (Sunday first), then the day numbers. */
export function buildMonthGrid(year: number, monthIndex: number): (number | null)[] {
  const lead = new Date(year, monthIndex, 1).getDay();
  const days = new Date(year, monthIndex + 1, 0).getDate();
  const cells: (number | null)[] = new Array<null>(lead).fill(null);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  return cells;
}

type Parsed = { event: WorkspaceEvent; ms: number; key: string };

/** Each list's readable starts, parsed once and grouped by local day. */
type EventIndex = { parsed: Parsed[]; byDay: Map<string, Parsed[]> };
const indexByList = new WeakMap<readonly WorkspaceEvent[], EventIndex>();

function indexOf(events: readonly WorkspaceEvent[]): EventIndex {
  let index = indexByList.get(events);
  if (index) return index;
  const parsed: Parsed[] = [];
  const byDay = new Map<string, Parsed[]>();
  for (const event of events) {
    const ms = Date.parse(event.startAtIso);
    if (Number.isNaN(ms)) continue;
    const entry = { event, ms, key: dateKey(new Date(ms)) };
    parsed.push(entry);
    const day = byDay.get(entry.key);
    if (day) day.push(entry);
    else byDay.set(entry.key, [entry]);
  }
  index = { parsed, byDay };
  indexByList.set(events, index);
  return index;
}

/** The local days on which some readable event starts. */
export function eventDayKeys(events: readonly WorkspaceEvent[]): ReadonlySet<string> {
  return new Set(indexOf(events).byDay.keys());
}

/** One day's events, or the scope's; earliest first for "upcoming", latest first for "past". */
export function visibleEvents(
  events: readonly WorkspaceEvent[],
  { selectedDay, scope, nowMs }: { selectedDay: string | null; scope: EventScope; nowMs: number },
): WorkspaceEvent[] {
  const index = indexOf(events);
  const kept = selectedDay
    ? (index.byDay.get(selectedDay) ?? [])
    : index.parsed.filter((p) => (scope === "upcoming" ? p.ms >= nowMs : p.ms < nowMs));
  const sign = scope === "upcoming" ? 1 : -1;
  return [...kept].sort((a, b) => sign * (a.ms - b.ms)).map((p) => p.event);
}

/** The preset's day from `now`, at 10:00 local time, as UTC ISO text. */
export function eventPresetStartIso(days: number, now: Date): string {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 10, 0, 0, 0);
  return start.toISOString();
}
