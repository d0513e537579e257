/**
 * Proves the web build is split by screen and loads its heavy engines on use:
 * the first visit to "/login" fetches neither the meeting screens nor the MLS
 * library nor the QR decoder (each told by a text only its code holds), and
 * the sign-in screen works from what it fetched. Each part is in the build,
 * in chunks of its own, so the checks can fail. Opening a chat with
 * encryption on fetches the MLS chunk: private-encrypted.e2e.ts shows it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { builtScriptsHolding, initialScripts, watchScripts, type AppPart } from "../chunks";
import { WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile();

test('the first visit to "/login" fetches no meeting screen, MLS library or QR decoder', async () => {
  const { page, appUrl } = browserSession();
  const scripts = watchScripts(page);
  await page.goto(`${appUrl}/login`);
  await page.getByTestId("login-screen").waitFor(WAIT);
  await page.getByTestId("login-phone").fill("98765 43210");
  await page.waitForLoadState("networkidle");
  const first = initialScripts();
  assert.ok(
    first.every((file) => scripts.paths().some((path) => path.endsWith(`/${file}`))),
    "the page fetched the scripts of its index.html",
  );
  for (const part of ["meetingScreens", "mls", "qrDecoder"] satisfies AppPart[]) {
    assert.deepEqual(scripts.holding(part), [], `the first visit fetched the ${part}`);
    const built = builtScriptsHolding(part);
    assert.ok(built.length > 0, `the build holds the ${part}`);
    assert.ok(
      !built.some((file) => first.includes(file)),
      `the ${part} is not in the first download`,
    );
  }
});
