/**
 * The document scanner in the browser: import two pictures through the
 * page's file chooser, move the second up, rotate it, and see both pages
 * counted; the browser cannot print to a file, so making the PDF fails with
 * its own text.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { samplePicture } from "../seed";

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 33481", "Kavya Rao", "kavya.rao");
});

after(async () => {
  await session?.close();
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const pageCard = (page: Page, n: number) => page.getByTestId(`scanned-page-${n}`);

/** The address and natural size of a page's picture. */
async function pictureOf(page: Page, n: number) {
  const image = page.getByTestId(`scanned-page-image-${n}`).locator("img");
  await image.waitFor({ state: "attached", ...WAIT });
  return image.evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0
      ? { src: img.src, width: img.naturalWidth, height: img.naturalHeight }
      : { src: img.src, width: 0, height: 0 },
  );
}

test("import two pictures, move the second up and rotate it", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/workspace/scanner`);
  await page.getByText("No pages scanned yet").waitFor(WAIT);

  const chooser = page.waitForEvent("filechooser", WAIT);
  await button(page, "From Gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "receipt-front.jpg", mimeType: "image/jpeg", buffer: samplePicture(120, 160, 60) },
    { name: "receipt-back.jpg", mimeType: "image/jpeg", buffer: samplePicture(160, 90, 200) },
  ]);
  await page.getByText("Scanned Pages (2)").waitFor(WAIT);
  const back = await pictureOf(page, 2);

  await pageCard(page, 2).getByRole("button", { name: "Move page up" }).click();
  await page.waitForFunction(
    (src) => {
      const img = document.querySelector('[data-testid="scanned-page-image-1"] img');
      return img instanceof HTMLImageElement && img.src === src;
    },
    back.src,
    WAIT,
  );
  assert.equal(await pageCard(page, 1).getByRole("button", { name: "Move page up" }).count(), 0);

  await pageCard(page, 1).getByRole("button", { name: "Rotate" }).click();
  await page.waitForFunction(
    (src) => {
      const img = document.querySelector('[data-testid="scanned-page-image-1"] img');
      return (
        img instanceof HTMLImageElement && img.src !== src && img.complete && img.naturalWidth > 0
      );
    },
    back.src,
    WAIT,
  );
  const turned = await pictureOf(page, 1);
  assert.deepEqual([turned.width, turned.height], [90, 160], "a quarter turn swaps the sides");
  await page.getByText("Scanned Pages (2)").waitFor(WAIT);
  await button(page, "Create 2-Page PDF").waitFor(WAIT);
  await session.screenshot("scanner-1-arranged");

  await button(page, "Create 2-Page PDF").click();
  await page
    .getByText("PDF generation failed. Please try again with fewer or smaller pages.")
    .waitFor(WAIT);
  await session.screenshot("scanner-2-no-print");
  assert.deepEqual(session.pageErrors, []);
});
