/**
 * Proves the find-friends road between two members with a shared interest,
 * each in a browser context of their own: A opens "Find New Friends", then
 * "Suggested Friends", and taps "Connect" on C's card, which turns to "Cancel
 * Request"; C's hub shows "1" on "Friend Requests", which opens the Requests
 * tab with A's request. "Search People" has a back control in its header:
 * back to the hub, or to the chats when opened by its address.
 */
import { join } from "node:path";
import { test } from "node:test";

import { discoverOf } from "../../local-backend/discover/state";
import { signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, openBrowserSessionPerFile } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 71717", "Asha Rao", "asha.f"),
);

test("a suggestion's Connect reaches the other member's Friend Requests badge", async () => {
  const session = browserSession();
  const a = session.page;
  const c = await memberInNewContext(session, "96666 72727", "Meera Iyer", "meera.f");
  const discover = discoverOf(session.backend.state);
  discover.setProfile(userNamed(session, "asha.f").id, { interests: ["photography", "gaming"] });
  discover.setProfile(userNamed(session, "meera.f").id, { interests: ["photography"] });

  await a.goto(`${session.appUrl}/find-friends`);
  await a.getByText("Connect safely without sharing your phone number").waitFor(WAIT);
  await session.screenshot("find-friends-1-a-hub");
  await a.getByRole("button", { name: /^Suggested Friends\. / }).click();
  await a.getByText("Shares 1 interest with you").waitFor(WAIT);
  await a.getByText("Photography", { exact: true }).waitFor(WAIT);
  await session.screenshot("find-friends-2-a-suggestions");
  await a.getByRole("button", { name: "Connect Meera Iyer" }).click();
  await a.getByRole("button", { name: "Cancel Request Meera Iyer" }).waitFor(WAIT);
  await session.screenshot("find-friends-3-a-requested");

  await c.goto(`${session.appUrl}/find-friends`);
  await c.getByTestId("friend-requests-badge").getByText("1", { exact: true }).waitFor(WAIT);
  await c.screenshot({ path: join(ARTIFACTS_DIR, "find-friends-4-c-badge.png") });
  await c.getByRole("button", { name: /^Friend Requests\. / }).click();
  await c.waitForURL(/\/contacts\?tab=requests/, WAIT);
  await c.getByText("INCOMING REQUESTS (1)").waitFor(WAIT);
  await c.getByText("Asha Rao").first().waitFor(WAIT);
  await c.screenshot({ path: join(ARTIFACTS_DIR, "find-friends-5-c-requests.png") });
  await c.context().close();
});

test("Search People has a back control, to the hub or to the chats", async () => {
  const session = browserSession();
  const a = session.page;
  await a.goto(`${session.appUrl}/find-friends`);
  await a.getByRole("button", { name: /^Search People\. / }).click();
  await a.getByTestId("people-search-input").waitFor(WAIT);
  await a.getByRole("heading", { name: "Search People" }).waitFor(WAIT);
  await session.screenshot("find-friends-6-search-people");
  await a.getByRole("button", { name: "Go back" }).click();
  await a.waitForURL((url) => url.pathname === "/find-friends", WAIT);

  await a.goto(`${session.appUrl}/find-friends/search`);
  await a.getByTestId("people-search-input").waitFor(WAIT);
  await a.getByRole("button", { name: "Go back" }).click();
  await a.waitForURL((url) => url.pathname === "/chats", WAIT);
});
