/**
 * Proves what a new member saw at the edges of the screens: a stack screen's
 * title is drawn in the same font stack as the text under it; the chat
 * header's last button (the video call) keeps clear of the screen's edge; and
 * a right swipe on one's own wide bubble opens the quick tray while the
 * bubble stays whole on the screen.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, sendText, touchSwipe, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "95555 61616", "Asha Rao", "asha.edges"),
  async () => ({ hasTouch: true }),
);

const VIEWPORT_WIDTH = 412;

test("titles in the app's face, a header button off the edge, a swiped bubble kept whole", async () => {
  const session = browserSession();
  const { page } = session;

  await page.goto(`${session.appUrl}/settings/devices`);
  const title = page.getByText("Active Devices", { exact: true }).first();
  await title.waitFor(WAIT);
  const body = page.getByText(/^Manage devices signed in to your TOLVA account/).first();
  const faceOf = (el: Element) => getComputedStyle(el).fontFamily;
  const titleFace = await title.evaluate(faceOf);
  assert.equal(titleFace, await body.evaluate(faceOf));
  assert.doesNotMatch(titleFace, /Times/);
  await session.screenshot("edges-1-title-face");

  await bothInDirectChat(session, "asha.edges", {
    localNumber: "95555 62626",
    name: "Ravi Kumar",
    username: "ravi.edges",
  });
  const video = await page.getByRole("button", { name: "Video call" }).boundingBox();
  assert.ok(video, "the video call button is drawn");
  assert.ok(
    VIEWPORT_WIDTH - (video.x + video.width) >= 8,
    `the video call button ends ${VIEWPORT_WIDTH - (video.x + video.width)} px from the edge`,
  );

  const long = "A long line of my own that fills most of the bubble's width on this phone";
  await sendText(page, long);
  const text = page.getByText(long, { exact: true });
  await text.waitFor(WAIT);
  const before = await text.boundingBox();
  assert.ok(before, "the own bubble is on screen");
  await touchSwipe(page, before.x + 20, before.y + before.height / 2, 150);
  await page.getByRole("button", { name: "Star message" }).waitFor(WAIT);
  // The tray's spring settles.
  await atRest(text);
  const after = await text.boundingBox();
  assert.ok(after, "the swiped bubble is still drawn");
  assert.ok(
    after.x + after.width <= VIEWPORT_WIDTH,
    `the swiped bubble ends at ${after.x + after.width} px, past the ${VIEWPORT_WIDTH} px screen`,
  );
  await session.screenshot("edges-2-swiped-own-bubble");
});
