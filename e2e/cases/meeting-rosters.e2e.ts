/**
 * Proves a meeting shows both members to both, in two browser contexts on
 * signalling only: the host's "Create & Post Meeting Invitation" posts the
 * meeting card into the group's chat, where the member finds it and asks to
 * join; once admitted, each page's stage has a tile for both members and each
 * page's participants sheet lists both, the own tile's initials are drawn from
 * the name (not from "(You)"), and the no-media notice speaks to members.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { bothConnected, userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "94444 55551", "Asha Rao", "asha.rosters"),
);

async function bothInRoster(page: Page, ids: string[], names: string[]): Promise<void> {
  for (const id of ids) await page.getByTestId(`meeting-tile-grid-${id}`).waitFor(WAIT);
  await page.getByTestId("meeting-participants-chip").click();
  await page.getByText("Participants (2 / 50)").waitFor(WAIT);
  for (const [i, id] of ids.entries()) {
    await page.getByTestId(`participant-${id}`).getByText(names[i]!).first().waitFor(WAIT);
  }
}

test("a meeting with both members in both rosters", async () => {
  const session = browserSession();
  const host = session.page;
  // Tiles look for the native LiveKit client, which the browser build does not have.
  session.expectConsole(/The LiveKit runtime could not be loaded/);
  const member = await session.openSecondPage();
  await signUpNewMember({ ...session, page: member }, "94444 55552", "Meera Iyer", "meera.rosters");
  const hostId = userNamed(session, "asha.rosters").id;
  const memberId = userNamed(session, "meera.rosters").id;
  const groupId = "grp_rosters_e2e";
  session.backend.state.messaging.createConversation({
    id: groupId,
    isGroup: true,
    name: "Book club",
    participantIds: [hostId, memberId],
    createdBy: hostId,
  });
  await bothConnected(session, [hostId, memberId]);

  // The member has the group's chat open when the host creates the meeting.
  await member.goto(`${session.appUrl}/chat/${groupId}`);
  await host.goto(`${session.appUrl}/calls`);
  await host.getByRole("button", { name: "Video Meet" }).click();
  await host.getByTestId("create-meeting-title").fill("Chapter five");
  await host.getByText("Create & Post Meeting Invitation").click();
  await host.getByTestId("create-meeting-result").waitFor(WAIT);
  await host.getByText('Meeting card posted to "Book club" chat · Status: Live').waitFor(WAIT);
  await host.getByText("Enter Live Meeting Room").click();
  await host.getByTestId("meeting-room").waitFor(WAIT);
  await host
    .getByText("Audio and video aren't available in meetings yet.", { exact: false })
    .first()
    .waitFor(WAIT);

  // The card reaches the member's open chat; its Join leads to the invitation.
  const card = member.locator('[data-testid^="meeting-card-"]').first();
  await card.getByText("Chapter five").waitFor(WAIT);
  await session.screenshot("meeting-rosters-1-card", member);
  await card.getByRole("button", { name: "Join Meeting" }).click();
  await member.getByText("Request to Join Meeting").click();
  await member.getByText("Waiting for Admin Approval").waitFor(WAIT);

  await host.getByTestId("meeting-waiting-chip").getByText("1").waitFor(WAIT);
  await host.getByTestId("meeting-waiting-chip").click();
  await host.getByRole("button", { name: "Admit Meera Iyer" }).click();
  await host.getByRole("button", { name: "Close", exact: true }).click();
  await member.getByTestId("meeting-room").waitFor(WAIT);

  await bothInRoster(host, [hostId, memberId], ["Asha Rao (You)", "Meera Iyer"]);
  await session.screenshot("meeting-rosters-2-host", host);
  await host.getByRole("button", { name: "Close", exact: true }).click();
  await bothInRoster(member, [hostId, memberId], ["Asha Rao", "Meera Iyer (You)"]);
  await session.screenshot("meeting-rosters-3-member", member);
  await member.getByRole("button", { name: "Close", exact: true }).click();

  const ownTile = member.getByTestId(`meeting-tile-grid-${memberId}`);
  // The initials of "Meera Iyer", not of "Meera Iyer (You)" ("M(").
  await ownTile.getByText("MI", { exact: true }).waitFor(WAIT);
  assert.equal(await ownTile.getByText("M(", { exact: true }).count(), 0);
  await member.context().close();
});
