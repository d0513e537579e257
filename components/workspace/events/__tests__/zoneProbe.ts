/** Run with TZ set: prints the rules' answers for the test's fixture as JSON. */
import { dateKey, eventDayKeys, eventPresetStartIso, visibleEvents } from "../eventRules";

const [eventsJson, nowMs] = process.argv.slice(2);
const events = JSON.parse(eventsJson ?? "[]") as Parameters<typeof eventDayKeys>[0];
const list = (selectedDay: string | null, scope: "upcoming" | "past") =>
  visibleEvents(events, { selectedDay, scope, nowMs: Number(nowMs) }).map((e) => e.id);
process.stdout.write(
  JSON.stringify({
    days: [...eventDayKeys(events)].sort(),
    upcoming: list(null, "upcoming"),
    past: list(null, "past"),
    day3Upcoming: list("2026-03-03", "upcoming"),
    day3Past: list("2026-03-03", "past"),
    day4: list("2026-03-04", "upcoming"),
    // [days, local now] -> the start's local day and time
    presets: (
      [
        [1, new Date(2026, 0, 31, 23, 50)],
        [3, new Date(2025, 11, 30, 0, 5)],
        [7, new Date(2026, 2, 2, 16, 45)],
      ] as const
    ).map(([days, now]) => {
      const start = new Date(eventPresetStartIso(days, now));
      return `${dateKey(start)} ${start.getHours()}:${start.getMinutes()}`;
    }),
  }),
);
