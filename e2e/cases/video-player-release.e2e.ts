/**
 * Proves that the browser's video player lets go of what it fetched. On the
 * watch screen, whose videos need the bearer token and so are fetched into
 * object addresses: a player released while its download is still coming
 * (swiped past) stops that download, and a released player (swiped past,
 * or put away under the comments sheet) revokes the address it played from.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page, Request, Route } from "playwright-core";

import { addPlayableDiscoverVideo } from "../../local-backend/discover/playable";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { COUNT_OBJECT_ADDRESSES, expectRevoked, liveAddresses } from "../objectAddresses";

const browserSession = openBrowserSessionPerFile(async (session) => {
  await signUpNewMember(session, "97777 50561", "Rhea Menon", "rhea.release");
  await session.page.context().addInitScript(COUNT_OBJECT_ADDRESSES);
});

/** One swipe up: a wheel turn of one screen, which the list's page snapping brings to rest on the next page. */
async function swipeUp(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 3, height / 2);
  await page.mouse.wheel(0, height);
}

test("a released player stops its download and revokes the address it played", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const creator = (n: number) => ({
    id: `creator_${n}`,
    name: `Maker ${n}`,
    username: `maker${n}`,
  });
  const videos = [1, 2, 3].map((n) =>
    addPlayableDiscoverVideo(
      backend.state,
      { id: `vid_${n}`, feeds: ["for_you"], creatorId: `creator_${n}`, creator: creator(n) },
      n === 2 ? 2 : 1,
    ),
  );
  // The second video's bytes are held back: its player is released while they are still coming.
  const held = videos[1]!.videoMediaId;
  let heldRequest: Request | null = null;
  const reached = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname.endsWith(`/media/${held}`),
      (route: Route) => {
        heldRequest = route.request();
        resolve();
      },
    );
  });
  await page.goto(`${session.appUrl}/discover/watch`);
  await page.getByText("@maker1").waitFor(WAIT);
  const first = await page
    .waitForFunction(
      () => {
        const video = document.querySelector("video");
        return video && video.currentTime > 0 ? video.src : "";
      },
      undefined,
      WAIT,
    )
    .then((handle) => handle.jsonValue());
  assert.match(first, /^blob:/, "the token's video plays from an object address");
  assert.ok((await liveAddresses(page)).includes(first), "the address it plays is live");

  await swipeUp(page);
  await reached;
  await expectRevoked(page, first, "the first player, released");

  const stopped = page.waitForEvent("requestfailed", {
    predicate: (request) => request === heldRequest,
    ...WAIT,
  });
  await swipeUp(page);
  assert.equal((await stopped).failure()?.errorText, "net::ERR_ABORTED", "the download stops");
  await page.getByText("@maker3").waitFor(WAIT);
  const third = await page
    .waitForFunction(
      (seen) => {
        const video = document.querySelector("video");
        return video && video.currentTime > 0 && video.src !== seen ? video.src : "";
      },
      first,
      WAIT,
    )
    .then((handle) => handle.jsonValue());
  assert.match(third, /^blob:/);

  // No video plays under the comments sheet: the last player is released too.
  const shown = page.getByTestId("watch-page").filter({ hasText: "@maker3" });
  await shown.getByRole("button", { name: "Open comments" }).click();
  await page.getByPlaceholder("Add a comment...").waitFor(WAIT);
  await expectRevoked(page, third, "the last player, released");
});
