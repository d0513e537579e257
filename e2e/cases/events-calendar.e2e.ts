/** The events calendar in the browser: an event for "Tomorrow" marks its day and shows its card. */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

/**
 * One browser session, opened and signed up before the test, is shared through this variable. The
 * test saves an event through the sheet, then works out tomorrow's date itself and looks for the
 * matching mark on the calendar.
 */
let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33462", "Kabir Rao", "kabir.rao");
});

after(async () => {
  // The optional call matters when opening the session failed: the variable is then still
  // undefined, and cleanup must not throw a second error.
  await session?.close();
});

const pad = (n: number) => String(n).padStart(2, "0");

test("add an event for Tomorrow and see its dot and card", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/events`);
  await page.getByText("No events in this view").waitFor(WAIT);
  await page.getByRole("button", { name: "Create personal event", exact: true }).click();
  await page.getByPlaceholder("e.g. Product Launch Dinner").fill("Chai with Anu");
  await page.getByPlaceholder("e.g. Indiranagar Cafe or Video Link").fill("Indiranagar");
  await page.getByText("Tomorrow", { exact: true }).click();
  await session.screenshot("events-1-sheet");
  await page.getByText("Save Event", { exact: true }).click();
  await page.getByText("Create Personal Event").waitFor({ state: "detached", ...WAIT });

  await page
    .getByTestId(/^event-card-/)
    .filter({ hasText: "Chai with Anu" })
    .waitFor(WAIT);
  // Read in the page, so the browser's clock and time zone decide the day. setDate rolls over: 31
  // January plus one becomes 1 February, giving month 2, day 1 and false for "same month".
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      new Date().getMonth() === d.getMonth(),
    ] as const;
  });
  const key = `${tomorrow[0]}-${pad(tomorrow[1])}-${pad(tomorrow[2])}`;
  // On a month's last day, tomorrow's cell belongs to the next month, so the calendar is moved on
  // first.
  if (!tomorrow[3]) await page.getByRole("button", { name: "Next month", exact: true }).click();
  await page.getByTestId(`day-${key}-marked`).waitFor(WAIT);
  await session.screenshot("events-2-marked");
  assert.deepEqual(session.pageErrors, []);
});
