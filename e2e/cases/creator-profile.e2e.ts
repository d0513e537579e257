/**
 * Proves the creator profile between two members, each in a browser context
 * of their own. The owner opens "Edit Profile", sets a name, picks a photo
 * through the file input, crops it and saves: the server holds a 512 × 512
 * JPEG as the avatar. The visitor opens the owner's profile with two pages
 * of videos, scrolls until the second page loads, follows, and shares the
 * profile into their chat with the owner; the owner sees the link arrive and
 * changes a video's cover from "Manage Vibe".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import jpeg from "jpeg-js";

import { addPlayableDiscoverVideo } from "../../local-backend/discover/playable";
import { discoverVideosOf } from "../../local-backend/discover/videos";
import { zarurOf } from "../../local-backend/discover/zarur";
import { creatorPhotoOf } from "../../local-backend/routes/zarur";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";
import { samplePicture } from "../seed";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) => {
  // Share links carry the creator's id, which must have the server's own form.
  session.backend.state.hexUserIds = true;
  return signUpNewMember(session, "97777 61616", "Kiran Rao", "kiran.vibes");
});

test("the owner edits the profile and photo; a visitor pages, follows and shares it", async () => {
  const session = browserSession();
  const { page: owner, backend } = session;
  const {
    page: visitor,
    first,
    chatUrl,
  } = await bothInDirectChat(session, "kiran.vibes", {
    localNumber: "97777 61617",
    name: "Devi Nair",
    username: "devi.watch",
  });
  const zarur = zarurOf(backend.state);
  zarur.profiles.set(first.id, {
    isProfileConfigured: true,
    displayName: "Kiran",
    zarurUsername: "kiran.vibes",
    visibility: "public",
  });
  addPlayableDiscoverVideo(backend.state, {
    id: "6a".repeat(12),
    feeds: ["for_you"],
    creatorId: first.id,
    creator: { id: first.id, name: "Kiran", username: "kiran.vibes" },
    caption: "Clip 0",
  });
  for (let i = 1; i < 22; i += 1)
    discoverVideosOf(backend.state).add({
      id: `7b${i.toString(16).padStart(22, "0")}`,
      feeds: ["for_you"],
      creatorId: first.id,
      creator: { id: first.id, name: "Kiran", username: "kiran.vibes" },
      caption: `Clip ${i}`,
      viewsCount: 1200 + i,
    });

  // The owner edits the profile and frames a new photo.
  await owner.goto(`${session.appUrl}/discover/creator/${first.id}`);
  await owner.getByText("Zarur (22)").waitFor(WAIT);
  await session.screenshot("creator-profile-1-owner", owner);
  await owner.getByRole("button", { name: "Edit Profile" }).click();
  await owner.getByText("Edit Zarur Profile").waitFor(WAIT);
  await owner.getByLabel("Display Name").fill("Kiran Creates");
  await session.screenshot("creator-profile-2-editor", owner);
  await owner.getByRole("button", { name: "Change Zarur profile photo", exact: true }).click();
  const chooser = owner.waitForEvent("filechooser", WAIT);
  await owner.getByRole("button", { name: "Choose from Gallery" }).click();
  await (
    await chooser
  ).setFiles({
    name: "portrait.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(900, 600),
  });
  await owner.getByRole("button", { name: "Crop Photo" }).click();
  await owner.getByText("Edit Profile Photo").waitFor(WAIT);
  await owner.getByRole("button", { name: "Zoom in" }).click();
  await owner.getByText("125%").waitFor(WAIT);
  const use = owner.getByRole("button", { name: "Use Photo" });
  await owner.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .find((b) => b.getAttribute("aria-label") === "Use Photo")
        ?.getAttribute("aria-disabled") !== "true",
    undefined,
    WAIT,
  );
  await atRest(use);
  await session.screenshot("creator-profile-3-crop", owner);
  await use.click();
  await owner.getByText("Profile photo ready. Tap Save to apply.").waitFor(WAIT);
  await owner.getByRole("button", { name: "Save Zarur Profile" }).click();
  await owner.getByText("Zarur creator profile saved.").waitFor(WAIT);
  const stored = creatorPhotoOf(backend.state, first.id);
  assert.ok(stored, "the avatar is stored");
  assert.equal(stored.mimeType, "image/jpeg");
  const decoded = jpeg.decode(stored.bytes, { useTArray: true });
  assert.deepEqual([decoded.width, decoded.height], [512, 512]);
  assert.equal(zarur.profiles.get(first.id)?.displayName, "Kiran Creates");

  // The visitor pages through, follows and shares the profile into the chat.
  await visitor.goto(`${session.appUrl}/discover/creator/${first.id}`);
  await visitor.getByText("@kiran.vibes").waitFor(WAIT);
  // The browser's image sends no headers: the saved photo is fetched with the
  // session's header and shown from an object address.
  await visitor.locator('img[src^="blob:"]').first().waitFor(WAIT);
  const pages = () =>
    backend.requests.filter(
      (r) => r.method === "GET" && r.path === `/discover/creators/${first.id}`,
    );
  for (let tries = 0; tries < 40 && !pages().some((r) => r.query?.cursor); tries += 1) {
    await visitor.mouse.move(206, 600);
    await visitor.mouse.wheel(0, 900);
    await visitor.waitForTimeout(200);
  }
  await visitor.getByRole("button", { name: "Clip 21" }).waitFor(WAIT);
  await session.screenshot("creator-profile-4-visitor-second-page", visitor);
  await visitor.mouse.wheel(0, -20000);
  await visitor.getByRole("button", { name: "Follow", exact: true }).click();
  await visitor.getByText("Following @kiran.vibes").waitFor(WAIT);
  assert.ok(zarur.followsOf(userId(session, "devi.watch")).has(first.id));
  await visitor.getByRole("button", { name: "Visitor profile options" }).click();
  await atRest(visitor.getByRole("button", { name: "Share Profile option" }));
  await session.screenshot("creator-profile-5-options", visitor);
  await visitor.getByRole("button", { name: "Share Profile option" }).click();
  await visitor.getByText("Share Zarur Profile").waitFor(WAIT);
  const send = visitor.getByRole("button", { name: "Send to Kiran Rao" });
  await atRest(send);
  await session.screenshot("creator-profile-6-share-sheet", visitor);
  await send.click();
  await visitor.getByText("Profile link sent").waitFor(WAIT);

  // The owner sees the link and changes a cover from the video sheet.
  await owner.goto(chatUrl);
  await owner.getByText("Open TOLVA Zarur profile").waitFor(WAIT);
  await session.screenshot("creator-profile-7-link-arrived", owner);
  await owner.goto(`${session.appUrl}/discover/creator/${first.id}`);
  await owner.getByText("Zarur (22)").waitFor(WAIT);
  await owner.getByRole("button", { name: "Owner video options" }).first().click();
  await owner.getByText("Clip 0").last().waitFor(WAIT);
  await atRest(owner.getByRole("button", { name: "Change Cover" }));
  await session.screenshot("creator-profile-8-manage-vibe", owner);
  await owner.getByRole("button", { name: "Change Cover" }).click();
  await owner.getByText("Drag to position your cover").waitFor(WAIT);
  // The cover comes from a gallery picture, which needs no frames of the video.
  const coverChooser = owner.waitForEvent("filechooser", WAIT);
  await owner.getByRole("button", { name: "Choose from Gallery" }).click();
  await (
    await coverChooser
  ).setFiles({
    name: "cover.jpg",
    mimeType: "image/jpeg",
    buffer: samplePicture(360, 560, 200),
  });
  const save = owner.getByRole("button", { name: /^(Save cover|Use cover)$/ });
  await owner.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .find((b) => /^(Save cover|Use cover)$/.test(b.getAttribute("aria-label") ?? ""))
        ?.getAttribute("aria-disabled") !== "true",
    undefined,
    WAIT,
  );
  await atRest(save);
  await session.screenshot("creator-profile-9-cover-editor", owner);
  await save.click();
  const desk = discoverVideosOf(backend.state);
  for (let waited = 0; waited < 30000 && desk.coverPatches.length === 0; waited += 100)
    await owner.waitForTimeout(100);
  assert.equal(desk.coverPatches[0]?.videoId, "6a".repeat(12));
  await owner.locator(`[data-testid="discover-thumbnail"]`).first().waitFor(WAIT);
  await session.screenshot("creator-profile-10-cover-changed", owner);
});

function userId(session: ReturnType<typeof browserSession>, username: string): string {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user);
  return user.id;
}
