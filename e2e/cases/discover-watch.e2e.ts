/**
 * Proves the watch screen over real video files: the first video plays and
 * its progress bar moves, swipes move page by page to the last, like, save
 * and a posted comment reach the server, Trending is chosen in "Your Zarur", a caption's
 * hashtag opens its own screen, a watch report is recorded, and the page
 * never holds more than one video element however far the viewer swipes.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { addPlayableDiscoverVideo } from "../../local-backend/discover/playable";
import { zarurOf } from "../../local-backend/discover/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { waitUntil } from "../settle";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 50505", "Nila Das", "nila.watch"),
);

const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll("video").length);
const playingTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);
/** One swipe up: a wheel turn of one screen, which the list's page snapping brings to rest on the next page. */
async function swipeUp(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 3, height / 2);
  await page.mouse.wheel(0, height);
}

/** The furthest any page's progress bar has filled, in percent (its fill's width). */
const progressNow = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('[aria-label="Video playback progress"]')).map(
        (bar) => parseFloat((bar.firstElementChild as HTMLElement | null)?.style.width ?? "0"),
      ),
    ),
  );

test("plays, swipes, likes, saves, comments, switches feed and opens a hashtag", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "nila.watch");
  const zarur = zarurOf(backend.state);
  const creator = (n: number) => ({
    id: `creator_${n}`,
    name: `Creator ${n}`,
    username: `creator${n}`,
  });
  for (let i = 1; i <= 6; i += 1)
    addPlayableDiscoverVideo(
      backend.state,
      {
        id: `vid_${i}`,
        feeds: ["for_you"],
        creatorId: `creator_${i}`,
        creator: creator(i),
        caption: i === 1 ? "Morning ride #travel" : `Clip ${i}`,
        hashtags: i === 1 ? ["travel"] : [],
      },
      i % 2 === 0 ? 2 : 1,
    );
  addPlayableDiscoverVideo(backend.state, {
    id: "vid_hot",
    feeds: ["trending"],
    creatorId: "creator_9",
    creator: creator(9),
    caption: "Hot right now #travel",
    hashtags: ["travel"],
  });

  await page.goto(`${session.appUrl}/discover/watch`);
  await page.getByText("@creator1").waitFor(WAIT);
  await waitUntil(async () => (await playingTime(page)) > 0.3, "the first video to play");
  await waitUntil(async () => (await progressNow(page)) > 0, "the progress bar to move");
  await session.screenshot("discover-watch-1-playing");
  await waitUntil(
    async () => zarur.watches.some((w) => w.userId === me.id && w.videoId === "vid_1"),
    "a watch report",
  );

  // Swipe page by page to the end: one video element at a time.
  const source = () => page.evaluate(() => document.querySelector("video")?.src ?? "");
  for (let i = 2; i <= 6; i += 1) {
    const before = await source();
    await swipeUp(page);
    await waitUntil(
      async () => (await source()) !== before && (await source()) !== "",
      `the video of page ${i}`,
    );
    assert.ok((await videoCount(page)) <= 1, "at most one video element");
  }
  await page.getByText("@creator6").waitFor(WAIT);
  assert.equal(await videoCount(page), 1);
  await session.screenshot("discover-watch-2-swiped");

  const shown = page.getByTestId("watch-page").filter({ hasText: "@creator6" });
  await shown.getByRole("button", { name: "Like video" }).click();
  await shown.getByRole("button", { name: "Unlike video" }).waitFor(WAIT);
  await shown.getByRole("button", { name: "Save video" }).click();
  await page.getByText("Saved to Saved Videos").waitFor(WAIT);
  assert.ok(zarur.likes.has(`${me.id}:vid_6`));
  assert.ok(zarur.saves.has(`${me.id}:vid_6`));

  await shown.getByRole("button", { name: "Open comments" }).click();
  await page.getByPlaceholder("Add a comment...").fill("Lovely ride");
  await page.getByRole("button", { name: "Post comment" }).click();
  await page.getByText("Lovely ride").waitFor(WAIT);
  assert.equal(await videoCount(page), 0, "no video plays under the comments sheet");
  await session.screenshot("discover-watch-3-comment");
  await page.getByRole("button", { name: "Close comments" }).click();
  await waitUntil(async () => (await videoCount(page)) === 1, "the video to start again");

  await page.getByRole("button", { name: "Zarur account menu" }).click();
  await page.getByText("Your Zarur").waitFor(WAIT);
  await page.getByRole("radio", { name: "Trending feed" }).click();
  await page.getByText("@creator9").waitFor(WAIT);
  await session.screenshot("discover-watch-4-trending");

  await page.getByText("#travel").first().click();
  await page.waitForURL(/hashtag=travel/, WAIT);
  // The hashtag's own screen on top, titled by its tag; the screen under it stays hidden.
  await page.getByText("#travel", { exact: true }).locator("visible=true").first().waitFor(WAIT);
  await waitUntil(
    async () =>
      backend.requests.some((r) => r.path === "/discover/videos" && r.query.hashtag === "travel"),
    "the hashtag feed",
  );
  assert.ok(
    backend.requests.some(
      (r) =>
        r.path === "/discover/videos" && r.query.hashtag === "travel" && r.query.mode === "recent",
    ),
  );
  await session.screenshot("discover-watch-5-hashtag");
});
