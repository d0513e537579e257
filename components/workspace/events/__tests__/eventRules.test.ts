import { execFileSync } from "node:child_process";
import { join } from "node:path";

import type { WorkspaceEvent } from "@/services/workspace/types";

import { buildMonthGrid, dateKey } from "../eventRules";

const event = (id: string, startAtIso: string): WorkspaceEvent => ({
  id,
  title: id,
  description: "",
  location: "",
  startAtIso,
  color: "#0E6374",
});

describe("buildMonthGrid", () => {
  test.each([
    // [year, month index, leading blanks, days]
    [2026, 1, 0, 28], // 1 Feb 2026 is a Sunday
    [2025, 10, 6, 30], // 1 Nov 2025 is a Saturday
    [2024, 1, 4, 29], // leap February, starting on a Thursday
    [2026, 11, 2, 31],
  ])("%i-%i has %i leading blanks and %i days", (year, month, lead, days) => {
    const grid = buildMonthGrid(year, month);
    expect(grid.slice(0, lead).every((c) => c === null)).toBe(true);
    expect(grid.slice(lead)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

test("dateKey is the local day, zero-padded", () => {
  expect(dateKey(new Date(2026, 2, 3, 23, 59))).toBe("2026-03-03");
  expect(dateKey(new Date(987, 0, 9))).toBe("0987-01-09");
});

// A zone behind UTC, so a late evening there is already tomorrow in UTC;
// the zone is read once per process, so the rules run in a child.
function inZone(zone: string, events: WorkspaceEvent[], nowMs: number) {
  const out = execFileSync(
    join(process.cwd(), "node_modules/.bin/tsx"),
    [join(__dirname, "zoneProbe.ts"), JSON.stringify(events), String(nowMs)],
    { env: { ...process.env, TZ: zone }, encoding: "utf8" },
  );
  return JSON.parse(out) as Record<string, string[]>;
}

test("in New York: late evenings stay on their local day, lists sort by scope, presets at 10:00", () => {
  const events = [
    event("late", "2026-03-04T04:30:00.000Z"), // 23:30 on 3 Mar locally
    event("later", "2026-03-20T15:00:00.000Z"),
    event("broken", "soon"),
    event("morning", "2026-03-03T14:00:00.000Z"),
    event("earlier", "2026-03-01T15:00:00.000Z"),
  ];
  expect(inZone("America/New_York", events, Date.parse("2026-03-03T18:00:00.000Z"))).toEqual({
    days: ["2026-03-01", "2026-03-03", "2026-03-20"],
    upcoming: ["late", "later"],
    past: ["morning", "earlier"],
    day3Upcoming: ["morning", "late"],
    day3Past: ["late", "morning"],
    day4: [],
    // Across a month's end, a year's end, and the spring clock change.
    presets: ["2026-02-01 10:0", "2026-01-02 10:0", "2026-03-09 10:0"],
  });
}, 30000);
