/**
 * Proves the create-video screen end to end: a member without a creator
 * profile gets the setup form and "Save & Continue" saves it; a small real
 * WebM picked through the file input gets an automatic cover; "Change Cover"
 * takes another frame; two presses publish it, and the page lands on the new
 * video's watch screen, playing it.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import { zarurOf } from "../../local-backend/discover/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, ROOT } from "../harness";
import { atRest } from "../settle";
import { userNamed } from "../secondMember";

const CLIP = join(ROOT, "local-backend", "fixtures", "discover-videos", "clip-1.webm");

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 60606", "Meera Rao", "meera.create"),
);

/**
 * Gives the cover as a string so that two covers can be compared. The labelled element may be the
 * image itself or a wrapper: an img in it yields its src, and only where there is no img or no src
 * attribute is the computed background image read instead.
 */
const coverSource = (session: ReturnType<typeof browserSession>) =>
  session.page.getByRole("img", { name: "Video cover" }).evaluate((el) => {
    const img = el.tagName === "IMG" ? el : el.querySelector("img");
    return img?.getAttribute("src") ?? getComputedStyle(el).backgroundImage;
  });

test("sets up the creator, picks a WebM, changes its cover and publishes it", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "meera.create");
  const zarur = zarurOf(backend.state);

  await page.goto(`${session.appUrl}/discover/create`);
  await page.getByText("Set Up Your Zarur Profile").waitFor(WAIT);
  await page.getByPlaceholder("e.g. Bengaluru Explorer").fill("Meera Creates");
  await page.getByPlaceholder("e.g. bengaluru.explorer").fill("@@Meera.Creates");
  await page.getByText("@meera.creates is available").waitFor(WAIT);
  await session.screenshot("discover-create-1-setup-form");
  await page.getByRole("button", { name: "Save Zarur Setup and Continue" }).click();
  await page.getByText("Share your vibe").waitFor(WAIT);
  assert.equal(zarur.profiles.get(me.id)?.isProfileConfigured, true);
  assert.equal(zarur.profiles.get(me.id)?.zarurUsername, "meera.creates");

  // The wait for the file chooser starts before the click and is awaited after it. Started later
  // it could miss the event; awaited earlier it would hang, since the click is what opens the
  // chooser.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(CLIP);
  await page.getByRole("img", { name: "Video cover" }).waitFor(WAIT);
  // The browser reports the clip's length in seconds; it reads as its two seconds.
  await page.getByText(/^clip-1\.webm · 2s · /).waitFor(WAIT);
  const review = page.getByRole("button", { name: "Review before publishing" });
  // Polls the attribute in the page until publishing is no longer marked disabled. The undefined
  // fills the argument slot of the page function, so that WAIT lands in the options.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="publish-button"]')?.getAttribute("aria-disabled") !==
      "true",
    undefined,
    WAIT,
  );
  await page.getByPlaceholder("Write a caption for your video...").fill("Evening walk #travel");
  await session.screenshot("discover-create-2-details");
  // Read before the editor opens, as the baseline for the comparison after the cover is changed.
  const firstCover = await coverSource(session);

  await page.getByRole("button", { name: "Change Cover" }).click();
  await page.getByText("Drag to position your cover").waitFor(WAIT);
  const cells = page.getByRole("button", { name: /^Frame at / });
  await cells.first().waitFor(WAIT);
  // Counting starts at zero, so this is the fifth frame. The wait above covers just the first
  // cell; the click itself waits for this one. The later comparison needs this frame to differ
  // from the automatic cover.
  await cells.nth(4).click();
  const use = page.getByRole("button", { name: "Use cover" });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .find((b) => b.getAttribute("aria-label") === "Use cover")
        ?.getAttribute("aria-disabled") !== "true",
    undefined,
    WAIT,
  );
  // The dialog fades in; the picture is taken once it is fully shown.
  await atRest(use);
  await session.screenshot("discover-create-3-cover-editor");
  await use.click();
  // The editor must have left the page before the cover is read again and the publish button is
  // pressed.
  await page.getByText("Drag to position your cover").waitFor({ state: "detached", ...WAIT });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="publish-button"]')?.getAttribute("aria-disabled") !==
      "true",
    undefined,
    WAIT,
  );
  assert.notEqual(await coverSource(session), firstCover);

  // The first press only asks for the review; the button looked up next carries the name that
  // publishes.
  await review.click();
  await page.getByRole("button", { name: "Publish Discover Video" }).click();
  await page.waitForURL(/\/discover\/watch\?videoId=/, WAIT);
  const videoId = new URL(page.url()).searchParams.get("videoId");
  // One entry after both presses shows that they published a single video, and its id must be the
  // one in the address the page landed on.
  assert.equal(zarur.published.size, 1);
  assert.equal([...zarur.published.values()][0], videoId);
  const sent = backend.requests.find((r) => r.method === "POST" && r.path === "/discover/videos");
  // The tag comes from the caption: "Evening walk #travel" is sent as "travel", without the hash
  // sign.
  assert.deepEqual((sent?.body as { hashtags?: unknown }).hashtags, ["travel"]);
  // A time above zero proves playback, not just a drawn player; a missing video element counts as
  // zero and keeps the wait going.
  await page.waitForFunction(
    () => (document.querySelector("video")?.currentTime ?? 0) > 0,
    undefined,
    WAIT,
  );
  await session.screenshot("discover-create-4-watching");
});
