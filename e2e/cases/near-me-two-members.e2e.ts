/**
 * Proves Find Near Me on the development road with two members, as a
 * newcomer would meet it on `npm run web`: with every member eligible (as
 * `npm run backend` starts the double), each opens it from the find-friends
 * hub, ticks the 18+ box and turns it on with the browser's location; the
 * first sees the second on the map, and the second, on coming back, sees the
 * first. No member is placed by the test.
 */
import { test } from "node:test";

import type { Page } from "playwright-core";

import { discoverOf } from "../../local-backend/discover/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { memberInNewContext } from "../secondMember";

const current = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 91919", "Asha Rao", "asha.both"),
  async () => ({ webGl: true }),
);

async function turnOnFromHub(session: Session, page: Page, latitude: number, longitude: number) {
  const origin = new URL(session.appUrl).origin;
  await page.context().grantPermissions(["geolocation"], { origin });
  await page.context().setGeolocation({ latitude, longitude, accuracy: 20 });
  await page.goto(`${session.appUrl}/find-friends`);
  await page.getByRole("button", { name: /^Find Near Me\. / }).click();
  await page.getByTestId("nearby-welcome-card").waitFor(WAIT);
  await page.getByRole("checkbox", { name: "Confirm you are 18 years or older" }).click();
  await page.getByRole("button", { name: "Enable Nearby Discovery" }).click();
  await page.getByTestId("nearby-map-mode").waitFor(WAIT);
}

test("two eligible members turn Find Near Me on from the hub and meet on the map", async () => {
  const session = current();
  discoverOf(session.backend.state).nearby.eligibleByDefault = true;
  const ravi = await memberInNewContext(session, "96666 92929", "Ravi Kumar", "ravi.both");

  await turnOnFromHub(session, ravi, 12.9716, 77.5946);
  await turnOnFromHub(session, session.page, 12.9721, 77.5952);
  await session.page.getByRole("button", { name: /^1 nearby/ }).waitFor(WAIT);
  await session.screenshot("near-me-two-1-asha-map");

  await ravi.reload();
  await ravi.getByTestId("nearby-map-mode").waitFor(WAIT);
  await ravi.getByRole("button", { name: /^1 nearby/ }).waitFor(WAIT);
  await session.screenshot("near-me-two-2-ravi-map", ravi);
  await ravi.context().close();
});
