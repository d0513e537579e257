/**
 * Proves the browser's own media engine on the development studio page, by
 * the pixels of what it shows and saves: a filter chosen from the strip
 * changes the preview as the grade rule gives; in the photo workbench,
 * exposure −65 saves mid-grey 128 as 64; and a quarter turn, crop 1:1 and a
 * flip save the size and the mirrored blocks the rendering rules give.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { CREATIVE_FILTERS } from "../../constants/creativeFilters";
import {
  filterThumbnailPixels,
  readStudioConfigText,
  renderPhotoPixels,
  type RgbaPicture,
} from "../../services/creativeFilterEngine/pixelCore";
import { openPhotoWorkbench, pickStudioPhoto, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import {
  blockCentres,
  blockPicture,
  channelGap,
  pixelAt,
  pngOf,
  readPagePicture,
  shownImageAddress,
  type Rgb,
} from "../pagePixels";

/**
 * Assigned once, when the file's session opens. The three tests share this page and its signed-up
 * member.
 */
let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "93333 44480", "Pixel Tester", "pixel.tester");
  await s.page.setViewportSize({ width: 420, height: 860 });
});

/**
 * Four different colours, one of them a neutral grey, so that a grade which leaves some colours
 * nearly alone can still show on another.
 */
const BLOCKS: Rgb[] = [
  [180, 90, 60],
  [60, 140, 200],
  [128, 128, 128],
  [220, 200, 90],
];

/** What the page notes of the slider's touches and the stage's pictures. */
type Probe = { previewWatch: { lastDown: number; shownAt: number } };

/**
 * Spreading alone would share the byte array. Slicing it gives each render its own pixels, so the
 * source stays fit for later renders and comparisons.
 */
const copy = (p: RgbaPicture): RgbaPicture => ({ ...p, data: p.data.slice() });

/**
 * PNG is lossless, so the page starts from the same pixels that the tests pass to the rendering
 * rules.
 */
const openStudioWith = (name: string, picture: RgbaPicture) =>
  pickStudioPhoto(session, { name, mimeType: "image/png", buffer: pngOf(picture) });

/**
 * The JSON that the page writes out after Apply. The cast in confirmedResult checks nothing at run
 * time, so a change to that JSON must be made here too.
 */
type Confirmed = { uri: string; filtered: boolean; studioConfigJson: string | null };

/**
 * Call this only after Apply: it waits for the result element to appear and parses its text.
 */
async function confirmedResult(page: Page): Promise<Confirmed> {
  await page.getByTestId("workbench-result").waitFor(WAIT);
  return JSON.parse(await page.getByTestId("workbench-result").innerText()) as Confirmed;
}

test("a filter from the strip changes the preview's pixels as the grade rule gives", async () => {
  const { page } = session;
  // At 240×160 the photo is well under the 1080 edge limit given to the renderer below, so the
  // preview is expected at its full size.
  const source = blockPicture(240, 160, BLOCKS);
  // The filter whose grade moves these blocks the most, so the change is plain to see.
  const graded = CREATIVE_FILTERS.map((filter) => {
    // Each filter is rendered at its own default intensity, since the test clicks the strip's
    // button and never touches an intensity control.
    const out = renderPhotoPixels(copy(source), {
      matrix: null,
      grade: { id: filter.id, intensity: filter.defaultIntensity },
      doc: null,
      maxEdge: 1080,
    });
    // A filter is scored by the block it changes most, not by an average over the four.
    const moved = Math.max(
      ...blockCentres(out).map(([x, y]) => channelGap(pixelAt(out, x, y), pixelAt(source, x, y))),
    );
    return { filter, out, moved };
  }).sort((a, b) => b.moved - a.moved)[0]!;
  // This floor gives the later tolerance of 4 its meaning: an ungraded preview would be about 20
  // or more away from the rule at one block at least, and so would fail.
  assert.ok(graded.moved >= 20, "the chosen grade moves the blocks");

  // Listening starts before the photo is opened, so a worker message logged during the first
  // render is caught as well.
  const notes: string[] = [];
  page.on("console", (message) => notes.push(message.text()));
  await openStudioWith("blocks.png", source);
  // Noted before the click, because the wait below recognises the graded picture only by its
  // address differing from this one.
  const before = await shownImageAddress(page, "filtered-preview-image");
  await page
    .getByTestId("filter-studio-strip")
    .getByRole("button", { name: `${graded.filter.name} filter` })
    .click();
  await page.waitForFunction(
    (address) => {
      const shown = document.querySelector('[data-testid="filtered-preview-image"] img');
      return shown instanceof HTMLImageElement && shown.src !== address && shown.src !== "";
    },
    before,
    WAIT,
  );
  const preview = await readPagePicture(
    page,
    await shownImageAddress(page, "filtered-preview-image"),
  );
  assert.deepEqual([preview.width, preview.height], [240, 160]);
  // Only block centres are compared, away from the borders where scaling or smoothing can blend
  // neighbouring colours.
  for (const [x, y] of blockCentres(preview)) {
    const seen = pixelAt(preview, x, y);
    const ruled = pixelAt(graded.out, x, y);
    assert.ok(channelGap(seen, ruled) <= 4, `at ${x},${y}: ${seen} shown, ${ruled} by the rule`);
  }
  // The strip's card shows the filter's own thumbnail, graded by the same rule.
  await page.waitForFunction(
    (id) =>
      document
        .querySelector(`[data-testid="filter-picture-${id}"] img`)
        ?.getAttribute("src")
        ?.startsWith("blob:") === true,
    graded.filter.id,
    WAIT,
  );
  const thumbnail = await readPagePicture(
    page,
    await shownImageAddress(page, `filter-picture-${graded.filter.id}`),
  );
  // The thumbnail's longer side is 96, a scale of 96/240 = 0.4, which takes the height from 160 to
  // 64.
  const ruledThumbnail = filterThumbnailPixels(copy(source), graded.filter.id);
  assert.deepEqual([thumbnail.width, thumbnail.height], [96, 64]);
  for (const [x, y] of blockCentres(thumbnail)) {
    const seen = pixelAt(thumbnail, x, y);
    const ruled = pixelAt(ruledThumbnail, x, y);
    assert.ok(channelGap(seen, ruled) <= 6, `thumbnail at ${x},${y}: ${seen}, rule ${ruled}`);
  }
  assert.ok(
    !notes.some((note) => note.includes("photo worker unavailable")),
    "the render ran in the worker",
  );
  await session.screenshot("web-photo-engine-1-filtered-preview");
});

test("exposure −65 saves mid-grey 128 as 64", async (t) => {
  const { page } = session;
  const grey: Rgb = [128, 128, 128];
  // All four blocks are the same grey, so every centre read from the saved picture has the same
  // expected value.
  await openStudioWith("grey.png", blockPicture(64, 48, [grey, grey, grey, grey]));
  const bench = await openPhotoWorkbench(page);
  await bench.getByRole("tab", { name: "Studio Adjust tab" }).click();
  await bench.getByRole("button", { name: "Adjustment Exposure" }).click();
  const track = bench.getByTestId("slider-Exposure");
  const box = await track.boundingBox();
  assert.ok(box, "the exposure track is on screen");
  const pill = bench.getByRole("button", { name: "Exposure value" });
  await page.evaluate(() => {
    const watch = { lastDown: 0, shownAt: 0 };
    (window as unknown as Probe).previewWatch = watch;
    // The capture phase notes the touch on its way down, even if the slider stops the event from
    // propagating further.
    document.addEventListener("pointerdown", () => (watch.lastDown = performance.now()), true);
    // A new preview may arrive as a changed src or as a replaced element, so both kinds of change
    // under the stage are watched.
    new MutationObserver(() => (watch.shownAt = performance.now())).observe(
      document.querySelector('[data-testid="workbench-stage"]')!,
      { subtree: true, childList: true, attributeFilter: ["src"] },
    );
  });
  // A tap sets the value under it; step a pixel at a time onto −65.
  let x = box.x + box.width * (35 / 200);
  // The first tap falls at 35/200 of the width, where −65 lies on a scale from −100 to 100. A
  // reading of −67 moves the next tap one pixel right, and −63 one pixel left. If eight taps never
  // land on it, the assertion after the loop fails.
  for (let tries = 0; tries < 8; tries += 1) {
    await page.mouse.click(x, box.y + box.height / 2);
    const value = Number((await pill.innerText()).trim());
    if (value === -65) break;
    x += value < -65 ? 1 : -1;
  }
  assert.equal((await pill.innerText()).trim(), "-65");
  // The time from the last touch of the slider to the stage showing its new preview.
  await page.waitForFunction(
    () => {
      const watch = (window as unknown as Probe).previewWatch;
      // Both times start at 0, so the strict comparison cannot pass before a picture change has
      // been noted after the latest touch.
      return watch.shownAt > watch.lastDown;
    },
    undefined,
    WAIT,
  );
  const tookMs = await page.evaluate(() => {
    const watch = (window as unknown as Probe).previewWatch;
    return watch.shownAt - watch.lastDown;
  });
  // The time is only reported. No limit is asserted, so a slow machine does not fail the test
  // here.
  t.diagnostic(`slider move to new preview: ${Math.round(tookMs)} ms (the stage waits 105 ms)`);
  await session.screenshot("web-photo-engine-2-exposure");
  await bench.getByRole("button", { name: "Apply", exact: true }).click();
  const result = await confirmedResult(page);
  assert.equal(result.filtered, true);
  const saved = await readPagePicture(page, result.uri);
  assert.deepEqual([saved.width, saved.height], [64, 48]);
  for (const [cx, cy] of blockCentres(saved)) {
    // The match is exact, with no tolerance: the picture is one flat colour, so there are no edges
    // to blur.
    assert.deepEqual(pixelAt(saved, cx, cy), [64, 64, 64]);
  }
});

test("a quarter turn, crop 1:1 and a flip save the rules' size and mirrored blocks", async () => {
  const { page } = session;
  // Any two of these colours differ by at least 160 in some channel, so a block in the wrong place
  // cannot pass for its neighbour.
  const source = blockPicture(300, 200, [
    [220, 40, 40],
    [40, 200, 60],
    [40, 60, 220],
    [230, 210, 40],
  ]);
  await openStudioWith("quarters.png", source);
  const bench = await openPhotoWorkbench(page);
  const button = (name: string) => bench.getByRole("button", { name, exact: true });
  // The square is cut from the frame as turned (a later turn would keep its fractions).
  await button("Rotate right").click();
  await button("Crop aspect 1:1").click();
  await button("Flip horizontal").click();
  await session.screenshot("web-photo-engine-3-cropped-turned-flipped");
  await button("Apply").click();
  const result = await confirmedResult(page);
  // Reading the saved document can give nothing, so it is asserted before its transform is used.
  const doc = readStudioConfigText(result.studioConfigJson);
  assert.ok(doc, "the edit document came back with the result");
  assert.equal(doc.transform.rotation90, 90);
  assert.equal(doc.transform.flipX, true);

  const saved = await readPagePicture(page, result.uri);
  // The expected picture is rendered from the document the page returned, so both use the same
  // crop fractions. The fixed 200×200 check keeps this from merely agreeing with a wrong document.
  const ruled = renderPhotoPixels(copy(source), { matrix: null, grade: null, doc, maxEdge: 0 });
  // Turned, the 300×200 photo is 200×300; its square crop is 200×200.
  assert.deepEqual([saved.width, saved.height], [200, 200]);
  assert.deepEqual([saved.width, saved.height], [ruled.width, ruled.height]);
  // The same edit with only the flip taken out. The spreads build new objects, so doc itself keeps
  // its flip.
  const unflipped = renderPhotoPixels(copy(source), {
    matrix: null,
    grade: null,
    doc: { ...doc, transform: { ...doc.transform, flipX: false } },
    maxEdge: 0,
  });
  for (const [x, y] of blockCentres(saved)) {
    const seen = pixelAt(saved, x, y);
    assert.ok(channelGap(seen, pixelAt(ruled, x, y)) <= 8, `at ${x},${y}: ${seen}`);
    // Being close to the flipped render is not enough: each centre must also be far from the
    // unflipped one, which proves that the blocks changed sides.
    assert.ok(channelGap(seen, pixelAt(unflipped, x, y)) > 60, "the flip mirrored the picture");
  }
});
