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

/**
 * The gap between a person's two taps of a double tap: longer than the
 * create takes here, so the second tap comes once the new page could show.
 */
const SECOND_TAP_AFTER_MS = 400;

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
  // Both taps on the button's lower left, where the new page has its poll button.
  const x = box.x + 85;
  const y = box.y + box.height - 8;
  await page.mouse.click(x, y);
  await page.waitForTimeout(SECOND_TAP_AFTER_MS);
  await page.mouse.click(x, y);

  await page.getByRole("button", { name: "Manage channel" }).waitFor(WAIT);
  await page.getByText("No updates yet").waitFor(WAIT);
  const poll = await page.getByRole("button", { name: "Create channel poll" }).boundingBox();
  assert.ok(poll, "the page has its poll button");
  assert.ok(
    x >= poll.x && x <= poll.x + poll.width && y >= poll.y && y <= poll.y + poll.height,
    "the taps fell where the new page has its poll button",
  );
  await shot(page, "channel-double-tap-1-page");
  assert.equal(await page.getByText("Create Channel Poll").count(), 0, "no poll sheet opened");
  assert.equal(desk.channels.size, before + 1, "one channel was made");
  assert.match(page.url(), /\/channels\/[^/]+$/);
});
