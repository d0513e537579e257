/**
 * Proves a GIF sent on the development road shows for both members: the
 * local backend serves GIFs over plain HTTP from the API's own origin, which
 * a development build trusts, so neither side draws "Sticker unavailable".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openComposerPicker, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 81818", "Asha Rao", "asha.gif"),
);

/** The GIF's picture in the chat has loaded from the backend, not just its frame. */
async function gifDrawn(page: Page): Promise<void> {
  await page
    .getByTestId("chat-room-screen")
    .getByLabel(/^Chai Time/)
    .first()
    .waitFor(WAIT);
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll("img")).some(
        (img) => img.src.includes("/static/gifs/") && img.complete && img.naturalWidth > 0,
      ),
    undefined,
    WAIT,
  );
  assert.equal(await page.getByText(/Sticker unavailable/).count(), 0);
}

test("a GIF shows for the sender and the other member", async () => {
  const session = browserSession();
  const a = session.page;
  // The backend holds remote 3D art for a few emojis only; the rest fall back to the glyph.
  session.expectConsole(/Failed to load resource: the server responded with a status of 404/);
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.gif", {
    localNumber: "96666 82828",
    name: "Ravi Kumar",
    username: "ravi.gif",
  });

  const sheet = await openComposerPicker(a);
  await sheet.getByRole("tab", { name: "GIFs tab" }).click();
  await sheet.getByPlaceholder(/^Search GIFs/).fill("chai");
  const chai = sheet.getByRole("button", { name: /^Send Chai Time GIF/ });
  await chai.first().click();
  for (let waited = 0; waited < 30000; waited += 200) {
    if (session.backend.state.messaging.historyOf(conversationId).length > 0) break;
    await a.waitForTimeout(200);
  }
  // Closed, so the only GIF left on the page is the bubble's.
  if (await sheet.isVisible()) await a.getByTestId("composer-picker-toggle").click();
  await sheet.waitFor({ ...WAIT, state: "hidden" });

  await gifDrawn(a);
  await shot(a, "gif-1-a-sent");
  await gifDrawn(b);
  await shot(b, "gif-2-b-received");
});
