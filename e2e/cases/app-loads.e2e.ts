/**
 * Proves the exported web build starts: the brand name shows and the page
 * reports no error in its console.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { openSession, type Session } from "../harness";

let session: Session;

before(async () => {
  session = await openSession();
});

after(async () => {
  await session?.close();
});

test("the app loads and shows the brand name without console errors", async () => {
  const { page } = session;
  await page.goto(session.appUrl);
  await page.getByText("TOLVA", { exact: true }).first().waitFor({ timeout: 30000 });
  await session.screenshot("app-loads");
  assert.deepEqual(session.pageErrors, []);
});
