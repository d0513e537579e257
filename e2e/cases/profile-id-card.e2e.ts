/**
 * Proves the member id card and avatars as a member sees them on the own
 * profile: the card shows the member id with its QR code, and the code on the
 * screenshot reads back as that id; the avatar shows in each of its modes
 * (initials, the drawn character on the edit screen, the photo from the media
 * service with the session's header), each picked up from the server's record.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import jpeg from "jpeg-js";
import jsQR from "jsqr";

import { storeMedia } from "../../local-backend/routes/media";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(s, "94444 55555", "Nila Menon", "nila.m");
});

function ownUser() {
  const user = [...session.backend.state.users.values()].find((u) => u.username === "nila.m");
  assert.ok(user, "the member exists");
  return user;
}

async function openProfile(): Promise<void> {
  const { page } = session;
  await page.getByRole("button", { name: "Profile" }).first().click();
  await page.getByTestId("profile-screen").waitFor(WAIT);
}

function redPicture(size: number): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i += 1) data.set([220, 60, 40, 255], i * 4);
  return Buffer.from(jpeg.encode({ width: size, height: size, data }, 90).data);
}

test("the id card shows the member id and a QR code that reads back as it", async () => {
  const { page } = session;
  await openProfile();
  const card = page.getByTestId("ostrel-id-card");
  await card.waitFor(WAIT);
  await card.scrollIntoViewIfNeeded();
  await card.getByText(ownUser().ostrelId).waitFor(WAIT);
  await session.screenshot("profile-id-card");

  const shot = await card.screenshot({ type: "jpeg", quality: 100 });
  const image = jpeg.decode(shot, { useTArray: true });
  const found = jsQR(new Uint8ClampedArray(image.data.buffer), image.width, image.height);
  assert.equal(found?.data, ownUser().ostrelId);
});

test("the avatar shows initials, the drawn character and the photo", async () => {
  const { page, backend } = session;
  const user = ownUser();
  const avatar = page.getByTestId("profile-avatar");

  await avatar.getByTestId("profile-avatar-initials").waitFor(WAIT);
  await avatar.screenshot({ path: `${process.cwd()}/e2e/artifacts/avatar-initials.png` });

  // The profile is refreshed from the server in the background after a reload.
  user.avatarMode = "avatar";
  user.avatarConfig = {
    appearanceStyle: "feminine",
    skinTone: "#EAC09B",
    hairStyle: "long_wave",
    hairColor: "#1E1B18",
    eyeStyle: "bright",
    expression: "smile",
    facialFeature: "blush",
    outfit: "kurta",
    outfitColor: "#0F766E",
    accessory: "earrings",
    backdropColor: "#CCFBF1",
  };
  await page.reload();
  // The own profile always shows the photo or initials; the drawn character
  // shows on the edit screen.
  await page.getByTestId("profile-screen").waitFor(WAIT);
  await page.getByRole("button", { name: "Edit Profile" }).click();
  const edited = page.getByTestId("edit-avatar");
  await edited.getByTestId("edit-avatar-character").waitFor(WAIT);
  await edited.screenshot({ path: `${process.cwd()}/e2e/artifacts/avatar-character.png` });

  const media = storeMedia(backend.state, user.id, "image/jpeg", redPicture(64));
  user.avatarMode = "photo";
  user.avatarConfig = null;
  user.avatar = media.id;
  await page.goto(`${session.appUrl}/profile`);
  await page.getByTestId("profile-avatar-image").waitFor(WAIT);
  await avatar.screenshot({ path: `${process.cwd()}/e2e/artifacts/avatar-photo.png` });
  const loads = backend.requests.filter((r) => r.path === `/media/${media.id}`);
  assert.ok(loads.length > 0 && loads.every((r) => r.headers.authorization?.startsWith("Bearer ")));
});
