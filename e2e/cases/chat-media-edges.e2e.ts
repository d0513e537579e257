/**
 * Proves what a new member met when sending more than text between two
 * browser contexts: a photo from the gallery turns "Delivered" once the other
 * member's app has it, as a text does; a photo taken with the studio camera
 * shows no file name in either bubble; and starting a live location leaves the
 * chat itself on screen, with no attachment sheet over it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { samplePicture } from "../seed";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 81818", "Asha Rao", "asha.edges"),
  async () => ({ fakeMedia: true }),
);

const START = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

async function openAttachments(page: Page) {
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
}

test("media ticks, a camera photo's bubble and the live location sheet", async () => {
  const session = browserSession();
  const a = session.page;
  const {
    page: b,
    first: asha,
    second: ravi,
    chatUrl,
    conversationId,
  } = await twoMembersInDirectChat(session, "asha.edges", {
    localNumber: "96666 82828",
    name: "Ravi Kumar",
    username: "ravi.edges",
  });
  const history = () => session.backend.state.messaging.historyOf(conversationId);
  await a.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.goto(session.appUrl);
  await b.getByTestId("tab-bar").waitFor(WAIT);
  await bothConnected(session, [asha.id, ravi.id]);

  // A text first, then a photo: both end on the same tick.
  await sendText(a, "Look at this");
  await a.getByLabel("Delivered", { exact: true }).first().waitFor(WAIT);
  await openAttachments(a);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles({ name: "harbour.jpg", mimeType: "image/jpeg", buffer: samplePicture(240, 180) });
  await a.getByTestId("staged-sheet").waitFor(WAIT);
  await a.getByTestId("staged-send").click();
  await a.getByTestId("staged-sheet").waitFor({ ...WAIT, state: "detached" });
  const photoBubble = () => {
    const photo = history().find((m) => m.type === "image");
    return photo ? a.getByTestId(`message-bubble-${photo._id}`) : null;
  };
  for (let waited = 0; !photoBubble() && waited < 30000; waited += 200) await a.waitForTimeout(200);
  const bubble = photoBubble();
  assert.ok(bubble, "the photo was stored");
  await bubble.getByLabel("Delivered", { exact: true }).waitFor(WAIT);
  await shot(a, "chat-media-edges-1-photo-delivered");

  // A photo from the studio camera: its bubble names no file on either side.
  await b.goto(chatUrl);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [asha.id, ravi.id]);
  await openAttachments(a);
  await a.getByTestId("attach-camera").click();
  const camera = a.getByTestId("studio-camera");
  await camera.waitFor(WAIT);
  await a.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="studio-camera"] video');
      return video instanceof HTMLVideoElement && video.videoWidth > 0;
    },
    undefined,
    WAIT,
  );
  await camera.getByRole("button", { name: "Take photo" }).click();
  await camera.getByTestId("studio-camera-review").waitFor(WAIT);
  await camera.getByRole("button", { name: "Send", exact: true }).click();
  await camera.waitFor({ ...WAIT, state: "detached" });
  const images = () => history().filter((m) => m.type === "image");
  for (let waited = 0; images().length < 2 && waited < 30000; waited += 200)
    await a.waitForTimeout(200);
  const taken = images()[1];
  assert.ok(taken, "the camera photo was stored");
  for (const page of [a, b]) {
    const own = page.getByTestId(`message-bubble-${taken._id}`);
    await own.waitFor(WAIT);
    await own.locator("img").first().waitFor(WAIT);
    const text = await own.innerText();
    assert.doesNotMatch(text, /\.(jpe?g|png|webp)\b/i, `no file name in the bubble: ${text}`);
    assert.match(text, /Photo/);
  }
  // Ravi has it on screen: the photo is read, as a text would be.
  await a
    .getByTestId(`message-bubble-${taken._id}`)
    .getByLabel("Read", { exact: true })
    .waitFor(WAIT);
  await shot(b, "chat-media-edges-2-camera-photo");

  // Live location: the sheet goes, and the attachment sheet does not come back.
  for (const page of [a]) {
    await page.context().grantPermissions(["geolocation"], { origin: new URL(chatUrl).origin });
    await page.context().setGeolocation(START);
  }
  await openAttachments(a);
  await a.getByTestId("attach-location").click();
  const sheet = a.getByTestId("location-share-sheet");
  await sheet.getByText("12.97160° N, 77.59460° E").waitFor(WAIT);
  await sheet.getByText("Live Location", { exact: true }).click();
  await sheet.getByRole("checkbox", { name: /I consent to share/ }).click();
  await sheet.getByRole("button", { name: "Start Live Location" }).click();
  await sheet.waitFor({ ...WAIT, state: "detached" });
  await a.getByText("Live location started (foreground-only mode).").waitFor(WAIT);
  await a.locator('[data-testid^="location-card-"]').first().waitFor(WAIT);
  assert.equal(await a.getByTestId("attachment-menu").count(), 0, "no attachment sheet");
  await shot(a, "chat-media-edges-3-live-started");
});
