/**
 * Proves the rooms home, room creation and room information between two
 * people in two browser contexts: the first opens Chat Rooms, creates a text
 * room and lands in it, then creates a voice room and lands on its voice
 * route; the second opens Chat Rooms from the find-friends hub, finds the
 * text room in Explore by search, joins it from its card and lands in it; the
 * first opens room information, edits the description and removes the
 * second, who is told so in the room. A screenshot is kept at each step.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { chatRoomsOf } from "../../local-backend/chatRooms/state";
import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

let session: Session;
let second: Page;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 41111", "Asha Rao", "asha.home");
  second = await memberInNewContext(session, "97777 42222", "Ravi Kumar", "ravi.home");
});

async function waitUntil(check: () => boolean, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    assert.ok(Date.now() < end, "timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const roomNamed = (name: string) =>
  [...chatRoomsOf(session.backend.state).rooms.values()].find((r) => r.name === name);

async function createRoom(page: Page, name: string, description: string, voice: boolean) {
  await page.goto(`${session.appUrl}/discover/chat-rooms`);
  await page.getByText("Connect through interests").waitFor(WAIT);
  await page.getByRole("button", { name: "Create Room" }).first().click();
  await page.getByText("Configure topic, language and privacy").waitFor(WAIT);
  await page.getByLabel("Room Name").fill(name);
  await page.getByLabel("Short Description (Optional)").fill(description);
  if (voice) await page.getByRole("button", { name: "Voice Room" }).click();
  await page.getByRole("button", { name: "Create Chat Room" }).click();
}

test("members create, find, join, edit and remove in public rooms", async () => {
  const { page } = session;
  const ravi = userNamed(session, "ravi.home");

  await page.goto(`${session.appUrl}/discover/chat-rooms`);
  await page.getByText("No Active Public Rooms Yet").waitFor(WAIT);
  await session.screenshot("rooms-home-1-empty");

  await createRoom(page, "Bengaluru Weekend Trekkers", "Treks around Bengaluru", false);
  await page.getByLabel("Message the room...").waitFor(WAIT);
  const text = roomNamed("Bengaluru Weekend Trekkers");
  assert.ok(text, "the text room is stored");
  assert.ok(page.url().endsWith(`/discover/chat-rooms/${encodeURIComponent(text.id)}`));
  await session.screenshot("rooms-home-2-text-room");

  await createRoom(page, "Evening Ragas", "", true);
  await page.waitForURL(/\/discover\/chat-rooms\/voice\//, WAIT);
  const voice = roomNamed("Evening Ragas");
  assert.equal(voice?.roomType, "voice");
  await session.screenshot("rooms-home-3-voice-route");

  // The second member finds public rooms the way a user looks for them: from the find-friends hub.
  await second.goto(`${session.appUrl}/find-friends`);
  await second.getByRole("button", { name: "Chat Rooms. Join public rooms by interest" }).click();
  await second.waitForURL(/\/discover\/chat-rooms$/, WAIT);
  await second.getByLabel("Search rooms").fill("Trekkers");
  await second.getByText("Treks around Bengaluru").waitFor(WAIT);
  assert.equal(await second.getByText("Evening Ragas").count(), 0);
  await session.screenshot("rooms-home-4-found", second);
  await second.getByRole("button", { name: "Join Bengaluru Weekend Trekkers" }).click();
  await second.getByLabel("Message the room...").waitFor(WAIT);
  assert.ok(text.members.has(ravi.id), "the join reached the server");
  await session.screenshot("rooms-home-5-joined", second);
  await waitUntil(() => chatRoomChannelSize(session.backend.realtime, text.id) >= 1);

  await page.goto(`${session.appUrl}/discover/chat-rooms/info/${encodeURIComponent(text.id)}`);
  await page.getByText("Members (2)").waitFor(WAIT);
  await page.getByRole("button", { name: "Edit Room" }).click();
  await page.getByLabel("Description").fill("Treks and trails around Bengaluru");
  await page.getByRole("button", { name: "Save" }).click();
  await waitUntil(() => text.description === "Treks and trails around Bengaluru");
  await page.getByRole("button", { name: "Save" }).waitFor({ ...WAIT, state: "detached" });
  await page.getByText("Treks and trails around Bengaluru").first().waitFor(WAIT);
  await session.screenshot("rooms-home-6-edited");

  await page.getByRole("button", { name: "Remove Ravi Kumar from room" }).click();
  await answerAppDialog(page, "Remove Member", "Remove");
  await page.getByText("Members (1)").waitFor(WAIT);
  assert.equal(text.members.has(ravi.id), false);
  await session.screenshot("rooms-home-7-removed");

  await second.getByText("You were removed from this room by a host or moderator.").waitFor(WAIT);
  await session.screenshot("rooms-home-8-told", second);
});
