/**
 * Proves both QR sources of the contacts screen open a member's profile: a
 * member-id QR PNG picked through the browser's file chooser ("From
 * Gallery"), and the same member's code shown to a fake camera (Chromium's
 * fake capture device playing a frame file written from the QR encoder),
 * read live after "Scan QR". With the reader's own chunk aborted, the
 * camera's place says "The QR reader could not be loaded." over the preview,
 * and one tap of "Try Again" fetches it and the code is read.
 */
import { join } from "node:path";
import { test } from "node:test";

import assert from "node:assert/strict";

import { chromium, type Browser } from "playwright-core";

import { builtScriptsHolding } from "../chunks";
import { signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, findChromium, openBrowserSessionPerFile } from "../harness";
import { blockScript } from "../network";
import { qrPngBuffer, writeQrY4m } from "../qrFrames";
import { memberInNewContext } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 61616", "Asha Rao", "asha.q"),
);

function someoneToScan() {
  const state = browserSession().backend.state;
  const existing = [...state.users.values()].find((u) => u.username === "ravi.q");
  return existing ?? state.createUser("+919666662626", "Ravi Kumar", "ravi.q");
}

test("a saved member-id QR picture from the gallery opens the member's profile", async () => {
  const session = browserSession();
  const page = session.page;
  const ravi = someoneToScan();
  await page.goto(`${session.appUrl}/contacts`);
  await page.getByRole("button", { name: "Scan QR", exact: true }).click();
  await page.getByText("Scan TOLVA QR").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "From Gallery" }).click();
  await (
    await chooser
  ).setFiles({ name: "ravi-qr.png", mimeType: "image/png", buffer: qrPngBuffer(ravi.ostrelId) });
  await page.waitForURL(new RegExp(`/connect/${ravi.ostrelId}`), WAIT);
  await page.getByText("Ravi Kumar").first().waitFor(WAIT);
  await session.screenshot("qr-scan-1-gallery-profile");
});

/** A browser whose fake camera plays a QR code of `ostrelId`, closed after `drive`. */
async function withCameraShowing(
  ostrelId: string,
  drive: (browser: Browser) => Promise<void>,
): Promise<void> {
  const clip = join(ARTIFACTS_DIR, "qr-scan-camera.y4m");
  writeQrY4m(clip, ostrelId);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    await drive(browser);
  } finally {
    await browser.close();
  }
}

test("the code held up to the camera is read live and opens the profile", async () => {
  const session = browserSession();
  const ravi = someoneToScan();
  await withCameraShowing(ravi.ostrelId, async (browser) => {
    const page = await memberInNewContext(session, "96666 63636", "Meera Iyer", "meera.q", browser);
    await page.goto(`${session.appUrl}/contacts`);
    await page.getByRole("button", { name: "Scan QR", exact: true }).click();
    await page.getByText("Scan TOLVA QR").waitFor(WAIT);
    await page.waitForURL(new RegExp(`/connect/${ravi.ostrelId}\\?source=qr_scan`), WAIT);
    await page.getByText("Ravi Kumar").first().waitFor(WAIT);
    await page.screenshot({ path: join(ARTIFACTS_DIR, "qr-scan-2-live-profile.png") });
  });
});

test("a QR reader whose chunk is aborted says so over the camera, and Try Again reads the code", async () => {
  const session = browserSession();
  const ravi = someoneToScan();
  const [file, ...others] = builtScriptsHolding("qrDecoder");
  assert.ok(file && others.length === 0, "the QR reader is one chunk of the build");
  await withCameraShowing(ravi.ostrelId, async (browser) => {
    const page = await memberInNewContext(session, "96666 64646", "Kiran Das", "kiran.q", browser);
    const chunk = await blockScript(page, file);
    await page.goto(`${session.appUrl}/contacts`);
    await page.getByRole("button", { name: "Scan QR", exact: true }).click();
    await page.getByText("The QR reader could not be loaded.").waitFor(WAIT);
    await page.screenshot({ path: join(ARTIFACTS_DIR, "qr-scan-3-reader-failed.png") });
    chunk.letThrough();
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.waitForURL(new RegExp(`/connect/${ravi.ostrelId}\\?source=qr_scan`), WAIT);
  });
  // The second member's page reports straight into the session's list, past
  // its expected patterns: the aborted script and the reader's warning are
  // this case's own, and only they are let through.
  const aborted =
    /^\[K (error|warning)\] (Failed to load resource: net::ERR_INTERNET_DISCONNECTED|\[LazySource\] The QR reader could not be loaded)/;
  const kept = session.pageErrors.filter((text) => !aborted.test(text));
  session.pageErrors.splice(0, session.pageErrors.length, ...kept);
});
