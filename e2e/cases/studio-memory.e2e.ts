/**
 * Proves that the studio lets go of what it pins in the page's memory. On
 * the development page, with every object address counted as it is made and
 * as it is revoked, opening the studio camera ten times (each time a still
 * is taken, retaken, taken again and discarded) and opening and closing the
 * photo workbench ten times over a picked photo (each time cropped square
 * and turned, an edit its preview is rendered for) leaves no more addresses
 * live than there were before.
 */
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { COUNT_OBJECT_ADDRESSES, expectNoMoreLiveThan, liveAddresses } from "../objectAddresses";
import { samplePicture } from "../seed";

const ROUNDS = 10;

const browserSession = openBrowserSessionPerFile(
  async (session) => {
    await signUpNewMember(session, "93333 44481", "Memory Tester", "memory.tester");
    await session.page.context().addInitScript(COUNT_OBJECT_ADDRESSES);
    await session.page.setViewportSize({ width: 420, height: 860 });
  },
  async () => ({ fakeMedia: true }),
);

/**
 * The page's own filter strip holds a graded picture per filter while it is
 * mounted: waits for its first card to show one made after `previous`, and
 * gives that card's address.
 */
async function stripPictures(page: Page, previous: string | null): Promise<string> {
  const shown = await page.waitForFunction(
    (earlier) => {
      const card = document.querySelector(
        '[data-testid="creative-studio-dev"] [data-testid="filter-studio-strip"] [data-testid^="filter-picture-"]:not([data-testid="filter-picture-original"]) img',
      );
      const address = card?.getAttribute("src") ?? "";
      return address.startsWith("blob:") && address !== earlier ? address : null;
    },
    previous,
    WAIT,
  );
  return (await shown.jsonValue()) as string;
}

async function shutterReady(page: Page) {
  await page.waitForFunction(
    () => {
      const camera = document.querySelector('[data-testid="studio-camera"]');
      const video = camera?.querySelector("video");
      const shutter = camera?.querySelector('[aria-label="Take photo"]');
      return (
        video instanceof HTMLVideoElement &&
        video.videoWidth > 0 &&
        shutter !== null &&
        shutter?.getAttribute("aria-disabled") !== "true"
      );
    },
    undefined,
    WAIT,
  );
}

test("opening and closing the camera and the workbench ten times each leaves no address live", async () => {
  const { page, appUrl } = browserSession();
  await page.goto(`${appUrl}/dev/creative-studio`);
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);
  const samplePictures = await stripPictures(page, null);
  const before = await liveAddresses(page);

  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByRole("button", { name: "Open studio camera" }).click();
    const camera = page.getByTestId("studio-camera");
    await camera.waitFor(WAIT);
    await shutterReady(page);
    await camera.getByRole("button", { name: "Take photo" }).click();
    await camera.getByTestId("studio-camera-review").waitFor(WAIT);
    await camera.getByRole("button", { name: "Retake photo or video" }).click();
    await shutterReady(page);
    await camera.getByRole("button", { name: "Take photo" }).click();
    await camera.getByTestId("studio-camera-review").waitFor(WAIT);
    await camera.getByRole("button", { name: "Discard captured media" }).click();
    await camera.waitFor({ ...WAIT, state: "detached" });
  }
  await expectNoMoreLiveThan(page, before, "the camera");

  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Pick a photo" }).click();
  await (
    await chooser
  ).setFiles({ name: "terrace.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 200) });
  await page.getByTestId("filtered-preview-image").waitFor(WAIT);
  await stripPictures(page, samplePictures);
  const picked = (await liveAddresses(page)).filter((address) => !before.includes(address));

  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByRole("button", { name: "Open photo workbench" }).click();
    const bench = page.getByTestId("photo-studio-workbench");
    await bench.waitFor(WAIT);
    await bench.getByTestId("workbench-crop-grid").waitFor(WAIT);
    // An edit the stage cannot draw itself: the engine renders a preview the workbench owns.
    await bench.getByRole("button", { name: "Crop aspect 1:1", exact: true }).click();
    await bench.getByRole("button", { name: "Rotate right", exact: true }).click();
    await bench.getByRole("button", { name: "Close filter editor" }).click();
    await bench.waitFor({ ...WAIT, state: "detached" });
  }
  await expectNoMoreLiveThan(page, [...before, ...picked], "the workbench");
});
