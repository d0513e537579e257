/**
 * Proves a short video shared from the watch screen into a direct chat: the
 * first member, in a browser context of their own, sends it and sees "Video
 * link sent"; the second sees the message arrive and opens the watch screen
 * from it at that video.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { addPlayableDiscoverVideo } from "../../local-backend/discover/playable";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 60606", "Anu Menon", "anu.share"),
);

const SHARED = "6f1e0c3a9b2d4e5f60718293";

test("a shared video reaches the direct chat and opens the watch screen there", async () => {
  const session = browserSession();
  const { page: first, backend } = session;
  addPlayableDiscoverVideo(backend.state, {
    id: "5a5a5a5a5a5a5a5a5a5a5a5a",
    feeds: ["for_you"],
    creatorId: "creator_lead",
    creator: { id: "creator_lead", name: "Lead", username: "lead" },
  });
  addPlayableDiscoverVideo(
    backend.state,
    {
      id: SHARED,
      feeds: ["for_you"],
      creatorId: "creator_ride",
      creator: { id: "creator_ride", name: "Ride", username: "ride" },
      caption: "Coastal ride",
    },
    2,
  );
  const { page: second } = await bothInDirectChat(session, "anu.share", {
    localNumber: "97777 60607",
    name: "Bala Iyer",
    username: "bala.share",
  });

  await first.goto(`${session.appUrl}/discover/watch`);
  await first.getByText("@lead").waitFor(WAIT);
  // The second page's own share control; the list draws its neighbours too.
  await first.getByText("Coastal ride").waitFor(WAIT);
  await first.getByRole("button", { name: "Share video" }).nth(1).click();
  await first.getByRole("button", { name: "Share to Bala Iyer" }).click();
  await first.getByText("Video link sent").waitFor(WAIT);
  await session.screenshot("discover-watch-share-1-sent", first);

  const link = second.getByText("Open TOLVA Zarur video");
  await link.waitFor(WAIT);
  await session.screenshot("discover-watch-share-2-arrived", second);
  await link.click();
  await second.waitForURL(/\/discover\/watch\?videoId=/, WAIT);
  assert.equal(new URL(second.url()).searchParams.get("videoId"), SHARED);
  await second.getByText("Coastal ride").first().waitFor(WAIT);
  await session.screenshot("discover-watch-share-3-opened", second);
});
