/**
 * Proves that the create-video screen refuses, at the pick, what would reach
 * the feed unplayable or too long, with two members who would see it: a text
 * file named ".mp4" shows the unplayable text, and a WebM that, like a
 * browser recording, names no length and runs 96 seconds is measured and
 * refused with the length text. Neither is selected or published, and the
 * other member's feed stays empty. A short WebM of the same kind still passes,
 * with its measured length.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { discoverVideosOf } from "../../local-backend/discover/videos";
import { zarurOf } from "../../local-backend/discover/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";
import { webmWithoutLength } from "../webmRecordings";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 61616", "Meera Rao", "meera.refused"),
);

test("a fake .mp4 and a 96-second WebM without a length are refused at the pick", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const viewer = await memberInNewContext(session, "97777 62626", "Ravi Kumar", "ravi.refused");
  const me = userNamed(session, "meera.refused");
  zarurOf(backend.state).profiles.set(me.id, {
    isProfileConfigured: true,
    zarurUsername: "meera.refused",
    displayName: "Meera Rao",
    visibility: "public",
  });

  await page.goto(`${session.appUrl}/discover/create`);
  await page.getByText("Share your vibe").waitFor(WAIT);
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent("filechooser", WAIT);
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(file);
  };

  await pick({
    name: "holiday.mp4",
    mimeType: "video/mp4",
    buffer: Buffer.from("These are my holiday notes, not a video.\n".repeat(40)),
  });
  await page
    .getByText("This video cannot be played. Please choose an MP4, MOV or WebM video.")
    .waitFor(WAIT);
  assert.equal(await page.getByText("Video Preview").count(), 0);
  await shot(page, "discover-create-refused-1-fake-mp4");

  await pick({ name: "long-walk.webm", mimeType: "video/webm", buffer: webmWithoutLength(96000) });
  await page
    .getByText(/^Selected video is 9[6-9]s\. Maximum allowed Zarur duration is 90 seconds\.$/)
    .waitFor(WAIT);
  assert.equal(await page.getByText("Video Preview").count(), 0);
  await shot(page, "discover-create-refused-2-long-webm");

  // The same kind of file, 40 seconds long, is measured and taken.
  await pick({ name: "short-walk.webm", mimeType: "video/webm", buffer: webmWithoutLength(40000) });
  await page.getByText(/^short-walk\.webm · 4[0-3]s · /).waitFor(WAIT);
  await shot(page, "discover-create-refused-3-short-webm");

  // Nothing of it reached the server's feed, and the other member's feed has nothing to show.
  assert.equal(
    discoverVideosOf(backend.state).videos.filter((v) => v.creatorId === me.id).length,
    0,
  );
  await viewer.goto(`${session.appUrl}/discover/creator/${me.id}`);
  await viewer.getByText("Zarur (0)").waitFor(WAIT);
  await shot(viewer, "discover-create-refused-4-other-member");
});
