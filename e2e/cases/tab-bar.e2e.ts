/**
 * Proves the tab bar draws in both themes: a signed-in member's chats tab with
 * its four tabs in the light and the dark colour scheme of the browser, with a
 * screenshot of each, and no page errors.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "90000 12345", "Meera Iyer", "meera.i");
});

for (const scheme of ["light", "dark"] as const) {
  test(`the tab bar renders in the ${scheme} theme`, async () => {
    const { page } = session;
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${session.appUrl}/chats`);
    const bar = page.getByTestId("tab-bar");
    await bar.waitFor({ timeout: 30000 });
    for (const label of ["Chat", "Status", "Groups", "Calls"]) {
      assert.equal(await page.getByRole("tab", { name: label }).count(), 1, `tab ${label}`);
    }
    const background = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number) as [number, number, number];
    const luminance = (r + g + b) / 3;
    if (scheme === "dark") assert.ok(luminance < 100, `dark bar, got ${background}`);
    else assert.ok(luminance > 150, `light bar, got ${background}`);
    await session.screenshot(`tab-bar-${scheme}`);
  });
}
