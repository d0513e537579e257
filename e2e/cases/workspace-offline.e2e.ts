/**
 * Proves a workspace save made offline reads in the app's own words, never
 * the HTTP layer's "Network Error", and that the words go by themselves once
 * the browser is back online (the realtime channel reconnects); the same
 * note then saves. And that the browser's return online alone clears them,
 * by loading the workspace again, while the realtime channel has not come
 * back (as while it waits out its reconnect back-off).
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { workspaceCollectionsOf } from "../../local-backend/workspace/collections";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { goBackOnline, goOffline } from "../network";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "95555 77120", "Kavya Rao", "kavya.offline"),
);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("an offline note save shows the app's words and clears them once back online", async () => {
  const session = browserSession();
  const { page } = session;
  // The browser reports each request and socket it could not open.
  session.expectConsole(/ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
  await page.goto(`${session.appUrl}/workspace/notes`);
  await page.getByText("Your private space is empty").waitFor(WAIT);

  await goOffline(page);
  await button(page, "Create new note").click();
  await page.getByPlaceholder("Note title...").fill("Train tickets");
  await page.getByPlaceholder("Write your private note here...").fill("Coach B2, seat 41");
  await button(page, "Save Note").click();
  const failure = page.getByText("Failed to save note to server.");
  await failure.first().waitFor(WAIT);
  assert.equal(await page.getByText("Network Error").count(), 0);
  await session.screenshot("workspace-offline-1-failed");

  await goBackOnline(page);
  await failure.first().waitFor({ state: "detached", ...WAIT });
  assert.equal(await page.getByTestId("workspace-sync-status").count(), 0);
  await session.screenshot("workspace-offline-2-back-online");

  // What was typed is still in the sheet, and now saves.
  await button(page, "Save Note").click();
  await page.getByText("New Private Note").waitFor({ state: "detached", ...WAIT });
  const kavya = userNamed(session, "kavya.offline");
  const stored = workspaceCollectionsOf(session.backend.state).of("notes", kavya.id);
  assert.deepEqual(
    stored.map((n) => n.title),
    ["Train tickets"],
  );
});

test("back online, the workspace loads again and the error goes before the realtime channel is back", async () => {
  const session = browserSession();
  const { page } = session;
  // The browser reports each request it could not send, and each refused realtime poll.
  session.expectConsole(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  // Once refused, every new realtime connection is closed at once: the one
  // open closes when the browser goes offline and cannot come back. (Sockets
  // are routed only in pages loaded after the route is set.)
  let refused = false;
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (refused) socket.close();
    else socket.connectToServer();
  });
  await page.goto(`${session.appUrl}/workspace/notes`);
  await button(page, "Open note Train tickets").waitFor(WAIT);
  refused = true;
  await page.route(/\/socket\.io\//, (route) => route.abort());

  await goOffline(page);
  await button(page, "Create new note").click();
  await page.getByPlaceholder("Note title...").fill("Bus pass");
  await button(page, "Save Note").click();
  const failure = page.getByText("Failed to save note to server.");
  await failure.first().waitFor(WAIT);
  // Written on another device meanwhile: only a new load brings it.
  const kavya = userNamed(session, "kavya.offline");
  workspaceCollectionsOf(session.backend.state).seed("notes", kavya.id, {
    title: "From the laptop",
  });
  await session.screenshot("workspace-offline-3-failed-channel-down");

  await goBackOnline(page);
  await failure.first().waitFor({ state: "detached", ...WAIT });
  await button(page, "Open note From the laptop").waitFor(WAIT);
  await session.screenshot("workspace-offline-4-back-online-channel-down");
  refused = false;
  await page.unroute(/\/socket\.io\//);
});
