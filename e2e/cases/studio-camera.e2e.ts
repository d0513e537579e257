/**
 * Proves the studio camera's road between two members on Chromium's fake
 * camera: a member opens the camera from the conversation's attachment menu,
 * takes a photo, captions it and sends it; then records a short video in
 * video mode and sends that too; the other member receives both. The
 * recording the camera saves knows its length at `loadedmetadata`, without a
 * seek (the browser's raw recording names none), and is an MP4 where the
 * browser records one, else a WebM, named and typed so.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 71717", "Asha Rao", "asha.cam"),
  async () => ({ fakeMedia: true }),
);

/** What this browser's recorder can encode, asked as the page itself would. */
function recordsMp4(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    ["video/mp4;codecs=avc1,mp4a.40.2", "video/mp4;codecs=avc1,opus"].some((type) =>
      MediaRecorder.isTypeSupported(type),
    ),
  );
}

/**
 * The review's video file read back into a new element from a new address:
 * its length at `loadedmetadata` (no seek asked) and the end of its seekable
 * range.
 */
function reviewedVideoLength(page: Page) {
  return page.evaluate(async () => {
    const shown = document.querySelector('[data-testid="studio-camera-review"] video');
    const address = shown instanceof HTMLVideoElement ? shown.getAttribute("src") : null;
    if (!address) throw new Error("The review shows no video file.");
    const copy = URL.createObjectURL(await (await fetch(address)).blob());
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "metadata";
    const loaded = new Promise((resolve) =>
      video.addEventListener("loadedmetadata", resolve, { once: true }),
    );
    video.src = copy;
    await loaded;
    const reading = {
      atLoad: video.duration,
      seekableEnd: video.seekable.length ? video.seekable.end(0) : 0,
    };
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(copy);
    return reading;
  });
}

async function openCamera(page: Page) {
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
  await page.getByTestId("attach-camera").click();
  const camera = page.getByTestId("studio-camera");
  await camera.waitFor(WAIT);
  return camera;
}

test("a photo with its caption and a recorded video reach the other member", async () => {
  const session = browserSession();
  const a = session.page;
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.cam", {
    localNumber: "96666 72727",
    name: "Ravi Kumar",
    username: "ravi.cam",
  });
  const history = () => session.backend.state.messaging.historyOf(conversationId);
  const waitFor = async (what: () => boolean, why: string) => {
    for (let waited = 0; waited < 30000; waited += 200) {
      if (what()) return;
      await a.waitForTimeout(200);
    }
    assert.fail(why);
  };

  let camera = await openCamera(a);
  const shutter = camera.getByRole("button", { name: "Take photo" });
  await shutter.waitFor(WAIT);
  await a.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="studio-camera"] video');
      return video instanceof HTMLVideoElement && video.videoWidth > 0;
    },
    undefined,
    WAIT,
  );
  await session.screenshot("studio-camera-1-viewfinder", a);
  await shutter.click();
  await camera.getByTestId("studio-camera-review").waitFor(WAIT);
  await camera.getByPlaceholder("Add a caption for Ravi Kumar...").fill("From the ghats");
  await session.screenshot("studio-camera-2-review", a);
  await camera.getByRole("button", { name: "Send", exact: true }).click();
  await camera.waitFor({ ...WAIT, state: "detached" });
  await waitFor(() => history().some((m) => m.type === "image"), "the photo was not stored");

  camera = await openCamera(a);
  await camera.getByText("VIDEO", { exact: true }).click();
  const record = camera.getByRole("button", { name: "Start video recording" });
  await record.waitFor(WAIT);
  await a.waitForFunction(
    () =>
      !document
        .querySelector('[data-testid="studio-camera"] [aria-label="Start video recording"]')
        ?.getAttribute("aria-disabled"),
    undefined,
    WAIT,
  );
  await record.click();
  // A second and more of video is on the recorder's own clock.
  await camera.getByText(/^0:(0[1-9]|[1-5]\d) \/ 3:00$/).waitFor(WAIT);
  await session.screenshot("studio-camera-3-recording", a);
  await camera.getByRole("button", { name: "Stop recording" }).click();
  await camera.getByTestId("studio-camera-review").waitFor(WAIT);
  await a.waitForFunction(
    () => !!document.querySelector('[data-testid="studio-camera-review"] video[src]'),
    undefined,
    WAIT,
  );
  const length = await reviewedVideoLength(a);
  assert.ok(Number.isFinite(length.atLoad), `a length at loadedmetadata: ${length.atLoad}`);
  assert.ok(length.atLoad >= 1 && length.atLoad < 60, `the clip's length: ${length.atLoad}`);
  assert.ok(
    Math.abs(length.seekableEnd - length.atLoad) < 0.1,
    `seekable to ${length.seekableEnd}`,
  );
  await session.screenshot("studio-camera-4-video-review", a);
  await camera.getByRole("button", { name: "Send", exact: true }).click();
  await camera.waitFor({ ...WAIT, state: "detached" });
  await waitFor(() => history().some((m) => m.type === "video"), "the video was not stored");

  const photo = history().find((m) => m.type === "image");
  assert.match(JSON.stringify(photo), /From the ghats/);
  await b.getByTestId("chat-room-screen").getByText("From the ghats").first().waitFor(WAIT);
  await b
    .getByTestId("chat-room-screen")
    .getByText(/^Video \(0:0\d\)/)
    .first()
    .waitFor(WAIT);
  // The file is named after the container the camera saved.
  const container = (await recordsMp4(a)) ? "mp4" : "webm";
  assert.match(
    JSON.stringify(history().find((m) => m.type === "video")),
    new RegExp(`ostrel_video_\\d+\\.${container}`),
  );
  await session.screenshot("studio-camera-5-received", b);
});
