/**
 * Proves a screen whose code cannot be fetched says so in its own place and
 * comes back with one tap: with the workspace screens' chunk aborted,
 * "/workspace" shows "This screen could not be loaded." (the address stays);
 * once the chunk is let through, one tap of "Try Again" fetches it again and
 * draws the dashboard, and with the browser back online it comes without a
 * tap. With the route module's own chunk aborted ("/workspace/polls"), the
 * message shows under that screen's header, not the root's "Something went
 * wrong", the address stays, and one tap reaches the polls. Routes that draw
 * their own header (the rooms home, the saved videos) offer "Go Back" on
 * their failure: to the screen beneath, or to the chats when opened with
 * nothing beneath.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { builtRouteScript, builtScriptsHolding } from "../chunks";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { blockScript, goBackOnline, goOffline } from "../network";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "95555 70421", "Kavya Rao", "kavya.rao"),
);

function expectFetchFailures(session: Session) {
  // The browser's own line for the aborted script, and the app's warning that names what failed.
  session.expectConsole(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  session.expectConsole(/could not be loaded/);
}

const failure = (page: Page) => page.getByText("This screen could not be loaded.");

function onlyScriptHolding(part: "workspaceScreens" | "discoverScreens"): string {
  const [file, ...others] = builtScriptsHolding(part);
  assert.ok(file && others.length === 0, `the ${part} are one chunk of the build`);
  return file;
}

const workspaceScreensScript = () => onlyScriptHolding("workspaceScreens");

test("a screen whose chunk is aborted says so, and one tap of Try Again draws it", async () => {
  const session = browserSession();
  const { page, appUrl } = session;
  expectFetchFailures(session);
  const chunk = await blockScript(page, workspaceScreensScript());
  try {
    await page.goto(`${appUrl}/workspace`);
    await failure(page).waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, "/workspace");
    await session.screenshot("screen-fetch-failure-1-message");

    chunk.letThrough();
    const before = chunk.asked();
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("workspace-dashboard").waitFor(WAIT);
    assert.equal(chunk.asked(), before + 1, "the tap fetched the chunk once more");
    assert.equal(await failure(page).count(), 0);
    assert.equal(new URL(page.url()).pathname, "/workspace");
  } finally {
    await chunk.remove();
  }
});

test("a screen whose chunk failed is fetched again when the browser is back online", async () => {
  const session = browserSession();
  const { page, appUrl } = session;
  expectFetchFailures(session);
  const chunk = await blockScript(page, workspaceScreensScript());
  try {
    await page.goto(`${appUrl}/workspace`);
    await failure(page).waitFor(WAIT);
    chunk.letThrough();
    await goOffline(page);
    await goBackOnline(page);
    await page.getByTestId("workspace-dashboard").waitFor(WAIT);
  } finally {
    await goBackOnline(page);
    await chunk.remove();
  }
});

test("a route whose own chunk is aborted says so at its screen and keeps its address", async () => {
  const session = browserSession();
  const { page, appUrl } = session;
  expectFetchFailures(session);
  const chunk = await blockScript(page, builtRouteScript("polls"));
  try {
    await page.goto(`${appUrl}/workspace/polls`);
    await failure(page).waitFor(WAIT);
    assert.ok(chunk.asked() >= 1, "the route's chunk was asked for");
    await page.getByRole("heading", { name: "Polls & Voting" }).waitFor(WAIT);
    assert.equal(await page.getByTestId("app-error-boundary").count(), 0);
    assert.equal(new URL(page.url()).pathname, "/workspace/polls");
    await session.screenshot("screen-fetch-failure-2-route");

    chunk.letThrough();
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("workspace-polls").waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, "/workspace/polls");
  } finally {
    await chunk.remove();
  }
});

test("a failed route that draws its own header offers a way back", async () => {
  const session = browserSession();
  const { page, appUrl } = session;
  expectFetchFailures(session);
  const chunk = await blockScript(page, onlyScriptHolding("discoverScreens"));
  try {
    // With a screen beneath: back to it.
    await page.goto(`${appUrl}/find-friends`);
    await page.getByRole("button", { name: "Chat Rooms. Join public rooms by interest" }).click();
    await failure(page).waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, "/discover/chat-rooms");
    await session.screenshot("screen-fetch-failure-3-own-header");
    await page.getByRole("button", { name: "Go Back" }).click();
    await page.waitForURL((url) => url.pathname === "/find-friends", WAIT);
    await page.getByText("Connect safely without sharing your phone number").waitFor(WAIT);

    // Opened by its address, with nothing beneath: to the chats.
    await page.goto(`${appUrl}/discover/saved`);
    await failure(page).waitFor(WAIT);
    await page.getByRole("button", { name: "Go Back" }).click();
    await page.waitForURL((url) => url.pathname === "/chats", WAIT);
    assert.equal(await failure(page).count(), 0);
  } finally {
    await chunk.remove();
  }
});
