/**
 * Proves the appearance screen in the browser: choosing "Dark Mode" redraws
 * the preview at once, and back on the settings hub the whole screen is dark
 * and reads "Dark Mode". "System Default" names the browser's setting, which
 * is what it follows here, not the phone's.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93444 22222", "Nikhil Das", "nikhil.d"),
);

// The dark palette's canvas.
const DARK_CANVAS = "rgb(12, 15, 18)";

test("dark mode chosen on the appearance screen turns the hub dark", async () => {
  const session = browserSession();
  const { page } = session;
  await page.getByRole("button", { name: "Settings" }).first().click();
  await page.getByTestId("settings-row-Appearance").click();
  await page.getByTestId("appearance-settings-screen").waitFor(WAIT);
  await page.getByText("Follows your browser's light/dark setting automatically").waitFor(WAIT);
  assert.equal(await page.getByText(/Android device/).count(), 0);
  await page.getByRole("button", { name: "Dark Mode" }).click();
  await page.getByText("LIVE CHAT PREVIEW (DARK MODE)").waitFor(WAIT);
  await session.screenshot("settings-appearance-1-dark");

  // Back in the app, not a reload: the theme lives for the run only.
  await page.goBack();
  const hub = page.getByTestId("app-settings-screen");
  await hub.waitFor(WAIT);
  await page
    .getByTestId("settings-row-Appearance")
    .getByText("Dark Mode", { exact: true })
    .waitFor(WAIT);
  const background = await hub.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, DARK_CANVAS);
  await session.screenshot("settings-appearance-2-hub-dark");
  assert.deepEqual(session.pageErrors, []);
});
