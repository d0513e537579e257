/**
 * Proves a group meeting's whole road between a host and a member in two
 * browser contexts, on signalling only (the double grants no media server):
 * the host creates a live video meeting from the calls tab and its QR code
 * reads back as the invite link; the member opens the invitation by the code
 * in lower case, asks to join and waits; the host admits from the room's
 * waiting-room sheet and the member's page enters by itself; the member's
 * notes reach the host and the host's mute-all reaches the member; the member
 * minimises and returns through the banner; the host ends the meeting and
 * the member reads the saved notes; a pasted link with a trailing slash on
 * the calls tab lands on the invitation. The card the meeting posted to its
 * group reads "Meeting Ended" once the host ends it, for the member watching
 * the chat and for the host, and again after a reload.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import jpeg from "jpeg-js";
import jsQR from "jsqr";
import type { Page } from "playwright-core";

import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session } from "../harness";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 33333", "Asha Rao", "asha.host"),
);

const userId = (session: Session, username: string) => {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user.id;
};

/** Reads the QR code in an element's screenshot. */
async function readQr(page: Page, testId: string): Promise<string | null> {
  const shot = await page.getByTestId(testId).screenshot({ type: "jpeg", quality: 100 });
  const image = jpeg.decode(shot, { useTArray: true });
  return jsQR(new Uint8ClampedArray(image.data.buffer), image.width, image.height)?.data ?? null;
}

test("a meeting from creation to the saved notes, between a host and a member", async () => {
  const session = browserSession();
  const host = session.page;
  // Tiles look for the native LiveKit client, which the browser build does not have.
  session.expectConsole(/The LiveKit runtime could not be loaded/);
  const member = await session.openSecondPage();
  await signUpNewMember({ ...session, page: member }, "94444 44444", "Meera Iyer", "meera.member");
  const { state } = session.backend;
  const hostId = userId(session, "asha.host");
  const memberId = userId(session, "meera.member");
  state.messaging.createConversation({
    id: "grp_meetings_e2e",
    isGroup: true,
    name: "Study circle",
    participantIds: [hostId, memberId],
    createdBy: hostId,
  });

  // The host creates a live video meeting from the calls tab.
  await host.goto(`${session.appUrl}/calls`);
  await host.getByRole("button", { name: "Video Meet" }).click();
  await host.getByText("Create & Post Meeting Invitation").waitFor(WAIT);
  await host.getByTestId("create-meeting-title").fill("Weekly sync");
  await host.getByText("Create & Post Meeting Invitation").click();
  await host.getByTestId("create-meeting-result").waitFor(WAIT);
  const code = (await host.getByTestId("create-meeting-code").innerText()).trim();
  const stored = [...state.meetings.meetings.values()].find((m) => m.inviteCode === code);
  assert.ok(stored, "the meeting is stored");
  await session.screenshot("meetings-1-created", host);
  const link = await host.getByText(/\/m\//).first().innerText();
  assert.equal(await readQr(host, "create-meeting-qr"), link.trim());
  await host.getByText("Enter Live Meeting Room").click();
  await host.getByTestId("meeting-room").waitFor(WAIT);

  // The member asks to join by the code in lower case, and waits.
  await member.goto(`${session.appUrl}/meetings/invite/${code.toLowerCase()}`);
  await member.getByText("Request to Join Meeting").click();
  await member.getByText("Waiting for Admin Approval").waitFor(WAIT);
  await session.screenshot("meetings-2-waiting", member);

  // The host admits from the waiting-room sheet; the member enters by itself.
  await host.getByTestId("meeting-waiting-chip").getByText("1").waitFor(WAIT);
  await host.getByTestId("meeting-waiting-chip").click();
  await host.getByRole("button", { name: "Admit Meera Iyer" }).click();
  await member.getByTestId("meeting-room").waitFor(WAIT);
  await host.getByRole("button", { name: "Close", exact: true }).click();
  await host.getByTestId(`meeting-tile-grid-${memberId}`).waitFor(WAIT);
  await session.screenshot("meetings-3-admitted", host);

  // The member's notes reach the host.
  await member.getByRole("button", { name: "Workspace" }).click();
  await member.getByTestId("notes-editor").fill("Agenda: launch plan");
  await host.getByRole("button", { name: "Workspace" }).click();
  await waitForValue(host, "notes-editor", "Agenda: launch plan");
  await session.screenshot("meetings-4-notes", host);

  // The host mutes everyone; the member sees the toast.
  await host.getByTestId("meeting-participants-chip").click();
  await host.getByText("Participants (2 / 50)").waitFor(WAIT);
  await host.getByRole("button", { name: "Mute All" }).click();
  await answerAppDialog(host, "Mute All Participants", "Mute All");
  await member.getByText("Your microphone was muted by the host.").waitFor(WAIT);
  await host.getByRole("button", { name: "Close", exact: true }).click();
  await session.screenshot("meetings-5-muted", member);

  // The member minimises; the banner leads back.
  await member.getByRole("button", { name: "Minimize meeting" }).click();
  const banner = member.getByTestId("active-call-banner");
  await banner.getByText(/Meeting · 00:0/).waitFor(WAIT);
  await session.screenshot("meetings-6-banner", member);
  await banner.click();
  await member.getByTestId("meeting-room").waitFor(WAIT);

  // The host ends the meeting for everyone; the member reads the saved notes.
  await host.getByRole("button", { name: "End meeting" }).click();
  await answerAppDialog(host, "Leave or End Meeting?", "End for Everyone");
  await member.getByTestId("meeting-room").waitFor({ state: "detached", ...WAIT });
  await answerAppDialog(member, "Meeting Ended", "OK");
  await member.goto(`${session.appUrl}/meetings/invite/${code}`);
  await member.getByTestId("meeting-invite-ended").waitFor(WAIT);
  await member.getByText("View Saved Notes").click();
  await member.getByTestId("meeting-archive-sheet").getByText("Agenda: launch plan").waitFor(WAIT);
  assert.equal(
    await member.getByTestId("notes-editor").count(),
    0,
    "the saved notes are read-only",
  );
  await session.screenshot("meetings-7-saved-notes", member);

  // A pasted link with a trailing slash lands on the invitation.
  await host.goto(`${session.appUrl}/calls`);
  await host.getByRole("button", { name: "Join Code" }).click();
  await host.getByTestId("join-meeting-input").fill(`${link.trim()}/`);
  await host.getByText("Open Meeting").click();
  await host.getByTestId("meeting-invite").waitFor(WAIT);
  await host.getByTestId("meeting-invite-code").filter({ hasText: code }).waitFor(WAIT);
  await session.screenshot("meetings-8-joined-by-link", host);
  await member.context().close();
});

test("an ended meeting's card reads ended in the group chat for both members, after a reload too", async () => {
  const session = browserSession();
  const host = session.page;
  session.expectConsole(/The LiveKit runtime could not be loaded/);
  const member = await session.openSecondPage();
  await signUpNewMember({ ...session, page: member }, "94444 55555", "Kiran Das", "kiran.member");
  session.backend.state.messaging.createConversation({
    id: "grp_meeting_card_e2e",
    isGroup: true,
    name: "Book club",
    participantIds: [userId(session, "asha.host"), userId(session, "kiran.member")],
    createdBy: userId(session, "asha.host"),
  });
  const chatUrl = `${session.appUrl}/chat/grp_meeting_card_e2e`;
  const cardOf = (page: Page) => page.getByTestId(/^meeting-card-/);

  // The member sits in the group chat while the host creates the meeting.
  await member.goto(chatUrl);
  await member.getByText("Book club").first().waitFor(WAIT);
  await host.goto(`${session.appUrl}/calls`);
  await host.getByRole("button", { name: "Video Meet" }).click();
  await host.getByRole("radio", { name: "Book club" }).click();
  await host.getByTestId("create-meeting-title").fill("Chapter five");
  await host.getByText("Create & Post Meeting Invitation").click();
  await host.getByTestId("create-meeting-result").waitFor(WAIT);
  await cardOf(member).getByText("Join Meeting").waitFor(WAIT);

  // The host ends it for everyone from the room.
  await host.getByText("Enter Live Meeting Room").click();
  await host.getByTestId("meeting-room").waitFor(WAIT);
  await host.getByRole("button", { name: "End meeting" }).click();
  await answerAppDialog(host, "Leave or End Meeting?", "End for Everyone");
  await host.getByTestId("meeting-room").waitFor({ state: "detached", ...WAIT });

  // The member's card turns ended where it stands; the host's reads ended too.
  await cardOf(member).getByText("Meeting Ended").waitFor(WAIT);
  await cardOf(member).getByText("Ended", { exact: true }).waitFor(WAIT);
  await session.screenshot("meetings-9-card-ended", member);
  await host.goto(chatUrl);
  await cardOf(host).getByText("Meeting Ended").waitFor(WAIT);
  assert.equal(await cardOf(host).getByText("Join Meeting").count(), 0);

  await member.reload();
  await cardOf(member).getByText("Meeting Ended").waitFor(WAIT);
  assert.equal(await cardOf(member).getByText("Join Meeting").count(), 0);
  await session.screenshot("meetings-10-card-ended-reloaded", member);
  await member.context().close();
});

async function waitForValue(page: Page, testId: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLTextAreaElement | null)?.value ===
      expected,
    [testId, value] as const,
    WAIT,
  );
}
