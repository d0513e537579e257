/**
 * Proves the reminders screen in the browser: Asha opens it, creates a
 * reminder through the editor with "In 1 hour", and finds it on the
 * "Upcoming" tab, stored at the backend.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { workspaceCollectionsOf } from "../../local-backend/workspace/collections";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 51515", "Asha Menon", "asha.menon"),
);

test('a reminder made with "In 1 hour" shows on Upcoming', async () => {
  const session = browserSession();
  const { page } = session;
  const asha = userNamed(session, "asha.menon");

  await page.goto(`${session.appUrl}/workspace/reminders`);
  await page.getByText("Upcoming (0)").waitFor(WAIT);
  await page.getByText("All caught up!").waitFor(WAIT);
  await session.screenshot("workspace-reminders-1-empty");

  await page.getByLabel("Create reminder").click();
  const editor = page.getByTestId("reminder-editor");
  await editor.waitFor(WAIT);
  await editor.getByPlaceholder("What should TOLVA remind you about?").fill("Call the plumber");
  await editor.getByText("In 1 hour", { exact: true }).click();
  await editor.getByText(/^Will notify on /).waitFor(WAIT);
  await session.screenshot("workspace-reminders-2-editor");
  await editor.getByText("Confirm & Save Reminder").click();
  await editor.waitFor({ state: "detached", ...WAIT });

  await page.getByText("Upcoming (1)").waitFor(WAIT);
  await page.getByText("Call the plumber").waitFor(WAIT);
  // This context was given no notification permission, so the banner says how the reminder was kept.
  await page.getByText(/^Reminder (scheduled|saved)/).waitFor(WAIT);
  await session.screenshot("workspace-reminders-3-upcoming");

  const stored = workspaceCollectionsOf(session.backend.state).of("reminders", asha.id);
  assert.equal(stored.length, 1);
  const ahead = Date.parse(String(stored[0]!.dueAt)) - Date.now();
  assert.ok(ahead > 55 * 60_000 && ahead <= 60 * 60_000, `due in ${ahead} ms`);
});
