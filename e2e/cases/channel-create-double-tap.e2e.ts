/**
 * Proves a double tap on "Create Channel" makes one channel and opens its
 * page with nothing else opened: the form holds the second tap, so it lands
 * neither on the form again nor on the new page's own controls (its poll
 * button, which would open "Create Channel Poll").
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { channelsOf } from "../../local-backend/channels/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";

/** About the gap between a person's two taps of a double tap. */
const SECOND_TAP_AFTER_MS = 150;

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 33333", "Asha Rao", "asha.doubletap"),
);

test("a double tap on Create Channel creates once and opens no poll sheet", async () => {
  const session = browserSession();
  const { page } = session;
  await page.goto(`${session.appUrl}/channels/create`);
  await page.getByLabel("Channel Name").waitFor(WAIT);
  await page.getByLabel("Channel Name").fill("Mysuru Rains");
  const desk = channelsOf(session.backend.state);
  const before = desk.channels.size;

  const button = page.getByRole("button", { name: "Create Channel" });
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  assert.ok(box, "the button is on the page");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(SECOND_TAP_AFTER_MS);
  await page.mouse.click(x, y);

  await page.getByRole("button", { name: "Manage channel" }).waitFor(WAIT);
  await page.getByText("No updates yet").waitFor(WAIT);
  // Anything the second tap set off has happened by now.
  await page.getByRole("button", { name: "Create channel poll" }).waitFor(WAIT);
  await shot(page, "channel-double-tap-1-page");
  assert.equal(await page.getByText("Create Channel Poll").count(), 0, "no poll sheet opened");
  assert.equal(desk.channels.size, before + 1, "one channel was made");
  assert.match(page.url(), /\/channels\/[^/]+$/);
});
