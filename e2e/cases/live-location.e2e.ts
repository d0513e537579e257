/**
 * Proves live location between two members, each in a browser context of
 * their own with geolocation granted at a set position: the first starts a
 * 15-minute live location in their direct chat and is told it runs in the
 * foreground only; the second sees the live card, and its pin moves when the
 * first's position moves 50 m; "Stop Sharing" ends it on both screens. In a
 * group of both, the second's list of active group live locations shows the
 * first as live, and the first sees their own entry with "Stop My Sharing".
 * Each step is kept as a screenshot.
 */
import { test } from "node:test";

import type { Page } from "playwright-core";

import { sheetAtRest, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 75757", "Asha Rao", "asha.live"),
);

const START = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };
/** 50 m north of the start on the app's sphere. */
const MOVED = { ...START, latitude: START.latitude + 50 / 111_195 };

async function placeAt(page: Page, appUrl: string, at: typeof START) {
  await page.context().grantPermissions(["geolocation"], { origin: new URL(appUrl).origin });
  await page.context().setGeolocation(at);
}

/** Opens the sheet from the attachment menu and starts a 15-minute live location. */
async function startLive(page: Page, liveTab: string) {
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
  await page.getByTestId("attach-location").click();
  const sheet = page.getByTestId("location-share-sheet");
  await sheet.getByText("12.97160° N, 77.59460° E").waitFor(WAIT);
  await sheet.getByText(liveTab, { exact: true }).click();
  await sheet.getByRole("checkbox", { name: /I consent to share/ }).click();
  await sheet.getByRole("button", { name: "Start Live Location" }).click();
  await sheet.waitFor({ ...WAIT, state: "detached" });
}

test("a live location moves on the other screen and ends on both; a group lists it", async () => {
  const session = browserSession();
  const a = session.page;
  const {
    page: b,
    first: asha,
    second: ravi,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.live", {
    localNumber: "96666 76767",
    name: "Ravi Kumar",
    username: "ravi.live",
  });
  await placeAt(a, session.appUrl, START);
  await placeAt(b, session.appUrl, START);
  for (const page of [a, b]) await page.goto(chatUrl);
  for (const page of [a, b]) await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [asha.id, ravi.id]);

  await startLive(a, "Live Location");
  await a.getByText("Live location started (foreground-only mode).").waitFor(WAIT);
  await shot(a, "live-location-1-started");

  const theirCard = b.locator('[data-testid^="location-card-"]').first();
  await theirCard.getByText("Live Location", { exact: true }).waitFor(WAIT);
  await theirCard.getByText("12.97160° N, 77.59460° E").waitFor(WAIT);
  await theirCard.getByText(/^● LIVE · 1[45]m remaining$/).waitFor(WAIT);
  await shot(b, "live-location-2-seen");

  await a.context().setGeolocation(MOVED);
  await theirCard.getByText("12.97205° N, 77.59460° E").waitFor(WAIT);
  await shot(b, "live-location-3-moved");

  const myCard = a.locator('[data-testid^="location-card-"]').first();
  await myCard.getByText("Stop Sharing").click();
  await myCard.getByText("Live sharing ended").waitFor(WAIT);
  await theirCard.getByText("Live sharing ended").waitFor(WAIT);
  await shot(b, "live-location-4-ended");

  const group = session.backend.state.messaging.createConversation({
    id: "grp_live_location_e2e",
    isGroup: true,
    name: "Trip crew",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  });
  const groupUrl = `${session.appUrl}/chat/${encodeURIComponent(group.id)}`;
  await a.context().setGeolocation(START);
  for (const page of [a, b]) await page.goto(groupUrl);
  for (const page of [a, b]) await page.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [asha.id, ravi.id]);
  await startLive(a, "Group Live Location");

  await b.getByRole("button", { name: "View active group live locations" }).click();
  const theirList = b.getByTestId("group-live-locations");
  await theirList.getByText("Active Group Live Locations (1)").waitFor(WAIT);
  await theirList.getByText("Asha Rao", { exact: true }).waitFor(WAIT);
  await theirList.getByText(/^● LIVE · 1[45]m left$/).waitFor(WAIT);
  await sheetAtRest(theirList);
  await shot(b, "live-location-5-group-list");

  await a.getByRole("button", { name: "View active group live locations" }).click();
  const myList = a.getByTestId("group-live-locations");
  await myList.getByText("Asha Rao (You)").waitFor(WAIT);
  await myList.getByText("Stop My Sharing").waitFor(WAIT);
  await sheetAtRest(myList);
  await shot(a, "live-location-6-own-entry");
});
