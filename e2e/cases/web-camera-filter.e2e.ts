/**
 * Proves the studio camera's filter strip in the web build on Chromium's
 * fake camera, from the development studio page: a capture without a filter
 * keeps the camera's colours, and one taken with "Classic B&W" chosen from
 * the strip comes back graded nearly grey, as that grade's rule gives.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { CREATIVE_FILTERS } from "../../constants/creativeFilters";
import type { RgbaPicture } from "../../services/creativeFilterEngine/pixelCore";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { readPagePicture } from "../pagePixels";

const browserSession = openBrowserSessionPerFile(
  async (session) => {
    await signUpNewMember(session, "96666 71818", "Lens Tester", "lens.tester");
    await session.page.setViewportSize({ width: 420, height: 860 });
  },
  async () => ({ fakeMedia: true }),
);

/** The mean spread between a pixel's largest and smallest channel: 0 for a grey picture. */
function meanChroma(p: RgbaPicture): number {
  let sum = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    const r = p.data[i]!;
    const g = p.data[i + 1]!;
    const b = p.data[i + 2]!;
    sum += Math.max(r, g, b) - Math.min(r, g, b);
  }
  return sum / (p.data.length / 4);
}

async function capture(page: Page, filterName: string | null): Promise<RgbaPicture> {
  await page.getByRole("button", { name: "Open studio camera" }).click();
  const camera = page.getByTestId("studio-camera");
  await camera.waitFor(WAIT);
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="studio-camera"] video');
      return video instanceof HTMLVideoElement && video.videoWidth > 0;
    },
    undefined,
    WAIT,
  );
  if (filterName) {
    await camera.getByRole("button", { name: "Toggle colour filters" }).click();
    const strip = camera.getByTestId("filter-studio-strip");
    await strip.getByRole("button", { name: `${filterName} filter` }).click();
    // The viewfinder shows the filter live through its colour matrix.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('[data-testid="studio-camera"] video');
        return video instanceof HTMLVideoElement && video.style.filter.startsWith("url(");
      },
      undefined,
      WAIT,
    );
  }
  await camera.getByRole("button", { name: "Take photo" }).click();
  await camera.getByTestId("studio-camera-review").waitFor(WAIT);
  await camera.getByRole("button", { name: "Use", exact: true }).click();
  await camera.waitFor({ ...WAIT, state: "detached" });
  const uri = (await page.getByTestId("camera-try-out-uri").innerText()).trim();
  return readPagePicture(page, uri);
}

test("the camera's strip grades a capture in the browser", async () => {
  const session = browserSession();
  const page = session.page;
  const mono = CREATIVE_FILTERS.find((f) => f.id === "bw_classic");
  assert.ok(mono, "the black-and-white filter is offered");
  await page.goto(`${session.appUrl}/dev/creative-studio`);
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);

  const plain = await capture(page, null);
  const plainChroma = meanChroma(plain);
  assert.ok(plainChroma > 20, `the fake camera's picture is coloured (${plainChroma})`);

  const graded = await capture(page, mono.name);
  await session.screenshot("web-camera-filter-1-graded-capture");
  // At its default 95 % the grade keeps a twentieth of the colour.
  const gradedChroma = meanChroma(graded);
  assert.ok(
    gradedChroma < plainChroma * 0.25,
    `the capture was graded: chroma ${gradedChroma} against ${plainChroma}`,
  );
});
