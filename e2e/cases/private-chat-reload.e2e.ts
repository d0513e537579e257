/**
 * Proves that a locked private chat asks for its PIN after every reload: a
 * member locks a direct chat with a new PIN, then reloads on it five times;
 * each time the dialog that opens by itself is the PIN prompt "Unlock
 * Private Chat" (with its recovery link, so the lock's status was read),
 * never the set-up form, and the old PIN then opens the whole history.
 *
 * It guards the reload road as a member takes it. Whether the dialog's
 * status read comes before the app knows the signed-in member is a race the
 * browser's timing decides, so a green run does not show it is closed: the
 * dialog's Jest test (PrivateChatPinModal.test.tsx) runs that order on purpose.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { acceptAppDialogs, sendText, signUpNewMember, touchSwipe, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "97777 31313", "Lata Rao", "lata.r"),
  async () => ({ hasTouch: true }),
);

const PIN = "5927";
const MINE = "Shall we keep this between us?";
const THEIRS = "Yes, lock it please";

async function lockWithNewPin(page: Page, onText: string) {
  const box = await page.getByText(onText, { exact: true }).first().boundingBox();
  assert.ok(box, "the message is on screen");
  await touchSwipe(page, box.x + 10, box.y + box.height / 2, 100);
  await page.getByRole("button", { name: "Move chat to Private" }).first().click();
  const dialog = page.getByTestId("private-chat-pin-modal");
  await dialog.getByText("Set Up Private Chat").waitFor(WAIT);
  await page.getByTestId("pin-modal-pin").fill(PIN);
  await page.getByTestId("pin-modal-confirmPin").fill(PIN);
  await page.getByTestId("pin-modal-secretCode").fill("#2604");
  await page.getByTestId("pin-modal-recoveryPassphrase").fill("tamarind season");
  await dialog.getByRole("button", { name: "Save Private Lock" }).click();
  await page.getByText("Private PIN saved & conversation moved to Private Chat.").waitFor(WAIT);
}

test("five reloads on a locked private chat each open the PIN prompt, and the old PIN opens the history", async () => {
  const session = browserSession();
  const { page: other } = await bothInDirectChat(session, "lata.r", {
    localNumber: "97777 42424",
    name: "Hari Menon",
    username: "hari.m",
  });
  const page = session.page;
  acceptAppDialogs(page);
  await sendText(page, MINE);
  await other.getByText(MINE).waitFor(WAIT);
  await sendText(other, THEIRS);
  await page.getByText(THEIRS).waitFor(WAIT);
  await lockWithNewPin(page, MINE);

  const dialog = page.getByTestId("private-chat-pin-modal");
  for (let reload = 1; reload <= 5; reload += 1) {
    await page.reload();
    await page.getByText("Private Chat Locked").waitFor(WAIT);
    // The recovery link shows only in the PIN prompt, once the lock's status is read.
    await dialog.getByText("Forgot PIN? Recover safely").waitFor(WAIT);
    assert.equal(await dialog.getByText("Unlock Private Chat").count(), 2, `reload ${reload}`);
    assert.equal(await dialog.getByText("Set Up Private Chat").count(), 0, `reload ${reload}`);
    assert.equal(await dialog.getByText("Save Private Lock").count(), 0, `reload ${reload}`);
  }
  await shot(page, "private-reload-1-prompt");

  await page.getByTestId("pin-modal-pin").fill(PIN);
  await dialog.getByRole("button", { name: "Unlock Private Chat" }).click();
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
  for (const text of [MINE, THEIRS])
    await page.getByText(text, { exact: true }).first().waitFor(WAIT);
  await shot(page, "private-reload-2-history");
  assert.deepEqual(session.pageErrors, []);
  await other.context().close();
});
