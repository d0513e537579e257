/**
 * Proves a chat keeps the reader's place when a row goes: of 80 messages the
 * reader scrolls well up, deletes a message in the middle of the screen "for
 * me", and the rows just above and below it stay on screen, close to where
 * they were, while the newest message stays out of view; deleting the row at
 * the top of the screen (the one the list keeps its place by) does the same.
 * No error is thrown on the page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { longPress, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { rowsOnScreen } from "../listRows";
import { scrollAtRest } from "../settle";
import { directConversation, tokenOf } from "../seed";
import { bothConnected, userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 61717", "Place Keeper", "place.keeper"),
);

const MESSAGES = 80;
const PREFIX = "kept message";
const textOf = (i: number) => `${PREFIX} ${i}`;

/** Deletes the message drawn nearest `y` for this member and checks its neighbours stayed. */
async function deleteRowNear(page: Page, y: number, step: number) {
  const list = page.getByTestId("message-list");
  const before = await rowsOnScreen(page, PREFIX);
  const [target] = [...before].sort((a, b) => Math.abs(a[1] - y) - Math.abs(b[1] - y))[0]!;
  const neighbours = [...before.keys()].filter((n) => n !== target && Math.abs(n - target) <= 2);
  assert.ok(neighbours.length >= 2, `rows around ${textOf(target)} are on screen`);

  await longPress(page, textOf(target));
  await page.getByTestId("message-row-deleteForMe").click();
  await page.getByText(textOf(target), { exact: true }).waitFor({ state: "detached", ...WAIT });
  await scrollAtRest(list);
  await shot(page, `chat-delete-keeps-place-${step}`);

  const after = await rowsOnScreen(page, PREFIX);
  assert.ok(!after.has(MESSAGES - 1), "the view did not go to the newest message");
  for (const n of neighbours) {
    const top = after.get(n);
    assert.ok(top !== undefined, `${textOf(n)} is still on screen`);
    // The rows close the gap of one row; they never travel a screen.
    assert.ok(Math.abs(top - before.get(n)!) < 200, `${textOf(n)} stayed near its place`);
  }
}

test("deleting a message for me while scrolled up keeps the rows around it on screen", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "place.keeper");
  const peer = backend.state.createUser("+919000000003", "Place Sender", "place.sender");
  const conversationId = await directConversation(session, tokenOf(session, me.id), peer.id);
  for (let i = 0; i < MESSAGES; i += 1) {
    backend.state.messaging.addMessage({
      conversationId,
      senderId: peer.id,
      senderName: "Place Sender",
      content: textOf(i),
      clientRequestId: null,
    });
  }

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await page.getByText(textOf(MESSAGES - 1), { exact: true }).waitFor(WAIT);
  await bothConnected(session, [me.id]);
  const list = page.getByTestId("message-list");
  await scrollAtRest(list);

  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.wheel(0, -600);
    await scrollAtRest(list);
  }
  assert.ok(!(await rowsOnScreen(page, PREFIX)).has(MESSAGES - 1), "scrolled away from the newest");

  await deleteRowNear(page, box.y + box.height / 2, 1);
  // The first row wholly in view: the list keeps its place by that row's position.
  await deleteRowNear(page, box.y + 40, 2);
});
