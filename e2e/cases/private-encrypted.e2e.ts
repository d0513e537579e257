/**
 * Proves the private, end-to-end encrypted chat between two members in two
 * browser contexts: B makes the chat private through the PIN set-up and is
 * told encryption starts once A does the same (not that A must upgrade); A
 * does so and the chat turns end-to-end encrypted; B's first send after
 * that goes out encrypted and reaches A, and A's reaches B, while no
 * envelope the backend stores contains either; after a reload on both sides
 * each chat is locked, opens with the PIN, still reads encrypted and still
 * shows what it keeps of its history, the engine's state kept sealed lets
 * B's next message reach A, and the secret code typed into the chats search
 * still leads to the private chat. A's sheet for an encrypted message offers
 * no reaction, edit, pin or delete for everyone, and "Delete for me" removes
 * it with no plain message request, for good: it does not come back with the
 * reload. The MLS library is fetched only once the chat turns encrypted,
 * not for the plain chat before.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { mlsStoreOf } from "../../local-backend/mlsStore";
import { watchScripts } from "../chunks";
import { acceptAppDialogs, longPress, sendText, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot, type Session } from "../harness";
import { until } from "../settle";
import { bothConnected, twoMembersInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile(
  (session) => signUpNewMember(session, "97777 13131", "Meera Iyer", "meera.i"),
  async () => ({ hasTouch: true }),
);

const E2EE_ACTIVE = "🔒 End-to-End Encryption enabled · New messages are encrypted end-to-end";
const SECRET_CODE_MATCHED =
  "Secret code matched. Verify your Private Chat PIN or biometrics to view hidden chats.";
const NOT_SET_UP =
  "This contact has not set up End-to-End Encryption yet. It starts once they make this chat private too.";
const PIN = "4826";
const SECRET_TEXT = "The spare key is under the blue pot";
const FIRST_REPLY = "Got it, speaking privately now";
const DELETED_TEXT = "Forget this one, it was a typo";
/** What each side must still show after its reload. */
const KEPT_AFTER_RELOAD = ["Can we talk privately?", FIRST_REPLY, SECRET_TEXT];
const SECRET_CODE = "#7391";
const AFTER_RELOAD = "Still sealed after the reload";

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
  await page.getByTestId("pin-modal-secretCode").fill(SECRET_CODE);
  await page.getByTestId("pin-modal-recoveryPassphrase").fill("monsoon evenings");
  await dialog.getByRole("button", { name: "Save Private Lock" }).click();
}

/** Unlocks the chat the page shows locked after a reload. */
async function unlockWithPin(page: Page) {
  await page.getByText("Private Chat Locked").waitFor(WAIT);
  await page.getByTestId("private-chat-pin-modal").waitFor(WAIT);
  await page.getByTestId("pin-modal-pin").fill(PIN);
  await page
    .getByTestId("private-chat-pin-modal")
    .getByRole("button", { name: "Unlock Private Chat" })
    .click();
  await page.getByTestId("chat-room-screen").waitFor(WAIT);
}

function assertSealedOnServer(session: Session, conversationId: string, texts: string[]) {
  const { backend } = session;
  const envelopes = [...mlsStoreOf(backend.state).groups.values()].flatMap((g) => g.envelopes);
  assert.ok(
    envelopes.some((e) => e.kind === "application"),
    "the texts travelled as envelopes",
  );
  for (const envelope of envelopes) {
    const raw = JSON.stringify(envelope);
    const decoded = Buffer.from(envelope.payloadBase64 ?? "", "base64").toString("latin1");
    for (const text of texts)
      assert.ok(!raw.includes(text) && !decoded.includes(text), "no envelope holds the text");
  }
  const plain = backend.state.messaging
    .historyOf(conversationId)
    .filter((m) => texts.some((text) => m.content.includes(text)));
  assert.deepEqual(plain, [], "no plain message holds the texts");
}

test("both members lock the chat privately, it turns encrypted, and it survives a reload on both sides", async () => {
  const session = browserSession();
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

  const aScripts = watchScripts(a);
  await a.goto(chatUrl);
  await b.goto(chatUrl);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  await b.getByTestId("chat-room-screen").waitFor(WAIT);
  await bothConnected(session, [meera.id, dev.id]);
  await sendText(a, "Can we talk privately?");
  await b.getByText("Can we talk privately?").waitFor(WAIT);
  assert.deepEqual(aScripts.holding("mls"), [], "a plain chat fetches no MLS library");

  // B first: the lock is on, and B is told encryption starts once A makes the chat
  // private too, not that A runs an older version.
  await makePrivateWithNewPin(b, "Can we talk privately?");
  await b.getByText("Private PIN saved & conversation moved to Private Chat.").waitFor(WAIT);
  await until(
    () => bDialogs.some((text) => text.startsWith("Encryption Pending")),
    "B was told encryption is pending",
  );
  assert.ok(
    bDialogs.some((text) => text.startsWith("Encryption Pending") && text.includes(NOT_SET_UP)),
    `B was told the peer has yet to set encryption up; dialogs: ${bDialogs.join(" | ")}`,
  );
  assert.ok(!bDialogs.some((text) => text.includes("older TOLVA version")));
  await shot(b, "private-1-b-peer-not-set-up");

  // Then A: with both sides private the conversation turns end-to-end encrypted.
  await makePrivateWithNewPin(a, "Can we talk privately?");
  await a.getByText("Private PIN saved & conversation moved to Private Chat.").waitFor(WAIT);
  await a.getByText(E2EE_ACTIVE).waitFor({ timeout: 60000 });
  assert.notDeepEqual(aScripts.holding("mls"), [], "the encrypted chat fetched the MLS library");
  await shot(a, "private-2-a-encrypted");

  // B, who was told to wait for the peer, sends first: it goes out encrypted, not refused.
  await b.getByText(E2EE_ACTIVE).waitFor({ timeout: 60000 });
  await sendText(b, FIRST_REPLY);
  await a.getByText(FIRST_REPLY).waitFor({ timeout: 60000 });
  assert.equal(await b.getByText(/requires recovery/).count(), 0);
  await sendText(a, SECRET_TEXT);
  await b.getByText(SECRET_TEXT).waitFor({ timeout: 60000 });
  await shot(b, "private-3-b-received");
  assertSealedOnServer(session, conversationId, [FIRST_REPLY, SECRET_TEXT]);

  // Nothing on an encrypted message's sheet reaches the plain message API.
  await sendText(a, DELETED_TEXT);
  await b.getByText(DELETED_TEXT).waitFor({ timeout: 60000 });
  await longPress(a, DELETED_TEXT);
  await a.getByTestId("message-action-sheet").waitFor(WAIT);
  assert.equal(await a.getByRole("button", { name: "React 👍" }).count(), 0, "no reactions");
  for (const row of ["edit", "pin", "deleteForEveryone"]) {
    assert.equal(await a.getByTestId(`message-row-${row}`).count(), 0, `no ${row} row`);
  }
  await shot(a, "private-3b-a-encrypted-actions");
  const asked = session.backend.requests.length;
  await a.getByTestId("message-row-deleteForMe").click();
  await a.getByText(DELETED_TEXT).waitFor({ state: "detached", ...WAIT });
  // The chat's read mark may go out meanwhile; it is not the sheet's doing.
  const plainCalls = session.backend.requests
    .slice(asked)
    .filter(
      (r) => r.method !== "GET" && r.path.startsWith("/messages") && !r.path.endsWith("/read"),
    );
  assert.deepEqual(plainCalls, [], "the deletion stayed on this device");

  // After a reload the session lock is closed again on both sides: the PIN opens
  // each chat, which still holds its messages and still speaks encrypted.
  await a.reload();
  await b.reload();
  for (const page of [a, b]) {
    await unlockWithPin(page);
    await page.getByText(E2EE_ACTIVE).waitFor(WAIT);
    for (const text of KEPT_AFTER_RELOAD)
      await page.getByText(text, { exact: true }).first().waitFor(WAIT);
  }
  assert.equal(await a.getByText(DELETED_TEXT).count(), 0, "the deleted message stays deleted");
  await shot(a, "private-4-a-after-reload");
  await bothConnected(session, [meera.id, dev.id]);
  await sendText(b, AFTER_RELOAD);
  await a.getByText(AFTER_RELOAD).waitFor({ timeout: 60000 });
  assertSealedOnServer(session, conversationId, [AFTER_RELOAD]);
  await shot(a, "private-5-a-new-after-reload");

  // The secret code, typed into the chats search after the reload, still leads to the chat.
  await b.goto(session.appUrl);
  await b.getByTestId("chats-search").fill(SECRET_CODE);
  await b.getByText(SECRET_CODE_MATCHED).waitFor(WAIT);
  await b.getByTestId("pin-modal-pin").fill(PIN);
  await b
    .getByTestId("private-chat-pin-modal")
    .getByRole("button", { name: /Unlock|Verify/ })
    .click();
  await b.getByText("Meera Iyer").first().waitFor(WAIT);
  await shot(b, "private-6-b-secret-code");
  await b.context().close();
});
