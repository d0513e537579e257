/**
 * Proves filter picking as people use it in the web build, whose media
 * engine is the browser's own. In a direct chat one member stages a photo and
 * opens "Apply creative filters to photo": the editor titled "Creative
 * Studio" reads "Original" and shows the filter strip, "Apply" with no filter
 * stages the photo unchanged,
 * and the other member, in a browser context of their own, receives it.
 * Then, on the development studio page over a picked photo, the filter
 * strip: "Favorites" first shows its hint, a heart makes "Favorites (1)" and
 * puts that filter first under "All", selecting it and dragging the slider
 * changes its intensity, and the favourite is still there after a reload.
 * Screenshots are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { CREATIVE_FILTERS } from "../../constants/creativeFilters";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { samplePicture } from "../seed";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 61616", "Asha Rao", "asha.filters"),
);

/** The filter cards' names in their order, the Original card left out. */
async function cardNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId("filter-studio-strip")
    .getByRole("button", { name: / filter$/ })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
  return labels.filter((label) => label !== "Original no filter");
}

test("the editor hands a staged photo back unchanged, and the other member receives it", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const {
    page: b,
    first,
    second,
    conversationId,
    chatUrl,
  } = await twoMembersInDirectChat(session, "asha.filters", {
    localNumber: "96666 62626",
    name: "Ravi Kumar",
    username: "ravi.filters",
  });
  await a.goto(chatUrl);
  await b.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [first.id, second.id]);

  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await a.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles({ name: "lake.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240, 90) });
  const sheet = a.getByTestId("staged-sheet");
  await sheet.waitFor(WAIT);
  await a.getByRole("button", { name: "Apply creative filters to photo" }).click();

  const editor = a.getByTestId("filter-editor");
  await editor.waitFor(WAIT);
  assert.equal(await a.getByTestId("filter-editor-title").textContent(), "Creative Studio");
  assert.equal(await a.getByTestId("filter-editor-subtitle").textContent(), "Original");
  await a.getByTestId("filter-studio-strip").waitFor(WAIT);
  await a.getByTestId("filtered-preview-image").waitFor(WAIT);
  // The modal has finished sliding in.
  await a.waitForFunction(
    () =>
      (document.querySelector('[data-testid="filter-editor"]')?.getBoundingClientRect().top ?? 1) <=
      0.5,
    undefined,
    WAIT,
  );
  await session.screenshot("filter-picking-1-editor-original", a);
  await editor.getByRole("button", { name: "Apply", exact: true }).click();
  await editor.waitFor({ ...WAIT, state: "detached" });

  await sheet.getByText("lake.jpg").first().waitFor(WAIT);
  await session.screenshot("filter-picking-2-staged-again", a);
  await a.getByTestId("staged-caption").fill("The lake, as it was");
  await a.getByTestId("staged-send").click();
  // The other member's screen shows it only once the server holds it.
  await b.getByText("The lake, as it was").waitFor(WAIT);
  const photo = backend.state.messaging.historyOf(conversationId).find((m) => m.type === "image");
  assert.ok(photo?.attachmentMeta?.mediaId, "the photo went out as an uploaded image");
  await session.screenshot("filter-picking-3-received", b);
});

test("on the studio page a hearted filter leads All, takes the slider, and stays after a reload", async () => {
  const session = browserSession();
  const page = session.page;
  const hearted = CREATIVE_FILTERS[7]!;
  await page.goto(`${session.appUrl}/dev/creative-studio`);
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByRole("button", { name: "Pick a photo" }).click();
  await (
    await chooser
  ).setFiles({ name: "street.jpg", mimeType: "image/jpeg", buffer: samplePicture(360, 240, 30) });
  await page.getByTestId("filtered-preview-image").waitFor(WAIT);

  const strip = page.getByTestId("filter-studio-strip");
  await strip.getByRole("button", { name: "Favorites", exact: true }).click();
  await strip.getByText("Tap the heart on any filter to save Favorites").waitFor(WAIT);
  await session.screenshot("filter-picking-4-favorites-empty");

  await strip.getByRole("button", { name: "All", exact: true }).click();
  assert.notEqual((await cardNames(page))[0], `${hearted.name} filter`);
  await strip.getByRole("button", { name: `Add ${hearted.name} favorite` }).click();
  await strip.getByRole("button", { name: "Favorites (1)" }).waitFor(WAIT);
  assert.equal((await cardNames(page))[0], `${hearted.name} filter`);
  await strip.getByRole("button", { name: `Remove ${hearted.name} favorite` }).waitFor(WAIT);

  await strip.getByRole("button", { name: `${hearted.name} filter` }).click();
  const choice = page.getByTestId("creative-studio-dev-choice");
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="creative-studio-dev-choice"]')?.textContent === text,
    `${hearted.id} · ${hearted.defaultIntensity}%`,
    WAIT,
  );
  const track = page.getByTestId("Filter intensity track");
  const box = await track.boundingBox();
  assert.ok(box, "the intensity track is on screen");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
  await page.mouse.up();
  const dragged = Number(/ · (\d+)%$/.exec((await choice.textContent()) ?? "")?.[1]);
  assert.ok(Math.abs(dragged - 40) <= 2, `the drag set about 40%, got ${dragged}`);
  await strip.getByRole("button", { name: `Filter intensity ${dragged} percent` }).waitFor(WAIT);
  await session.screenshot("filter-picking-5-selected-dragged");

  await page.reload();
  await page.getByTestId("creative-studio-dev").waitFor(WAIT);
  await strip.getByRole("button", { name: "Favorites (1)" }).waitFor(WAIT);
  assert.equal((await cardNames(page))[0], `${hearted.name} filter`);
  await strip.getByRole("button", { name: `Remove ${hearted.name} favorite` }).waitFor(WAIT);
  await session.screenshot("filter-picking-6-after-reload");
});
