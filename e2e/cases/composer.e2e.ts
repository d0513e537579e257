/**
 * Proves the composer as a member uses it, against the local backend with
 * Chromium's fake microphone: a typed text is sent and shows as a bubble;
 * two images picked through the file chooser are staged and the sheet reads
 * "Send 2 Photos"; after the other member's "Good morning!" a quick-reply
 * chip fills the draft; a recorded voice note arrives as a bubble; in a group
 * where only admins post, the bar shows only "Admins only". The attachment
 * menu is kept as screenshots in its normal, append and encrypted modes.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { DEFAULT_PERMISSIONS } from "../../local-backend/messaging/store";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { samplePicture, tokenOf } from "../seed";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "96666 71717", "Asha Rao", "asha.compose"),
  async () => ({ fakeMedia: true }),
);

async function openChat(session: Session, page: Page, conversationId: string) {
  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
}

async function waitUntil(check: () => boolean, what: string) {
  for (let waited = 0; waited < 30000; waited += 100) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

/** The menu's modal has finished fading in: nothing above the sheet is still translucent. */
async function menuSettled(page: Page) {
  await page.waitForFunction(
    () => {
      let node = document.querySelector('[data-testid="attachment-menu"]');
      if (!node) return false;
      for (; node; node = node.parentElement)
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      return true;
    },
    undefined,
    WAIT,
  );
}

async function openAttachmentMenu(page: Page) {
  await page.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  await page.getByTestId("attachment-menu").waitFor(WAIT);
}

test("text, two staged photos, a quick reply and a voice note go out from the composer", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const b = await session.openSecondPage();
  await signUpNewMember({ ...session, page: b }, "96666 82828", "Ravi Kumar", "ravi.compose");
  const asha = userNamed(session, "asha.compose");
  const ravi = userNamed(session, "ravi.compose");
  const chat = backend.state.messaging.createConversation({
    id: "dm_composer_e2e",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
  });
  const history = () => backend.state.messaging.historyOf(chat.id);

  await openChat(session, a, chat.id);
  await waitUntil(
    () => backend.realtime.connectedCount(asha.id) > 0,
    "A's live connection did not come up",
  );

  // Typed text goes out trimmed and shows as a bubble; the field empties.
  const input = a.getByTestId("composer-input");
  await input.fill("  Morning, the tickets are booked  ");
  await a.getByRole("button", { name: "Send message" }).click();
  await a.getByText("Morning, the tickets are booked", { exact: true }).waitFor(WAIT);
  assert.equal(await input.inputValue(), "");
  await waitUntil(() => history().length === 1, "the text was not stored");
  assert.equal(history()[0]?.content, "Morning, the tickets are booked");

  // The menu in its normal mode: the HD pill and every tile.
  await openAttachmentMenu(a);
  const menu = a.getByTestId("attachment-menu");
  await menu.getByText("Attach to Chat").waitFor(WAIT);
  await menu.getByTestId("attachment-hd-toggle").waitFor(WAIT);
  await menuSettled(a);
  await session.screenshot("composer-1-menu-normal", a);

  // Two real images through the file chooser are staged together.
  const chooser = a.waitForEvent("filechooser", WAIT);
  await a.getByTestId("attach-gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "platform.jpg", mimeType: "image/jpeg", buffer: samplePicture(320, 240, 60) },
    { name: "train.jpg", mimeType: "image/jpeg", buffer: samplePicture(240, 320, 180) },
  ]);
  const sheet = a.getByTestId("staged-sheet");
  await sheet.waitFor(WAIT);
  await a.getByTestId("staged-send").getByText("Send 2 Photos").waitFor(WAIT);
  await session.screenshot("composer-2-staged-two-photos", a);

  // Adding more opens the menu in append mode: no HD pill, only Gallery and Files react.
  await a.getByTestId("staged-add-more").click();
  await menu.getByText("Add More Attachments").waitFor(WAIT);
  assert.equal(await menu.getByTestId("attachment-hd-toggle").count(), 0);
  assert.equal(await menu.getByTestId("attach-gallery").isEnabled(), true);
  assert.equal(await menu.getByTestId("attach-files").isEnabled(), true);
  assert.equal(await menu.getByTestId("attach-location").isEnabled(), false);
  await menuSettled(a);
  await session.screenshot("composer-3-menu-append", a);
  await a.getByRole("button", { name: "Close attachments", exact: true }).click();
  await menu.waitFor({ ...WAIT, state: "detached" });

  await a.getByTestId("staged-send").click();
  await sheet.waitFor({ ...WAIT, state: "detached" });
  await waitUntil(
    () => history().filter((m) => m.type === "image").length === 2,
    "the two photos were not stored",
  );

  // The other member's "Good morning!" brings quick replies; a chip fills the draft.
  const reply = await fetch(`${backend.apiUrl}/messages`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${tokenOf(session, ravi.id)}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ conversationId: chat.id, type: "text", content: "Good morning!" }),
  });
  assert.ok(reply.ok, `the other member's message was stored (${reply.status})`);
  await a.locator('[data-testid^="message-text-"]', { hasText: /^Good morning!$/ }).waitFor(WAIT);
  const bar = a.getByTestId("quick-reply-bar");
  await bar.waitFor(WAIT);
  await session.screenshot("composer-4-quick-replies", a);
  const chip = bar.getByRole("button", { name: /^Insert quick reply: / }).first();
  const chipText = ((await chip.getAttribute("aria-label")) ?? "").replace(
    /^Insert quick reply: /,
    "",
  );
  assert.ok(chipText.length > 0, "the chip names its reply");
  await chip.click();
  assert.equal(await input.inputValue(), chipText);
  await bar.waitFor({ ...WAIT, state: "detached" });
  await a.getByRole("button", { name: "Send message" }).click();
  await waitUntil(() => history().at(-1)?.content === chipText, "the quick reply was not sent");

  // A voice note from the fake microphone arrives as a bubble.
  await a.getByRole("button", { name: "Record voice message" }).click();
  await a.getByTestId("composer-recording").waitFor(WAIT);
  // Two seconds of sound on the recorder's own clock.
  await a
    .getByTestId("voice-elapsed")
    .filter({ hasText: /^0:0[2-9]$/ })
    .waitFor(WAIT);
  await session.screenshot("composer-5-recording", a);
  await a.getByRole("button", { name: "Send voice message" }).click();
  await a.getByRole("button", { name: "Play voice message" }).first().waitFor(WAIT);
  await waitUntil(() => history().at(-1)?.type === "audio", "the voice note was not stored");
  await session.screenshot("composer-6-voice-bubble", a);
  await b.context().close();
});

test("an encrypted chat marks its menu, and an admins-only group shows only the reason", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const asha = userNamed(session, "asha.compose");
  const ravi = userNamed(session, "ravi.compose");

  // The menu reads the conversation's encryption state: four tiles are marked and disabled.
  const secret = backend.state.messaging.createConversation({
    id: "grp_composer_e2ee",
    isGroup: true,
    name: "Travel plans",
    participantIds: [asha.id, ravi.id],
    createdBy: asha.id,
    e2eeState: "active",
  });
  await openChat(session, a, secret.id);
  await openAttachmentMenu(a);
  const menu = a.getByTestId("attachment-menu");
  await menu.getByText("End-to-End Encrypted · Media & contacts protected").waitFor(WAIT);
  assert.equal(await menu.getByText("E2EE", { exact: true }).count(), 4);
  assert.equal(await menu.getByTestId("attach-gallery").isEnabled(), true);
  await menuSettled(a);
  await session.screenshot("composer-7-menu-encrypted", a);
  await a.getByRole("button", { name: "Close attachments", exact: true }).click();
  await menu.waitFor({ ...WAIT, state: "detached" });

  // Where only admins post, a member sees the reason and none of the bar's controls.
  const announcements = backend.state.messaging.createConversation({
    id: "grp_composer_admins",
    isGroup: true,
    name: "Station notices",
    participantIds: [ravi.id, asha.id],
    adminIds: [ravi.id],
    createdBy: ravi.id,
    permissions: { ...DEFAULT_PERMISSIONS, sendMessages: "admins" },
  });
  await openChat(session, a, announcements.id);
  const restricted = a.getByTestId("composer-disabled");
  await restricted.waitFor(WAIT);
  // The lock glyph is a private-use character of the icon font.
  assert.equal((await restricted.innerText()).replace(/[^\x20-\x7e]/g, "").trim(), "Admins only");
  assert.equal(await a.getByTestId("chat-input-bar").count(), 0);
  assert.equal(await a.getByTestId("composer-input").count(), 0);
  assert.equal(
    await a.getByRole("button", { name: "Attach photos, videos, or documents" }).count(),
    0,
  );
  assert.equal(await a.getByRole("button", { name: "Record voice message" }).count(), 0);
  await session.screenshot("composer-8-admins-only", a);
});
