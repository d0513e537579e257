/**
 * The document scanner in the browser: import two pictures through the
 * page's file chooser, move the second up, rotate it, and see both pages
 * counted; the browser cannot print to a file, so the app writes the PDF of
 * the pictures itself: it is made, exported as a download named after it
 * ("Ostrel-Scan.pdf"), and opens with both pages in their order, each
 * holding its picture.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import jpeg from "jpeg-js";
import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { openPdf } from "../pdfReader";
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

test("import two pictures, move the second up, rotate it and make a PDF of both", async () => {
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
  await page.getByText("Created Ostrel-Scan.pdf (2 pages).").waitFor(WAIT);
  await page.getByText("2 pages · Ready to save or share").waitFor(WAIT);
  await session.screenshot("scanner-2-pdf");

  // Export hands the file to the browser as a download named after the PDF;
  // it opens with both pages in order.
  const download = page.waitForEvent("download", WAIT);
  await button(page, "Export").click();
  assert.equal((await download).suggestedFilename(), "Ostrel-Scan.pdf");
  const pdf = openPdf(new Uint8Array(readFileSync(await (await download).path())));
  assert.equal(pdf.count, 2);
  assert.deepEqual(
    pdf.pages.map((p) => p.pictures.map((i) => [i.filter, i.width, i.height])),
    [[["DCTDecode", 90, 160]], [["DCTDecode", 120, 160]]],
  );
  for (const p of pdf.pages) {
    const shown = jpeg.decode(p.pictures[0]!.data);
    assert.equal(shown.width, p.pictures[0]!.width);
  }
  assert.deepEqual(session.pageErrors, []);
});
