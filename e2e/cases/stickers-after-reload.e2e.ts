/**
 * Proves a member's own stickers survive a reload: Asha makes a sticker from a
 * photo in the sticker maker and sends it, downloads a pack and sends one of
 * its stickers, then reloads the chat without opening the picker again. Both
 * bubbles show their stickers (never "Sticker unavailable"), and the photo
 * sticker draws its stored picture, read from the browser's own file store.
 * Ravi, who has neither pack, sees the unavailable card for both.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { openComposerPicker, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { samplePicture } from "../seed";
import { bothInDirectChat } from "../secondMember";

const PHOTO_STICKER = "Chai time sticker (CUSTOM)";
const PACK_STICKER = /^ದೀಪಾವಳಿ ಶುಭಾಶಯಗಳು sticker \(KN\)$/;

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 61616", "Asha Rao", "asha.ownstickers"),
);

async function waitForMessages(page: Page, count: () => number, wanted: number) {
  for (let waited = 0; waited < 30000; waited += 200) {
    if (count() >= wanted) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`the backend did not get ${wanted} messages`);
}

/** The photo sticker's bubble shows a picture that has loaded from an object address. */
async function photoStickerDrawn(page: Page): Promise<void> {
  const bubble = page.getByTestId("chat-room-screen").getByLabel(PHOTO_STICKER);
  await bubble.waitFor(WAIT);
  await bubble
    .locator("img")
    .first()
    .waitFor({ ...WAIT, state: "attached" });
  await page.waitForFunction(
    (label) => {
      const card = document.querySelector(`[aria-label="${label}"]`);
      return Array.from(card?.querySelectorAll("img") ?? []).some(
        (img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0,
      );
    },
    PHOTO_STICKER,
    WAIT,
  );
}

test("a photo sticker and a downloaded pack's sticker still show after a reload", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  // The backend holds remote 3D art for a few emojis only; the rest fall back to the glyph.
  session.expectConsole(/Failed to load resource: the server responded with a status of 404/);
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.ownstickers", {
    localNumber: "94444 62626",
    name: "Ravi Kumar",
    username: "ravi.ownstickers",
  });
  const history = () => backend.state.messaging.historyOf(conversationId).length;

  // A sticker made from a photo, saved and sent.
  const sheet = await openComposerPicker(a);
  await sheet.getByRole("tab", { name: "Stickers tab" }).click();
  await sheet.getByRole("button", { name: "Create custom sticker" }).click();
  const maker = a.getByTestId("sticker-maker");
  await maker.waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await maker.getByRole("button", { name: "Pick Photo from Gallery" }).click();
  await (
    await chooser
  ).setFiles({ name: "chai.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 320) });
  await a.getByRole("button", { name: "Use Photo" }).last().click();
  await maker.getByPlaceholder("Add text (English, ಕನ್ನಡ, हिन्दी, தமிழ், తెలుగు...)").fill("Chai time");
  await maker.getByRole("button", { name: "Save & Send" }).click();
  await maker.waitFor({ ...WAIT, state: "detached" });
  await waitForMessages(a, history, 1);

  // A pack downloaded from the store, and one of its stickers sent.
  if (!(await sheet.isVisible())) await a.getByTestId("composer-picker-toggle").click();
  await sheet.waitFor(WAIT);
  await sheet.getByRole("tab", { name: "Stickers tab" }).click();
  await sheet.getByRole("button", { name: "Manage and download sticker packs" }).click();
  const store = a.getByTestId("sticker-pack-store");
  await store.waitFor(WAIT);
  await store.getByRole("button", { name: "Download Kannada Habba pack" }).click();
  await store.getByRole("button", { name: "Remove Kannada Habba pack" }).waitFor(WAIT);
  await store.getByRole("button", { name: "Close sticker store" }).click();
  await store.waitFor({ ...WAIT, state: "detached" });
  await sheet.getByRole("button", { name: "ಹಬ್ಬದ ಶುಭಾಶಯ sticker pack (3 stickers)" }).click();
  await sheet
    .getByRole("button", { name: /^Send Deepavali sticker/ })
    .first()
    .click();
  await waitForMessages(a, history, 2);
  if (await sheet.isVisible()) await a.getByTestId("composer-picker-toggle").click();
  await sheet.waitFor({ ...WAIT, state: "hidden" });
  await photoStickerDrawn(a);
  await shot(a, "own-stickers-1-sent");

  // A reload, and the picker is never opened again.
  await a.reload();
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await photoStickerDrawn(a);
  await a.getByTestId("chat-room-screen").getByLabel(PACK_STICKER).waitFor(WAIT);
  assert.equal(await a.getByText(/Sticker unavailable/).count(), 0);
  assert.equal(await sheet.count(), 0, "the picker stayed closed");
  await shot(a, "own-stickers-2-after-reload");

  // The other member holds neither pack: both stickers are unavailable to him.
  const ravi = b.getByTestId("chat-room-screen");
  await ravi.getByText("Sticker unavailable (Chai time)").waitFor(WAIT);
  await ravi.getByText("Sticker unavailable (ದೀಪಾವಳಿ ಶುಭಾಶಯಗಳು)").waitFor(WAIT);
  await shot(b, "own-stickers-3-receiver");
});
