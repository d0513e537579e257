/**
 * Proves the studio's video export in the web build, on the development
 * page's composer over a picked photo with a score, reading back the bytes
 * it hands over: the file is an MP4 where the browser encodes one (and the
 * button says "Export MP4"), else a WebM under "Export WebM"; either way a
 * fresh video element knows its length at `loadedmetadata`, without a seek,
 * and seeks at once, since the file carries its length and seek index (an
 * MP4's index ahead of its data and no fragments; a WebM's cues). A page
 * hidden during the export pauses it and says so, and the video still has
 * the design's length; a sound clock the browser never runs ends the export
 * with a message instead of running for ever. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { samplePicture } from "../seed";

const session = openBrowserSessionPerFile((opened) =>
  signUpNewMember(opened, "96666 73838", "Mira Sen", "mira.export"),
);

const composer = (page: Page) => page.getByTestId("studio-composer");
const button = (page: Page, name: string) =>
  composer(page).getByRole("button", { name, exact: true });

/** The development page's composer over one picked photo, with a score: a timed design of 8 s. */
async function openScoredDesign(page: Page): Promise<void> {
  await page.goto(`${session().appUrl}/dev/creative-studio`);
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Open studio composer" }).click();
  await (
    await chooser
  ).setFiles({ name: "lake.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240) });
  await composer(page).waitFor(WAIT);
  await button(page, "Music").click();
  await button(page, "City Glow").click();
  await composer(page)
    .getByText(/ · 8s Video$/)
    .waitFor(WAIT);
}

/** What this browser's recorder can encode, asked as the page itself would. */
function recordsMp4(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    ["video/mp4;codecs=avc1,mp4a.40.2", "video/mp4;codecs=avc1,opus"].some((type) =>
      MediaRecorder.isTypeSupported(type),
    ),
  );
}

type Exported = { uri: string; fileName: string; mimeType: string; durationSec: number };

async function exported(page: Page): Promise<Exported> {
  await composer(page).waitFor({ timeout: 60000, state: "detached" });
  return JSON.parse(await page.getByTestId("composer-result").innerText()) as Exported;
}

/**
 * Reads the exported file back into the page and plays it from a new
 * address: its length at `loadedmetadata` (no seek asked), the seekable
 * range, a seek to the middle, and the container's own marks.
 */
function readBack(page: Page, uri: string) {
  return page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const top: string[] = [];
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 8 <= bytes.length && top.length < 64;) {
      const size = view.getUint32(at);
      top.push(String.fromCharCode(...bytes.slice(at + 4, at + 8)));
      if (size < 8) break;
      at += size;
    }
    let cues = false;
    for (let i = 0; i + 4 <= bytes.length && !cues; i += 1)
      cues =
        bytes[i] === 0x1c &&
        bytes[i + 1] === 0x53 &&
        bytes[i + 2] === 0xbb &&
        bytes[i + 3] === 0x6b;
    const copy = URL.createObjectURL(new Blob([bytes]));
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "metadata";
    const loaded = new Promise((resolve) =>
      video.addEventListener("loadedmetadata", resolve, { once: true }),
    );
    video.src = copy;
    await loaded;
    const atLoad = video.duration;
    const seekableEnd = video.seekable.length ? video.seekable.end(0) : 0;
    // A file whose length is unknown is not asked to seek: it may answer only once read to its end.
    if (Number.isFinite(atLoad)) {
      const seeked = new Promise((resolve) =>
        video.addEventListener("seeked", resolve, { once: true }),
      );
      video.currentTime = 4;
      await seeked;
    }
    const reading = { atLoad, seekableEnd, afterSeek: video.currentTime, top, cues };
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(copy);
    return reading;
  }, uri);
}

async function checkFile(page: Page, result: Exported, container: "mp4" | "webm") {
  const read = await readBack(page, result.uri);
  assert.ok(Number.isFinite(read.atLoad), `a length at loadedmetadata: ${read.atLoad}`);
  assert.ok(Math.abs(read.atLoad - 8) < 0.6, `the design's 8 s: ${read.atLoad}`);
  assert.ok(Math.abs(read.seekableEnd - read.atLoad) < 0.1, `seekable to ${read.seekableEnd}`);
  assert.ok(Math.abs(read.afterSeek - 4) < 0.1, `seeked to ${read.afterSeek}`);
  assert.match(result.fileName, new RegExp(`^composition-\\d+\\.${container}$`));
  assert.equal(result.mimeType, `video/${container}`);
  if (container === "mp4") {
    assert.equal(read.top[0], "ftyp");
    assert.ok(read.top.indexOf("moov") < read.top.indexOf("mdat"), `boxes ${read.top}`);
    assert.ok(!read.top.includes("moof"), `no fragments: ${read.top}`);
  } else {
    assert.ok(read.cues, "the WebM holds its cues");
  }
}

test("the export is an MP4 where the browser encodes one, and knows its length", async () => {
  const { page } = session();
  const mp4 = await recordsMp4(page);
  await openScoredDesign(page);
  await composer(page)
    .getByText(mp4 ? "Export MP4" : "Export WebM")
    .waitFor(WAIT);
  await button(page, "Apply").click();
  await composer(page)
    .getByText(/Exporting\.\.\. ([1-9]\d|100)%/)
    .waitFor(WAIT);
  await session().screenshot("studio-video-export-1-recording", page);
  await checkFile(page, await exported(page), mp4 ? "mp4" : "webm");
});

test("a page hidden during the export pauses it and says so; the video keeps its length", async () => {
  const { page } = session();
  const mp4 = await recordsMp4(page);
  await openScoredDesign(page);
  await button(page, "Apply").click();
  await composer(page)
    .getByText(/Exporting\.\.\. ([2-9]\d)%/)
    .waitFor(WAIT);
  // The harness's browser never hides its pages: the page is told it is hidden, as a tab put
  // behind another is. Page scripts go as text, so that the runner's compiler adds nothing to them.
  const setHidden = (hidden: boolean) =>
    page.evaluate(`
      Object.defineProperty(document, "visibilityState", { configurable: true, value: "${hidden ? "hidden" : "visible"}" });
      Object.defineProperty(document, "hidden", { configurable: true, value: ${hidden} });
      document.dispatchEvent(new Event("visibilitychange"));
    `);
  await setHidden(true);
  await composer(page)
    .getByText("Export paused while this page is hidden. It goes on when you come back.")
    .waitFor(WAIT);
  const badge = () =>
    composer(page)
      .getByText(/^Exporting\.\.\. \d+%$/)
      .innerText();
  const pausedAt = await badge();
  // Sixty frames of the page, a second or more, in which a running export would move on.
  await page.evaluate(async () => {
    for (let frame = 0; frame < 60; frame += 1)
      await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  assert.equal(await badge(), pausedAt, "nothing is recorded while the page is hidden");
  await session().screenshot("studio-video-export-2-paused", page);
  await setHidden(false);
  await composer(page)
    .getByText("The export paused while this page was hidden and has gone on.")
    .waitFor(WAIT);
  await checkFile(page, await exported(page), mp4 ? "mp4" : "webm");
});

test("where the browser records no MP4, the button and the file say WebM", async () => {
  const { page } = session();
  await page.addInitScript({
    content: `(function () {
      const ownCheck = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = function (type) {
        return !/^video\\/mp4/i.test(type) && ownCheck(type);
      };
    })();`,
  });
  await openScoredDesign(page);
  await composer(page).getByText("Export WebM").waitFor(WAIT);
  assert.equal(await composer(page).getByText("Export MP4").count(), 0);
  await session().screenshot("studio-video-export-3-webm", page);
  await button(page, "Apply").click();
  await checkFile(page, await exported(page), "webm");
});

test("a sound clock the browser never runs ends the export with a message", async () => {
  const { page } = session();
  // A browser that keeps audio suspended until a gesture it never saw.
  await page.addInitScript({
    content: `(function () {
      const OwnContext = window.AudioContext;
      OwnContext.prototype.resume = function () {
        return new Promise(function () {});
      };
      window.AudioContext = function (options) {
        const context = new OwnContext(options);
        OwnContext.prototype.suspend.call(context);
        return context;
      };
      window.AudioContext.prototype = OwnContext.prototype;
    })();`,
  });
  await openScoredDesign(page);
  await button(page, "Apply").click();
  await page
    .getByTestId("studio-message")
    .getByText(
      "The video export stopped because this browser did not run its sound. Keep this page in front and try again.",
    )
    .waitFor(WAIT);
  await session().screenshot("studio-video-export-4-clock-stopped", page);
  assert.equal(await page.getByTestId("composer-result").count(), 0);
  assert.ok(
    !(await composer(page).getByRole("button", { name: "Apply" }).isDisabled()),
    "the export can be tried again",
  );
});
