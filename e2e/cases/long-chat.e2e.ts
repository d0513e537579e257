/**
 * Proves a long chat opens at its newest message and follows the reader: of
 * 150 messages the newest is on screen and the oldest is not; after scrolling
 * up, a message from the other member shows the "1 new message" pill in place
 * of moving the view, and the pill brings the newest message back on screen.
 * Scrolling up to the top then pages in the older messages (50 a page) down
 * to the first one, and a search narrows the drawn list twice with nothing
 * thrown on the page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { scrollAtRest } from "../settle";
import { directConversation, tokenOf } from "../seed";
import { bothConnected, userNamed } from "../secondMember";
import { messageView } from "../../local-backend/messaging/views";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 61616", "Long Reader", "long.reader"),
);

const MESSAGES = 150;

/** Whether the text is drawn within the window; a row the list has not drawn is not. */
async function onScreen(page: Page, text: string): Promise<boolean> {
  const found = page.getByText(text, { exact: true });
  if ((await found.count()) === 0) return false;
  const box = await found.first().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return !!box && box.y + box.height > 0 && box.y < height;
}

test("a long chat opens at its newest message and a pill brings a new one into view", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "long.reader");
  const peer = backend.state.createUser("+919000000002", "Long Sender", "long.sender");
  const conversationId = await directConversation(session, tokenOf(session, me.id), peer.id);
  const add = (content: string) =>
    backend.state.messaging.addMessage({
      conversationId,
      senderId: peer.id,
      senderName: "Long Sender",
      content,
      clientRequestId: null,
    });
  for (let i = 0; i < MESSAGES; i += 1) add(`long message ${i}`);

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await page.getByText(`long message ${MESSAGES - 1}`, { exact: true }).waitFor(WAIT);
  await bothConnected(session, [me.id]);
  await scrollAtRest(page.getByTestId("message-list"));
  assert.ok(await onScreen(page, `long message ${MESSAGES - 1}`), "the newest is on screen");
  assert.ok(!(await onScreen(page, `long message ${MESSAGES - 40}`)), "older ones are not");
  await shot(page, "long-chat-1-opened-at-newest");

  const list = page.getByTestId("message-list");
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(0, -600);
    await scrollAtRest(list);
  }
  assert.ok(!(await onScreen(page, `long message ${MESSAGES - 1}`)), "scrolled away");

  const stored = add("a word while you read");
  backend.state.realtime.emitToUser(me.id, "message:new", messageView(backend.state, stored));
  await page.getByText("1 new message").waitFor(WAIT);
  assert.ok(!(await onScreen(page, "a word while you read")), "the view stayed where it was");
  await shot(page, "long-chat-2-pill");

  await page.getByTestId("new-messages-pill").click();
  await page.waitForFunction(
    () => !document.body.innerText.includes("1 new message"),
    undefined,
    WAIT,
  );
  await scrollAtRest(list);
  assert.ok(await onScreen(page, "a word while you read"), "the pill brought it on screen");
  await shot(page, "long-chat-3-back-at-newest");

  // Each page arrives above the rows in view, so the reader keeps climbing to the first.
  for (let i = 0; i < 80 && !(await onScreen(page, "long message 0")); i += 1) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(150);
  }
  assert.ok(await onScreen(page, "long message 0"), "the oldest page came in");
  await shot(page, "long-chat-4-oldest");

  await page.getByLabel("Search messages in this chat").click();
  const search = page.getByTestId("chat-search-input");
  await search.waitFor(WAIT);
  await search.fill("long message 1");
  await page.getByText("61 matching messages").waitFor(WAIT);
  await search.fill("long message 14");
  await page.getByText("11 matching messages").waitFor(WAIT);
  await shot(page, "long-chat-5-searched");
  await page.getByText("long message 149", { exact: true }).waitFor(WAIT);
});
