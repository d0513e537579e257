/**
 * Proves the studio composition and caption rules on real canvases: the
 * rules are bundled into a blank Chromium page and draw a Film, an Instant,
 * a Prism and an Arches design with a template's title and decoration over
 * a decoded photo fixture, and a caption frame in Kannada and Devanagari.
 * Pixels are read where the rules fix them: a perforation's colour, the
 * paper of an instant print's bottom margin, the Prism seam, a decoration's
 * extent, the empty cell's grey and each caption box inside the frame.
 * Screenshots are kept.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, afterEach, before, test } from "node:test";

import { bundledCanvasPageForTests, noPackagedImages, stubModules } from "../bundledCanvasPage";
import { ROOT } from "../harness";

const PHOTO = readFileSync(
  join(ROOT, "services/creativeFilterEngine/__tests__/photo-fixture.jpg"),
).toString("base64");

const { page, shot } = bundledCanvasPageForTests(
  {
    entry: "studioRulesPage.ts",
    globalName: "studioCases",
    // The page draws no packaged sticker, and the design ids need no platform source.
    plugins: [
      noPackagedImages(),
      stubModules(
        "page-random",
        /^@\/platform\/random$/,
        `export const random = { float: () => Math.random(), uuid: () => crypto.randomUUID(),
          bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) };`,
      ),
    ],
    viewport: { width: 1000, height: 1100 },
    prepare: (opened) => opened.evaluate(`studioCases.loadPhoto(${JSON.stringify(PHOTO)})`),
  },
  { before, afterEach, after },
);

type Rgba = [number, number, number, number];

const hex = (color: string): number[] => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

function near(actual: Rgba, expected: number[], tolerance: number, what: string): void {
  const off = expected.some((v, i) => Math.abs(actual[i]! - v) > tolerance);
  assert.ok(
    !off,
    `${what}: got rgb(${actual.slice(0, 3).join(", ")}), want rgb(${expected.join(", ")})`,
  );
}

test("a Film design on its dark paper shows light perforations down both edges", async () => {
  const out = (await page().evaluate("studioCases.film()")) as {
    color: string;
    paper: string;
    first: Rgba;
    last: Rgba;
    between: Rgba;
  };
  assert.equal(out.color, "#fff9eb");
  near(out.first, hex("#fff9eb"), 4, "first hole");
  near(out.last, hex("#fff9eb"), 4, "last hole");
  near(out.between, hex(out.paper), 4, "paper between holes");
  await shot("studio-composition-1-film");
});

test("an Instant print keeps its deep paper margin below the photo, turned with it", async () => {
  const out = (await page().evaluate("studioCases.instant()")) as { margin: Rgba; photo: Rgba };
  near(out.margin, hex("#fffdf4"), 6, "bottom margin");
  assert.ok(
    hex("#fffdf4").some((v, i) => Math.abs(out.photo[i]! - v) > 20),
    "the photo shows just above the margin",
  );
  await shot("studio-composition-2-instant");
});

test("a Prism shows the paper seam along its diagonal and a decoration at its size", async () => {
  const out = (await page().evaluate("studioCases.prism()")) as {
    paper: string;
    seam: Rgba;
    insideSquare: Rgba;
    outsideSquare: Rgba;
  };
  near(out.seam, hex(out.paper), 6, "seam");
  near(out.insideSquare, [0, 255, 0], 4, "inside the square's extent");
  assert.ok(
    out.outsideSquare[1]! < 200 || out.outsideSquare[0]! > 60,
    "outside the square's extent",
  );
  await shot("studio-composition-3-prism");
});

test("an Arches design with one photo shows the faint grey in the empty arch", async () => {
  const out = (await page().evaluate("studioCases.arches()")) as { paper: string; empty: Rgba };
  // rgba(148,163,184,0.16) over the paper.
  const expected = hex(out.paper).map((v, i) => Math.round(0.16 * [148, 163, 184][i]! + 0.84 * v));
  near(out.empty, expected, 3, "empty cell");
  await shot("studio-composition-4-arches");
});

test("captions in Kannada and Devanagari sit in boxes inside the frame, pushed apart", async () => {
  const out = (await page().evaluate("studioCases.captions()")) as {
    width: number;
    height: number;
    boxes: { x: number; y: number; width: number; height: number; lines: string[] }[];
    edges: Rgba[];
    outside: Rgba[];
  };
  assert.equal(out.boxes.length, 2);
  for (const b of out.boxes) {
    assert.ok(b.x - b.width / 2 >= 0 && b.x + b.width / 2 <= out.width, "inside horizontally");
    assert.ok(b.y - b.height / 2 >= 0 && b.y + b.height / 2 <= out.height, "inside vertically");
  }
  assert.ok(
    out.boxes[1]!.y + out.boxes[1]!.height / 2 < out.boxes[0]!.y - out.boxes[0]!.height / 2,
  );
  near(out.edges[0]!, [255, 0, 0], 6, "first box");
  near(out.edges[1]!, [0, 0, 255], 6, "second box");
  for (const o of out.outside) near(o, hex("#203040"), 6, "outside a box");
  await shot("studio-composition-5-captions");
});
