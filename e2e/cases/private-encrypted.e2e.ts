/**
 * Proves the private, end-to-end encrypted chat between two members in two
 * browser contexts: B makes the chat private through the PIN set-up and is
 * told "Peer Upgrade Required"; A does the same and the chat turns
 * end-to-end encrypted; A's encrypted text reaches B while no envelope the
 * backend stores contains it; after a reload A's chat is locked and opens
 * with the PIN.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { mlsStoreOf } from "../../local-backend/mlsStore";
import { acceptAppDialogs, sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot } from "../harness";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "97777 13131", "Meera Iyer", "meera.i"),
  async () => ({ hasTouch: true }),
);

const PIN = "4826";
const SECRET_TEXT = "The spare key is under the blue pot";

/** Swipes a message to the right with a finger, which opens its tray of quick actions. */
async function openQuickActions(page: Page, text: string) {
  const bubble = page.getByText(text, { exact: true }).first();
  const box = await bubble.boundingBox();
  assert.ok(box, "the message is on screen");
  const x = box.x + 10;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + step * 10, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await page.getByRole("button", { name: "Move chat to Private" }).first().waitFor(WAIT);
}

async function makePrivateWithNewPin(page: Page, onText: string) {
  await openQuickActions(page, onText);
  await page.getByRole("button", { name: "Move chat to Private" }).first().click();
  const dialog = page.getByTestId("private-chat-pin-modal");
  await dialog.getByText("Set Up Private Chat").waitFor(WAIT);
  await page.getByTestId("pin-modal-pin").fill(PIN);
  await page.getByTestId("pin-modal-confirmPin").fill(PIN);
  await page.getByTestId("pin-modal-secretCode").fill("#7391");
  await page.getByTestId("pin-modal-recoveryPassphrase").fill("monsoon evenings");
  await dialog.getByRole("button", { name: "Save Private Lock" }).click();
}

test("both members lock the chat privately, it turns encrypted, and the text stays sealed", async () => {
  const session = browserSession();
  const { backend } = session;
  const a = session.page;
  const {
    page: b,
    first: meera,
    second: dev,
    conversationId,
    chatUrl,
  } = await twoMembersInDirectChat(session, "meera.i", {
    localNumber: "97777 24242",
    name: "Dev Menon",
    username: "dev.m",
  });
  acceptAppDialogs(a);
  const bDialogs = acceptAppDialogs(b);

  // The browser has no sealed store: the engine state and latches stay in this run's memory.
  session.expectConsole(/could not be sealed; it is kept in memory only/);
  await a.goto(chatUrl);
  await b.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [meera.id, dev.id]);
  await sendText(a, "Can we talk privately?");
  await b.getByText("Can we talk privately?").waitFor(WAIT);

  // B first: the lock is on, but A's side cannot take part in encryption yet.
  await makePrivateWithNewPin(b, "Can we talk privately?");
  await b.getByText("Private PIN saved & conversation moved to Private Chat.").waitFor(WAIT);
  await b.waitForTimeout(500);
  assert.ok(
    bDialogs.some((text) => text.startsWith("Peer Upgrade Required")),
    `B was told the peer must upgrade; dialogs: ${bDialogs.join(" | ")}`,
  );
  await shot(b, "private-1-b-peer-upgrade");

  // Then A: with both sides private the conversation turns end-to-end encrypted.
  await makePrivateWithNewPin(a, "Can we talk privately?");
  await a.getByText("Private PIN saved & conversation moved to Private Chat.").waitFor(WAIT);
  await a
    .getByText("🔒 End-to-End Encryption enabled · New messages are encrypted end-to-end")
    .waitFor({ timeout: 60000 });
  await shot(a, "private-2-a-encrypted");

  await sendText(a, SECRET_TEXT);
  await b.getByText(SECRET_TEXT).waitFor({ timeout: 60000 });
  await shot(b, "private-3-b-received");
  const envelopes = [...mlsStoreOf(backend.state).groups.values()].flatMap((g) => g.envelopes);
  assert.ok(
    envelopes.some((e) => e.kind === "application"),
    "the text travelled as an envelope",
  );
  for (const envelope of envelopes) {
    const raw = JSON.stringify(envelope);
    const decoded = Buffer.from(envelope.payloadBase64 ?? "", "base64").toString("latin1");
    assert.ok(
      !raw.includes(SECRET_TEXT) && !decoded.includes(SECRET_TEXT),
      "no envelope holds the text",
    );
  }
  const plain = backend.state.messaging
    .historyOf(conversationId)
    .filter((m) => m.content.includes(SECRET_TEXT));
  assert.deepEqual(plain, [], "no plain message holds the text");

  // After a reload the session lock is closed again: the PIN opens the chat.
  await a.reload();
  await a.getByText("Private Chat Locked").waitFor(WAIT);
  await a.getByTestId("private-chat-pin-modal").waitFor(WAIT);
  assert.equal(await a.getByText(SECRET_TEXT).count(), 0);
  await shot(a, "private-4-a-locked");
  await a.getByTestId("pin-modal-pin").fill(PIN);
  await a
    .getByTestId("private-chat-pin-modal")
    .getByRole("button", { name: "Unlock Private Chat" })
    .click();
  // The chat opens again; the encrypted text itself was only ever held in this run's memory,
  // since the browser cannot seal private data at rest.
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await a.getByText("Can we talk privately?").waitFor(WAIT);
  await shot(a, "private-5-a-unlocked");
  await b.context().close();
});
