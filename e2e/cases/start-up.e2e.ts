/**
 * Proves the start-up road: for a signed-out visitor the brand splash shows
 * while the session is restored, then the guard lands on the welcome screen
 * whatever address was opened; after a sign-in, a reload restores the session
 * from storage and shows the tabs without passing through the sign-in screens
 * and without asking the backend first.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  // Remember whether the splash was ever drawn: it may show for one frame only.
  await s.page.addInitScript(() => {
    const w = window as unknown as { __splashSeen?: boolean };
    w.__splashSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="brand-splash"]')) w.__splashSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

test("a fresh load shows the splash, then the welcome screen", async () => {
  const { page } = session;
  await page.goto(session.appUrl);
  await page.getByTestId("welcome-screen").waitFor({ timeout: 30000 });
  const splashSeen = await page.evaluate(
    () => (window as unknown as { __splashSeen?: boolean }).__splashSeen,
  );
  assert.equal(splashSeen, true);
  assert.match(page.url(), /\/welcome$/);
  await session.screenshot("start-up-welcome");
});

test("a signed-out visitor opening a tab is sent to the welcome screen", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/calls`);
  await page.getByTestId("welcome-screen").waitFor({ timeout: 30000 });
  assert.match(page.url(), /\/welcome$/);
});

test("after a sign-in, a reload shows the tabs straight from the stored session", async () => {
  const { page, backend } = session;
  await signUpNewMember(session, "93333 44444", "Kiran Das", "kiran.d");
  // Record every screen the reload draws, from its first frame.
  await page.addInitScript(() => {
    const w = window as unknown as { __screens?: string[] };
    w.__screens = [];
    new MutationObserver(() => {
      for (const id of ["welcome-screen", "login-screen", "tab-bar"]) {
        if (document.querySelector(`[data-testid="${id}"]`) && !w.__screens!.includes(id))
          w.__screens!.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Hold the session check back for longer than the wait below: the tabs must
  // come from storage, not from a reply of the backend.
  backend.faults.delayNext(45000, { count: 3, path: "/auth/me" });
  const sent = backend.requests.length;
  await page.reload();
  await page.getByTestId("tab-bar").waitFor(WAIT);
  const screens = await page.evaluate(
    () => (window as unknown as { __screens?: string[] }).__screens ?? [],
  );
  assert.deepEqual(screens, ["tab-bar"], "no sign-in screen was drawn on the way");
  assert.match(page.url(), /\/chats$/);
  const signInCalls = backend.requests
    .slice(sent)
    .filter((r) => r.path.startsWith("/auth/") && r.path !== "/auth/me");
  assert.deepEqual(signInCalls, [], "the reload sent no sign-in request");
  await session.screenshot("start-up-reload-tabs");
});
