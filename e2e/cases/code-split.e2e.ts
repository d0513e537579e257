/**
 * Proves the web build is split by screen and loads its heavy engines on use:
 * the first visit to "/login" fetches neither the meeting screens, the MLS
 * library, the QR decoder, the LiveKit client, the studio, its video muxer nor
 * the Discover screens (each told by a text only its code holds), nor the
 * whole icon font, and the sign-in screen works from what it fetched. Each part is in the build,
 * in chunks of its own, so the checks can fail. Opening a chat with
 * encryption on fetches the MLS chunk: private-encrypted.e2e.ts shows it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { builtScriptsHolding, initialScripts, watchScripts, type AppPart } from "../chunks";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";

const browserSession = openBrowserSessionPerFile();

test('the first visit to "/login" fetches no later screen, heavy library or whole icon font', async () => {
  const { page, appUrl } = browserSession();
  const scripts = watchScripts(page);
  const fonts: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".ttf")) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${appUrl}/login`);
  await page.getByTestId("login-screen").waitFor(WAIT);
  await page.getByTestId("login-phone").fill("98765 43210");
  await page.waitForLoadState("networkidle");
  const first = initialScripts();
  assert.ok(
    first.every((file) => scripts.paths().some((path) => path.endsWith(`/${file}`))),
    "the page fetched the scripts of its index.html",
  );
  const parts = [
    "meetingScreens",
    "mls",
    "qrDecoder",
    "liveKitClient",
    "studio",
    "discoverScreens",
    "videoMuxer",
  ] satisfies AppPart[];
  for (const part of parts) {
    assert.deepEqual(scripts.holding(part), [], `the first visit fetched the ${part}`);
    const built = builtScriptsHolding(part);
    assert.ok(built.length > 0, `the build holds the ${part}`);
    assert.ok(
      !built.some((file) => first.includes(file)),
      `the ${part} is not in the first download`,
    );
  }
  assert.ok(
    fonts.some((path) => path.includes("/ionicons-first.")),
    "the sign-in screen drew its icons from the small font",
  );
  assert.deepEqual(
    fonts.filter((path) => /\/Ionicons\.[0-9a-f]+\.ttf$/.test(path)),
    [],
    "the first visit fetched the whole icon font",
  );
});

test("the first screen drawing another icon loads the whole icon font", async () => {
  const session = browserSession();
  const wholeFont = session.page.waitForRequest((request) =>
    /\/Ionicons\.[0-9a-f]+\.ttf$/.test(request.url()),
  );
  await signUpNewMember(session, "91234 50987", "Icon Check", "icon.check");
  await wholeFont;
  await session.page.waitForFunction(() => document.fonts.check("16px ionicons"), undefined, WAIT);
});
