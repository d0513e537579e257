/**
 * Proves the beauty, makeup and lens rules on real canvases: the rules are
 * bundled into a blank Chromium page and run over a drawn face with 478
 * landmarks placed on it. Eye brightening lightens only inside each eye
 * outline; no faces, or nothing set, leaves the frame byte for byte as it
 * was; a face short of 468 landmarks gets nothing while the next is painted;
 * a second face's skin sample reads what the first face left; the source is
 * blurred once per face and only for smoothing. Lenses, with generated
 * sheets of one flat colour per piece: the head band above the eyes and the
 * lower band at the nose; the 6-pixel eye-distance floor; no drawing from a
 * sheet still loading or held for another lens; a 512 × 512 sheet refused
 * and loaded again; intensity 50 halving every layer; particle 0 invisible
 * at t = 0. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { after, afterEach, before, test } from "node:test";

import { stubModules, bundledCanvasPageForTests } from "../bundledCanvasPage";

const { page, shot } = bundledCanvasPageForTests(
  {
    entry: "faceRulesPage.ts",
    globalName: "faceCases",
    // The phone's device module stays out of the page; like the phone, it exposes no figures.
    plugins: [
      stubModules(
        "no-device-figures",
        /^@\/platform\/device$/,
        `export const device = { getDeviceInfo: () => ({}), getPerformanceFacts: () => null };`,
      ),
    ],
    viewport: { width: 800, height: 900 },
  },
  { before, afterEach, after },
);

const run = <T>(call: string) => page().evaluate(`faceCases.${call}`) as Promise<T>;

test("eye brightening lightens pixels inside each eye outline and none outside", async () => {
  const counts = await run<Record<string, number>>("eyeBrightening()");
  await shot("creative-face-rules-1-eye-brightening");
  assert.ok(counts.left! > 50 && counts.right! > 50, JSON.stringify(counts));
  assert.equal(counts.lighterLeft, counts.left);
  assert.equal(counts.lighterRight, counts.right);
  assert.equal(counts.outside, 0);
});

test("no faces, or nothing set and no lens, leaves the frame byte for byte unchanged", async () => {
  assert.deepEqual(await run("untouchedFrames()"), {
    "no faces": true,
    "all zero without a lens": true,
    "all zero with a zero-intensity lens": true,
  });
});

test("a face of 467 landmarks gets nothing, not even its lens, while the next face is painted", async () => {
  const { left, right } = await run<{ left: number; right: number }>("shortFaceSkipped()");
  await shot("creative-face-rules-2-short-face");
  assert.equal(left, 0);
  assert.ok(right > 1000, `pixels changed on the whole face: ${right}`);
});

test("the second face's skin sample reads the output as the first face left it", async () => {
  const r = await run<{
    lipBefore: number[];
    lipAfterFirst: number[];
    matchesFaceByFace: boolean;
    secondFaceAsIfUnpainted: boolean;
  }>("secondFaceSamplesFirst()");
  await shot("creative-face-rules-3-two-faces");
  const moved = r.lipBefore
    .slice(0, 3)
    .reduce((sum, v, c) => sum + Math.abs(v - r.lipAfterFirst[c]!), 0);
  assert.ok(moved > 60, `the first face's lipstick changed the sampled lips: ${JSON.stringify(r)}`);
  assert.equal(r.matchesFaceByFace, true);
  assert.equal(r.secondFaceAsIfUnpainted, false);
});

test("the source frame is blurred once per face, and only for smoothing", async () => {
  assert.equal(await run("sourceBlurs(60)"), 2);
  await shot("creative-face-rules-4-every-effect-two-faces");
  assert.equal(await run("sourceBlurs(0)"), 0);
});

test("the head band lands above the eyes and the lower band at the nose", async () => {
  const r = await run<{
    eyeLine: number;
    firstHeadRow: number;
    lastHeadRow: number;
    nose: number[];
    lower: number[];
  }>("lensPlacement()");
  await shot("creative-face-rules-5-lens-bands");
  assert.ok(r.firstHeadRow >= 0, JSON.stringify(r));
  assert.ok(r.lastHeadRow < r.eyeLine - 20, JSON.stringify(r));
  assert.deepEqual(r.nose, r.lower);
});

test("eye corners 6 pixels apart draw no lens, 6.5 pixels draw it", async () => {
  assert.equal(await run("drawsAtEyeDistance(6)"), false);
  assert.equal(await run("drawsAtEyeDistance(6.5)"), true);
});

test("a sheet still loading, or ready for another lens, draws nothing", async () => {
  assert.deepEqual(await run("unreadySheets()"), {
    loading: false,
    otherLens: false,
    ownLens: true,
  });
});

test("a 512 × 512 sheet gives false and the next prepare loads again", async () => {
  assert.deepEqual(await run("squareSheet()"), {
    first: false,
    drawn: false,
    second: true,
    loads: [9, 9],
  });
});

test("intensity 50 halves every layer's alpha, and above 100 counts as 100", async () => {
  const r =
    await run<Record<"full" | "half" | "over", { head: number; particle: number }>>(
      "intensityAlpha()",
    );
  await shot("creative-face-rules-6-lens-half-intensity");
  assert.equal(r.full.head, 255);
  // Particle 1 sits at phase 0.618 at t = 0, so it shows at sin(0.618 π) of the layer's alpha.
  assert.ok(Math.abs(r.full.particle - 255 * Math.sin(0.618 * Math.PI)) <= 2, JSON.stringify(r));
  assert.ok(Math.abs(r.half.head - 128) <= 1, JSON.stringify(r));
  assert.ok(Math.abs(r.half.particle - r.full.particle / 2) <= 1.5, JSON.stringify(r));
  assert.deepEqual(r.over, r.full);
});

test("at t = 0 particle 0 is invisible; half a cycle on it shows", async () => {
  const { atStart, atHalf } = await run<{ atStart: number; atHalf: number }>("firstParticle()");
  assert.equal(atStart, 0);
  assert.ok(atHalf > 200, `particle 0 at phase 0.5: alpha ${atHalf}`);
});

test("every effect and a lens on the fixture face", async () => {
  await run("showcase()");
  await shot("creative-face-rules-7-showcase");
});
