/**
 * Proves the photo workbench as a person uses it in the web build, on the
 * development page over a picked photo: it opens on the Crop tab; an aspect
 * chip, a quarter turn, compare on and off, the quality pill through its
 * three labels, undo and redo; a look saved by name shows as a card and
 * applies; Designs·Mix opens the composer and closing it returns to the
 * workbench as it was; confirming after the crop saves a new picture of the
 * cropped, turned size through the browser's engine, and confirming the
 * unedited photo hands back the picked file itself. "Save photo to gallery"
 * hands the rendered photo to the browser as a download, whose bytes decode
 * to the turned picture, and says so; each save's file is named "photo_" and
 * its time, so a second save never takes the first one's name. Screenshots
 * are kept.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { test } from "node:test";

import jpeg from "jpeg-js";

import { openPhotoWorkbench, pickStudioPhoto, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { readPagePicture } from "../pagePixels";
import { samplePicture } from "../seed";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "93333 44470", "Bench Tester", "bench.tester");
  await s.page.setViewportSize({ width: 420, height: 860 });
});

test("crop, turn, compare, quality, undo and redo, looks, composer and confirm", async () => {
  const { page } = session;
  // The page shows the picked photo through the filter strip's preview; the workbench opens on it.
  await pickStudioPhoto(session, {
    name: "terrace.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(320, 200),
  });
  // The page behind the workbench has buttons of the same names (the strip's compare).
  const bench = await openPhotoWorkbench(page);
  const button = (name: string) => bench.getByRole("button", { name, exact: true });
  const disabled = async (name: string) =>
    (await button(name).getAttribute("aria-disabled")) === "true";

  await page.getByTestId("photo-studio-workbench").waitFor(WAIT);
  const cropTab = bench.getByRole("tab", { name: "Studio Crop tab" });
  assert.equal(await cropTab.getAttribute("aria-selected"), "true", "opens on the Crop tab");
  assert.ok(await disabled("Undo edit"), "nothing to undo yet");
  await page.getByTestId("workbench-crop-grid").waitFor(WAIT);
  await session.screenshot("photo-workbench-1-crop-tab");

  await button("Crop aspect 1:1").click();
  await button("Rotate right").click();
  assert.equal(await button("Crop aspect 1:1").getAttribute("aria-selected"), "true");
  await session.screenshot("photo-workbench-2-square-turned");

  await button("Compare Before and After").click();
  await page.getByText("Before · Original").waitFor(WAIT);
  assert.equal(
    await page.getByTestId("workbench-crop-grid").count(),
    0,
    "no layers while comparing",
  );
  await session.screenshot("photo-workbench-3-comparing");
  await button("Compare Before and After").click();
  await page.getByText("Before · Original").waitFor({ ...WAIT, state: "detached" });

  const labels: string[] = [];
  for (const mode of ["hd", "original", "standard", "hd"]) {
    const pill = button(`Export quality ${mode}`);
    labels.push((await pill.innerText()).trim());
    if (labels.length < 4) await pill.click();
  }
  assert.deepEqual(labels, ["HD", "Orig", "Std", "HD"]);

  await button("Undo edit").click();
  assert.ok(!(await disabled("Redo edit")), "the turn can be redone");
  await button("Redo edit").click();
  assert.ok(await disabled("Redo edit"), "nothing left to redo");
  assert.ok(!(await disabled("Undo edit")));

  await bench.getByRole("tab", { name: "Studio Presets tab" }).click();
  await page
    .getByText("Adjust tones/filters cleanly and tap Save to create reusable presets.")
    .waitFor(WAIT);
  await bench.getByLabel("New preset name").fill("Warm Glow");
  await button("Save editing preset").click();
  await page.getByText('Saved preset "Warm Glow".').waitFor(WAIT);
  await button("Apply preset Warm Glow").waitFor(WAIT);
  await session.screenshot("photo-workbench-4-saved-look");
  await button("Apply preset Warm Glow").click();

  await button("Open TOLVA Designs, Collage and Music Studio").click();
  await page.getByTestId("studio-composer").waitFor(WAIT);
  await session.screenshot("photo-workbench-5-composer");
  await page
    .getByTestId("studio-composer")
    .getByRole("button", { name: "Close Studio Composer" })
    .click();
  await page.getByTestId("studio-composer").waitFor({ ...WAIT, state: "detached" });
  assert.equal(
    await bench.getByRole("tab", { name: "Studio Presets tab" }).getAttribute("aria-selected"),
    "true",
  );
  assert.ok(!(await disabled("Undo edit")), "the history is as it was");

  await button("Apply").click();
  await page.getByTestId("photo-studio-workbench").waitFor({ ...WAIT, state: "detached" });
  const saved = JSON.parse(await page.getByTestId("workbench-result").innerText()) as {
    uri: string;
    filtered: boolean;
  };
  assert.equal(saved.filtered, true, "the edit was rendered");
  const savedPicture = await readPagePicture(page, saved.uri);
  // The square was cut before the turn: 200/320 of the width, kept as the turned photo's
  // width fraction, is 125 of its 200, by the whole 320 height.
  assert.deepEqual([savedPicture.width, savedPicture.height], [125, 320]);
  await session.screenshot("photo-workbench-6-saved");

  await page.getByRole("button", { name: "Open photo workbench" }).click();
  await page.getByTestId("photo-studio-workbench").waitFor(WAIT);
  await button("Reset all edits").click();
  await button("Apply").click();
  await page.getByTestId("photo-studio-workbench").waitFor({ ...WAIT, state: "detached" });
  const picked = (await page.getByTestId("workbench-picked-uri").innerText()).trim();
  const result = JSON.parse(await page.getByTestId("workbench-result").innerText()) as {
    uri: string;
    filtered: boolean;
    filterId: string;
    studioConfigJson: string | null;
  };
  assert.equal(result.uri, picked, "the unedited photo comes back as the picked file");
  assert.equal(result.filtered, false);
  assert.equal(result.filterId, "original");
  assert.equal(result.studioConfigJson, null);
  await session.screenshot("photo-workbench-7-unedited-result");
});

test("save to gallery downloads the rendered photo and says so", async () => {
  const { page } = session;
  await pickStudioPhoto(session, {
    name: "harbour.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(320, 200),
  });
  const bench = await openPhotoWorkbench(page);
  const button = (name: string) => bench.getByRole("button", { name, exact: true });

  await button("Rotate right").click();
  const download = page.waitForEvent("download", WAIT);
  await button("Save photo to gallery").click();
  const file = await download;
  await bench.getByText("Saved to your browser's downloads.").waitFor(WAIT);
  await session.screenshot("photo-workbench-8-downloaded");

  assert.match(file.suggestedFilename(), /^photo_\d{13}\.jpg$/, "named by its time");
  const saved = jpeg.decode(readFileSync(await file.path()));
  // The quarter turn stands the 320 × 200 photo on its side: the file is the rendered edit.
  assert.deepEqual([saved.width, saved.height], [200, 320]);
  // A second save is a download of its own name, not one that overwrites or renames the first.
  const again = page.waitForEvent("download", WAIT);
  await button("Save photo to gallery").click();
  const second = (await again).suggestedFilename();
  assert.match(second, /^photo_\d{13}\.jpg$/);
  assert.notEqual(second, file.suggestedFilename());
  assert.notEqual(await button("Undo edit").getAttribute("aria-disabled"), "true", "history kept");
});
