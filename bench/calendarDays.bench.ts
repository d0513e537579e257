// The calendar's marked days and one day's list for a month holding 10000
// events, on a fresh events list each run (as after any store change),
// against one pass over the same events that keys each start by its local
// day, in the same run (goal: at most 1.8x; it measures 1.38x to 1.46x on a
// quiet machine and up to 1.66x on a loaded one). A scan of all events for
// each grid cell would fail it.
import type { WorkspaceEvent } from "../services/workspace/types";
import {
  buildMonthGrid,
  dateKey,
  eventDayKeys,
  visibleEvents,
} from "../components/workspace/events/eventRules";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const COUNT = 10000;
const base: WorkspaceEvent[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `e${i}`,
  title: `Event ${i}`,
  description: "",
  location: "",
  startAtIso: new Date(2026, 2, 1 + (i % 31), i % 24, (i * 7) % 60).toISOString(),
  color: "#0E6374",
}));
let events = base;
let sink = 0;
const fresh = () => {
  events = base.slice();
};

const ONE_PASS = "one pass keying 10000 events by local day";

export const cases: BenchCase[] = [
  {
    name: ONE_PASS,
    iterations: 60,
    setup: fresh,
    run: () => {
      const days = new Set<string>();
      for (const e of events) {
        const ms = Date.parse(e.startAtIso);
        if (!Number.isNaN(ms)) days.add(dateKey(new Date(ms)));
      }
      sink += days.size;
    },
  },
  {
    name: "marked days, month grid and one day's list over 10000 events",
    iterations: 60,
    setup: fresh,
    run: () => {
      const marked = eventDayKeys(events);
      for (const day of buildMonthGrid(2026, 2)) {
        if (day !== null && marked.has(dateKey(new Date(2026, 2, day)))) sink += 1;
      }
      sink += visibleEvents(events, {
        selectedDay: "2026-03-14",
        scope: "upcoming",
        nowMs: 0,
      }).length;
    },
    baseline: ONE_PASS,
    goal: atMost(1.8),
  },
];

// Keeps the results alive, so no run is optimised away.
export const notes = (): string[] => [`results seen: ${sink}`];
