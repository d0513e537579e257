/**
 * Proves the road of a public text room between two people in two browser
 * contexts: both sign up and the backend holds "Bengaluru Coffee", hosted by
 * the second; the first joins from the join view, sends, and sees the
 * second's message arrive live without a reload; replies to it, reacts with
 * 👍, and once the host has made the first a moderator, pins it and sees the
 * pinned bar; after each reload the conversation (and then the pin) is
 * still there. A screenshot is kept at each step.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import { seedChatRoom } from "../../local-backend/testing/chatRooms";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { waitUntil } from "../settle";
import { memberInNewContext, userNamed } from "../secondMember";

let session: Session;
let host: Page;
let room: StoredChatRoom;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 31111", "Asha Rao", "asha.rooms");
  host = await memberInNewContext(session, "97777 32222", "Ravi Kumar", "ravi.rooms");
  room = seedChatRoom(session.backend.state, userNamed(session, "ravi.rooms").id, {
    name: "Bengaluru Coffee",
  });
});

const roomUrl = () => `${session.appUrl}/discover/chat-rooms/${encodeURIComponent(room.id)}`;

/** The row of the message with this id. */
const rowOf = (page: Page, id: string): Locator => page.getByTestId(`room-message-${id}`);

async function send(page: Page, text: string) {
  await page.getByLabel("Message the room...").fill(text);
  await page.getByRole("button", { name: "Send message" }).click();
}

test("two members talk in a public text room", async () => {
  const { page } = session;
  const asha = userNamed(session, "asha.rooms");

  await page.goto(roomUrl());
  await page
    .getByText("Join this room to read and send live messages.", { exact: false })
    .waitFor(WAIT);
  await session.screenshot("chat-room-1-join-view");
  await page.getByRole("button", { name: "Join Room" }).click();
  await page.getByLabel("Message the room...").waitFor(WAIT);
  assert.ok(room.members.has(asha.id), "the join reached the server");

  await host.goto(roomUrl());
  await host.getByLabel("Message the room...").waitFor(WAIT);
  await waitUntil(() => chatRoomChannelSize(session.backend.realtime, room.id) === 2);

  await send(page, "Namaskara, coffee lovers");
  await page.getByText("Namaskara, coffee lovers").waitFor(WAIT);
  await host.getByText("Namaskara, coffee lovers").waitFor(WAIT);
  await session.screenshot("chat-room-2-sent");

  await send(host, "Try the filter coffee at Vidyarthi");
  await page.getByText("Try the filter coffee at Vidyarthi").waitFor(WAIT);
  await session.screenshot("chat-room-3-live");
  await session.screenshot("chat-room-3-host", host);
  const theirs = room.messages.find((m) => m.text === "Try the filter coffee at Vidyarthi");
  assert.ok(theirs, "the host's message is stored");

  await rowOf(page, theirs.id).getByLabel("Message actions").click();
  await page.getByRole("button", { name: "Reply" }).click();
  await page.getByText("Replying to Ravi Kumar").waitFor(WAIT);
  await send(page, "On my way!");
  const reply = () => room.messages.find((m) => m.text === "On my way!");
  await waitUntil(() => !!reply());
  await rowOf(page, reply()!.id).getByText("Ravi Kumar").waitFor(WAIT);
  assert.equal(reply()!.replyTo?.messageId, theirs.id);
  await session.screenshot("chat-room-4-reply");

  await rowOf(page, theirs.id).getByLabel("Message actions").click();
  await page.getByRole("button", { name: "React with 👍" }).click();
  await rowOf(page, theirs.id).getByText("👍 1").waitFor(WAIT);
  await rowOf(host, theirs.id).getByText("👍 1").waitFor(WAIT);
  await session.screenshot("chat-room-5-reaction");

  // The host makes the first a moderator, as the room information screen will.
  room.members.set(asha.id, "moderator");
  await page.reload();
  await page.getByText("On my way!").waitFor(WAIT);
  await page.getByText("Namaskara, coffee lovers").waitFor(WAIT);
  await session.screenshot("chat-room-6-reloaded");

  await rowOf(page, theirs.id).getByLabel("Message actions").click();
  await page.getByRole("button", { name: "Pin Message" }).click();
  await page.getByRole("button", { name: "Jump to pinned message" }).waitFor(WAIT);
  await page.getByText("Pinned · Ravi Kumar").waitFor(WAIT);
  await host.getByText("Pinned · Ravi Kumar").waitFor(WAIT);
  assert.equal(room.pinnedMessageId, theirs.id);
  await session.screenshot("chat-room-7-pinned");

  await page.reload();
  await page.getByText("Pinned · Ravi Kumar").waitFor(WAIT);
  await page.getByText("On my way!").waitFor(WAIT);
  await rowOf(page, theirs.id).getByText("👍 1").waitFor(WAIT);
  await session.screenshot("chat-room-8-reloaded-pinned");
});
