/**
 * Proves the messaging road between two members, each in a browser context
 * of their own, with Chromium's fake microphone: they exchange text and the
 * sender sees "read"; a photo picked through the file chooser is captioned in
 * the staging sheet, uploads with visible progress and reaches the other
 * side; a recorded voice note plays there; after a reload the chat shows
 * from the browser's own cache before the server answers; while the backend
 * stops listening (its state kept) a text stays "pending", also across a
 * reload, and once the backend listens again on its port it arrives once.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { samplePicture } from "../seed";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 51515", "Asha Rao", "asha.r"),
  async () => ({ fakeMedia: true }),
);

test("text, a photo and a voice note travel both ways and survive a reload and a restart", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.r", {
    localNumber: "96666 62626",
    name: "Ravi Kumar",
    username: "ravi.k",
  });
  await a.getByText("Say hello to Ravi Kumar").waitFor(WAIT);
  await shot(a, "messaging-1-a-empty-chat");

  // Text both ways; B is reading at the bottom, so A's message turns "read".
  await sendText(a, "Hi Ravi, the photos from Sunday are coming");
  await b.getByText("Hi Ravi, the photos from Sunday are coming").waitFor(WAIT);
  await sendText(b, "Great, send them over");
  await a.getByText("Great, send them over").waitFor(WAIT);
  await a.getByLabel("Read", { exact: true }).first().waitFor(WAIT);
  await shot(a, "messaging-2-a-text-read");
  await shot(b, "messaging-3-b-text");

  // A photo through the file chooser, captioned in the staging sheet, with visible progress.
  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await a.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles({
    name: "sunday.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(320, 240),
  });
  await a.getByTestId("staged-sheet").waitFor(WAIT);
  await a.getByTestId("staged-caption").fill("Sunday at the lake");
  await shot(a, "messaging-4-a-staged-photo");
  // Hold the upload's reply back so its progress can be seen.
  backend.faults.delayNext(2500, { path: "/media/upload" });
  await a.getByTestId("staged-send").click();
  await a
    .getByText(/Uploading \d+%/)
    .first()
    .waitFor(WAIT);
  await shot(a, "messaging-5-a-uploading");
  await b.getByText("Sunday at the lake").waitFor(WAIT);
  await b.getByLabel("Open photo").first().waitFor(WAIT);
  await shot(b, "messaging-6-b-photo");

  // A voice note from the fake microphone, played on B's side.
  await a.getByRole("button", { name: "Record voice message" }).click();
  await a.getByTestId("composer-recording").waitFor(WAIT);
  // Two seconds of sound on the recorder's own clock.
  await a
    .getByTestId("voice-elapsed")
    .filter({ hasText: /^0:0[2-9]$/ })
    .waitFor(WAIT);
  await shot(a, "messaging-7-a-recording");
  await a.getByRole("button", { name: "Send voice message" }).click();
  await b.getByRole("button", { name: "Play voice message" }).first().waitFor(WAIT);
  await b.getByRole("button", { name: "Play voice message" }).first().click();
  await b.getByRole("button", { name: "Pause voice message" }).first().waitFor(WAIT);
  await shot(b, "messaging-8-b-playing");
  const stored = [...backend.state.messaging.historyOf(conversationId)];
  assert.deepEqual(
    stored.map((m) => m.type),
    ["text", "text", "image", "audio"],
  );

  // A reload shows the chat from the browser's cache while the server's history is held back.
  const held = backend.faults.holdNext({ path: `/messages/${conversationId}` });
  // The photo and note A picked were page object addresses, gone after a reload: the
  // bubbles' look-up of those copies fails in the browser's log, and they load from the server.
  session.expectConsole(/Failed to load resource: net::ERR_FILE_NOT_FOUND/);
  await a.reload();
  await a.getByText("Great, send them over").waitFor(WAIT);
  await a.getByText("Sunday at the lake").waitFor(WAIT);
  await shot(a, "messaging-9-a-from-cache");
  held.release();

  // The backend stops listening with its state kept: the text waits as "pending", across a reload.
  // Expected before the stop: the page may knock on the closed port while it is under way.
  session.expectConsole(/ERR_CONNECTION_REFUSED|Cannot reach the TOLVA local server/);
  await backend.realtime.stop();
  await sendText(a, "Are you still there?");
  await a.getByText("Are you still there?").waitFor(WAIT);
  await a.getByLabel("Pending", { exact: true }).first().waitFor(WAIT);
  await shot(a, "messaging-10-a-pending");
  await a.reload();
  await a.getByText("Are you still there?").waitFor(WAIT);
  await a.getByLabel("Pending", { exact: true }).first().waitFor(WAIT);
  await shot(a, "messaging-11-a-pending-after-reload");

  // Listening again on the same port: the outbox delivers it once.
  await backend.realtime.start();
  await b.getByText("Are you still there?").waitFor({ timeout: 60000 });
  await a
    .getByLabel("Pending", { exact: true })
    .first()
    .waitFor({ state: "detached", timeout: 60000 });
  // The outbox sends in order: once a later text has reached B, a second
  // copy of the first would have come before it.
  await sendText(a, "Back on the line");
  await b.getByText("Back on the line").waitFor(WAIT);
  assert.equal(await b.getByText("Are you still there?").count(), 1);
  const copies = backend.state.messaging
    .historyOf(conversationId)
    .filter((m) => m.content === "Are you still there?");
  assert.equal(copies.length, 1);
  await shot(b, "messaging-12-b-after-restart");
  await b.context().close();
});
