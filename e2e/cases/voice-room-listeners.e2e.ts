/**
 * Proves a voice room's host sees its listeners come and go without a
 * reload, in two browser contexts: with the host already on the stage view
 * ("Listeners (0)"), a second member opens the room and joins as a listener,
 * and the host's card reads "Listeners (1)" with the member's tile; the
 * member leaves and the host's card goes back to "Listeners (0)". A
 * listener who closes the tab instead is let go once the double's grace for
 * a member without a socket has passed (made short here): the host's card
 * falls back by one without anyone pressing Leave.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { seedChatRoom } from "../../local-backend/testing/chatRooms";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { waitUntil } from "../settle";
import { memberInNewContext, userNamed } from "../secondMember";

let session: Session;
let host: Page;
let room: StoredChatRoom;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 51111", "Asha Rao", "asha.listener");
  host = await memberInNewContext(session, "97777 52222", "Ravi Kumar", "ravi.roomhost");
  room = seedChatRoom(session.backend.state, userNamed(session, "ravi.roomhost").id, {
    name: "Morning Bhajans",
    roomType: "voice",
  });
});

const roomUrl = () => `${session.appUrl}/discover/chat-rooms/voice/${encodeURIComponent(room.id)}`;

test("the host's listener count follows a member joining and leaving", async () => {
  const { page } = session;
  const asha = userNamed(session, "asha.listener");

  await host.goto(roomUrl());
  await host.getByText("Listeners (0)").waitFor(WAIT);
  await host.getByText("No listeners right now.").waitFor(WAIT);
  await waitUntil(() => chatRoomChannelSize(session.backend.realtime, room.id) === 1);

  await page.goto(roomUrl());
  await page.getByRole("button", { name: "Join Voice Room" }).click();
  await page.getByText("Listeners (1)").waitFor(WAIT);
  assert.equal(room.members.get(asha.id), "listener");
  await host.getByText("Listeners (1)").waitFor(WAIT);
  await host.getByRole("button", { name: "Asha Rao, Listener" }).waitFor(WAIT);
  await session.screenshot("voice-room-listeners-1-joined", host);

  await page.getByRole("button", { name: "Leave Voice Room" }).click();
  await answerAppDialog(page, "Leave Voice Room", "Leave");
  await waitUntil(() => !room.members.has(asha.id));
  await host.getByText("Listeners (0)").waitFor(WAIT);
  await host.getByText("No listeners right now.").waitFor(WAIT);
  await session.screenshot("voice-room-listeners-2-left", host);
});

test("a listener who closes the tab is let go after the grace, and the host's count falls", async () => {
  const graceMs = 2000;
  session.backend.realtime.memberGrace.setGraceMs(graceMs);
  await host.goto(roomUrl());
  await host.getByText("Listeners (0)").waitFor(WAIT);
  const listener = await memberInNewContext(session, "97777 53333", "Meena Iyer", "meena.closes");
  const meena = userNamed(session, "meena.closes");
  await listener.goto(roomUrl());
  await listener.getByRole("button", { name: "Join Voice Room" }).click();
  await listener.getByText("Listeners (1)").waitFor(WAIT);
  await host.getByText("Listeners (1)").waitFor(WAIT);

  const closedAt = Date.now();
  await listener.context().close();
  await host.getByText("Listeners (0)").waitFor({ timeout: graceMs + WAIT.timeout });
  assert.ok(Date.now() - closedAt >= graceMs, "the seat outlived the tab for the grace");
  assert.equal(room.members.has(meena.id), false, "the server freed the seat");
  await session.screenshot("voice-room-listeners-3-closed-tab", host);
});
