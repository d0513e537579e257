/**
 * Proves the emoji and sticker artwork as the web build draws it, on the
 * development gallery page, in the light and the dark theme: a built-in
 * emoji picture, one served remotely by the local backend, one the backend
 * answers 404 for (which falls through the 72-pixel picture to the glyph),
 * private-chat emojis that ask no host at all, and every sticker form in
 * the bubble and picker variants. The backend's log shows one 3D request per
 * remote key and none for the private row. Screenshots are kept.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import {
  ARTIFACTS_DIR,
  openBrowserSessionPerFile,
  requestsSettled,
  type Session,
} from "../harness";
import { imagesSettled } from "../settle";

// The squid's two remote pictures are answered 404 on purpose.
const MISSING_ART = /Failed to load resource: the server responded with a status of 404/;

const current = openBrowserSessionPerFile(async (session) => {
  await signUpNewMember(session, "93333 22221", "Gallery Tester", "gallery.tester");
  await session.page.setViewportSize({ width: 760, height: 2600 });
  session.expectConsole(MISSING_ART);
  await session.page.goto(`${session.appUrl}/dev/emoji-gallery`);
  await session.page.getByTestId("emoji-gallery").waitFor(WAIT);
});

let session: Session;

/** Every picture inside a row, with whether it finished loading with content. */
async function imagesIn(testId: string): Promise<{ src: string; loaded: boolean }[]> {
  return session.page.getByTestId(testId).evaluate((row) =>
    Array.from(row.querySelectorAll("img")).map((img) => ({
      src: img.currentSrc || img.src,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );
}

async function waitForArt(): Promise<void> {
  const { page } = session;
  await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="gallery-missing"]');
      return Boolean(row && row.textContent?.includes("🦑") && !row.querySelector("img"));
    },
    undefined,
    WAIT,
  );
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="gallery-remote"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    WAIT,
  );
}

test("draws built-in, remote and fallback emoji art, asking no host for private chats", async () => {
  session = current();
  session.expectConsole(MISSING_ART);
  await waitForArt();
  const builtIn = await imagesIn("gallery-builtin");
  assert.equal(builtIn.length, 3);
  assert.ok(
    builtIn.every((img) => img.loaded),
    "the built-in pictures load",
  );

  const remote = await imagesIn("gallery-remote");
  assert.equal(remote.length, 2);
  assert.ok(
    remote.some((img) => img.src.endsWith("/Rocket/3D/rocket_3d.png")),
    "the 3D rocket",
  );
  assert.ok(
    remote.some((img) => img.src.endsWith("/T-Rex/3D/t-rex_3d.png")),
    "the 3D T-Rex",
  );

  assert.deepEqual(await imagesIn("gallery-private"), []);
  await session.page.getByTestId("gallery-private").getByText("🐙").waitFor(WAIT);

  const log = session.backend.staticRequests;
  const fluent = log.filter((r) => r.path.startsWith("/microsoft/fluentui-emoji/main/assets/"));
  const perPath = new Map<string, number>();
  for (const r of fluent) perPath.set(r.path, (perPath.get(r.path) ?? 0) + 1);
  assert.deepEqual(
    [...perPath.values()],
    [...perPath.keys()].map(() => 1),
    "one 3D request per key",
  );
  assert.ok(fluent.some((r) => r.path.includes("Squid") && r.status === 404));
  assert.ok(log.some((r) => r.path.endsWith("/1f991/72.png") && r.status === 404));
  for (const key of ["Octopus", "Spouting", "1f419", "1f433"]) {
    assert.ok(!log.some((r) => r.path.includes(key)), `no request for the private row (${key})`);
  }
});

test("draws every sticker form in both variants, in light and dark", async () => {
  session = current();
  const { page } = session;
  for (const variant of ["bubble", "picker"]) {
    for (const form of [
      "unavailable",
      "funny",
      "gif",
      "animated",
      "illustrated",
      "image",
      "text",
      "moving-text",
    ]) {
      await page.getByTestId(`sticker-${variant}-${form}`).waitFor(WAIT);
    }
    const tiles = await imagesIn(`gallery-stickers-${variant}`);
    assert.ok(tiles.length >= 5, `${variant}: the picture forms draw images`);
  }
  await page
    .getByTestId("sticker-bubble-unavailable")
    .getByText("Sticker unavailable (Gallery)")
    .waitFor(WAIT);
  await page.getByTestId("sticker-bubble-text").getByText("EN", { exact: true }).waitFor(WAIT);
  await page.getByTestId("sticker-picker-moving-text").getByText("EN ✨").waitFor(WAIT);
  await requestsSettled(page);
  await imagesSettled(page);
  await page.screenshot({ path: join(ARTIFACTS_DIR, "emoji-gallery-light.png"), fullPage: true });

  await page.getByRole("button", { name: "Show dark" }).click();
  await page.getByRole("button", { name: "Show light" }).waitFor(WAIT);
  // Drawn again in the dark theme; any picture it asked for again has been asked by now.
  await requestsSettled(page);
  await imagesSettled(page);
  await page.screenshot({ path: join(ARTIFACTS_DIR, "emoji-gallery-dark.png"), fullPage: true });

  const fluent = session.backend.staticRequests.filter((r) => r.path.includes("/fluentui-emoji/"));
  const paths = fluent.map((r) => r.path);
  assert.equal(
    new Set(paths).size,
    paths.length,
    "switching the theme asks for no 3D picture again",
  );
});
