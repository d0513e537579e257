/**
 * Proves that a photo sent in a direct chat shows in the other member's
 * shared media of that chat: "/chat/media/<id>" counts it under "Photos (1)",
 * and its tile's picture really renders, fetched from the media stream with
 * the member's own bearer token, since the received message carries only a
 * media id; the preview shows the same picture and closes. The member reaches
 * the screen as a person does: the chat's info, then its "Media" shortcut.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { attachFromGallery, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { atRest } from "../settle";
import { samplePicture, tokenOf } from "../seed";
import { twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 71717", "Asha Rao", "asha.m"),
);

async function sendPhoto(page: Page) {
  await attachFromGallery(page, [
    { name: "harbour.jpg", mimeType: "image/jpeg", buffer: samplePicture(240, 180) },
  ]);
  await page.getByTestId("staged-caption").fill("The harbour at dawn");
  await page.getByTestId("staged-send").click();
}

/** In the page: how many tile pictures finished loading with real pixels. */
function countRenderedPictures(): number {
  return Array.from(document.querySelectorAll('[data-testid^="shared-media-picture-"]'))
    .flatMap((el) =>
      el instanceof HTMLImageElement ? [el] : Array.from(el.querySelectorAll("img")),
    )
    .filter((img) => img.complete && img.naturalWidth > 0).length;
}

test("a photo sent in a direct chat loads from the stream in the other member's shared media", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const {
    page: b,
    second: ravi,
    conversationId,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.m", {
    localNumber: "96666 72727",
    name: "Ravi Kumar",
    username: "ravi.m",
  });

  await a.goto(chatUrl);
  await b.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await sendPhoto(a);
  await b.getByText("The harbour at dawn").waitFor(WAIT);
  const photo = backend.state.messaging.historyOf(conversationId).find((m) => m.type === "image");
  const mediaId = photo?.attachmentMeta?.mediaId;
  assert.ok(typeof mediaId === "string" && mediaId, "the photo was stored with its media id");

  // Ravi opens the chat's shared media; his copy of the message has only the media id.
  // The page's own requests are watched, since the browser may answer a repeat from its cache.
  const streamUrl = `${backend.apiUrl}/media/${mediaId}`;
  const streamLoads: { auth: string | undefined; status: number | undefined }[] = [];
  b.on("requestfinished", (request) => {
    if (request.url() !== streamUrl) return;
    void request
      .response()
      .then((response) =>
        streamLoads.push({ auth: request.headers().authorization, status: response?.status() }),
      );
  });
  // From the conversation's info, whose "Media" shortcut keeps the loaded messages.
  await b.getByTestId("chat-header-title").click();
  await b.getByTestId("chat-info-screen").waitFor(WAIT);
  await b.getByRole("button", { name: "Media", exact: true }).click();
  await b.waitForURL(new RegExp(`/chat/media/${conversationId}$`), WAIT);
  await b.getByTestId("shared-media-screen").waitFor(WAIT);
  await b.getByRole("button", { name: "Photos (1)" }).click();
  const tile = b.locator('[data-testid^="shared-media-tile-"]');
  await tile.first().waitFor(WAIT);
  assert.equal(await tile.count(), 1);
  await b.waitForFunction(countRenderedPictures, undefined, WAIT);
  assert.equal(await b.evaluate(countRenderedPictures), 1);
  assert.ok(streamLoads.length > 0, "the picture was fetched from the media stream");
  assert.deepEqual(
    streamLoads[0],
    { auth: `Bearer ${tokenOf(session, ravi.id)}`, status: 200 },
    "with Ravi's own bearer token",
  );
  await session.screenshot("shared-media-1-photo-tile", b);

  // The preview shows the same picture.
  await tile.first().click();
  await b.getByTestId("shared-media-preview").waitFor(WAIT);
  await b.waitForFunction(
    () =>
      Array.from(
        document.querySelectorAll(
          '[data-testid="shared-media-preview-picture"] img, img[data-testid="shared-media-preview-picture"]',
        ),
      ).some((img) => (img as HTMLImageElement).naturalWidth > 0),
    undefined,
    WAIT,
  );
  // Past the backdrop's fade-in, so the screenshot shows the card.
  await atRest(b.getByText("Close Preview"));
  await session.screenshot("shared-media-2-preview", b);
  await b.getByText("Close Preview").click();
  await b.getByTestId("shared-media-preview").waitFor({ state: "detached", ...WAIT });
  await b.context().close();
});
