/**
 * Proves the studio composer as people use it in the web build, which has no
 * native media module. In a direct chat one member stages three photos and
 * opens "Open TOLVA Collage and Music Studio": the stage reads "3/3 photos";
 * a template, a Kannada text layer and a decoration go in, and undo and redo
 * walk them back and forth. A score makes the export read "Export MP4", which
 * fails with the video export's text, and clearing the score brings the photo
 * export back. The autosaved draft is listed, renamed, duplicated and the copy
 * deleted. "C5 Edit" and "Save Slot" return to the composer. "Stage in Chat"
 * stages the composed photo (the first photo, on the web) beside the two it
 * did not consume, and the other member receives all three. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { samplePicture } from "../seed";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 71717", "Asha Rao", "asha.studio"),
);

const button = (page: Page, name: string) =>
  page.getByTestId("studio-composer").getByRole("button", { name, exact: true });

async function stageLine(page: Page): Promise<string> {
  return (await page.getByTestId("studio-stage").innerText()).replace(/\s+/g, " ").trim();
}

test("a member composes three staged photos and the other member receives the result", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.studio", {
    localNumber: "96666 72727",
    name: "Ravi Kumar",
    username: "ravi.studio",
  });

  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await a.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "one.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240, 40) },
    { name: "two.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240, 120) },
    { name: "three.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240, 200) },
  ]);
  const sheet = a.getByTestId("staged-sheet");
  await sheet.waitFor(WAIT);
  await a.getByRole("button", { name: "Open TOLVA Collage and Music Studio" }).click();
  const composer = a.getByTestId("studio-composer");
  await composer.waitFor(WAIT);
  await composer.getByText("Story · 3/3 photos").waitFor(WAIT);
  await session.screenshot("studio-composer-1-opened", a);

  // A template, then text in Kannada and a decoration.
  await button(a, "Travel").click();
  await composer.getByText(/^Travel · 4:5/).waitFor(WAIT);
  await button(a, "Stickers").click();
  await button(a, "Add Text").click();
  await composer.getByLabel("Layer text").fill("ದೀಪಾವಳಿ ಶುಭಾಶಯಗಳು");
  await button(a, "Delete Layer").waitFor(WAIT);
  await button(a, "lotus").click();
  await session.screenshot("studio-composer-2-stickers", a);
  await button(a, "Undo Studio action").click();
  await button(a, "Undo Studio action").click();
  await button(a, "Undo Studio action").click();
  assert.match(await stageLine(a), /Story · 3\/3 photos/);
  await button(a, "Redo Studio action").click();
  await composer.getByText("Travel · 3/", { exact: false }).waitFor(WAIT);

  // A score makes a video, which the web build cannot make.
  await button(a, "Music").click();
  await button(a, "City Glow").click();
  await composer.getByText("Export MP4").waitFor(WAIT);
  await button(a, "Stage in Chat").click();
  const failure = a.getByTestId("studio-message");
  await failure.waitFor(WAIT);
  assert.equal(
    (await failure.innerText()).trim(),
    "Native synchronized video export requires an updated Android build.",
  );
  await session.screenshot("studio-composer-3-video-refused", a);
  await button(a, "City Glow").click();
  await composer.getByText("Stage in Chat").waitFor(WAIT);

  // The autosaved draft, renamed, duplicated and the copy deleted.
  await button(a, "Drafts").click();
  await composer.getByText(/Status: Saved locally/).waitFor(WAIT);
  await composer.getByLabel("Draft name").fill("Festival");
  await button(a, "Open draft Festival").waitFor(WAIT);
  await button(a, "Duplicate draft Festival").click();
  await button(a, "Open draft Festival Copy").waitFor(WAIT);
  await session.screenshot("studio-composer-4-drafts", a);
  await button(a, "Delete draft Festival Copy").click();
  await button(a, "Open draft Festival Copy").waitFor({ ...WAIT, state: "detached" });

  // One slot through the workbench and back.
  await button(a, "Designs").click();
  await button(a, "C5 Edit").click();
  await composer.getByRole("button", { name: "Save Slot" }).first().click();
  await composer.getByText("TOLVA Studio", { exact: true }).waitFor(WAIT);

  await button(a, "Stage in Chat").click();
  await composer.waitFor({ ...WAIT, state: "detached" });
  await session.screenshot("studio-composer-5-staged", a);
  // The composed photo in the first place, then the two it did not consume.
  await sheet.getByText("Selected Attachments (3)").waitFor(WAIT);
  await a.getByTestId("staged-caption").fill("Festival of lights");
  await a.getByTestId("staged-send").click();
  await b.getByText("Festival of lights").waitFor(WAIT);
  // Each photo is its own message; the last may land a moment after the caption.
  const imageCount = () =>
    backend.state.messaging.historyOf(conversationId).filter((m) => m.type === "image").length;
  for (let waited = 0; imageCount() < 3 && waited < 30000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(imageCount(), 3, "the composed photo and the two it did not consume");
  await session.screenshot("studio-composer-6-received", b);
});
