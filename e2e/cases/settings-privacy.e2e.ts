/**
 * Proves the privacy screen in the browser against the double: a cycled
 * profile-photo visibility is kept by the server across a reload, a member
 * the double lists as blocked is unblocked after the confirmation, and the
 * account is deleted with "DELETE", landing on the sign-in screens.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { seedBlocks } from "../../local-backend/testing/blocks";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";

/**
 * The three tests act on this one member, and the last of them deletes the account. A test placed
 * after it would find no "farah.k", and me() would fail there.
 */
const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "93444 44444", "Farah Khan", "farah.k"),
);

/**
 * Reads the member from the backend's own state, not from the page, so a check on the result shows
 * what the server holds. The search by username runs again on each call and fails the test when no
 * user matches.
 */
function me() {
  const user = [...browserSession().backend.state.users.values()].find(
    (u) => u.username === "farah.k",
  );
  assert.ok(user, "the member exists");
  return user;
}

test("profile photo visibility is kept by the server", async () => {
  const session = browserSession();
  const { page } = session;
  await page.goto(`${session.appUrl}/settings/privacy`);
  await page.getByTestId("privacy-settings-screen").waitFor(WAIT);
  const row = page.getByTestId("privacy-profilePhotoVisibility");
  await row.getByText("Everyone").waitFor(WAIT);
  await row.click();
  await row.getByText("My Contacts").waitFor(WAIT);
  // The row's new label alone does not prove that the server has the value, so the backend is read
  // only once no "Saving..." text is left. One click moves the row from "Everyone" to "My
  // Contacts", which the backend stores as "contacts".
  await page.getByText("Saving...").waitFor({ ...WAIT, state: "detached" });
  assert.equal(me().privacy.profilePhotoVisibility, "contacts");
  await session.screenshot("settings-privacy-1-photo-contacts");

  await page.reload();
  await page.getByTestId("privacy-settings-screen").waitFor(WAIT);
  await page.getByTestId("privacy-profilePhotoVisibility").getByText("My Contacts").waitFor(WAIT);
  assert.deepEqual(session.pageErrors, []);
});

test("a blocked member is unblocked", async () => {
  const session = browserSession();
  const { page, backend } = session;
  // Imran is written straight into the backend's state and needs no browser. The block is seeded
  // before the page is opened, so the first load already counts him under "BLOCKED ACCOUNTS (1)".
  const other = backend.state.createUser("+919344455555", "Imran Ali", "imran.a");
  seedBlocks(backend.state, me().id, [other.id]);
  await page.goto(`${session.appUrl}/settings/privacy`);
  await page.getByText("BLOCKED ACCOUNTS (1)").waitFor(WAIT);
  await page.getByTestId(`blocked-${other.id}`).getByText("Imran Ali").waitFor(WAIT);
  await session.screenshot("settings-privacy-2-blocked");
  await page.getByTestId(`blocked-${other.id}`).click();
  await answerAppDialog(page, "Unblock Member", "Unblock");
  await page.getByText("BLOCKED ACCOUNTS (0)").waitFor(WAIT);
  await page.getByText("You have not blocked anyone.").waitFor(WAIT);
  await session.screenshot("settings-privacy-3-unblocked");
  assert.deepEqual(session.pageErrors, []);
});

test("the account is deleted after typing DELETE", async () => {
  const session = browserSession();
  const { page, backend } = session;
  // Taken before the deletion, because me() asserts that the member exists and could not supply
  // the id afterwards.
  const id = me().id;
  await page.goto(`${session.appUrl}/settings/privacy`);
  await page.getByTestId("privacy-settings-screen").waitFor(WAIT);
  await page.getByText("Delete Account Permanently", { exact: true }).click();
  await page.getByTestId("delete-account-dialog").waitFor(WAIT);
  const confirm = page.getByTestId("delete-account-confirm");
  await page.getByTestId("delete-account-input").fill("DELETE");
  // The dialog has finished fading in before the picture is taken.
  await atRest(confirm);
  await session.screenshot("settings-privacy-4-delete-typed");
  await confirm.click();
  // Either screen counts as the landing. The backend check that follows proves the account itself
  // is gone, not only the session in this browser.
  await page.getByTestId("login-screen").or(page.getByTestId("welcome-screen")).waitFor(WAIT);
  assert.equal(backend.state.users.has(id), false);
  await session.screenshot("settings-privacy-5-deleted");
  assert.deepEqual(session.pageErrors, []);
});
