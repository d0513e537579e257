/**
 * Proves the status composer takes a browser-recorded WebM from the gallery:
 * a 4-second WebM that, as a browser's own recorder writes it, tells no
 * length in its header is timed from the file, shows "0:04 / 1:00 max" and
 * is shared as a video status of 4 seconds. A file whose length cannot be
 * read (bytes that are no video) still gets "Could not verify video
 * duration. …".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { statusesOf } from "../../local-backend/statuses/state";
import { signUpNewMember, WAIT, type PickedFile } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { webmWithoutLength } from "../webmRecordings";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 56565", "Mira Iyer", "mira.clip"),
);

async function pickGalleryVideo(file: PickedFile): Promise<void> {
  const { page, appUrl } = browserSession();
  await page.goto(`${appUrl}/status/create?type=video`);
  await page.getByTestId("create-status-screen").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Gallery Video" }).click();
  await (await chooser).setFiles(file);
}

test("a browser-recorded WebM is timed from its file and shared as a 4-second video status", async () => {
  const session = browserSession();
  const { page, backend } = session;
  await pickGalleryVideo({
    name: "walk-clip.webm",
    mimeType: "video/webm",
    // Its last frames start 2 s in: it runs about 4 s.
    buffer: webmWithoutLength(2000),
  });
  await page
    .getByTestId("status-video-duration")
    .filter({ hasText: "0:04 / 1:00 max" })
    .waitFor(WAIT);
  assert.equal(await page.getByText(/Could not verify video duration/).count(), 0);
  await session.screenshot("status-video-pick-1-timed");

  await page.getByRole("button", { name: "Share Video Status" }).click();
  await page.getByTestId("create-status-screen").waitFor({ state: "detached", ...WAIT });
  const desk = statusesOf(backend.state);
  const start = Date.now();
  while (desk.withText("walk-clip").length === 0) {
    if (Date.now() - start > 20000) throw new Error("the video status never arrived");
    await new Promise((r) => setTimeout(r, 200));
  }
  const [status] = desk.withText("walk-clip");
  assert.equal(status!.type, "video");
  assert.equal(status!.mediaDurationSec, 4);
});

test("a file whose length cannot be read is refused as before", async () => {
  const session = browserSession();
  const { page } = session;
  await pickGalleryVideo({
    name: "not-a-video.webm",
    mimeType: "video/webm",
    buffer: Buffer.from("These bytes are no video at all.".repeat(40)),
  });
  await page
    .getByText(
      "Could not verify video duration. Please pick a standard gallery video of 60 seconds or less.",
    )
    .waitFor(WAIT);
  assert.equal(await page.getByTestId("status-video-duration").count(), 0);
  await session.screenshot("status-video-pick-2-refused");
});
