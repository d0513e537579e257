/**
 * Proves the settings hub in the browser: the header's "Settings" button
 * opens it with the live values (profile, theme, text size, read receipts,
 * version), and each settings screen it leads to opens and comes back to it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93444 11111", "Kavya Rao", "kavya.rao"),
);

test("the hub shows its values and opens every settings screen", async () => {
  const session = browserSession();
  const { page } = session;
  await page.getByRole("button", { name: "Settings" }).first().click();
  await page.getByTestId("app-settings-screen").waitFor(WAIT);
  await page.getByText("Kavya Rao · @kavya.rao").waitFor(WAIT);
  await page.getByText("Message text size: normal").waitFor(WAIT);
  await page.getByText("Read receipts: On").waitFor(WAIT);
  await page.getByText(/^System \((Light|Dark)\)$/).waitFor(WAIT);
  await page.getByText("ACCOUNT", { exact: true }).waitFor(WAIT);
  await session.screenshot("settings-hub-1-values");

  for (const [row, screenId] of [
    ["Appearance", "appearance-settings-screen"],
    ["Privacy & Security", "privacy-settings-screen"],
    ["Notifications & Display", "notifications-settings-screen"],
    ["Help Center & About TOLVA", "help-screen"],
    ["Active Devices", "active-devices-screen"],
  ] as const) {
    await page.getByTestId(`settings-row-${row}`).click();
    await page.getByTestId(screenId).waitFor(WAIT);
    await session.screenshot(`settings-hub-2-${screenId}`);
    await page.goBack();
    await page.getByTestId("app-settings-screen").waitFor(WAIT);
  }
  assert.deepEqual(session.pageErrors, []);
});
