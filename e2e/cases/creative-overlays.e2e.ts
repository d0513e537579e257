/**
 * Proves the edited-photo overlay rules on a real canvas: the rules are
 * bundled into a blank Chromium page and drawn over a decoded photo fixture.
 * A pen stroke followed by an eraser along the same path leaves the photo's
 * pixels under it as they were; on a 540-pixel short edge a size-12 pen is 6
 * pixels wide and none is thinner than 2; a text layer's glyphs are set at
 * the px rule's size (never below 12). Screenshots are kept.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, afterEach, before, test } from "node:test";

import { bundledCanvasPageForTests, noPackagedImages } from "../bundledCanvasPage";
import { ROOT } from "../harness";

const PHOTO = readFileSync(
  join(ROOT, "services/creativeFilterEngine/__tests__/photo-fixture.jpg"),
).toString("base64");

const { page, shot } = bundledCanvasPageForTests(
  {
    entry: "overlayCanvasPage.ts",
    globalName: "overlayCases",
    // The packaged sticker images and the phone's image resolver stay out of the
    // page: these cases draw no packaged sticker.
    plugins: [noPackagedImages()],
    viewport: { width: 1200, height: 2000 },
    prepare: (opened) => opened.evaluate(`overlayCases.loadPhoto(${JSON.stringify(PHOTO)})`),
  },
  { before, afterEach, after },
);

type Counts = { under: number; inkedUnder: number; changedUnder: number; changedElsewhere: number };

test("an eraser along a pen stroke's path gives the photo back under it", async () => {
  for (const size of [12, 24, 42]) {
    const counts = (await page().evaluate(`overlayCases.erasedStroke(${size})`)) as Counts;
    assert.ok(counts.under > 500, `pixels under a size-${size} path: ${counts.under}`);
    assert.ok(
      counts.inkedUnder > counts.under * 0.95,
      "the pen alone covers the photo under its path",
    );
    assert.equal(counts.changedUnder, 0, `size ${size}: photo pixels left changed under the path`);
    assert.equal(
      counts.changedElsewhere,
      0,
      `size ${size}: photo pixels changed away from the path`,
    );
  }
  await shot("creative-overlays-1-erased-stroke");
});

test("a size-12 pen is 6 pixels wide on a 540-pixel short edge, and no pen is thinner than 2", async () => {
  const widths = (await page().evaluate(`overlayCases.penWidths([12, 3, 42, 6, 1])`)) as number[];
  await shot("creative-overlays-2-pen-widths");
  // Size × 540 / 1080, at least 2.
  [6, 2, 21, 3, 2].forEach((expected, n) => {
    assert.ok(
      Math.abs(widths[n]! - expected) <= 0.2,
      `line ${n}: ${widths[n]} px, not ${expected}`,
    );
  });
});

test("a text layer's glyphs are set at the px rule's size, never below 12", async () => {
  // 1080 × 1920, size 34: px 87.43, set at 87. 100 × 100, size 18: px 4.3, raised to 12.
  const large = (await page().evaluate(`overlayCases.textHeights(1080, 1920, 34, 87)`)) as {
    expected: number;
    drawn: number;
  };
  await shot("creative-overlays-3-text");
  const small = (await page().evaluate(`overlayCases.textHeights(100, 100, 18, 12)`)) as {
    expected: number;
    drawn: number;
  };
  assert.equal(large.drawn, large.expected);
  assert.equal(small.drawn, small.expected);
  assert.ok(large.drawn > 50 && small.drawn >= 7, JSON.stringify({ large, small }));
});

test("every overlay kind over the photo", async () => {
  await page().evaluate(`overlayCases.showcase()`);
  await shot("creative-overlays-4-showcase");
});
