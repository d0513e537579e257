/**
 * Proves what becomes of a text file named ".jpg" wherever the app opens a
 * file as a picture, with two members: the File Manager keeps it (types go
 * by extension) but previews it as its category box, while a real picture
 * previews as the picture; shared into the direct chat it reaches the other
 * member as a file card, not an empty picture; and the studio camera's
 * gallery refuses it with its name.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { samplePicture } from "../seed";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "95555 44581", "Nisha Menon", "nisha.fake"),
  async () => ({ fakeMedia: true }),
);

const FAKE = {
  name: "holiday.jpg",
  mimeType: "image/jpeg",
  buffer: Buffer.from("These are my holiday notes, not a picture.\n"),
};

async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Upload file", exact: true }).click();
  await (await chooser).setFiles(file);
  await page.getByText(`Added ${file.name} to File Manager.`).waitFor(WAIT);
}

/** In the page: the preview's picture finished loading with real pixels. */
const previewPictureShown = () => {
  const el = document.querySelector('[data-testid="file-preview-picture"]');
  const img = el instanceof HTMLImageElement ? el : el?.querySelector("img");
  return !!img && img.complete && img.naturalWidth > 0;
};

test("a text file named .jpg is never shown as a broken picture", async () => {
  const session = browserSession();
  const a = session.page;
  const other = await twoMembersInDirectChat(session, "nisha.fake", {
    localNumber: "95555 44582",
    name: "Arjun Das",
    username: "arjun.fake",
  });
  const b = other.page;
  await b.goto(other.chatUrl);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);

  await a.goto(`${session.appUrl}/workspace/files`);
  await a.getByText("No files found").waitFor(WAIT);
  await upload(a, { name: "harbour.jpg", mimeType: "image/jpeg", buffer: samplePicture(240, 180) });
  await upload(a, FAKE);

  // The real picture previews as itself.
  await a.getByText("harbour.jpg", { exact: true }).click();
  const preview = a.getByTestId("file-preview");
  await preview.waitFor(WAIT);
  await a.waitForFunction(previewPictureShown, undefined, WAIT);
  await shot(a, "fake-picture-1-real-preview");
  await a.getByRole("button", { name: "Close file preview" }).click();
  await preview.waitFor({ ...WAIT, state: "detached" });

  // The fake one: its category box, and no picture element left behind.
  await a.getByText("holiday.jpg", { exact: true }).click();
  await preview.getByText("Stored on device — ready to open or share").waitFor(WAIT);
  await preview.getByText(/^JPG · /).waitFor(WAIT);
  assert.equal(await a.getByTestId("file-preview-picture").count(), 0);
  await shot(a, "fake-picture-2-fake-preview");
  await a.getByRole("button", { name: "Close file preview" }).click();
  await preview.waitFor({ ...WAIT, state: "detached" });

  // Shared to the other member, it arrives as a file card.
  await bothConnected(session, [other.first.id, other.second.id]);
  const shareButtons = a.getByRole("button", { name: "Share file to chat", exact: true });
  const fakeRow = (await a.getByText("holiday.jpg", { exact: true }).boundingBox())!;
  let pressed = false;
  for (let i = 0; i < (await shareButtons.count()); i += 1) {
    const box = (await shareButtons.nth(i).boundingBox())!;
    if (Math.abs(box.y + box.height / 2 - (fakeRow.y + fakeRow.height / 2)) < 40) {
      await shareButtons.nth(i).click();
      pressed = true;
      break;
    }
  }
  assert.ok(pressed, "the fake picture's row has a share button");
  await a.getByRole("button", { name: "Share to Arjun Das", exact: true }).click();
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  const sent = () =>
    session.backend.state.messaging
      .historyOf(other.conversationId)
      .find((m) => JSON.stringify(m.attachmentMeta ?? {}).includes("holiday.jpg"));
  for (let waited = 0; !sent() && waited < 30000; waited += 200) await a.waitForTimeout(200);
  assert.equal(sent()?.type, "document");
  const card = b.getByTestId(`message-bubble-${sent()!._id}`);
  await card.getByText("holiday.jpg").first().waitFor(WAIT);
  assert.equal(await card.locator("img").count(), 0, "no picture in the card");
  await shot(b, "fake-picture-3-received-as-file");

  // The studio camera's gallery refuses it by name.
  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await a.getByTestId("attachment-menu").waitFor(WAIT);
  await a.getByTestId("attach-camera").click();
  const camera = a.getByTestId("studio-camera");
  await camera.waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await camera.getByRole("button", { name: "Choose from Gallery" }).click();
  await (await chooser).setFiles(FAKE);
  await camera.getByText('"holiday.jpg" cannot be read as a picture.').waitFor(WAIT);
  assert.equal(await camera.getByTestId("studio-camera-review").count(), 0);
  await shot(a, "fake-picture-4-studio-gallery-refused");
});
