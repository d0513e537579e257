/**
 * Proves the first road of the app against the local backend: a new number
 * gets a code (the number field shows no letters it would drop); a wrong code shows the server's message and stays on the code
 * screen; the right one leads to profile completion, where a username the
 * backend reports taken shows its suggestions and a free one completes the
 * account; the member lands on the chats tab, sees the member id on the own
 * profile, edits the name, reloads and is still signed in with the new name,
 * then signs out and is back on the welcome screen.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { answerAppDialog, enterCode, openPhoneScreen, requestCode, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
});

test("a new member signs in, completes the profile, edits it and signs out", async () => {
  const { page, backend } = session;
  const phone = "+919876543210";
  backend.state.reservedUsernames.add("asha");

  const login = await openPhoneScreen(session);
  await session.screenshot("sign-in-1-phone");
  await page.goBack();
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await session.screenshot("sign-in-0-welcome");
  await page.getByRole("button", { name: "Continue with Mobile" }).click();
  await login.getByTestId("login-screen").waitFor(WAIT);

  // Letters typed into the number field do not show: they would not be sent.
  await page.getByTestId("login-phone").pressSequentially("98a76b");
  assert.equal(await page.getByTestId("login-phone").inputValue(), "9876");

  await requestCode(session, "98765 43210");
  const code = backend.lastOtp(phone);
  assert.ok(code, "the backend sent a code to the built number");
  await session.screenshot("sign-in-2-code");

  // The browser logs the refused wrong code (HTTP 400) itself.
  session.expectConsole(/status of 400 \(Bad Request\)/);
  const wrong = code === "000000" ? "111111" : "000000";
  await enterCode(page, wrong);
  await page.getByText("Invalid verification code. Please try again.").waitFor(WAIT);
  assert.equal(await page.getByTestId("verify-otp-screen").count(), 1, "still on the code screen");
  await session.screenshot("sign-in-3-wrong-code");

  await enterCode(page, code);
  await page.getByTestId("register-screen").waitFor(WAIT);
  await page.getByTestId("register-name").fill("Asha Rao");
  await page.getByTestId("username-input").fill("asha");
  await page.getByTestId("username-suggestions").waitFor(WAIT);
  await page.getByText("This username is already taken.").waitFor(WAIT);
  await page.getByText("@asha1").waitFor(WAIT);
  await session.screenshot("sign-in-4-username-taken");

  await page.getByTestId("username-input").fill("asha.rao");
  await page.getByTestId("username-available").waitFor(WAIT);
  await session.screenshot("sign-in-5-username-free");
  await page.getByRole("button", { name: "Create TOLVA Account" }).click();

  await page.getByTestId("tab-bar").waitFor(WAIT);
  assert.match(page.url(), /\/chats$/);
  await session.screenshot("sign-in-6-chats");

  const user = [...backend.state.users.values()].find((u) => u.username === "asha.rao");
  assert.ok(user, "the account exists with the free username");
  await page.getByRole("button", { name: "Profile" }).first().click();
  await page.getByTestId("profile-screen").waitFor(WAIT);
  await page.getByText(user.ostrelId).first().waitFor(WAIT);
  await session.screenshot("sign-in-7-profile");

  await page.getByRole("button", { name: "Edit Profile" }).click();
  await page.getByTestId("edit-profile-screen").waitFor(WAIT);
  await page.getByTestId("edit-name").fill("Asha R");
  await session.screenshot("sign-in-8-edit");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByTestId("profile-name").filter({ hasText: "Asha R" }).waitFor(WAIT);
  assert.equal(backend.state.users.get(user.id)?.name, "Asha R");

  await page.reload();
  await page.getByTestId("profile-screen").waitFor(WAIT);
  await page.getByTestId("profile-name").filter({ hasText: "Asha R" }).waitFor(WAIT);
  await session.screenshot("sign-in-9-after-reload");

  await page.getByRole("button", { name: "Sign Out" }).click();
  await session.screenshot("sign-in-10-sign-out-dialog");
  await answerAppDialog(page, "Sign Out", "Sign Out");
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await session.screenshot("sign-in-11-signed-out");
});
