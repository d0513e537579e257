/**
 * Proves disappearing messages leave an open, quiet chat at their time and
 * the reader keeps her place: of 48 messages, two in the middle were sent
 * under a 45-second timer and one under a 55-second timer (set on the
 * backend double between sends). The reader scrolls to the middle and waits,
 * with nobody sending anything and no history read: the two leave at their
 * time while the third stays, then the third leaves at its own; the rows
 * around them stay on screen near where they were, the view never goes to
 * the newest message, and the list is never drawn afresh. No error is thrown
 * on the page.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot, type Session } from "../harness";
import { rowsOnScreen } from "../listRows";
import { directConversation, tokenOf } from "../seed";
import { bothConnected, userNamed } from "../secondMember";
import { scrollAtRest } from "../settle";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 61818", "Fading Reader", "fading.reader"),
);

const MESSAGES = 48;
const PREFIX = "fading message";
const textOf = (i: number) => `${PREFIX} ${i}`;
/** Message numbers by the disappearing timer they were sent under. */
const FIRST = [22, 23];
const SECOND = [26];
const TIMER_SEC: Record<number, number> = { 22: 45, 23: 45, 26: 55 };
/** Long enough for the latest expiry with time to spare; the rows' leaving ends each wait. */
const EXPIRY_WAIT = { timeout: 120_000 };

function seedChat(session: Session, conversationId: string, senderId: string) {
  const conversation = session.backend.state.messaging.conversations.get(conversationId);
  assert.ok(conversation);
  for (let i = 0; i < MESSAGES; i += 1) {
    // The backend dates each message's end by the chat's timer at the time it is sent.
    conversation.disappearingDurationSec = TIMER_SEC[i] ?? 0;
    session.backend.state.messaging.addMessage({
      conversationId,
      senderId,
      senderName: "Fading Sender",
      content: textOf(i),
      clientRequestId: null,
    });
  }
  conversation.disappearingDurationSec = 0;
}

/** Wheels up until message 24 is drawn in the middle third of the list. */
async function scrollToMiddle(page: Page) {
  const list = page.getByTestId("message-list");
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step += 1) {
    const top = (await rowsOnScreen(page, PREFIX)).get(24);
    const [upper, lower] = [box.y + box.height / 3, box.y + (2 * box.height) / 3];
    if (top !== undefined && top > upper && top < lower) return;
    // Wheeling up brings older rows down into view; a row drawn too low goes back up.
    await page.mouse.wheel(0, top !== undefined && top >= lower ? 100 : -100);
    await scrollAtRest(list);
  }
  assert.fail("message 24 never came to the middle of the list");
}

/** Waits for `gone` to leave, then checks the rows that were around them kept their place. */
async function leaveInPlace(page: Page, gone: number[], before: Map<number, number>, step: number) {
  for (const n of gone) {
    await page.getByText(textOf(n), { exact: true }).waitFor({ state: "detached", ...EXPIRY_WAIT });
  }
  await scrollAtRest(page.getByTestId("message-list"));
  await shot(page, `chat-expiry-keeps-place-${step}`);
  const after = await rowsOnScreen(page, PREFIX);
  assert.ok(!after.has(MESSAGES - 1), "the view did not go to the newest message");
  // At most the rows that left close up; the reader's rows never travel further.
  const closed = gone.reduce((sum, n) => sum + (before.get(n + 1)! - before.get(n)!), 0);
  for (const [n, top] of before) {
    if (gone.includes(n) || Math.abs(n - 24) > 4) continue;
    const now = after.get(n);
    assert.ok(now !== undefined, `${textOf(n)} is still on screen`);
    assert.ok(Math.abs(now - top) <= closed + 8, `${textOf(n)} stayed near its place`);
  }
  return after;
}

test("disappearing messages leave a quiet chat at their time, and the rows around them stay", async () => {
  const session = browserSession();
  const { page, backend } = session;
  const me = userNamed(session, "fading.reader");
  const peer = backend.state.createUser("+919000000004", "Fading Sender", "fading.sender");
  const conversationId = await directConversation(session, tokenOf(session, me.id), peer.id);
  seedChat(session, conversationId, peer.id);

  await page.goto(`${session.appUrl}/chat/${encodeURIComponent(conversationId)}`);
  await page.getByText(textOf(MESSAGES - 1), { exact: true }).waitFor(WAIT);
  await bothConnected(session, [me.id]);
  await scrollAtRest(page.getByTestId("message-list"));
  await scrollToMiddle(page);

  const before = await rowsOnScreen(page, PREFIX);
  for (const n of [...FIRST, ...SECOND, 21, 24, 25, 27]) {
    assert.ok(before.has(n), `${textOf(n)} is on screen before its time (a slow start?)`);
  }
  const historyReads = () =>
    backend.requests.filter((r) => r.method === "GET" && r.path === `/messages/${conversationId}`)
      .length;
  const readsBefore = historyReads();

  const afterFirst = await leaveInPlace(page, FIRST, before, 1);
  for (const n of SECOND) assert.ok(afterFirst.has(n), `${textOf(n)} waits for its own time`);
  await leaveInPlace(page, SECOND, afterFirst, 2);

  assert.equal(historyReads(), readsBefore, "the rows left with no history read");
});
