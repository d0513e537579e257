/**
 * Proves the private-chat PIN dialog in the browser, on its development
 * bench: opened to unlock before any PIN exists it sets the lock up instead,
 * unlocking afterwards refuses a wrong PIN with the service's text and takes
 * the right one, and the browser offers no biometric unlock.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { atRest } from "../settle";

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 11111", "Kiran Das", "kiran.d");
});

after(async () => {
  await session?.close();
});

test("sets up the lock, then refuses a wrong PIN and unlocks with the right one", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/dev/private-chat-pin`);
  await page.getByTestId("pin-dialog-dev-screen").waitFor(WAIT);
  await page.getByTestId("pin-dev-open-unlock").click();
  const dialog = page.getByTestId("private-chat-pin-modal");
  await dialog.getByText("Set Up Private Chat").waitFor(WAIT);
  assert.equal(await dialog.getByText("Enable Biometric Unlock").count(), 0);
  await page.getByTestId("pin-modal-pin").fill("4826");
  await page.getByTestId("pin-modal-confirmPin").fill("4826");
  await page.getByTestId("pin-modal-secretCode").fill("#7391");
  await page.getByTestId("pin-modal-recoveryPassphrase").fill("monsoon evenings");
  // The dialog's fade-in is over, so the picture shows it as a person sees it.
  await atRest(dialog.getByRole("button", { name: "Save Private Lock" }));
  await session.screenshot("private-chat-pin-1-setup");
  await dialog.getByRole("button", { name: "Save Private Lock" }).click();
  await page.getByText("Private chats unlocked").waitFor(WAIT);

  await page.getByRole("button", { name: "Lock Now" }).click();
  await page.getByText("Private chats locked").waitFor(WAIT);
  await page.getByTestId("pin-dev-open-unlock").click();
  await dialog.getByText("Opened from the development bench.").waitFor(WAIT);
  await dialog.getByText("Forgot PIN? Recover safely").waitFor(WAIT);
  assert.equal(await dialog.getByText("Unlock with Biometrics").count(), 0);
  await page.getByTestId("pin-modal-pin").fill("1111");
  await dialog.getByRole("button", { name: "Unlock Private Chat" }).click();
  await atRest(dialog.getByText("Incorrect PIN. Please try again."));
  await session.screenshot("private-chat-pin-2-wrong");
  await page.getByTestId("pin-modal-pin").fill("4826");
  await dialog.getByRole("button", { name: "Unlock Private Chat" }).click();
  await page.getByText("Private chats unlocked").waitFor(WAIT);
  await page.getByText("Succeeded: unlock").waitFor(WAIT);
  await session.screenshot("private-chat-pin-3-unlocked");
  assert.deepEqual(session.pageErrors, []);
});
