/**
 * Proves the road of a public voice room between its host and a member in
 * two browser contexts, without a media server (the web build has no native
 * audio runtime): the member joins muted as a listener, raises a hand, the
 * host approves it from the request card and both see the new speaker; the
 * member reacts and both see the pill; both talk in the side chat. A
 * screenshot is kept at each step.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { chatRoomChannelSize } from "../../local-backend/chatRooms/realtime";
import type { StoredChatRoom } from "../../local-backend/chatRooms/state";
import { seedChatRoom } from "../../local-backend/testing/chatRooms";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { waitUntil } from "../settle";
import { memberInNewContext, userNamed } from "../secondMember";

let session: Session;
let host: Page;
let room: StoredChatRoom;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "97777 41111", "Asha Rao", "asha.voiceroom");
  host = await memberInNewContext(session, "97777 42222", "Ravi Kumar", "ravi.voiceroom");
  room = seedChatRoom(session.backend.state, userNamed(session, "ravi.voiceroom").id, {
    name: "Evening Raga",
    roomType: "voice",
  });
});

const roomUrl = () => `${session.appUrl}/discover/chat-rooms/voice/${encodeURIComponent(room.id)}`;

async function chat(page: Page, text: string) {
  await page.getByLabel("Message the voice room...").fill(text);
  await page.getByRole("button", { name: "Send message" }).click();
}

test("a member joins a voice room muted, is brought on stage, reacts and chats", async () => {
  const { page } = session;
  const asha = userNamed(session, "asha.voiceroom");

  await page.goto(roomUrl());
  await page.getByText("1 speaker · 0 listeners · Join muted as a Listener.").waitFor(WAIT);
  await session.screenshot("voice-room-1-join-view");
  await page.getByRole("button", { name: "Join Voice Room" }).click();
  await page.getByText("Listeners (1)").waitFor(WAIT);
  assert.equal(room.members.get(asha.id), "listener");
  await page.getByText("Reconnecting voice audio...").waitFor({ state: "hidden" });

  await host.goto(roomUrl());
  await host.getByText("Host & Speakers (1)").waitFor(WAIT);
  await waitUntil(() => chatRoomChannelSize(session.backend.realtime, room.id) === 2);

  await page.getByRole("button", { name: "Raise hand to speak" }).click();
  await page.getByText("Hand Raised").waitFor(WAIT);
  await host.getByText("Raise Hand Requests (1)").waitFor(WAIT);
  await session.screenshot("voice-room-2-hand-raised", host);
  await host.getByRole("button", { name: "Approve Asha Rao as speaker" }).click();
  await host.getByText("Host & Speakers (2)").waitFor(WAIT);
  await page.getByText("Host & Speakers (2)").waitFor(WAIT);
  await page.getByRole("button", { name: "Mute microphone", exact: true }).waitFor(WAIT);
  assert.equal(room.members.get(asha.id), "speaker");
  await session.screenshot("voice-room-3-on-stage");

  await page.getByRole("button", { name: "React with 🔥" }).click();
  await page.getByText("🔥 Asha Rao").waitFor(WAIT);
  await host.getByText("🔥 Asha Rao").waitFor(WAIT);
  await session.screenshot("voice-room-4-reaction", host);

  await page.getByRole("button", { name: "Open Voice Room chat" }).click();
  await page.getByText("No room chat messages yet. Say hello!").waitFor(WAIT);
  await host.getByRole("button", { name: "Open Voice Room chat" }).click();
  await chat(page, "Lovely alaap tonight");
  await page.getByText("Lovely alaap tonight").waitFor(WAIT);
  await host.getByText("Lovely alaap tonight").waitFor(WAIT);
  await chat(host, "Thank you, stay for the drut");
  await page.getByText("Thank you, stay for the drut").waitFor(WAIT);
  await session.screenshot("voice-room-5-side-chat");
  await session.screenshot("voice-room-5-side-chat-host", host);
  assert.equal(room.messages.filter((m) => m.text === "Lovely alaap tonight").length, 1);
});
