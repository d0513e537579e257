/*
 * Checks the session time texts around their limits and the sentence shown after other devices are
 * logged out. Times are counted back from one fixed NOW that is also passed in, so the machine's
 * clock plays no part.
 */
import { formatSessionTime, revokedOthersText } from "../deviceTexts";

const NOW = Date.parse("2026-12-31T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("formatSessionTime", () => {
  it.each([
    [undefined, "Unknown"],
    ["not a time", "Unknown"],
    [ago(59000), "Just now"],
    [ago(-5000), "Just now"],
    [ago(61000), "1 min ago"],
    [ago(59 * 60000), "59 min ago"],
    [ago(3 * 3600000 + 5 * 60000), "3 hr ago"],
  ])("%p reads %p", (value, expected) => {
    expect(formatSessionTime(value, NOW)).toBe(expected);
  });

  it("shows the short local date and time from one day on", () => {
    // The expected text uses local getters, as the code does, and two days before NOW is in
    // December in every time zone.
    const at = new Date(NOW - 2 * 86400000);
    const text = formatSessionTime(at.toISOString(), NOW);
    const hh = String(at.getHours()).padStart(2, "0");
    const mm = String(at.getMinutes()).padStart(2, "0");
    expect(text).toBe(`Dec ${at.getDate()}, ${hh}:${mm}`);
  });
});

it.each([
  [0, "All other device sessions have been cleared. This device remains active."],
  [1, "Logged out 1 other device. This device remains active."],
  [3, "Logged out 3 other devices. This device remains active."],
])("logging out others with %p reads %p", (count, text) => {
  expect(revokedOthersText(count)).toBe(text);
});
