/**
 * Proves a clean page load of the development build, as `npm run web` serves
 * it, where the framework's development warnings are on: the welcome screen,
 * an unknown address, and a signed-in member's profile and edit screens load
 * without a single console warning or error (the harness fails the case on
 * any). Catches require cycles, deprecated styles and native-only modules
 * reached from the web build, which the production export does not report.
 * A reload on "/status" shows the Status tab, not the bundler's own answer
 * at that address, which still answers the native app's plain check.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { startDevServer } from "../devServer";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot, type Session } from "../harness";
import { pageIdle } from "../settle";

/** The first load waits for the development server to bundle the app. */
const FIRST_LOAD = { timeout: 180000 };

let session: Session;

openBrowserSessionPerFile(
  async (s) => {
    session = s;
  },
  async () => ({ app: startDevServer }),
);

async function settle(): Promise<void> {
  // Start-up effects and lazy warnings log once their requests are answered.
  await pageIdle(session.page);
}

test("the development build loads the welcome screen without warnings", async () => {
  const { page } = session;
  await page.goto(session.appUrl, FIRST_LOAD);
  await page.getByTestId("welcome-screen").waitFor(FIRST_LOAD);
  await settle();
});

test("a signed-in member's screens and an unknown address load without warnings", async () => {
  const { page } = session;
  await signUpNewMember(session, "96666 77777", "Farah Khan", "farah.k");
  for (const path of ["/profile", "/edit-profile", "/no-such-screen"]) {
    await page.goto(`${session.appUrl}${path}`, WAIT);
    const id = path === "/no-such-screen" ? "not-found-screen" : path.slice(1) + "-screen";
    await page.getByTestId(id).waitFor(WAIT);
    await settle();
  }
});

test("a reload on /status shows the Status tab, and the bundler's plain check still answers", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/status`, WAIT);
  await page.reload(WAIT);
  await page.getByTestId("status-tab").waitFor(WAIT);
  assert.equal(await page.getByText("packager-status:running").count(), 0);
  await shot(page, "dev-server-status-reload");
  const check = await fetch(`${session.appUrl}/status`);
  assert.equal(await check.text(), "packager-status:running");
});
