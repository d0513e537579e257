/**
 * Proves the studio camera's road between two members on Chromium's fake
 * camera: a member opens the camera from the conversation's attachment menu,
 * takes a photo, captions it and sends it; then records a short video in
 * video mode and sends that too; the other member receives both.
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
  // Chromium's recorder writes WebM, and the file is named and typed so.
  assert.match(JSON.stringify(history().find((m) => m.type === "video")), /ostrel_video_\d+\.webm/);
  await session.screenshot("studio-camera-5-received", b);
});
