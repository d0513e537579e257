/**
 * Proves that a reload keeps the member signed in: every workspace screen,
 * and the privacy settings and contacts screens, reloaded ten times in a row
 * open on the stored session, even when reading it back takes longer than the
 * screen takes to start its loads. No request of the page is answered 401
 * (none leaves without the session's bearer), the session is not renewed
 * behind the member's back, and the welcome screen never shows.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Response } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

let session: Session;

// Given as text: the test runner's transform would add helpers the page lacks.
const SLOW_KEYSTORE = `(() => {
  let released = false;
  let wake = () => undefined;
  const gate = new Promise((resolve) => {
    wake = () => {
      released = true;
      resolve();
    };
  });
  setTimeout(() => wake(), 1500);
  const urls = new WeakMap();
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    urls.set(this, String(args[1]));
    return open.apply(this, args);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if ((urls.get(this) || "").includes("/api/")) wake();
    return send.call(this, body);
  };
  const subtle = crypto.subtle;
  const decrypt = subtle.decrypt.bind(subtle);
  subtle.decrypt = async (...args) => {
    if (!released) await gate;
    return decrypt(...args);
  };
})();`;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "94444 61616", "Asha Menon", "asha.menon");
  // A slow keystore: the stored session is unsealed only once the page has
  // sent its first request to the backend (or after 1.5 s when it sends none
  // first), so a screen that loads before the session is restored shows here.
  await s.page.addInitScript(SLOW_KEYSTORE);
});

const WORKSPACE_SCREENS = [
  "/workspace",
  "/workspace/notes",
  "/workspace/reminders",
  "/workspace/polls",
  "/workspace/scheduled",
  "/workspace/ai",
  "/workspace/scanner",
  "/workspace/files",
  "/workspace/events",
  "/workspace/vault",
];

type Answered = { method: string; path: string; status: number; bearer: boolean };

/** Every reply the page got from the backend, from now on. */
function watchBackendReplies(): { answered: Answered[]; stop(): void } {
  const { page, backend } = session;
  const answered: Answered[] = [];
  const onResponse = (response: Response) => {
    const url = response.url();
    if (!url.startsWith(backend.apiUrl)) return;
    const request = response.request();
    if (request.method() === "OPTIONS") return;
    answered.push({
      method: request.method(),
      path: new URL(url).pathname.slice(new URL(backend.apiUrl).pathname.length),
      status: response.status(),
      bearer: /^Bearer /.test(request.headers()["authorization"] ?? ""),
    });
  };
  page.on("response", onResponse);
  return { answered, stop: () => page.off("response", onResponse) };
}

/** Reloads the screen and waits until the restored session was confirmed by the server. */
async function reloadAndSettle(path: string): Promise<void> {
  const { page, backend } = session;
  const confirmed = page.waitForResponse(
    (r) => r.url() === `${backend.apiUrl}/auth/me` && r.request().method() === "GET",
    WAIT,
  );
  await page.reload();
  const me = await confirmed;
  assert.equal(me.status(), 200, `${path}: the stored session was confirmed`);
  await page.getByTestId("brand-splash").waitFor({ state: "detached", ...WAIT });
  // Whatever the screen asked for on its way up has been answered.
  await page.waitForLoadState("networkidle");
  assert.equal(
    new URL(page.url()).pathname,
    path,
    `${path}: the reload stays on the screen it opened`,
  );
  assert.equal(await page.getByTestId("welcome-screen").count(), 0, `${path}: not signed out`);
}

async function reloadTimes(path: string, times: number): Promise<void> {
  const { page, backend } = session;
  await page.goto(`${session.appUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path, WAIT);
  await page.getByTestId("brand-splash").waitFor({ state: "detached", ...WAIT });
  await page.waitForLoadState("networkidle");
  const watch = watchBackendReplies();
  const sessionsBefore = backend.state.sessions.size;
  try {
    for (let i = 0; i < times; i += 1) await reloadAndSettle(path);
  } finally {
    watch.stop();
  }
  const refused = watch.answered.filter((r) => r.status === 401);
  assert.deepEqual(refused, [], `${path}: no request was answered 401`);
  const bare = watch.answered.filter((r) => !r.bearer && !r.path.startsWith("/auth/"));
  assert.deepEqual(bare, [], `${path}: every request carried the session's bearer`);
  const refreshes = watch.answered.filter((r) => r.path === "/auth/refresh");
  assert.deepEqual(refreshes, [], `${path}: a reload renews nothing`);
  assert.equal(backend.state.sessions.size, sessionsBefore, "no new sign-in was needed");
}

for (const path of WORKSPACE_SCREENS) {
  test(`ten reloads of ${path} in a row keep the member signed in`, async () => {
    await reloadTimes(path, 10);
  });
}

for (const path of ["/settings/privacy", "/contacts"]) {
  test(`ten reloads of ${path} in a row keep the member signed in`, async () => {
    await reloadTimes(path, 10);
  });
}

test("the session still works after all the reloads", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/chats`);
  await page.getByTestId("tab-bar").waitFor(WAIT);
  await page.getByRole("button", { name: "TOLVA Workspace" }).click();
  await page.getByTestId("workspace-dashboard").waitFor(WAIT);
  await session.screenshot("session-reload-still-signed-in");
});
