/*
 * Checks the reminder rules by passing in explicit times, so no case depends on when the run
 * happens. Expected values are built in the machine's own time zone, the zone in which the rules
 * read and write dates, so the cases hold wherever they run. The daylight-saving case needs a
 * known zone instead, and runs the same rules in a child process started with its own TZ.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

import {
  parseReminderDueTime,
  reminderDueHint,
  reminderFieldTexts,
  reminderOpeningDue,
  reminderQuickPick,
  reminderStep,
} from "../reminderRules";

/**
 * Months count from 1 here but from 0 in Date, so local(2026, 12, 9) is 9 December.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe("parseReminderDueTime", () => {
  // The Date constructor would accept several of these by rolling over: 30 February 2026 becomes 2
  // March, and year 99 becomes 1999. The parser has to refuse them instead of returning a shifted
  // day.
  test.each([
    ["2026-02-30", "10:00", "an impossible day"],
    ["2026-04-31", "10:00", "April the 31st"],
    ["2026-12-09", "09:5", "a one-digit minute"],
    ["2026-12-09", "24:00", "hour 24"],
    ["2026-12-09", "12:60", "minute 60"],
    ["0099-12-09", "10:00", "a two-digit year"],
    ["2026-13-01", "10:00", "month 13"],
    ["2026-00-10", "10:00", "month 0"],
    ["26-12-09", "10:00", "a short date"],
    ["2026-12-09", "10:00pm", "a suffix"],
  ])("%s %s (%s) gives no due time", (date, time) => {
    expect(parseReminderDueTime(date, time)).toBeNull();
  });

  test("a one-digit hour is read, blanks are trimmed, seconds are zero", () => {
    const due = parseReminderDueTime(" 2026-12-09 ", " 9:05 ");
    expect(due?.getTime()).toBe(local(2026, 12, 9, 9, 5));
    expect(parseReminderDueTime("2028-02-29", "23:59")?.getTime()).toBe(local(2028, 2, 29, 23, 59));
    expect(due?.toISOString()).toMatch(/:00\.000Z$/);
  });
});

describe("reminderFieldTexts", () => {
  test("writes the local date and 24-hour time and drops the seconds", () => {
    // Seconds are cut off, not rounded: 07:08:59 stays 07:08.
    expect(reminderFieldTexts(local(2027, 3, 4, 7, 8, 59))).toEqual({
      dateText: "2027-03-04",
      timeText: "07:08",
    });
  });
});

describe("reminderDueHint", () => {
  const now = local(2026, 12, 9, 12, 0);
  test("names the invalid, past and future cases", () => {
    expect(reminderDueHint(null, now)).toBe(
      "Enter a valid date (YYYY-MM-DD) and 24h time (HH:MM).",
    );
    const past = "Selected time is in the past. Choose a future date and time.";
    // Ten seconds ahead already counts as past, so a due time needs some lead over now.
    expect(reminderDueHint(new Date(now + 10000), now)).toBe(past);
    const due = new Date(local(2026, 12, 9, 14, 30));
    const hint = reminderDueHint(due, now);
    expect(hint.startsWith("Will notify on ")).toBe(true);
    expect(hint).toContain("2026");
    // The wording follows the device locale, so only the first four characters of its time are
    // compared, such as "2:30" from "2:30 PM".
    expect(hint).toContain(
      due.toLocaleString(undefined, { hour: "numeric", minute: "2-digit" }).slice(0, 4),
    );
  });
});

describe("reminderQuickPick", () => {
  // At 19:59:30 tonight's 8 PM is 30 seconds off and the pick moves to tomorrow; at 19:58:59 it is
  // 61 seconds off and stays today.
  test.each([
    ["Tonight 8 PM", local(2026, 12, 9, 19, 59, 30), local(2026, 12, 10, 20)],
    ["Tonight 8 PM", local(2026, 12, 9, 19, 58, 59), local(2026, 12, 9, 20)],
    ["Tonight 8 PM", local(2026, 12, 9, 21), local(2026, 12, 10, 20)],
    ["Tomorrow 9 AM", local(2026, 12, 31, 8), local(2027, 1, 1, 9)],
  ])("%s at %p", (label, now, expected) => {
    expect(reminderQuickPick(label, now)).toBe(expected);
  });

  test("the relative picks add elapsed time", () => {
    expect(reminderQuickPick("In 15 min", 1000)).toBe(901000);
    expect(reminderQuickPick("In 1 hour", 1000)).toBe(3601000);
  });
});

describe("reminderStep and the opening due time", () => {
  test("without a due time the steps start from now + 15 min", () => {
    // 5000 + 900000 - 900000 gives 5000 again.
    expect(reminderStep(null, -15, 5000)).toBe(5000);
    expect(reminderStep(new Date(60000), 60, 0)).toBe(60000 + 3600000);
  });

  // Only a readable time still ahead is kept; one millisecond past, unreadable or missing all give
  // now plus 30 minutes.
  test.each([
    [new Date(10_000 + 5000).toISOString(), 15_000],
    [new Date(10_000 - 1).toISOString(), 10_000 + 1800000],
    ["not a time", 10_000 + 1800000],
    [undefined, 10_000 + 1800000],
  ])("opening with %p", (initial, expected) => {
    expect(reminderOpeningDue(initial, 10_000)).toBe(expected);
  });
});

describe("across a daylight-saving change", () => {
  // Jest's sandbox keeps its own copy of the environment, so the zone is set
  // for a separate process that runs the same rules.
  test('"+1 day" adds 24 hours, so the local clock moves by an hour', () => {
    const script = `
      import { parseReminderDueTime, reminderFieldTexts, reminderStep } from "./components/workspace/reminderRules";
      // 09:00 on the day before the clocks go forward.
      const base = parseReminderDueTime("2027-03-13", "09:00")!;
      const next = reminderStep(base, 1440, 0);
      console.log(JSON.stringify({ elapsed: next - base.getTime(), ...reminderFieldTexts(next) }));
    `;
    // The tsx path and the script's import are relative, so the run must start in the project
    // root.
    const out = execFileSync(path.join("node_modules", ".bin", "tsx"), ["-e", script], {
      env: { ...process.env, TZ: "America/New_York" },
      encoding: "utf8",
    });
    expect(JSON.parse(out)).toEqual({
      elapsed: 86400000,
      dateText: "2027-03-14",
      timeText: "10:00",
    });
  }, 20000);
});
