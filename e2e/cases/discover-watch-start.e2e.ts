/**
 * Proves the watch feed starts when it is opened by its address and again
 * after a reload: the first video plays (its time advances and its element
 * is not paused) while its page's button says "Pause video", even where the
 * browser drops a play asked before the media is ready (emulated: such a
 * play is refused with an AbortError, as when a load restarts under it). And
 * where the browser itself refuses a video with sound before the person has
 * touched the page (Chromium's own autoplay rule, in a tab opened straight at
 * the feed's address), the page says "Resume video" over its play badge, and
 * the first tap plays it. Meanwhile the page's poster is fetched once for its
 * token, not again at every drawing of the page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { ConsoleMessage, Page } from "playwright-core";

import { addPlayableDiscoverVideo } from "../../local-backend/discover/playable";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { waitUntil } from "../settle";

let firstPoster = "";

const browserSession = openBrowserSessionPerFile(async (session) => {
  await signUpNewMember(session, "97777 50606", "Tara Sen", "tara.start");
  for (let i = 1; i <= 3; i += 1) {
    const added = addPlayableDiscoverVideo(session.backend.state, {
      id: `vid_${i}`,
      feeds: ["for_you"],
      creatorId: `creator_${i}`,
      creator: { id: `creator_${i}`, name: `Creator ${i}`, username: `creator${i}` },
    });
    if (i === 1) firstPoster = added.thumbnailUrl ?? "";
  }
});

declare global {
  interface Window {
    lostPlays?: number;
  }
}

/** Which browser behaviour the page emulates from its next load on. */
type PlayRule = "drop early plays";
const RULE_KEY = "e2e.playRule";

/**
 * Installed before the app's code on every load of the page: with "drop
 * early plays" every play asked before the element has media enough to play
 * is lost.
 */
function emulatePlayRule(key: string): void {
  const rule = localStorage.getItem(key) as PlayRule | null;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (rule === "drop early plays" && this.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) {
      window.lostPlays = (window.lostPlays ?? 0) + 1;
      return Promise.reject(
        new DOMException("The play() request was interrupted by a new load request.", "AbortError"),
      );
    }
    return play.call(this);
  };
}

async function useRule(page: Page, rule: PlayRule): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [RULE_KEY, rule]);
}

/**
 * Installed before the app's code: tells the test how the browser answered
 * each play, changing nothing. The test must not reach into the page before
 * the browser has answered: each evaluation Playwright makes, a locator's
 * wait included, counts as a touch of the page and lifts the rule.
 */
const REPORT_PLAYS = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const asked = play.call(this);
    asked.then(
      () => window.playAnswered("played"),
      (error) => window.playAnswered(error && error.name),
    );
    return asked;
  };
})();`;

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector("video");
    return { paused: element?.paused ?? true, time: element?.currentTime ?? 0 };
  });

/** The first video plays on and its page's button says so. */
async function playsInStep(page: Page, what: string): Promise<void> {
  await page.getByText("@creator1").waitFor(WAIT);
  await waitUntil(async () => {
    const { paused, time } = await video(page);
    return !paused && time > 0.3;
  }, `the first video to play ${what}`);
  const first = page.getByTestId("watch-page").filter({ hasText: "@creator1" });
  await first.getByRole("button", { name: "Pause video" }).waitFor(WAIT);
  assert.equal(await first.getByTestId("discover-video-paused").count(), 0);
}

test("opened by its address and reloaded, the first video plays while its button says Pause video", async () => {
  const session = browserSession();
  const { page } = session;
  await page.addInitScript(emulatePlayRule, RULE_KEY);
  await useRule(page, "drop early plays");

  await page.goto(`${session.appUrl}/discover/watch`);
  await playsInStep(page, "when opened by its address");
  assert.ok((await page.evaluate(() => window.lostPlays ?? 0)) > 0, "an early play was dropped");
  await session.screenshot("discover-watch-start-1-opened");

  await page.reload();
  await playsInStep(page, "after a reload");
  assert.ok((await page.evaluate(() => window.lostPlays ?? 0)) > 0, "an early play was dropped");
  await session.screenshot("discover-watch-start-2-reloaded");
});

test("a play the browser refuses shows Play, and the first tap plays the video", async () => {
  const session = browserSession();
  // A tab of its own, opened at the feed's address: the member is signed in
  // (the storage is the context's), nothing has touched the page, and none of
  // the first case's emulation is installed in it.
  const page = await session.page.context().newPage();
  page.on("console", (msg: ConsoleMessage) => {
    const kind = msg.type();
    if (kind === "error" || kind === "warning")
      session.pageErrors.push(`feed tab[${kind}] ${msg.text()}`);
  });
  page.on("pageerror", (error) => session.pageErrors.push(`feed tab[pageerror] ${String(error)}`));
  const answers: string[] = [];
  let refused = () => {};
  const refusal = new Promise<void>((resolve) => (refused = resolve));
  await page.exposeFunction("playAnswered", (answer: string) => {
    answers.push(answer);
    if (answer === "NotAllowedError") refused();
  });
  await page.addInitScript({ content: REPORT_PLAYS });
  // Each fetch of the first poster, by the session token it carried.
  const posterFetches: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === firstPoster)
      posterFetches.push(request.headers()["authorization"] ?? "");
  });
  try {
    await page.goto(`${session.appUrl}/discover/watch`);
    await withTimeout(refusal, WAIT.timeout, () => `the browser refused no play (${answers})`);
    assert.ok(!answers.includes("played"), `no play went through before a touch (${answers})`);

    await page.getByText("@creator1").waitFor(WAIT);
    const first = page.getByTestId("watch-page").filter({ hasText: "@creator1" });
    await first.getByRole("button", { name: "Resume video" }).waitFor(WAIT);
    await first.getByTestId("discover-video-paused").waitFor(WAIT);
    assert.equal(await first.getByTestId("discover-video-spinner").count(), 0);
    assert.equal((await video(page)).paused, true);
    // The poster is fetched once for its token while the page waits on Play, not again
    // with each drawing of the page (which let go of the address it still showed).
    await first.getByTestId("discover-video-poster").waitFor(WAIT);
    assert.ok(posterFetches.length > 0, "the poster was fetched");
    assert.equal(
      new Set(posterFetches).size,
      posterFetches.length,
      "one fetch of the poster a token",
    );
    await session.screenshot("discover-watch-start-3-refused", page);

    await first.getByRole("button", { name: "Resume video" }).click();
    await playsInStep(page, "after the tap");
    await session.screenshot("discover-watch-start-4-tapped", page);
  } finally {
    await page.close();
  }
});

/** Waits for `done`, failing with `what()` after `ms`. */
async function withTimeout(done: Promise<void>, ms: number, what: () => string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(what())), ms);
  });
  try {
    await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}
