/**
 * Proves the chat info screen in the browser. Asha has a direct chat with
 * Ravi at the backend; she opens its info from the conversation's header,
 * turns "Mute Notifications" on, and the chats tab then shows the muted icon
 * on Ravi's row. Back on the info screen she sets disappearing messages to
 * "7 Days" through the page's confirm boxes, and the row and the backend both
 * hold the seven days.
 *
 * A second case opens a contact's profile photo from the info's hero: the
 * picture, served by the media stream, renders full screen; a two-finger
 * pinch through the browser's own touch events zooms it to the 4x limit, and
 * a double tap brings it back to 1x.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import jpeg from "jpeg-js";
import type { CDPSession, Page } from "playwright-core";

import { storeMedia } from "../../local-backend/routes/media";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 47474", "Asha Menon", "asha.menon"),
  // The photo viewer is pinched with touches, as on a phone.
  async () => ({ hasTouch: true }),
);

async function openInfo(page: Page, conversationId: string) {
  await page.getByTestId("chat-header-title").click();
  await page.waitForURL(new RegExp(`/chat/info/${conversationId}$`), WAIT);
  await page.getByTestId("chat-info-screen").waitFor(WAIT);
}

test("mute from the chat info shows on the chats tab, and disappearing messages take 7 days", async () => {
  const session = browserSession();
  const { page } = session;
  const { state } = session.backend;
  const asha = userNamed(session, "asha.menon");
  const ravi = state.createUser("+919666648484", "Ravi Shetty", "ravi.shetty");
  const conversationId = state.messaging.createConversation({
    participantIds: [asha.id, ravi.id],
    createdBy: ravi.id,
  }).id;

  await page.goto(`${session.appUrl}/chat/${conversationId}`);
  await openInfo(page, conversationId);
  await page.getByText("@ravi.shetty").waitFor(WAIT);
  await page.getByTestId("chat-info-member-id").getByText(ravi.ostrelId).waitFor(WAIT);
  await session.screenshot("chat-info-1-contact");

  const mute = page.getByRole("switch", { name: "Mute Notifications" });
  await mute.click();
  await page.waitForFunction(
    () =>
      (
        document.querySelector(
          '[role="switch"][aria-label="Mute Notifications"]',
        ) as HTMLInputElement | null
      )?.checked === true,
    undefined,
    WAIT,
  );
  await session.screenshot("chat-info-2-muted");

  await page.goto(`${session.appUrl}/chats`);
  const row = page.getByTestId(`chat-row-${conversationId}`);
  await row.getByLabel("Muted").waitFor(WAIT);
  await session.screenshot("chat-info-3-muted-row");

  await page.goto(`${session.appUrl}/chat/${conversationId}`);
  await openInfo(page, conversationId);
  const disappearing = page.getByTestId("chat-info-disappearing");
  await disappearing.click();
  await answerAppDialog(page, "Disappearing Messages", "7 Days");
  await disappearing.getByText("7 days").waitFor(WAIT);
  for (let waited = 0; waited < 10000; waited += 100) {
    if (state.messaging.conversations.get(conversationId)?.disappearingDurationSec === 604800)
      break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(
    state.messaging.conversations.get(conversationId)?.disappearingDurationSec,
    604800,
    "the backend holds seven days",
  );
  await session.screenshot("chat-info-4-seven-days");
});

function samplePortrait(size: number): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i += 1) {
    const x = i % size;
    const y = Math.floor(i / size);
    data[i * 4] = Math.floor((x * 255) / size);
    data[i * 4 + 1] = Math.floor((y * 255) / size);
    data[i * 4 + 2] = 180;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ width: size, height: size, data }, 90).data);
}

type Finger = { x: number; y: number; id: number };

const touch = (cdp: CDPSession, type: "touchStart" | "touchMove", touchPoints: Finger[]) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
// A touch end carries no points: every finger still down lifts.
const liftAll = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

/** Two fingers 40 px apart at (x, y), spread until they are `spread` px apart, then lifted. */
async function pinchOpen(page: Page, x: number, y: number, spread: number) {
  const cdp = await page.context().newCDPSession(page);
  const pair = (gap: number): Finger[] => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await touch(cdp, "touchStart", pair(40).slice(0, 1));
  await touch(cdp, "touchStart", pair(40));
  for (let step = 1; step <= 12; step += 1)
    await touch(cdp, "touchMove", pair(40 + ((spread - 40) * step) / 12));
  await liftAll(cdp);
  await cdp.detach();
}

/** Two quick single-finger taps at (x, y). */
async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  for (let tap = 0; tap < 2; tap += 1) {
    await touch(cdp, "touchStart", [{ x, y, id: 1 }]);
    await liftAll(cdp);
  }
  await cdp.detach();
}

/** In the page: whether the viewer's picture finished loading with real pixels. */
function viewerPictureRendered(): boolean {
  return Array.from(
    document.querySelectorAll(
      '[data-testid="photo-viewer-image"] img, img[data-testid="photo-viewer-image"]',
    ),
  ).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

const zoomFooter = (zoom: string) => `Pinch or double-tap to zoom (${zoom}x) · Drag to pan`;

test("the contact's photo opens full screen, pinches to 4x and double-taps back to 1x", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const { state } = backend;
  const asha = userNamed(session, "asha.menon");
  const meera = state.createUser("+919666649494", "Meera Pillai", "meera.pillai");
  const photo = storeMedia(state, meera.id, "image/jpeg", samplePortrait(160));
  meera.avatar = photo.id;
  meera.avatarMode = "photo";
  const conversationId = state.messaging.createConversation({
    participantIds: [asha.id, meera.id],
    createdBy: meera.id,
  }).id;

  await page.goto(`${session.appUrl}/chat/${conversationId}`);
  await openInfo(page, conversationId);
  await page.getByRole("button", { name: "View profile photo full screen" }).click();
  await page.getByTestId("photo-viewer").waitFor(WAIT);
  await page.waitForFunction(viewerPictureRendered, undefined, WAIT);
  const loads = backend.requests.filter((r) => r.path === `/media/${photo.id}`);
  assert.ok(
    loads.length > 0 && loads.every((r) => r.headers.authorization?.startsWith("Bearer ")),
    "the photo came from the media stream with the session's header",
  );
  const footer = page.getByTestId("photo-viewer-zoom");
  assert.equal(await footer.textContent(), zoomFooter("1"));

  const stage = await page.getByTestId("photo-viewer-stage").boundingBox();
  assert.ok(stage, "the viewer's stage is on screen");
  const x = stage.x + stage.width / 2;
  const y = stage.y + stage.height / 2;
  await pinchOpen(page, x, y, Math.min(360, stage.width - 20));
  await page.getByText(zoomFooter("4"), { exact: true }).waitFor(WAIT);
  // Past the spring, so the screenshot shows the picture at rest.
  await atRest(page.getByTestId("photo-viewer-image"));
  await session.screenshot("chat-info-5-photo-4x");

  await doubleTap(page, x, y);
  await page.getByText(zoomFooter("1"), { exact: true }).waitFor(WAIT);
  await atRest(page.getByTestId("photo-viewer-image"));
  await session.screenshot("chat-info-6-photo-1x");

  await page.getByRole("button", { name: "Close photo viewer" }).click();
  await page.getByTestId("photo-viewer").waitFor({ state: "detached", ...WAIT });
});
