/**
 * Proves the notification settings in the browser: "Vibration" switched off
 * is still off after the page is reloaded, read back from the app's storage.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93444 33333", "Ritu Sen", "ritu.sen"),
);

test("vibration switched off stays off after a reload", async () => {
  const session = browserSession();
  const { page } = session;
  await page.goto(`${session.appUrl}/settings/notifications`);
  await page.getByTestId("notifications-settings-screen").waitFor(WAIT);
  const vibration = page.getByRole("switch", { name: "Vibration" });
  await vibration.waitFor(WAIT);
  assert.equal(await vibration.isChecked(), true);
  await vibration.click();
  assert.equal(await vibration.isChecked(), false);
  await session.screenshot("settings-notifications-1-vibration-off");

  await page.reload();
  await page.getByTestId("notifications-settings-screen").waitFor(WAIT);
  const again = page.getByRole("switch", { name: "Vibration" });
  await again.waitFor(WAIT);
  // The stored preferences are read after the first draw; give them a moment to land.
  const deadline = Date.now() + WAIT.timeout;
  while ((await again.isChecked()) && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(await again.isChecked(), false);
  assert.equal(await page.getByRole("switch", { name: "Notification Sound" }).isChecked(), true);
  await session.screenshot("settings-notifications-2-after-reload");
  assert.deepEqual(session.pageErrors, []);
});
