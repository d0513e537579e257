/**
 * Proves the App Updates screen of the web build: the web app is updated by
 * reloading the page, so "/settings/updates" says so and asks the update
 * server nothing, not on opening, not after the start-up delay and not when
 * the page comes back to the front; the update dialog never opens. The
 * requests that describe the device name the platform the app runs on: "web".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93333 44444", "Divya Rao", "divya.r"),
);

test("the web updates screen says the page updates itself and checks nothing", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const versionChecks = () =>
    backend.requests.filter((r) => r.method === "GET" && r.path.startsWith("/app/version")).length;

  await page.goto(`${session.appUrl}/settings/updates`);
  await page.getByTestId("app-updates-screen").waitFor(WAIT);
  await page.getByText("TOLVA on the web").waitFor(WAIT);
  await page.getByText(/The web app updates itself: reloading the page/).waitFor(WAIT);
  await page.getByRole("button", { name: "Reload Page" }).waitFor(WAIT);
  assert.equal(await page.getByText(/Android/).count(), 0);
  await session.screenshot("app-updates-1-web");

  // Past the start-up check's delay, and back from another tab: still no check.
  await page.clock.runFor(5000).catch(() => undefined);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.getByRole("button", { name: "Reload Page" }).click();
  await page.getByText("TOLVA on the web").waitFor(WAIT);
  assert.equal(versionChecks(), 0, "the web build never asks for Android builds");
  assert.equal(await page.getByTestId("app-update-dialog").count(), 0, "no dialog opened");

  const described = backend.requests.filter(
    (r) => r.body && typeof r.body === "object" && "platform" in (r.body as object),
  );
  assert.ok(described.length > 0, "sign-in described the device");
  for (const request of described) {
    assert.equal((request.body as { platform?: unknown }).platform, "web", request.path);
  }
  assert.deepEqual(session.pageErrors, []);
});
