/**
 * Proves a reminder rings in the browser through the browser's own
 * notification, with the permission the browser gives the site: the
 * reminders screen says reminders ring only while the app is open and offers
 * no settings button; a reminder two minutes ahead shows nothing until the
 * page's clock reaches it, then one notification with its title and notes;
 * after a reload the app arms the next reminder again, without a visit to
 * the workspace. The page's clock is driven (no waiting for the minutes),
 * and `new Notification(...)` and the permission reads are recorded by an
 * init script.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

// A plain script: a named function evaluated in the page would need tsx's helpers.
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const shown = [];
  window.__permissionReads = 0;
  const Recorded = function (title, options) {
    const record = { title, body: options && options.body, tag: options && options.tag };
    record.close = () => undefined;
    shown.push(record);
    return record;
  };
  Object.defineProperty(Recorded, "permission", {
    get: () => {
      window.__permissionReads += 1;
      return Real.permission;
    },
  });
  Recorded.requestPermission = () => Real.requestPermission();
  window.Notification = Recorded;
  window.__shownNotifications = shown;
})();`;

type Shown = { title: string; body?: string; tag?: string };

const browserSession = openBrowserSessionPerFile(async (session) => {
  const { page } = session;
  await page.context().grantPermissions(["notifications"], { origin: session.appUrl });
  await page.addInitScript(RECORD_NOTIFICATIONS);
  await page.clock.install();
  await signUpNewMember(session, "96666 52626", "Asha Menon", "asha.rings");
});

const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shownNotifications: Shown[] }).__shownNotifications,
  );

/** The page's local date and time `minutes` ahead, as the editor's two fields take them. */
const fieldsAhead = (page: Page, minutes: number) =>
  page.evaluate((m) => {
    const at = new Date(Date.now() + m * 60_000);
    const [month, day, hour, minute] = [
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
    ].map((n) => String(n).padStart(2, "0"));
    return { date: `${at.getFullYear()}-${month}-${day}`, time: `${hour}:${minute}` };
  }, minutes);

async function createReminder(page: Page, title: string, notes: string, minutes: number) {
  await page.getByLabel("Create reminder").click();
  const editor = page.getByTestId("reminder-editor");
  await editor.waitFor(WAIT);
  await editor.getByPlaceholder("What should TOLVA remind you about?").fill(title);
  await editor.getByPlaceholder("Add extra context or message details...").fill(notes);
  const fields = await fieldsAhead(page, minutes);
  await editor.getByLabel("Date (YYYY-MM-DD)").fill(fields.date);
  await editor.getByLabel("Time (24h HH:MM)").fill(fields.time);
  await editor.getByText(/^Will notify on /).waitFor(WAIT);
  await editor.getByText("Confirm & Save Reminder").click();
  await editor.waitFor({ state: "detached", ...WAIT });
}

test("a reminder rings through the browser's notification while the app is open", async () => {
  const session = browserSession();
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/reminders`);
  await page.getByText("All caught up!").waitFor(WAIT);
  await page
    .getByText("Reminders ring only while TOLVA is open in this browser", { exact: false })
    .waitFor(WAIT);
  assert.equal(await page.getByText("Open Notification Settings").count(), 0);
  assert.equal(await page.getByText(/Notifications are (disabled|off)/).count(), 0);

  // Two minutes ahead: the fields hold whole minutes, so at least one full minute lies ahead.
  await createReminder(page, "Call Amma", "Ask about the train", 2);
  await page.getByText(/^Reminder scheduled for /).waitFor(WAIT);
  await session.screenshot("reminder-browser-1-scheduled");
  assert.deepEqual(await shownNotifications(page), []);

  await page.clock.fastForward(3 * 60_000);
  await page.waitForFunction(
    () => (window as unknown as { __shownNotifications: Shown[] }).__shownNotifications.length > 0,
    undefined,
    WAIT,
  );
  const [rang, ...more] = await shownNotifications(page);
  assert.deepEqual(more, []);
  assert.equal(rang?.title, "TOLVA Reminder: Call Amma");
  assert.equal(rang?.body, "Ask about the train");

  // A reload drops the page's timers; the app arms the next reminder again at start.
  await createReminder(page, "Water the plants", "", 2);
  await page.getByText(/^Reminder scheduled for /).waitFor(WAIT);
  await page.goto(`${session.appUrl}/chats`);
  await page.getByTestId("tab-bar").waitFor(WAIT);
  // The start's re-sync reads the permission once, then once more as it arms the one
  // reminder still ahead; the clock moves on only once that has happened.
  await page.waitForFunction(
    () => (window as unknown as { __permissionReads: number }).__permissionReads >= 2,
    undefined,
    WAIT,
  );
  await page.clock.fastForward(3 * 60_000);
  await page.waitForFunction(
    () => (window as unknown as { __shownNotifications: Shown[] }).__shownNotifications.length > 0,
    undefined,
    WAIT,
  );
  const afterReload = await shownNotifications(page);
  assert.deepEqual(
    afterReload.map((n) => [n.title, n.body]),
    [["TOLVA Reminder: Water the plants", "Scheduled task reminder"]],
  );
  await session.screenshot("reminder-browser-2-after-reload", page);
});
