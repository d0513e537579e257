/**
 * Proves the photo workbench's panels as a person uses them in the web build,
 * on the development page over a picked photo: Exposure set by its slider and
 * reset from its value pill; a curve point dragged and nudged; a film grade
 * chosen with its strength slider; a text layer added, typed in Kannada and
 * dragged across the stage; a stroke drawn; an emoji sticker added and
 * scaled; undo and redo across these; compare hides the overlays.
 * Screenshots of the stage are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { openPhotoWorkbench, pickStudioPhoto, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { samplePicture } from "../seed";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "93333 44471", "Panel Tester", "panel.tester");
  await s.page.setViewportSize({ width: 420, height: 900 });
});

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** A finger pressed at one fraction of the element and slid through the others. */
async function slide(page: Page, target: Locator, path: [number, number][]) {
  const box = await boxOf(target);
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height];
  const [first, ...rest] = path;
  const [x0, y0] = at(first!);
  await page.mouse.move(x0!, y0!);
  await page.mouse.down();
  for (const p of rest) {
    const [x, y] = at(p);
    await page.mouse.move(x!, y!, { steps: 6 });
  }
  await page.mouse.up();
}

test("adjust, curves, film grade, text, drawing and stickers, with undo, redo and compare", async () => {
  const { page } = session;
  await pickStudioPhoto(session, {
    name: "lake.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(320, 240),
  });
  const bench = await openPhotoWorkbench(page);
  const button = (name: string) => bench.getByRole("button", { name, exact: true });
  const tab = (label: string) => bench.getByRole("tab", { name: `Studio ${label} tab` });
  const stage = bench.getByTestId("workbench-stage");
  const pill = async (label: string) => (await button(`${label} value`).innerText()).trim();

  // Exposure by its slider, then back to 0 from its pill.
  await tab("Adjust").click();
  await slide(page, bench.getByTestId("slider-Exposure"), [
    [0.5, 0.5],
    [0.9, 0.5],
  ]);
  const set = Number(await pill("Exposure"));
  assert.ok(set > 50, `Exposure moved up (${set})`);
  await bench.getByTestId("adjustment-badge-exposure").waitFor(WAIT);
  await session.screenshot("photo-panels-1-exposure");
  await button("Exposure value").click();
  assert.equal(await pill("Exposure"), "0");
  assert.equal(await bench.getByTestId("adjustment-badge-exposure").count(), 0);

  // A curve point dragged up from near point 2, then nudged.
  await button("Curves").click();
  await slide(page, bench.getByTestId("curve-surface"), [
    [0.27, 0.7],
    [0.4, 0.3],
    [0.5, 0.1],
  ]);
  assert.equal(await button("Curve point 2").getAttribute("aria-selected"), "true");
  await button("Lower curve point").click();
  await session.screenshot("photo-panels-2-curve");

  // A film grade starts its strength slider.
  await tab("Effects").click();
  await button("Portra Silk").click();
  assert.equal(await pill("Grade"), "55");

  // A text layer typed in Kannada and dragged to the right.
  await tab("Text").click();
  await button("Add text layer").click();
  await bench.getByLabel("Edit text layer content").fill("ಕನ್ನಡ");
  const text = bench.getByTestId(/^stage-text-txt_\d+$/);
  await text.getByText("ಕನ್ನಡ").waitFor(WAIT);
  const before = await boxOf(text);
  await slide(page, text, [
    [0.5, 0.5],
    [0.8, 0.9],
  ]);
  const after = await boxOf(text);
  assert.ok(after.x > before.x + 10, "the text moved right");
  await session.screenshot("photo-panels-3-text");

  // A stroke drawn across the stage.
  await tab("Draw").click();
  await slide(page, stage, [
    [0.2, 0.6],
    [0.4, 0.65],
    [0.6, 0.7],
  ]);
  await bench.locator('[data-testid^="stage-stroke-"]').first().waitFor(WAIT);

  // An emoji sticker, scaled up.
  await tab("Stickers").click();
  await button("Emojis").click();
  await button("Add emoji 🔥").click();
  const sticker = bench.getByTestId(/^stage-sticker-stk_[0-9a-z_]+$/);
  await sticker.getByText("🔥").waitFor(WAIT);
  await slide(page, bench.getByTestId("slider-Scale"), [
    [0.2, 0.5],
    [0.7, 0.5],
  ]);
  assert.ok(Number((await pill("Scale")).replace("%", "")) > 100, "the sticker grew");
  await session.screenshot("photo-panels-4-layers");

  // Undo the scale and the sticker, then redo both.
  await button("Undo edit").click();
  await button("Undo edit").click();
  assert.equal(await sticker.count(), 0, "the sticker is undone");
  assert.equal(await bench.locator('[data-testid^="stage-stroke-"]').count(), 1);
  await button("Redo edit").click();
  await sticker.getByText("🔥").waitFor(WAIT);
  await button("Redo edit").click();
  assert.ok(Number((await pill("Scale")).replace("%", "")) > 100, "the scale is back");

  // Compare hides every overlay; ending it brings them back.
  await button("Compare Before and After").click();
  await page.getByText("Before · Original").waitFor(WAIT);
  assert.equal(await bench.getByTestId("workbench-overlays").count(), 0);
  await session.screenshot("photo-panels-5-compare");
  await button("Compare Before and After").click();
  await text.getByText("ಕನ್ನಡ").waitFor(WAIT);
  await session.screenshot("photo-panels-6-stage");
});
