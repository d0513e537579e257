/**
 * Proves that a room host's header follows the member count while the host
 * stays on the room's screen: "1 member" when alone, "2 members" once the
 * other member has joined from the join view, and "1 member" again once they
 * have left from the room options, without a reload.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { seedChatRoom } from "../../local-backend/testing/chatRooms";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, shot, type Session } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

let session: Session;
let host: Page;
let room: StoredChatRoom;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 51111", "Asha Rao", "asha.count");
  host = await memberInNewContext(session, "97777 52222", "Ravi Kumar", "ravi.count");
  room = seedChatRoom(session.backend.state, userNamed(session, "ravi.count").id, {
    name: "Filter Coffee Club",
  });
});

test("the host's header follows members who join and leave", async () => {
  const { page } = session;
  const roomUrl = `${session.appUrl}/discover/chat-rooms/${encodeURIComponent(room.id)}`;
  const count = (text: string) => host.getByText(`${text} · Public`, { exact: true });

  await host.goto(roomUrl);
  await host.getByLabel("Message the room...").waitFor(WAIT);
  await count("1 member").waitFor(WAIT);

  await page.goto(roomUrl);
  await page.getByRole("button", { name: "Join Room" }).click();
  await page.getByLabel("Message the room...").waitFor(WAIT);
  assert.equal(room.members.size, 2);
  await count("2 members").waitFor(WAIT);
  await shot(host, "room-member-count-1-joined");

  await page.getByRole("button", { name: "More room options" }).click();
  await page.getByRole("button", { name: "Leave Room" }).click();
  await answerAppDialog(page, "Leave Room", "Leave");
  for (let waited = 0; room.members.size > 1 && waited < 30000; waited += 100)
    await page.waitForTimeout(100);
  assert.equal(room.members.size, 1, "the leave reached the server");
  await count("1 member").waitFor(WAIT);
  await shot(host, "room-member-count-2-left");
});
