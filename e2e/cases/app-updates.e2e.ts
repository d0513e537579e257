/**
 * Proves the App Updates screen against the double: opening
 * "/settings/updates" runs a check at once; the web build's API is plain
 * HTTP on loopback, so the manifest's download address (on that origin)
 * fails the HTTPS rule and the screen shows the blocked manifest as a failed
 * check; "Retry" sends a second GET /app/version; the update dialog never
 * opens, because the screen's checks never ask for it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93333 44444", "Divya Rao", "divya.r"),
);

test("the updates screen checks on opening, shows the blocked manifest and retries", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const versionChecks = () =>
    backend.requests.filter((r) => r.method === "GET" && r.path === "/app/version").length;

  await page.goto(`${session.appUrl}/settings/updates`);
  await page.getByTestId("app-updates-screen").waitFor(WAIT);
  await page.getByText("Could Not Check for Updates").waitFor(WAIT);
  await page
    .getByText("Update metadata failed security verification and was blocked.")
    .waitFor(WAIT);
  await page.getByLabel("Check Failed").waitFor(WAIT);
  await page.getByText("SAFE IN-PLACE UPDATES").waitFor(WAIT);
  assert.ok(versionChecks() >= 1, "the screen asked for the newest build");
  await session.screenshot("app-updates-1-check-failed");

  const before = versionChecks();
  await page.getByRole("button", { name: "Retry" }).click();
  await page.waitForFunction(
    () => !document.body.innerText.includes("Checking for updates…"),
    undefined,
    WAIT,
  );
  await page.getByText("Could Not Check for Updates").waitFor(WAIT);
  assert.equal(versionChecks(), before + 1, "Retry sent one more check");
  assert.equal(await page.getByTestId("app-update-dialog").count(), 0, "no dialog opened");
  await session.screenshot("app-updates-2-after-retry");
  assert.deepEqual(session.pageErrors, []);
});
