/**
 * Proves what a member meets when opening screens directly and on a narrow
 * phone: a screen of the root stack loaded with no history (a reload or a
 * link) offers a back control that leads to the tabs, and the edit screen
 * opened that way fills from the restored profile; the member id on the card
 * stays on one line, shrunk to fit; the kit's text field shows only its own
 * focus border, no browser focus ring; an address no screen answers to shows
 * the app's own screen with a way to the chats.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { atRest } from "../settle";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await s.page.setViewportSize({ width: 390, height: 844 });
  await signUpNewMember(s, "95555 66666", "Lakshmi Narayanan", "lakshmi.n");
});

for (const path of ["/profile", "/edit-profile", "/app-settings"]) {
  test(`${path} opened with no history goes back to the tabs`, async () => {
    const { page } = session;
    await page.goto(`${session.appUrl}${path}`);
    const back = page.getByRole("button", { name: "Go back" });
    await back.waitFor(WAIT);
    if (path === "/edit-profile") {
      // Filled from the restored session, not from the empty one before it.
      await page.getByTestId("edit-name").waitFor(WAIT);
      assert.equal(await page.getByTestId("edit-name").inputValue(), "Lakshmi Narayanan");
    }
    await back.click();
    await page.getByTestId("tab-bar").waitFor(WAIT);
    assert.match(page.url(), /\/chats$/);
  });
}

for (const width of [390, 360]) {
  test(`the member id stays on one line on a ${width}-pixel screen`, async () => {
    const { page } = session;
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`${session.appUrl}/profile`);
    const id = page.getByTestId("ostrel-id-text");
    // Measured once the fonts are in and the card has fitted the id to its width.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await atRest(id);
    const shape = await id.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.parentElement!.getBoundingClientRect();
      const text = el.getBoundingClientRect();
      return {
        fontSize: parseFloat(style.fontSize),
        height: text.height,
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        lines: Math.round(text.height / (parseFloat(style.fontSize) * 1.2)),
      };
    });
    assert.equal(shape.lines, 1, `one line, got ${JSON.stringify(shape)}`);
    assert.ok(shape.inside, `the id fits its box, got ${JSON.stringify(shape)}`);
    await session.screenshot(`screens-id-card-${width}-${shape.fontSize}px`);
    await page.setViewportSize({ width: 390, height: 844 });
  });
}

test("a focused kit field shows its own border and no browser focus ring", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/edit-profile`);
  const field = page.getByTestId("edit-name");
  await field.waitFor(WAIT);
  await field.focus();
  const outline = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  // Chromium draws its ring for an "auto" outline whatever its width.
  assert.equal(outline.style, "none", `no focus ring, got ${JSON.stringify(outline)}`);
  await session.screenshot("screens-focused-field");
});

test("an unknown address shows the app's own screen with a way to the chats", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/no-such-screen`);
  await page.getByTestId("not-found-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Go to Chats" }).click();
  await page.getByTestId("tab-bar").waitFor(WAIT);
});
