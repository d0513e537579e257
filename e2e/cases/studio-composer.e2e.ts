/**
 * Proves the studio composer as people use it in the web build, where the
 * browser's own engine composes and records. In a direct chat one member
 * stages three photos and opens "Open TOLVA Collage and Music Studio": the
 * stage reads "3/3 photos"; a template, a Kannada text layer and a decoration
 * go in, and undo and redo walk them back and forth. A score makes the export
 * read "Export MP4", and clearing it brings the photo export back. The
 * autosaved draft is listed, renamed, duplicated and the copy deleted. "C5
 * Edit" and "Save Slot" return to the composer. "Stage in Chat" stages one
 * composed photo in place of the three it took, and the other member receives
 * it. Then, reading pixels and bytes in the page: a two-photo collage with a
 * text layer is one picture with each photo in its cell and the text over
 * them; a photo with a score becomes a video (an MP4 where the browser
 * encodes one, else a WebM) whose picture and sound tracks the page reads,
 * and whose length a player knows as soon as it has loaded, without a seek.
 * Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { attachFromGallery, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { samplePicture } from "../seed";
import { bothInDirectChat } from "../secondMember";

const session = openBrowserSessionPerFile((opened) =>
  signUpNewMember(opened, "96666 71717", "Asha Rao", "asha.studio"),
);

const button = (page: Page, name: string) =>
  page.getByTestId("studio-composer").getByRole("button", { name, exact: true });

async function stageLine(page: Page): Promise<string> {
  return (await page.getByTestId("studio-stage").innerText()).replace(/\s+/g, " ").trim();
}

test("a member composes three staged photos and the other member receives the result", async () => {
  const { backend } = session();
  const a = session().page;
  const { page: b, conversationId } = await bothInDirectChat(session(), "asha.studio", {
    localNumber: "96666 72727",
    name: "Ravi Kumar",
    username: "ravi.studio",
  });

  await stagePhotos(a, [
    { name: "one.jpg", shade: 40 },
    { name: "two.jpg", shade: 120 },
    { name: "three.jpg", shade: 200 },
  ]);
  const sheet = a.getByTestId("staged-sheet");
  await a.getByRole("button", { name: "Open TOLVA Collage and Music Studio" }).click();
  const composer = a.getByTestId("studio-composer");
  await composer.waitFor(WAIT);
  await composer.getByText("Story · 3/3 photos").waitFor(WAIT);
  await session().screenshot("studio-composer-1-opened", a);

  // A template, then text in Kannada and a decoration.
  await button(a, "Travel").click();
  await composer.getByText(/^Travel · 4:5/).waitFor(WAIT);
  await button(a, "Stickers").click();
  await button(a, "Add Text").click();
  await composer.getByLabel("Layer text").fill("ದೀಪಾವಳಿ ಶುಭಾಶಯಗಳು");
  await button(a, "Delete Layer").waitFor(WAIT);
  await button(a, "lotus").click();
  await session().screenshot("studio-composer-2-stickers", a);
  await button(a, "Undo Studio action").click();
  await button(a, "Undo Studio action").click();
  await button(a, "Undo Studio action").click();
  assert.match(await stageLine(a), /Story · 3\/3 photos/);
  await button(a, "Redo Studio action").click();
  await composer.getByText("Travel · 3/", { exact: false }).waitFor(WAIT);

  // A score makes a video; without it the export is a photo again.
  await button(a, "Music").click();
  await button(a, "City Glow").click();
  await composer.getByText("Export MP4").waitFor(WAIT);
  await button(a, "City Glow").click();
  await composer.getByText("Stage in Chat").waitFor(WAIT);

  // The autosaved draft, renamed, duplicated and the copy deleted.
  await button(a, "Drafts").click();
  await composer.getByText(/Status: Saved locally/).waitFor(WAIT);
  await composer.getByLabel("Draft name").fill("Festival");
  await button(a, "Open draft Festival").waitFor(WAIT);
  await button(a, "Duplicate draft Festival").click();
  await button(a, "Open draft Festival Copy").waitFor(WAIT);
  await session().screenshot("studio-composer-4-drafts", a);
  await button(a, "Delete draft Festival Copy").click();
  await button(a, "Open draft Festival Copy").waitFor({ ...WAIT, state: "detached" });

  // One slot through the workbench and back.
  await button(a, "Designs").click();
  await button(a, "C5 Edit").click();
  await composer.getByRole("button", { name: "Save Slot" }).first().click();
  await composer.getByText("TOLVA Studio", { exact: true }).waitFor(WAIT);

  await button(a, "Stage in Chat").click();
  await composer.waitFor({ ...WAIT, state: "detached" });
  await session().screenshot("studio-composer-5-staged", a);
  // The Travel design's three cells took all three photos: one composed picture stands for them.
  await sheet.getByText(/^1 (Photo|Video) · Tap any item to preview$/).waitFor(WAIT);
  await sheet.getByRole("button", { name: /^Preview composed_\d{13}\.jpg$/ }).waitFor(WAIT);
  await a.getByTestId("staged-caption").fill("Festival of lights");
  await a.getByTestId("staged-send").click();
  await b.getByText("Festival of lights").waitFor(WAIT);
  const images = () =>
    backend.state.messaging.historyOf(conversationId).filter((m) => m.type === "image");
  for (let waited = 0; images().length < 1 && waited < 30000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(images().length, 1, "the one composed photo");
  await session().screenshot("studio-composer-6-received", b);
});

function stagePhotos(page: Page, files: { name: string; shade: number }[]): Promise<void> {
  return attachFromGallery(
    page,
    files.map(({ name, shade }) => ({
      name,
      mimeType: "image/jpeg",
      buffer: samplePicture(320, 240, shade),
    })),
  );
}

/** Reads the staged composed picture's pixels in the page: each column's photo, and the white text. */
function readStagedCollage(page: Page) {
  return page.evaluate(async () => {
    const tile = Array.from(document.querySelectorAll("[aria-label]")).find((node) =>
      /^Preview composed_\d{13}\.jpg$/.test(node.getAttribute("aria-label") ?? ""),
    );
    const src = tile?.querySelector("img")?.getAttribute("src");
    if (!src) throw new Error("no staged composed picture");
    const bitmap = await createImageBitmap(await (await fetch(src)).blob());
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const data = context.getImageData(0, 0, width, height).data;
    // Inner functions stay anonymous: the page has none of the runner's helpers for names.
    const [leftGreen, rightGreen, textPixels, lowerWhitePixels] = [
      [0.1, 0.4, 0.65, 0.9, 0],
      [0.6, 0.9, 0.65, 0.9, 0],
      [0.1, 0.4, 0.44, 0.56, 1],
      [0.1, 0.4, 0.65, 0.9, 1],
    ].map(([x0, x1, y0, y1, countWhite]) => {
      let sum = 0;
      let count = 0;
      let white = 0;
      for (let y = Math.round(y0! * height); y < y1! * height; y += 1)
        for (let x = Math.round(x0! * width); x < x1! * width; x += 1) {
          const o = (y * width + x) * 4;
          sum += data[o + 1]!;
          count += 1;
          if (data[o]! > 225 && data[o + 1]! > 225 && data[o + 2]! > 225) white += 1;
        }
      return countWhite ? white : sum / count;
    });
    return {
      width,
      height,
      leftGreen: leftGreen!,
      rightGreen: rightGreen!,
      textPixels: textPixels!,
      lowerWhitePixels: lowerWhitePixels!,
    };
  });
}

test("a two-photo collage with a text layer is one picture with both photos and the text", async () => {
  const a = session().page;
  await stagePhotos(a, [
    { name: "dark.jpg", shade: 40 },
    { name: "light.jpg", shade: 200 },
  ]);
  await a.getByRole("button", { name: "Open TOLVA Collage and Music Studio" }).click();
  const composer = a.getByTestId("studio-composer");
  await composer.waitFor(WAIT);
  await button(a, "Diptych").click();
  await composer.getByText(/^Diptych · 2\/2/).waitFor(WAIT);
  await button(a, "Stickers").click();
  await button(a, "Add Text").click();
  await composer.getByLabel("Layer text").fill("HELLO HELLO HELLO");
  await button(a, "Stage in Chat").click();
  await composer.waitFor({ ...WAIT, state: "detached" });
  const sheet = a.getByTestId("staged-sheet");
  await sheet.getByText(/^1 (Photo|Video) · Tap any item to preview$/).waitFor(WAIT);
  await session().screenshot("studio-composer-7-collage", a);

  const reading = await readStagedCollage(a);
  // The design's 4:5 at one of the composer's long edges (the chips 1600, 3072 and 4096).
  assert.ok([1600, 3072, 4096].includes(reading.height), `long edge ${reading.height}`);
  assert.equal(reading.width, Math.round((reading.height * 4) / 5));
  assert.ok(
    Math.abs(reading.leftGreen - 40) < 12,
    `left cell holds the first photo: ${reading.leftGreen}`,
  );
  assert.ok(
    Math.abs(reading.rightGreen - 200) < 12,
    `right cell holds the second: ${reading.rightGreen}`,
  );
  assert.ok(reading.textPixels > 500, `white text over the first photo: ${reading.textPixels}`);
  assert.equal(reading.lowerWhitePixels, 0, "no white below the text");
  await sheet.getByRole("button", { name: /^Remove composed_\d{13}\.jpg$/ }).click();
  await sheet.waitFor({ ...WAIT, state: "detached" });
});

/** Reads the staged video in the page: its track codecs, its decoded sound, and its length in a video element. */
function readStagedVideo(page: Page) {
  return page.evaluate(async () => {
    const src = document.querySelector("[data-testid='staged-sheet'] video")?.getAttribute("src");
    if (!src) throw new Error("no staged video");
    const blob = await (await fetch(src)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const text = new TextDecoder("latin1").decode(bytes);
    // The codec names of a WebM's tracks, or an MP4's sample entries.
    const codecs = [
      ["V_VP8", "V_"],
      ["V_VP9", "V_"],
      ["V_AV1", "V_"],
      ["A_OPUS", "A_"],
      ["A_VORBIS", "A_"],
      ["avc1", "V_"],
      ["Opus", "A_"],
      ["mp4a", "A_"],
    ]
      .filter(([mark]) => text.includes(mark!))
      .map(([mark, kind]) => `${kind}${mark}`);
    const audioContext = new AudioContext();
    const sound = await audioContext.decodeAudioData(bytes.slice().buffer);
    await audioContext.close();
    const samples = sound.getChannelData(0);
    let sum = 0;
    for (let i = 0; i < samples.length; i += 1) sum += samples[i]! * samples[i]!;
    const probe = document.createElement("video");
    probe.muted = true;
    const loaded = new Promise((resolve) =>
      probe.addEventListener("loadedmetadata", resolve, { once: true }),
    );
    probe.src = src;
    await loaded;
    // What a player shows once the header is read: no seek has been asked.
    const reading = {
      mimeType: blob.type,
      codecs,
      audioSec: sound.duration,
      channels: sound.numberOfChannels,
      audioRms: Math.sqrt(sum / samples.length),
      videoSec: probe.duration,
      width: probe.videoWidth,
      height: probe.videoHeight,
    };
    probe.removeAttribute("src");
    probe.load();
    return reading;
  });
}

test("a photo with a score exports as a video with picture and sound of the design's length", async () => {
  const a = session().page;
  await stagePhotos(a, [{ name: "beach.jpg", shade: 120 }]);
  await a.getByRole("button", { name: "Open TOLVA Collage and Music Studio" }).click();
  const composer = a.getByTestId("studio-composer");
  await composer.waitFor(WAIT);
  await button(a, "Music").click();
  await button(a, "City Glow").click();
  await composer.getByText("Export MP4").waitFor(WAIT);
  await button(a, "Stage in Chat").click();
  // The recording reports its progress as it goes.
  await composer.getByText(/Exporting\.\.\. ([1-9]\d|100)%/).waitFor(WAIT);
  await session().screenshot("studio-composer-8-recording", a);
  await composer.waitFor({ timeout: 60000, state: "detached" });
  const sheet = a.getByTestId("staged-sheet");
  await sheet.getByText(/^1 (Photo|Video) · Tap any item to preview$/).waitFor(WAIT);
  await sheet.getByText(/^Video · 0:08/).waitFor(WAIT);

  const video = await readStagedVideo(a);
  const mp4 = await a.evaluate(() =>
    ["video/mp4;codecs=avc1,mp4a.40.2", "video/mp4;codecs=avc1,opus"].some((type) =>
      MediaRecorder.isTypeSupported(type),
    ),
  );
  assert.equal(video.mimeType.split(";")[0], mp4 ? "video/mp4" : "video/webm");
  assert.ok(
    video.codecs.some((c) => c.startsWith("V_")),
    `a picture track: ${video.codecs}`,
  );
  assert.ok(
    video.codecs.some((c) => c.startsWith("A_")),
    `a sound track: ${video.codecs}`,
  );
  assert.ok(Math.abs(video.videoSec - 8) < 0.6, `the design's 8 s: ${video.videoSec}`);
  assert.ok(Math.abs(video.audioSec - 8) < 0.6, `8 s of sound: ${video.audioSec}`);
  assert.ok(video.audioRms > 0.005, `the score is heard: ${video.audioRms}`);
  assert.ok(video.width > 0 && video.height > 0 && video.width % 2 === 0 && video.height % 2 === 0);
});
