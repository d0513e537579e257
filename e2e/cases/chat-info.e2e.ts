/**
 * Proves the chat info screen in the browser. Asha has a direct chat with
 * Ravi at the backend; she opens its info from the conversation's header,
 * turns "Mute Notifications" on, and the chats tab then shows the muted icon
 * on Ravi's row. Back on the info screen she sets disappearing messages to
 * "7 Days" through the page's confirm boxes, and the row and the backend both
 * hold the seven days.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Dialog, Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 47474", "Asha Menon", "asha.menon"),
);

function memberNamed(session: Session, username: string) {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user;
}

/**
 * The browser build offers a choice dialog's buttons one confirm box at a
 * time: yes only to the one naming `label`.
 */
function chooseInDialogs(page: Page, label: string): () => void {
  const handler = (dialog: Dialog) => {
    void (dialog.message().endsWith(`${label}?`) ? dialog.accept() : dialog.dismiss());
  };
  page.on("dialog", handler);
  return () => page.off("dialog", handler);
}

async function openInfo(page: Page, conversationId: string) {
  await page.getByTestId("chat-header-title").click();
  await page.waitForURL(new RegExp(`/chat/info/${conversationId}$`), WAIT);
  await page.getByTestId("chat-info-screen").waitFor(WAIT);
}

test("mute from the chat info shows on the chats tab, and disappearing messages take 7 days", async () => {
  const session = browserSession();
  const { page } = session;
  const { state } = session.backend;
  const asha = memberNamed(session, "asha.menon");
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
  const stop = chooseInDialogs(page, "7 Days");
  const disappearing = page.getByTestId("chat-info-disappearing");
  await disappearing.click();
  await disappearing.getByText("7 days").waitFor(WAIT);
  stop();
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
