/**
 * Proves sharing the current location from a chat, against the local backend
 * with geolocation granted to the browser context at a set position: the
 * attachment menu's Location tile opens the sheet, which captures the fix and
 * shows its coordinates and accuracy; "Send Current Location" stores a
 * "location" message with the caption, and its location card shows in the
 * conversation. The sheet and the card are kept as screenshots.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { sheetAtRest, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 73737", "Asha Rao", "asha.location"),
);

async function waitUntil(check: () => boolean, what: string) {
  for (let waited = 0; waited < 30000; waited += 100) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

test("the location tile captures the position and sends it as a location card", async () => {
  const session = browserSession();
  const { backend } = session;
  const page = session.page;
  const context = page.context();
  await context.grantPermissions(["geolocation"], { origin: new URL(session.appUrl).origin });
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 18 });

  const asha = userNamed(session, "asha.location");
  const ravi = backend.state.createUser("+919666674747", "Ravi Kumar", "ravi.location");
  const chat = backend.state.messaging.createConversation({
    id: "dm_location_e2e",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  });
  const history = () => backend.state.messaging.historyOf(chat.id);

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(chat.id)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
  await page.getByTestId("attach-location").click();

  const sheet = page.getByTestId("location-share-sheet");
  await sheet.waitFor(WAIT);
  await sheet.getByText("Share Current Location").waitFor(WAIT);
  await sheet.getByText("12.97160° N, 77.59460° E").waitFor(WAIT);
  await sheet.getByText("Accurate to ±18 m").waitFor(WAIT);
  await sheet.getByTestId("location-caption").fill("  Meet at the main gate ");
  await sheetAtRest(sheet);
  await session.screenshot("location-share-1-sheet", page);

  await sheet.getByRole("button", { name: "Send Current Location" }).click();
  await sheet.waitFor({ ...WAIT, state: "detached" });
  await waitUntil(() => history().length === 1, "the location message was not stored");
  const stored = history()[0]!;
  assert.equal(stored.type, "location");
  assert.equal(stored.content, "Meet at the main gate");

  const card = page.locator('[data-testid^="location-card-"]').first();
  await card.waitFor(WAIT);
  await card.getByText("Current Location").waitFor(WAIT);
  await card.getByText("12.97160° N, 77.59460° E").waitFor(WAIT);
  await session.screenshot("location-share-2-card", page);
});
