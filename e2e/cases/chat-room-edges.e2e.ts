/**
 * Proves what a new member saw at the edges of the screens: a stack screen's
 * title is drawn in the same font stack as the text under it; the chat
 * header's last button (the video call) keeps clear of the screen's edge; and
 * a right swipe on one's own wide bubble opens the quick tray while the
 * bubble stays whole on the screen; once the tray is swiped shut, every long
 * press by a finger opens the message sheet, which stays open as the finger
 * lifts, until the backdrop is tapped; and when the held row leaves the page
 * during the hold, so that the browser sends the lift to the removed node,
 * the next plain tap still clicks.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { signUpNewMember, sendText, touchHold, touchSwipe, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "95555 61616", "Asha Rao", "asha.edges"),
  async () => ({ hasTouch: true }),
);

const VIEWPORT_WIDTH = 412;

test("titles in the app's face, a header button off the edge, a swiped bubble kept whole, a held one opens its sheet", async () => {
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

  await touchSwipe(page, after.x + 20, after.y + after.height / 2, -150);
  await page.getByRole("button", { name: "Star message" }).waitFor({ state: "hidden" });
  await atRest(text);
  const shut = await text.boundingBox();
  assert.ok(shut, "the bubble is drawn with its tray shut");
  const sheet = page.getByTestId("message-action-sheet");
  for (const hold of [1, 2, 3]) {
    await touchHold(page, shut.x + shut.width / 2, shut.y + shut.height / 2, sheet);
    // The lift came after the sheet: it must neither shut it nor press a row of it.
    await atRest(sheet, 5000);
    assert.equal(await sheet.count(), 1, `hold ${hold}: the sheet stays open as the finger lifts`);
    assert.equal(await page.getByRole("checkbox").count(), 0, `hold ${hold}: no selection began`);
    if (hold === 1) await session.screenshot("edges-3-held-bubble-sheet");
    await page.touchscreen.tap(VIEWPORT_WIDTH / 2, 80);
    await sheet.waitFor({ state: "hidden" });
  }

  await holdWhileTheRowLeaves(page, shut.x + shut.width / 2, shut.y + shut.height / 2, sheet);
  // The backdrop shuts on the touch itself; what the held lift's guard takes
  // away is the browser's click, which links, fields and buttons answer.
  await page.evaluate(() => {
    const scope = window as unknown as HeldNode;
    scope.clicks = 0;
    window.addEventListener("click", () => (scope.clicks = (scope.clicks ?? 0) + 1), true);
  });
  await page.touchscreen.tap(VIEWPORT_WIDTH / 2, 80);
  await sheet.waitFor({ state: "hidden" });
  await page.waitForFunction(() => ((window as unknown as HeldNode).clicks ?? 0) > 0, null, {
    timeout: 5000,
  });
});

type HeldNode = {
  held?: ChildNode;
  place?: { parent: Node; next: Node | null };
  clicks?: number;
};

/**
 * Holds a finger on the point until the sheet shows, takes the node the
 * finger pressed off the page (as when its sender deletes the message, or it
 * expires), lifts the finger, whose touchend then goes to the removed node
 * and never reaches the document, and puts the node back where it was, so
 * the app's own tree is whole again.
 */
async function holdWhileTheRowLeaves(page: Page, x: number, y: number, sheet: Locator) {
  await page.evaluate(() => {
    // Inline: a named function here would be renamed by the case's own compiler.
    const scope = window as unknown as HeldNode;
    document.addEventListener("touchstart", (event) => (scope.held = event.target as ChildNode), {
      capture: true,
      once: true,
    });
  });
  await touchHold(page, x, y, sheet, async () => {
    await page.evaluate(() => {
      const scope = window as unknown as HeldNode;
      const node = scope.held;
      if (!node?.parentNode) throw new Error("the pressed node is not on the page");
      scope.place = { parent: node.parentNode, next: node.nextSibling };
      node.remove();
    });
  });
  await page.evaluate(() => {
    const { held, place } = window as unknown as HeldNode;
    if (held && place) place.parent.insertBefore(held, place.next);
  });
}
