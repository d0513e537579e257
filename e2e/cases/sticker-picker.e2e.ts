/**
 * Proves the emoji and sticker sheet from a chat's input bar: an emoji lands
 * in the middle of a draft and the sheet's backspace takes it out again; a
 * GIF searched on the backend is sent; a pack downloads while its percent
 * shows; with the backend no longer listening (its state kept) a reload
 * still shows the pack's chip and draws its sticker from the browser's own
 * store; a text sticker made in the sticker maker lands under "My Stickers".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { openComposerPicker, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { directConversation, tokenOf } from "../seed";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 71717", "Asha Rao", "asha.stickers"),
);

test("emoji, GIF, a downloaded pack kept offline and a custom sticker from the input bar", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  // The backend holds remote 3D art for a few emojis only; the rest fall back to the glyph.
  session.expectConsole(/Failed to load resource: the server responded with a status of 404/);
  const b = await session.openSecondPage();
  await signUpNewMember({ ...session, page: b }, "94444 82828", "Ravi Kumar", "ravi.stickers");
  await b.context().close();
  const asha = userNamed(session, "asha.stickers");
  const ravi = userNamed(session, "ravi.stickers");
  const conversationId = await directConversation(session, tokenOf(session, asha.id), ravi.id);

  await a.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  const input = a.getByTestId("composer-input");

  // An emoji goes in where the caret stands, and the sheet's backspace takes it out.
  await input.fill("Hello world");
  await input.click();
  await input.press("Home");
  for (let i = 0; i < "Hello ".length; i += 1) await input.press("ArrowRight");
  const sheet = await openComposerPicker(a);
  await sheet.getByRole("button", { name: "Search emojis" }).click();
  await sheet.getByPlaceholder("Search 1,898+ emojis...").fill("rocket");
  await sheet.getByRole("button", { name: "rocket", exact: true }).first().click();
  await a.waitForFunction(
    () =>
      (document.querySelector('[data-testid="composer-input"]') as HTMLInputElement | null)
        ?.value === "Hello 🚀world",
    undefined,
    WAIT,
  );
  await shot(a, "stickers-1-emoji-mid-draft");
  await sheet.getByRole("button", { name: "Delete last character or emoji" }).first().click();
  await a.waitForFunction(
    () =>
      (document.querySelector('[data-testid="composer-input"]') as HTMLInputElement | null)
        ?.value === "Hello world",
    undefined,
    WAIT,
  );

  // A GIF searched on the backend, then sent.
  await sheet.getByRole("tab", { name: "GIFs tab" }).click();
  await sheet.getByPlaceholder("Search GIFs", { exact: true }).fill("chai");
  const chai = sheet.getByRole("button", { name: /^Send Chai Time GIF/ });
  await chai.first().waitFor(WAIT);
  await shot(a, "stickers-2-gif-search");
  await chai.first().click();
  for (let waited = 0; waited < 30000; waited += 200) {
    if (backend.state.messaging.historyOf(conversationId).length > 0) break;
    await a.waitForTimeout(200);
  }
  const sent = backend.state.messaging.historyOf(conversationId);
  assert.equal(sent.length, 1, "the GIF reached the backend once");
  await shot(a, "stickers-3-gif-sent");

  // A pack downloads with its percent on the button.
  if (!(await sheet.isVisible())) await a.getByTestId("composer-picker-toggle").click();
  await sheet.waitFor(WAIT);
  await sheet.getByRole("tab", { name: "Stickers tab" }).click();
  await sheet.getByRole("button", { name: "Manage and download sticker packs" }).click();
  const store = a.getByTestId("sticker-pack-store");
  await store.waitFor(WAIT);
  backend.faults.delayNext(2500, { path: "/stickers/packs/kn_habba_pack" });
  await store.getByRole("button", { name: "Download Kannada Habba pack" }).click();
  await store
    .getByRole("button", { name: /^Cancel downloading Kannada Habba pack \(\d+%\)$/ })
    .waitFor(WAIT);
  await shot(a, "stickers-4-pack-percent");
  await store.getByRole("button", { name: "Remove Kannada Habba pack" }).waitFor(WAIT);
  await store.getByRole("button", { name: "Close sticker store" }).click();
  await store.waitFor({ ...WAIT, state: "detached" });
  const chip = sheet.getByRole("button", { name: "ಹಬ್ಬದ ಶುಭಾಶಯ sticker pack (3 stickers)" });
  await chip.waitFor(WAIT);

  // The backend stops listening: after a reload the pack is still there and draws.
  // Expected before the stop: the page may knock on the closed port while it is under way.
  session.expectConsole(/ERR_CONNECTION_REFUSED|Cannot reach the TOLVA local server/);
  await backend.realtime.stop();
  await a.reload();
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await a.getByTestId("composer-picker-toggle").click();
  await sheet.waitFor(WAIT);
  await sheet.getByRole("tab", { name: "Stickers tab" }).click();
  await chip.waitFor(WAIT);
  await chip.click();
  await sheet.getByRole("button", { name: /^Send Deepavali sticker/ }).waitFor(WAIT);
  await shot(a, "stickers-5-pack-offline");
  await backend.realtime.start();

  // A text sticker from the maker lands under "My Stickers".
  await sheet.getByRole("button", { name: "Create custom sticker" }).click();
  const maker = a.getByTestId("sticker-maker");
  await maker.waitFor(WAIT);
  await maker.getByPlaceholder("Add text (English, ಕನ್ನಡ, हिन्दी, தமிழ், తెలుగు...)").fill("Chai?");
  await shot(a, "stickers-6-maker");
  await maker.getByRole("button", { name: "Save to My Stickers" }).click();
  await maker.waitFor({ ...WAIT, state: "detached" });
  await sheet.getByRole("button", { name: /^Send Chai\? sticker/ }).waitFor(WAIT);
  await sheet.getByText("My Custom Stickers (1) ⚙").waitFor(WAIT);
  await shot(a, "stickers-7-my-stickers");
});
