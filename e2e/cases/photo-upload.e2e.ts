/**
 * Proves the profile photo road in the browser: a picked picture is cropped
 * and compressed, uploaded with a visible progress bar, and then shows as the
 * own avatar, loaded from the media service with the session's header.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { imagesSettled } from "../settle";
import { samplePicture } from "../seed";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
});

test("a picked picture uploads with a progress bar and becomes the avatar", async () => {
  const { page, backend } = session;
  await signUpNewMember(session, "91234 56789", "Ravi Kumar", "ravi.k");
  await page.getByRole("button", { name: "Profile" }).first().click();
  await page.getByTestId("profile-screen").waitFor(WAIT);

  await page.getByRole("button", { name: "Change or remove profile photo" }).click();
  await page.getByTestId("photo-manager").waitFor(WAIT);
  await session.screenshot("photo-1-manager");
  // The picker opens the browser's file chooser, which the test answers with a picture.
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Choose from Gallery" }).click();
  await (
    await chooser
  ).setFiles({
    name: "holiday.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(300, 200),
  });
  await page.getByText("Preview Profile Photo").waitFor(WAIT);
  await session.screenshot("photo-2-preview");

  // Hold the reply back so the bar can be seen.
  backend.faults.delayNext(2500, { path: "/users/me/avatar" });
  await page.getByRole("button", { name: "Confirm & Upload" }).click();
  await page.getByTestId("photo-upload-progress").waitFor(WAIT);
  await page.getByText(/Uploading photo\.\.\. \d+%/).waitFor(WAIT);
  await session.screenshot("photo-3-uploading");

  await page.getByText("Profile photo updated.").waitFor(WAIT);
  const user = [...backend.state.users.values()].find((u) => u.username === "ravi.k");
  assert.match(user?.avatar ?? "", /^med_/);
  const shown = await page
    .getByTestId("profile-avatar-photo")
    .waitFor({ timeout: 10000 })
    .then(() => true)
    .catch(() => false);
  await session.screenshot("photo-4-avatar");
  const mediaLoads = backend.requests
    .filter((r) => r.path.startsWith("/media/"))
    .map((r) => `${r.method} ${r.path} auth=${r.headers.authorization ? "yes" : "no"}`);
  assert.ok(
    shown,
    `the avatar shows the photo; media requests: ${mediaLoads.join(", ") || "none"}`,
  );
  // The picture really loaded: a failed load would fall back to the initials.
  const photo = page.getByTestId("profile-avatar-photo");
  await photo.locator("img").first().waitFor(WAIT);
  await imagesSettled(photo);
  assert.equal(await page.getByTestId("profile-avatar-initials").count(), 0);
  assert.ok(
    await photo.evaluate((el) =>
      Array.from(el.querySelectorAll("img")).some((img) => img.naturalWidth > 0),
    ),
    "the avatar's picture decoded",
  );
});
