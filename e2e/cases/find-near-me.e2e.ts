/**
 * Proves Find Near Me in the browser with geolocation granted and the local
 * backend's map: ticking the 18+ box and "Enable Nearby Discovery" shows the
 * map with the viewer and a cluster pin; Ghost Mode from the map controls
 * hides them; a place pin opens the place sheet, where "Save" turns to
 * "Saved" and "Share" sends the place into a chat, which shows "Shared place
 * to <name>."; the privacy sheet's "Turn Off Nearby Discovery" clears the
 * area and brings back the welcome card. Then, with two members in contexts of their own near each other, the
 * first sends "Connect" from the People tab, the second accepts from the
 * Requests tab, and the first sees the person leave the list without a
 * reload and finds them through "Find Friends" by username. Screenshots of
 * the welcome card, the map, the list, the person sheet and each sheet are
 * kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { discoverOf } from "../../local-backend/discover/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, requestsSettled, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

const POINT = { latitude: 12.9716, longitude: 77.5946, accuracy: 20 };

const current = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 81818", "Asha Rao", "asha.near"),
  async () => ({ webGl: true }),
);

async function grantLocation(session: Session, page: Page) {
  await page
    .context()
    .grantPermissions(["geolocation"], { origin: new URL(session.appUrl).origin });
  await page.context().setGeolocation(POINT);
}

test("turning on shows the map; ghost mode, a place's save and share, and turning off", async () => {
  const session = current();
  const { page, backend } = session;
  const nearby = discoverOf(backend.state).nearby;
  const asha = userNamed(session, "asha.near");
  nearby.setSettings(asha.id, { canEnable: true });
  const ravi = backend.state.createUser("+919666682828", "Ravi Kumar", "ravi.near");
  nearby.placeMember(ravi.id, POINT.latitude, POINT.longitude);
  nearby.areaLabels.set("12.97:77.59", "Market Street");
  backend.state.messaging.createConversation({
    id: "0123456789abcdef01234567",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  });
  await grantLocation(session, page);

  await page.goto(`${session.appUrl}/discover/find-near-me`);
  await page.getByTestId("nearby-welcome-card").waitFor(WAIT);
  await session.screenshot("find-near-me-1-welcome");
  await page.getByRole("checkbox", { name: "Confirm you are 18 years or older" }).click();
  await page.getByRole("button", { name: "Enable Nearby Discovery" }).click();

  await page.getByTestId("nearby-map-mode").waitFor(WAIT);
  const cluster = page.getByRole("button", { name: "1 nearby in Market Street" });
  await cluster.waitFor(WAIT);
  await page.getByText("Discoverable · General Area").waitFor(WAIT);
  // The map's tiles are in and drawn.
  await requestsSettled(page);
  await session.screenshot("find-near-me-2-map");

  await page.getByRole("button", { name: "Enable Ghost Mode" }).first().click();
  await page.getByText("Your profile is now hidden from Find Near Me.").waitFor(WAIT);
  await cluster.waitFor({ ...WAIT, state: "detached" });
  await page.getByText("Ghost Mode · Places ready").waitFor(WAIT);

  const placePin = page
    .getByRole("button", { name: /, (Cafe|Restaurant|Fast Food|Supermarket|Bank)$/ })
    .first();
  await placePin.waitFor(WAIT);
  await placePin.click();
  const placeSheet = page.getByTestId("nearby-place-sheet");
  await placeSheet.getByText("Save", { exact: true }).waitFor(WAIT);
  await placeSheet.getByText("Save", { exact: true }).click();
  await placeSheet.getByText("Saved", { exact: true }).waitFor(WAIT);
  await session.screenshot("find-near-me-3-place-sheet");
  await placeSheet.getByText("Share", { exact: true }).click();
  const share = page.getByTestId("nearby-place-share-sheet");
  await share.waitFor(WAIT);
  await session.screenshot("find-near-me-4-share-sheet");
  await share.getByRole("button", { name: "Share place to Ravi Kumar" }).click();
  await page.getByText("Shared place to Ravi Kumar.").waitFor(WAIT);
  const sent = backend.state.messaging.historyOf("0123456789abcdef01234567");
  assert.equal(sent.at(-1)?.type, "location");

  await page.getByLabel("Open your nearby privacy status").click();
  const privacy = page.getByTestId("nearby-privacy-sheet");
  await privacy.getByText("Nearby Privacy Settings").waitFor(WAIT);
  await session.screenshot("find-near-me-5-privacy-sheet");
  await privacy.getByRole("button", { name: "Disable Nearby Discovery" }).click();
  await page
    .getByText("Nearby Discovery turned off and your area information has been cleared.")
    .waitFor(WAIT);
  await page.getByTestId("nearby-welcome-card").waitFor(WAIT);
  assert.equal(nearby.areaOf(asha.id), null);
});

test("a request from the People tab, accepted by the other member, leaves the list live", async () => {
  const session = current();
  const { page, backend } = session;
  const nearby = discoverOf(backend.state).nearby;
  const asha = userNamed(session, "asha.near");
  nearby.setSettings(asha.id, { canEnable: true, enabled: true, isHidden: false });
  const meeraPage = await memberInNewContext(session, "96666 83838", "Meera Iyer", "meera.near");
  const meera = userNamed(session, "meera.near");
  nearby.setSettings(meera.id, { canEnable: true, adultEligibilityConfirmed: true });
  await grantLocation(session, page);
  await grantLocation(session, meeraPage);

  // Meera opts in near Asha from her own phone.
  await meeraPage.goto(`${session.appUrl}/discover/find-near-me`);
  await meeraPage.getByRole("checkbox", { name: "Confirm you are 18 years or older" }).click();
  await meeraPage.getByRole("button", { name: "Enable Nearby Discovery" }).click();
  await meeraPage.getByTestId("nearby-map-mode").waitFor(WAIT);

  await page.goto(`${session.appUrl}/discover/find-near-me`);
  await page.getByTestId("nearby-map-mode").waitFor(WAIT);
  await page.getByRole("button", { name: "Open nearby people list" }).click();
  const card = page.getByRole("button", { name: "View nearby profile Meera Iyer" });
  await card.waitFor(WAIT);
  await session.screenshot("find-near-me-6-list");
  await card.click();
  await page.getByText("Profile Preview").waitFor(WAIT);
  await session.screenshot("find-near-me-7-person-sheet");
  await page.getByRole("button", { name: "Close sheet" }).first().click();
  await page.getByRole("button", { name: "Send connection request to Meera Iyer" }).click();
  await page.getByText("Connection request sent to Meera Iyer.").waitFor(WAIT);

  await meeraPage.getByRole("button", { name: "View nearby people list and requests" }).click();
  await meeraPage.getByRole("tab", { name: "Requests (1)" }).click();
  await meeraPage.getByRole("button", { name: "Accept request from Asha Rao" }).click();
  await meeraPage
    .getByText("Connection accepted! Moved out of new-person discovery.")
    .waitFor(WAIT);

  // The realtime event takes Meera off Asha's list; nothing is reloaded by hand.
  await card.waitFor({ ...WAIT, state: "detached" });
  await page.getByRole("tab", { name: "Map" }).click();
  await page.getByRole("button", { name: "Search TOLVA friends by username" }).click();
  await page.getByTestId("nearby-friend-search-input").fill("@meera.near");
  const row = page.getByRole("button", { name: "Open Meera Iyer" });
  await row.waitFor(WAIT);
  await row.getByText("Connected").waitFor(WAIT);
  await session.screenshot("find-near-me-8-friend-search");
  await row.click();
  await page.waitForURL(/\/connect\/KVR-/, WAIT);
  await meeraPage.context().close();
});
