/**
 * Proves a photo the server refuses as too large fails in sight: the bubble
 * says "File is too large for upload." and offers Retry and Delete; Delete
 * takes the photo out of the chat, and nothing was stored.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { mediaUploadsOf } from "../../local-backend/routes/mediaUpload";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { samplePicture } from "../seed";
import { twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 91919", "Asha Rao", "asha.big"),
);

test("a photo refused as too large shows why, with Retry and Delete", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const {
    page: b,
    conversationId,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.big", {
    localNumber: "96666 92929",
    name: "Ravi Kumar",
    username: "ravi.big",
  });
  await b.context().close();
  await a.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);

  // The browser logs the refused upload (HTTP 413) itself.
  session.expectConsole(/status of 413/);
  mediaUploadsOf(backend.state).scriptNext({ status: 413, body: { success: false, errors: [] } });
  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await a.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles({ name: "poster.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240) });
  await a.getByTestId("staged-sheet").waitFor(WAIT);
  await a.getByTestId("staged-send").click();

  await a.getByText("File is too large for upload.").first().waitFor(WAIT);
  await a.getByRole("button", { name: "Retry upload" }).waitFor(WAIT);
  await shot(a, "upload-refused-1-failed");
  await a.getByRole("button", { name: "Delete failed upload" }).click();
  await a.getByText("File is too large for upload.").waitFor({ ...WAIT, state: "detached" });
  await shot(a, "upload-refused-2-deleted");
  assert.equal(backend.state.messaging.historyOf(conversationId).length, 0);
});
