/**
 * Proves the meeting room between two members in two browser contexts, on
 * signalling only (the browser has no media server): the host and the guest
 * both open the room of a live meeting and see each other; the host's mute
 * all reaches the guest as the toast "Your microphone was muted by the
 * host." and the host reads "Muted 1 participant."; a chat message the
 * guest sends appears in the host's chat panel.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { enterRoom } from "../../local-backend/meetings/roomMembership";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";
import { watchNestedControls } from "../nestedControls";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 11111", "Asha Rao", "asha.meet"),
);

async function guestPage(session: Session): Promise<Page> {
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  await signUpNewMember({ ...session, page }, "94444 22222", "Meera Iyer", "meera.meet");
  return page;
}

const userId = (session: Session, username: string) => {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user.id;
};

test("host and guest meet; the host's mute all and the guest's chat reach the other", async () => {
  const session = browserSession();
  // Tiles look for the native LiveKit client, which the browser build does not have.
  session.expectConsole(/The LiveKit runtime could not be loaded/);
  const host = session.page;
  const guest = await guestPage(session);
  const { state } = session.backend;
  const hostId = userId(session, "asha.meet");
  const guestId = userId(session, "meera.meet");
  const groupId = "grp_meeting_e2e";
  state.messaging.createConversation({
    id: groupId,
    isGroup: true,
    name: "Study circle",
    participantIds: [hostId, guestId],
    createdBy: hostId,
  });
  const meeting = state.meetings.create({
    groupId,
    title: "Weekly sync",
    callType: "video",
    hostId,
    scheduledFor: null,
  });
  enterRoom(meeting, guestId);

  const roomUrl = `${session.appUrl}/calls/group/${groupId}?meetingId=${meeting.id}`;
  await host.goto(roomUrl);
  await guest.goto(roomUrl);
  for (const page of [host, guest]) {
    await page.getByTestId("meeting-room").waitFor(WAIT);
    await page.getByText("Weekly sync").first().waitFor(WAIT);
    await page.getByTestId(`meeting-tile-grid-${hostId}`).waitFor(WAIT);
    await page.getByTestId(`meeting-tile-grid-${guestId}`).waitFor(WAIT);
  }
  await session.screenshot("meeting-room-1-host");

  await host.getByTestId("meeting-participants-chip").click();
  await host.getByRole("button", { name: "Mute All" }).click();
  await answerAppDialog(host, "Mute All Participants", "Mute All");
  await host.getByText("Muted 1 participant.").waitFor(WAIT);
  await host.getByRole("button", { name: "Close", exact: true }).click();
  await guest.getByText("Your microphone was muted by the host.").waitFor(WAIT);
  await guest.getByRole("button", { name: "Unmute microphone" }).waitFor(WAIT);

  await guest.getByRole("button", { name: "Open in-meeting chat" }).click();
  await guest.getByTestId("meeting-chat-input").fill("Agenda is in the notes");
  await guest.getByRole("button", { name: "Send meeting message" }).click();
  await guest.getByText("Agenda is in the notes").waitFor(WAIT);
  await host.getByTestId("meeting-chat-unread").getByText("1").waitFor(WAIT);
  await host.getByRole("button", { name: "Open in-meeting chat" }).click();
  await host.getByText("Agenda is in the notes").waitFor(WAIT);
  await host.screenshot({ path: `${process.cwd()}/e2e/artifacts/meeting-room-2-chat.png` });
  await guest.context().close();
});
