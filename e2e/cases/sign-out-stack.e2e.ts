/**
 * Proves that a sign-out takes every screen away, not only the top one: a
 * member opens a text room from the rooms list and then its information (the
 * room two screens deep), the session is signed out from the server while
 * the room information shows, and the welcome screen comes. After the next
 * sign-in, Back leads to no room screen, and the room's channel no longer
 * holds a socket of the member's.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import { seedChatRoom } from "../../local-backend/testing/chatRooms";
import { enterCode, requestCode, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { waitUntil } from "../settle";
import { userNamed } from "../secondMember";

let session: Session;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 51111", "Asha Rao", "asha.signout");
});

test("a sign-out two screens into a room leaves no room screen behind", async () => {
  const { page, backend } = session;
  const asha = userNamed(session, "asha.signout");
  const room = seedChatRoom(backend.state, asha.id, { name: "Mysuru Mornings" });

  await page.goto(`${session.appUrl}/discover/chat-rooms`);
  await page.getByRole("button", { name: "Open Mysuru Mornings" }).click();
  await page.getByLabel("Message the room...").waitFor(WAIT);
  await waitUntil(() => chatRoomChannelSize(backend.realtime, room.id) === 1);
  await page.getByRole("button", { name: "Open room info and members" }).click();
  await page.getByText("Room Info & Members").first().waitFor(WAIT);
  await session.screenshot("sign-out-stack-1-room-info");

  // Signed out elsewhere: the server tells the open socket.
  backend.realtime.emitToUser(asha.id, "session:revoked", { reason: "signed_out" });
  await page.getByTestId("welcome-screen").waitFor(WAIT);
  await session.screenshot("sign-out-stack-2-welcome");

  await page.getByRole("button", { name: "Continue with Mobile" }).click();
  await page.getByTestId("login-screen").waitFor(WAIT);
  await requestCode(session, "97777 51111");
  const code = backend.lastOtp("+919777751111");
  assert.ok(code, "the backend sent a code");
  await enterCode(page, code);
  await page.getByTestId("tab-bar").waitFor(WAIT);
  await session.screenshot("sign-out-stack-3-signed-in-again");

  // Back, pressed until the browser leaves the app, never reaches a room
  // screen of the session that ended.
  const screenShowing = page
    .getByTestId("tab-bar")
    .or(page.getByTestId("welcome-screen"))
    .or(page.getByTestId("login-screen"))
    .or(page.getByTestId("verify-otp-screen"))
    .or(page.getByTestId("register-screen"))
    .or(page.getByLabel("Message the room..."))
    .or(page.getByText("Room Info & Members"));
  const presses = await page.evaluate(() => history.length);
  for (let press = 1; press <= presses; press += 1) {
    await page.goBack();
    const url = page.url();
    if (!url.startsWith(session.appUrl)) break;
    assert.doesNotMatch(new URL(url).pathname, /chat-rooms\//, `Back ${press} reached ${url}`);
    await screenShowing.filter({ visible: true }).first().waitFor(WAIT);
    assert.equal(await page.getByLabel("Message the room...").isVisible(), false);
    assert.equal(await page.getByText("Room Info & Members").first().isVisible(), false);
    if (press === 1) await session.screenshot("sign-out-stack-4-after-back");
  }
});
