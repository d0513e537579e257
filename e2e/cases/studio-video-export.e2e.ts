/**
 * Proves the studio's video export in the web build, on the development
 * page's composer over a picked photo with a score, reading back the bytes
 * it hands over: the file is an MP4 where the browser encodes one (and the
 * button says "Export MP4"), else a WebM under "Export WebM"; either way a
 * fresh video element knows its length at `loadedmetadata`, without a seek,
 * and seeks at once, since the file carries its length and seek index (an
 * MP4's index ahead of its data and no fragments; a WebM's cues), and its
 * picture runs that whole length, frame after frame. A page
 * hidden during the export (its frames stopped and its timers slowed, as a
 * hidden page's are) for longer than the whole design pauses it and says so,
 * and the video still has the design's length; a sound clock the browser
 * never runs ends the export with a message instead of running for ever; a
 * browser with no recorder at all offers "Export Video", naming no format,
 * and says why it cannot make one. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from "mediabunny";
import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { emulateHiddenPages, pageTimePasses, setPageHidden } from "../hiddenPage";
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

/** The exported file's bytes, read in the page from its address. */
async function fileBytes(page: Page, uri: string): Promise<Buffer> {
  const base64 = (await page.evaluate(`(async function () {
    var bytes = new Uint8Array(await (await fetch(${JSON.stringify(uri)})).arrayBuffer());
    var text = "";
    for (var at = 0; at < bytes.length; at += 32768)
      text += String.fromCharCode.apply(null, bytes.subarray(at, at + 32768));
    return btoa(text);
  })()`)) as string;
  return Buffer.from(base64, "base64");
}

/**
 * When each picture of the file starts, in seconds, read from the container
 * by the muxing library: the picture must run the video's whole length. A
 * length read off the container alone is the sound's as much as the
 * picture's, and a recording that ran on while the page was hidden keeps
 * its sound and loses its picture.
 */
async function pictureTimes(bytes: Buffer): Promise<number[]> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    assert.ok(track, "the file holds a picture");
    const times: number[] = [];
    for await (const packet of new EncodedPacketSink(track).packets()) times.push(packet.timestamp);
    return times.sort((a, b) => a - b);
  } finally {
    input.dispose();
  }
}

async function checkFile(page: Page, result: Exported, container: "mp4" | "webm") {
  const read = await readBack(page, result.uri);
  const frames = await pictureTimes(await fileBytes(page, result.uri));
  const lastFrame = frames.at(-1) ?? 0;
  // A frame every thirtieth of a second to the end; a slideshow or a picture that stops shows here.
  const longestHold = Math.max(...frames.slice(1).map((t, i) => t - frames[i]!));
  assert.ok(lastFrame > 7.6, `the picture runs to the end: its last frame at ${lastFrame} s`);
  assert.ok(longestHold < 0.5, `no picture held for long: ${longestHold} s`);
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
  // The harness's browser never hides its pages: the page is hidden as a tab put behind another
  // is, its frames stopped and its timers slowed.
  await emulateHiddenPages(page);
  await openScoredDesign(page);
  await button(page, "Apply").click();
  await composer(page)
    .getByText(/Exporting\.\.\. ([2-9]\d)%/)
    .waitFor(WAIT);
  await setPageHidden(page, true);
  await composer(page)
    .getByText("Export paused while this page is hidden. It goes on when you come back.")
    .waitFor(WAIT);
  const badge = () =>
    composer(page)
      .getByText(/^Exporting\.\.\. \d+%$/)
      .innerText();
  const pausedAt = await badge();
  // More of the page's time than the whole design lasts: an export that ran on while hidden
  // would be over, or would record this time into its video.
  const hiddenFor = await pageTimePasses(page, 9000);
  assert.equal(hiddenFor.frames, 0, "a hidden page draws no frame");
  assert.ok(hiddenFor.turns <= 10, `a hidden page's timers wake once a second: ${hiddenFor.turns}`);
  assert.equal(await badge(), pausedAt, "nothing is recorded while the page is hidden");
  await session().screenshot("studio-video-export-2-paused", page);
  await setPageHidden(page, false);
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

// Last of the file: the page keeps its start scripts for every later load.
test("a browser with no recorder at all offers Export Video and says why it cannot make one", async () => {
  const { page } = session();
  await page.addInitScript({ content: "delete window.MediaRecorder;" });
  await openScoredDesign(page);
  await composer(page).getByText("Export Video", { exact: true }).waitFor(WAIT);
  assert.equal(
    await composer(page)
      .getByText(/^Export (MP4|WebM)$/)
      .count(),
    0,
  );
  await button(page, "Apply").click();
  await page
    .getByTestId("studio-message")
    .getByText(/^Chrome cannot record video, so this design cannot become a video here\./)
    .waitFor(WAIT);
  await session().screenshot("studio-video-export-5-no-recorder", page);
  assert.equal(await page.getByTestId("composer-result").count(), 0);
});
