/**
 * Proves the exported web build starts cleanly: the brand name shows, and the
 * page logs no error and no warning on its first load (the harness fails the
 * case on any), including the start-up clean-up of private files, which the
 * browser build has none of. And the build serves the notices of the
 * packages it bundles beside its page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { pageIdle } from "../settle";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
});

test("the app loads and shows the brand name without console errors or warnings", async () => {
  const { page } = session;
  await page.goto(session.appUrl);
  await page.getByText("TOLVA", { exact: true }).first().waitFor(WAIT);
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  // The start-up effects log, if at all, once their requests are answered.
  await pageIdle(page);
  await session.screenshot("app-loads");
});

test("the build serves the third-party notices beside its page", async () => {
  const reply = await session.page.request.get(
    new URL("/third_party_notices.txt", session.appUrl).href,
  );
  assert.equal(reply.status(), 200);
  const text = await reply.text();
  for (const bundled of ["react-native-web@", "axios@", "mediabunny@"]) {
    assert.ok(text.includes(` - ${bundled}`), `the notices name ${bundled}`);
  }
  assert.match(text, / - mediabunny@\S+ \(MPL-2\.0\): \S+/);
});
