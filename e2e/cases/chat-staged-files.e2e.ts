/**
 * Proves that the chat's staged sheet lets go of the pictures it was handed
 * in the browser, where each pick is an object address of the page: a
 * removed one is revoked at once, a sent one once the server has it (and its
 * bubble still shows the photo, now from the server), and a discarded one
 * when the sheet is closed.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { COUNT_OBJECT_ADDRESSES, expectRevoked, liveAddresses } from "../objectAddresses";
import { directConversation, samplePicture, tokenOf } from "../seed";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile(async (session) => {
  await signUpNewMember(session, "96666 83131", "Asha Rao", "asha.staged");
  await session.page.context().addInitScript(COUNT_OBJECT_ADDRESSES);
});

/** Stages the pictures from the gallery; the addresses that staging made. */
async function stage(page: Page, names: string[]): Promise<string[]> {
  const before = await liveAddresses(page);
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
  const chooser = page.waitForEvent("filechooser", WAIT);
  await page.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles(
    names.map((name, i) => ({
      name,
      mimeType: "image/jpeg",
      buffer: samplePicture(240, 180, 60 + 40 * i),
    })),
  );
  await page.getByTestId("staged-sheet").waitFor(WAIT);
  const made = (await liveAddresses(page)).filter((address) => !before.includes(address));
  assert.equal(made.length, names.length, "one address per picked picture");
  return made;
}

test("a removed, a sent and a discarded staged picture are revoked, and the sent one still shows", async () => {
  const session = browserSession();
  const { page } = session;
  const asha = userNamed(session, "asha.staged");
  const ravi = session.backend.state.createUser("+919666683232", "Ravi Kumar", "ravi.staged");
  const conversationId = await directConversation(session, tokenOf(session, asha.id), ravi.id);
  const history = () => session.backend.state.messaging.historyOf(conversationId);
  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);

  const [first, second] = await stage(page, ["harbour.jpg", "quay.jpg"]);
  await page.getByRole("button", { name: "Remove quay.jpg" }).click();
  await page
    .getByRole("button", { name: "Remove quay.jpg" })
    .waitFor({ ...WAIT, state: "detached" });
  // The picker makes the addresses in the order of the files.
  await expectRevoked(page, second!, "the removed picture");
  assert.ok((await liveAddresses(page)).includes(first!), "the staged one is still live");

  await page.getByTestId("staged-send").click();
  await page.getByTestId("staged-sheet").waitFor({ ...WAIT, state: "detached" });
  await expectRevoked(page, first!, "the sent picture");
  const photo = history().find((m) => m.type === "image");
  assert.ok(photo, "the photo reached the server");
  // The bubble shows the photo from the server, not from the revoked address.
  await page.waitForFunction(
    ({ bubble, revoked }) => {
      const img = document.querySelector(`[data-testid="${bubble}"] img`);
      return (
        img instanceof HTMLImageElement &&
        img.complete &&
        img.naturalWidth > 0 &&
        img.src !== revoked
      );
    },
    { bubble: `message-bubble-${photo._id}`, revoked: first! },
    WAIT,
  );

  const [discarded] = await stage(page, ["pier.jpg"]);
  await page.getByRole("button", { name: "Close attachments preview" }).click();
  await page.getByTestId("staged-sheet").waitFor({ ...WAIT, state: "detached" });
  await expectRevoked(page, discarded!, "the discarded picture");
});
