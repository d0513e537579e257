/**
 * Proves the active devices screen with one member signed in in two browser
 * contexts: the first opens "/settings/devices", sees this device and the
 * other session, logs the other out after the confirmation, and the other,
 * left open on its chats and making no request, is put on the welcome
 * screen by its live connection and told there "You were signed out.", with
 * no reload. Below the sessions
 * the linked encrypted devices section shows its empty state, and the browser,
 * which has no device credential, cannot confirm a linking code.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { answerAppDialog, enterCode, signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, openBrowserSessionPerFile } from "../harness";
import { watchNestedControls } from "../nestedControls";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93333 22222", "Meera Iyer", "meera.i"),
);

/** The same member signs in again in a second browser context. */
async function signInElsewhere(): Promise<Page> {
  const session = browserSession();
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  await page.goto(session.appUrl);
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Continue with Mobile" }).click();
  await page.getByTestId("login-phone").fill("93333 22222");
  await page.getByRole("button", { name: "Send SMS Verification Code" }).click();
  await page.getByTestId("verify-otp-screen").waitFor(WAIT);
  const code = session.backend.lastOtp("+919333322222");
  assert.ok(code, "the backend sent a code");
  await enterCode(page, code);
  await page.getByTestId("tab-bar").waitFor(WAIT);
  return page;
}

test("logs out the other browser from the devices screen", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const other = await signInElsewhere();
  const user = [...backend.state.users.values()].find((u) => u.username === "meera.i");
  assert.ok(user);
  const sessions = [...backend.state.sessions.values()].filter(
    (s) => s.userId === user.id && !s.revoked,
  );
  assert.equal(sessions.length, 2, "signed in twice");
  const second = sessions[sessions.length - 1]!;
  // Tell the two browsers apart on the list.
  second.deviceName = "Second Browser";

  await page.goto(`${session.appUrl}/settings/devices`);
  await page.getByTestId("active-devices-screen").waitFor(WAIT);
  await page.getByText("THIS DEVICE", { exact: true }).waitFor(WAIT);
  await page.getByText("OTHER ACTIVE DEVICES (1)").waitFor(WAIT);
  await page.getByText("Second Browser").waitFor(WAIT);
  await session.screenshot("devices-1-two-sessions");

  await page.getByTestId(`devices-logout-${second.id}`).click();
  await answerAppDialog(page, "Log Out Device", "Log Out");
  await page.getByText('Logged out "Second Browser" successfully.').waitFor(WAIT);
  await page.getByText("No other devices are currently signed in.").waitFor(WAIT);
  await session.screenshot("devices-2-logged-out-other");
  assert.equal(backend.state.sessions.get(second.id)?.revoked, true);

  // The other browser, still open, is told over its live connection and learns why.
  await other.getByTestId("welcome-screen").waitFor(WAIT);
  await other.getByText("You were signed out.").waitFor(WAIT);
  await session.screenshot("devices-3-other-signed-out", other);
  await other.screenshot({ path: join(ARTIFACTS_DIR, "devices-3-other-signed-out.png") });
  assert.deepEqual(session.pageErrors, []);
});

test("shows no encrypted devices yet, and cannot confirm a linking code in the browser", async () => {
  const session = browserSession();
  const { page } = session;
  await page.goto(`${session.appUrl}/settings/devices`);
  await page.getByTestId("linked-devices-section").waitFor(WAIT);
  await page.getByText("LINKED ENCRYPTED DEVICES (E2EE)").waitFor(WAIT);
  await page
    .getByText(
      "No OpenMLS encrypted devices registered yet. Activate Private Chat E2EE to register this device.",
    )
    .waitFor(WAIT);
  await page.getByRole("button", { name: "Show Single-Use Linking QR" }).click();
  await page.getByText("Biometric/PIN verification cancelled.").waitFor(WAIT);
  assert.equal(await page.getByTestId("linked-devices-challenge").count(), 0);
  await page.getByTestId("linked-devices-section").scrollIntoViewIfNeeded();
  await session.screenshot("devices-4-linking-cancelled");
  assert.deepEqual(session.pageErrors, []);
});
