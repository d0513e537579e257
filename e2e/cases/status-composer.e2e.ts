/**
 * Proves the status composer's road in the browser: a member opens it by its
 * address, picks Text and the third background, types and shares; it closes
 * and the backend holds the status on "#0F766E". With the backend stopped the
 * same steps still close it (the status waits in the queue on disk); after a
 * reload and the backend's restart the waiting status arrives exactly once.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { statusesOf } from "../../local-backend/statuses/state";
import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";

let session: Session;

before(async () => {
  session = await openSession();
});

after(async () => {
  await session?.close();
});

async function shareTextStatus(text: string, shot: string): Promise<void> {
  const { page } = session;
  await page.goto(`${session.appUrl}/status/create`);
  await page.getByTestId("create-status-screen").waitFor(WAIT);
  await page.getByText("New Status").first().waitFor(WAIT);
  await page.getByRole("tab", { name: "Text" }).click();
  await page.getByRole("button", { name: "Background color 3" }).click();
  await page.getByTestId("status-text-input").fill(text);
  await page.getByText(`${text.length}/200 characters`).waitFor(WAIT);
  await session.screenshot(`${shot}-typed`);
  await page.getByRole("button", { name: "Share Text Status" }).click();
  // Closed: the status tab takes the composer's place.
  await page.getByTestId("create-status-screen").waitFor({ state: "detached", timeout: 30000 });
  await session.screenshot(`${shot}-closed`);
}

const waitUntil = async (check: () => boolean, timeoutMs: number) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
};

test("a text status on the third background is shared and closes the composer", async () => {
  const { backend } = session;
  await signUpNewMember(session, "94444 55555", "Asha Rao", "asha.rao");
  await shareTextStatus("Chai at five #online", "status-1");
  const desk = statusesOf(backend.state);
  const arrived = await waitUntil(() => desk.withText("#online").length === 1, 10000);
  assert.ok(arrived, "the backend holds the status");
  assert.equal(desk.withText("#online")[0]?.backgroundColor, "#0F766E");
  assert.deepEqual(session.pageErrors, []);
});

test("offline, the composer still closes; after a reload and a restart the status arrives once", async () => {
  const { page, backend } = session;
  const desk = statusesOf(backend.state);
  await backend.realtime.stop();
  session.pageErrors.length = 0;
  await shareTextStatus("Back on the train #queued", "status-2-offline");
  assert.equal(desk.withText("#queued").length, 0);

  await page.reload();
  await page.getByTestId("tab-bar").waitFor(WAIT);
  // The own card counts the waiting status among the ones syncing.
  const syncing = page.getByText(/ · 1 syncing · /);
  await syncing.waitFor(WAIT);
  await backend.realtime.start();
  const arrived = await waitUntil(() => desk.withText("#queued").length > 0, 45000);
  await session.screenshot("status-3-after-restart");
  assert.ok(arrived, "the queued status reached the backend");
  // A repeat needs the status still in the queue: count once the queue has let it go.
  await syncing.waitFor({ ...WAIT, state: "detached" });
  await page.getByText(/^\d+ active · /).waitFor(WAIT);
  assert.equal(desk.withText("#queued").length, 1);
  assert.equal(desk.withText("#queued")[0]?.backgroundColor, "#0F766E");
});
