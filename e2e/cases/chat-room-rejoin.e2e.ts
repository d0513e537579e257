/**
 * Proves that a member can leave a public text room and join it again with
 * no error thrown on the page: the member joins a room that already holds a
 * conversation, sends, leaves from the room options (landing on the rooms
 * home), joins again from the room's card and then from the join view after
 * a second leave, and each time the whole conversation shows and a message
 * sent after the rejoin appears. Last, reaching the room from the find-friends
 * hub and the rooms home, the member leaves from the room information screen:
 * the page then holds the rooms home alone (no composer of the left room, the
 * room's live subscription let go), and the browser's Back returns to the hub,
 * not to the room. Any uncaught page error or console error fails the case.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { seedChatRoom, seedRoomMessages } from "../../local-backend/testing/chatRooms";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { waitUntil } from "../settle";
import { userNamed } from "../secondMember";

let session: Session;
let room: StoredChatRoom;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 61111", "Asha Rao", "asha.rejoin");
  const host = session.backend.state.createUser("+919777762222", "Ravi Kumar", "ravi.rejoin");
  room = seedChatRoom(session.backend.state, host.id, { name: "Malleshwaram Walkers" });
  // More than a first page (40) and a catch-up (50) hold: on a rejoin the socket is up
  // already, the opening catch-up answers first, and the first page then shortens the list.
  seedRoomMessages(
    session.backend.state,
    room,
    host.id,
    Array.from({ length: 60 }, (_, i) => `Walk note ${i + 1}`),
  );
});

const roomUrl = () => `${session.appUrl}/discover/chat-rooms/${encodeURIComponent(room.id)}`;

async function send(page: Page, text: string) {
  await page.getByLabel("Message the room...").fill(text);
  await page.getByRole("button", { name: "Send message" }).click();
  await page.getByText(text, { exact: true }).waitFor(WAIT);
}

async function leave(page: Page, memberId: string) {
  await page.getByRole("button", { name: "More room options" }).click();
  await page.getByRole("button", { name: "Leave Room" }).click();
  await answerAppDialog(page, "Leave Room", "Leave");
  await page.waitForURL(/\/discover\/chat-rooms$/, WAIT);
  await page.getByText("Connect through interests").waitFor(WAIT);
  // The home took the room's place: no second home, no conversation left beneath it.
  assert.equal(await page.getByText("Connect through interests").count(), 1, "one rooms home");
  assert.equal(await page.getByLabel("Message the room...").count(), 0, "no composer left");
  assert.equal(room.members.has(memberId), false, "the leave reached the server");
}

/** The conversation is drawn whole: its newest seeded message and the member's own. */
async function conversationShown(page: Page, own: string) {
  await page.getByLabel("Message the room...").waitFor(WAIT);
  await page.getByText("Walk note 60", { exact: true }).waitFor(WAIT);
  await page.getByText(own, { exact: true }).waitFor(WAIT);
}

test("leaving a room and joining it again throws nothing", async () => {
  const { page } = session;
  const asha = userNamed(session, "asha.rejoin");

  await page.goto(roomUrl());
  await page.getByRole("button", { name: "Join Room" }).click();
  await conversationShown(page, "Walk note 60");
  await send(page, "Joining the morning walk");
  await session.screenshot("chat-room-rejoin-1-joined");

  await leave(page, asha.id);
  // From the rooms home: the card's join opens the room again.
  await page.getByRole("button", { name: "Join Malleshwaram Walkers" }).click();
  await conversationShown(page, "Joining the morning walk");
  assert.equal(room.members.has(asha.id), true, "the rejoin reached the server");
  await send(page, "Back again after the rejoin");
  await session.screenshot("chat-room-rejoin-2-rejoined");

  // Out again, then back in from the room's own join view.
  await leave(page, asha.id);
  await page.goto(roomUrl());
  await page.getByRole("button", { name: "Join Room" }).click();
  await conversationShown(page, "Back again after the rejoin");
  await send(page, "Third time in");
  await session.screenshot("chat-room-rejoin-3-joined-from-view");

  // Out from the room information screen, reached the way a member gets there in the app.
  const subscribed = () => chatRoomChannelSize(session.backend.realtime, room.id);
  await page.goto(`${session.appUrl}/find-friends`);
  await page.getByRole("button", { name: "Chat Rooms. Join public rooms by interest" }).click();
  await page.waitForURL(/\/discover\/chat-rooms$/, WAIT);
  await page.getByRole("button", { name: "Open Malleshwaram Walkers" }).click();
  await conversationShown(page, "Third time in");
  await waitUntil(() => subscribed() >= 1, "the conversation's live subscription");
  await page.getByRole("button", { name: "Open room info and members" }).click();
  await page.getByText("Members (2)").waitFor(WAIT);
  await page.getByRole("button", { name: "Leave Room" }).click();
  await answerAppDialog(page, "Leave Room", "Leave");
  await page.waitForURL(/\/discover\/chat-rooms$/, WAIT);
  await page.getByText("Connect through interests").last().waitFor(WAIT);
  assert.equal(room.members.has(asha.id), false, "the leave reached the server");
  // One screen's content: the rooms home, with nothing of the left room beneath it.
  const composers = page.getByLabel("Message the room...");
  await waitUntil(async () => (await composers.count()) === 0, "no composer of the left room");
  assert.equal(await page.getByText("Third time in", { exact: true }).count(), 0);
  assert.equal(await page.getByText("Connect through interests").count(), 1, "one rooms home");
  await waitUntil(() => subscribed() === 0, "the left room's subscription to be let go");
  await session.screenshot("chat-room-rejoin-4-left-from-info");

  await page.goBack();
  await page.waitForURL(/\/find-friends$/, WAIT);
  await page
    .getByRole("button", { name: "Chat Rooms. Join public rooms by interest" })
    .waitFor(WAIT);
  assert.equal(await composers.count(), 0, "Back brings no room");
  assert.equal(await page.getByText("Third time in", { exact: true }).count(), 0);
  await session.screenshot("chat-room-rejoin-5-back-past-home");
});
