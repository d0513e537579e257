/**
 * Proves the private vault in the browser: setup with three recovery
 * passwords and a passphrase, Lock, five wrong unlocks into a lockout that a
 * reload keeps, reset with recovery password 2 and a new PIN, an encrypted
 * note and a small text file added through the page's file chooser, both
 * opened again after a reload and unlock, and the note deleted.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

/**
 * Order matters: the loop in the test enters these as Recovery Password 1 to 3, and the reset
 * later uses index 1, so it proves that a password other than the first can recover the vault.
 */
const RECOVERY = ["amber-falcon-1", "cobalt-heron-2", "saffron-kite-3"];
const PASSPHRASE = "monsoon river 42";
const NEW_PIN = "318264";
/**
 * For the steps that wait on setup, an unlock attempt or a reset; the other waits use the shared
 * WAIT.
 */
const SLOW = { timeout: 60000 };

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33445", "Devika Nair", "devika.n");
});

// If openSession fails, session is still undefined, and the optional call keeps this hook from
// adding a second error.
after(async () => {
  await session?.close();
});

/**
 * Exact matching is needed because labels contain one another: "New 6-Digit PIN" is also part of
 * "Confirm New 6-Digit PIN", and a loose match on two fields makes Playwright's fill throw.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openVault(page: Page): Promise<void> {
  await page.goto(`${session.appUrl}/workspace/vault`);
}

test("set up, lock out, recover, add a note and a file, and open them after a reload", async () => {
  const { page } = session;
  await openVault(page);
  await page.getByText("Step 1 of 2: Set 3 Recovery Passwords").waitFor(WAIT);
  // The index starts at 0 and the labels at 1, so "amber-falcon-1" goes into "Recovery Password
  // 1".
  for (const [i, password] of RECOVERY.entries()) {
    await field(page, `Recovery Password ${i + 1}`).fill(password);
  }
  await button(page, "Continue to Vault Password").click();
  await button(page, "Strong Passphrase (Recommended)").click();
  await field(page, "Create Vault Password").fill(PASSPHRASE);
  await field(page, "Confirm Vault Password").fill(PASSPHRASE);
  await session.screenshot("vault-1-setup");
  await button(page, "Save & Unlock Vault").click();
  await page
    .getByText("Private Vault initialized with 3 Recovery Passwords and your Vault Password.")
    .waitFor(SLOW);

  await button(page, "Lock Vault").click();
  await page.getByText("Vault Locked").waitFor(WAIT);
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await field(page, "Vault Passphrase").fill(`wrong guess ${attempt}`);
    await button(page, "Unlock with Passphrase").click();
    await page.getByText(/Incorrect PIN\/passphrase\./).waitFor(SLOW);
    // After attempts 1 to 4 the button must be back under its own name before the next guess. The
    // fifth starts the lockout, which shows "Locked (…s)" instead, so waiting for the old name
    // there would time out.
    if (attempt < 5) await button(page, "Unlock with Passphrase").waitFor(SLOW);
  }
  await page.getByRole("button", { name: /^Locked \(\d+s\)$/ }).waitFor(WAIT);
  await session.screenshot("vault-2-lockout");

  // A reload discards the page's memory, so a lockout still shown afterwards was kept outside it.
  await page.reload();
  await page
    .getByText(/Vault temporarily locked for \d+s after repeated failed attempts/)
    .waitFor(WAIT);
  assert.ok(await page.getByRole("button", { name: /^Locked \(\d+s\)$/ }).isDisabled());
  await session.screenshot("vault-3-lockout-after-reload");

  // Recovery starts while the lockout is still running, so the reset must work in spite of it.
  await page.getByText("Forgot Password? Recover with Recovery Password").click();
  await page.getByText("Recover & Reset Vault").waitFor(WAIT);
  await button(page, "6-Digit PIN").click();
  await field(page, "Recovery Password").fill(RECOVERY[1]!);
  await field(page, "New 6-Digit PIN").fill(NEW_PIN);
  await field(page, "Confirm New 6-Digit PIN").fill(NEW_PIN);
  await button(page, "Reset Vault Password & Unlock").click();
  await page
    .getByText(
      "Recovery verified and Vault Password updated. Your Recovery Password remains unchanged and all encrypted items are intact.",
    )
    .waitFor(SLOW);
  await session.screenshot("vault-4-recovered");

  await button(page, "Encrypted Note").click();
  await field(page, "Label").fill("Passport backup");
  await field(page, "Encrypted Content").fill("Passport K1234567, expires 2031");
  await button(page, "Encrypt, Verify & Save").click();
  await page.getByText("Note encrypted with AES-256-GCM and verified.").waitFor(WAIT);

  // Listen before the click, or the chooser could open before anything waits for it.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await button(page, "Encrypt File").click();
  await (
    await chooser
  ).setFiles({
    name: "diary.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("Rain all week in Kochi."),
  });
  // The text is 23 ASCII characters, one byte each, hence "23 B".
  await page.getByText(/diary\.txt \(23 B\) contents encrypted with AES-256-GCM/).waitFor(WAIT);
  await session.screenshot("vault-5-items");

  // This reload locks the vault again, so both items must be read back from storage, with the PIN
  // that replaced the passphrase.
  await page.reload();
  await page.getByText("Vault Locked").waitFor(WAIT);
  await field(page, "6-Digit PIN").fill(NEW_PIN);
  await button(page, "Unlock with PIN").click();
  await button(page, "Passport backup").click(SLOW);
  await page.getByText("Passport K1234567, expires 2031").waitFor(WAIT);
  await session.screenshot("vault-6-note-open");
  await button(page, "Close note viewer").click();
  await button(page, "diary.txt").click();
  await page.getByText("Rain all week in Kochi.").waitFor(WAIT);
  await session.screenshot("vault-7-file-open");
  await button(page, "Close document viewer").click();

  // Delete buttons share one name across items, so the search is narrowed to the parent element of
  // the note's own button.
  const noteRow = button(page, "Passport backup").locator("xpath=..");
  await noteRow.getByRole("button", { name: "Delete vault item" }).click();
  await button(page, "Passport backup").waitFor({ state: "detached", ...WAIT });
  // The file must outlast the note's deletion.
  await button(page, "diary.txt").waitFor(WAIT);
  await session.screenshot("vault-8-note-deleted");
  assert.deepEqual(session.pageErrors, []);
});
