/**
 * Proves the groups road between two connected people, each in a browser
 * context of their own: A taps "Create a new group", ticks B, names it
 * "Project Team" and lands on its conversation route; the card reads
 * "2 / 200 members" and "Admin"; on "Manage" A makes B admin, under
 * "Permissions" switches "Add New Members" to "Admins Only", then leaves and
 * the tab lists the group no more. In Channels, A's "Create" makes a private
 * channel; B joins it with its code through "Invite" and lands on its page;
 * B finds a public channel on Explore by search, follows it and sees it
 * under Following.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { channelsOf } from "../../local-backend/channels/state";
import { connectionsOf } from "../../local-backend/connections/state";
import { seedChannel } from "../../local-backend/testing/channels";
import { answerAppDialog, signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session, shot } from "../harness";
import { watchNestedControls } from "../nestedControls";

let session: Session;
let b: Page;

openBrowserSessionPerFile(async (s) => {
  session = s;
  await signUpNewMember(session, "95555 10101", "Asha Rao", "asha.groups");
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  b = await context.newPage();
  b.on("pageerror", (error) => session.pageErrors.push(`[B] ${String(error)}`));
  await signUpNewMember({ ...session, page: b }, "95555 20202", "Ravi Kumar", "ravi.groups");
  const asha = member("asha.groups");
  const ravi = member("ravi.groups");
  // The two met earlier: their connection stands before the road begins.
  const graph = connectionsOf(session.backend.state);
  const id = graph.newId("conn");
  graph.records.set(id, {
    id,
    fromId: asha.id,
    toId: ravi.id,
    status: "accepted",
    source: "direct_request",
    createdAt: new Date().toISOString(),
  });
  graph.connect(asha.id, ravi.id);
});

function member(username: string) {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user;
}

async function openGroupsTab(page: Page) {
  await page.getByTestId("tab-groups").click();
  await page.getByRole("tab", { name: "Groups section" }).waitFor(WAIT);
}

test("A creates a group with B, makes B admin, restricts adding members, then leaves", async () => {
  const { page } = session;
  // A fresh start of the app, so it loads the connection made behind its back.
  await page.goto(`${session.appUrl}/groups`);
  await page.getByText("No groups yet").waitFor(WAIT);
  await page.getByRole("button", { name: "Create a new group" }).click();
  await page.getByRole("checkbox", { name: "Ravi Kumar" }).click();
  await page.getByLabel("Group Name").fill("Project Team");
  await session.screenshot("groups-1-create");
  await page.getByRole("button", { name: "Create Group (2 / 200)" }).click();
  const group = await (async () => {
    const end = Date.now() + 30000;
    for (;;) {
      const found = [...session.backend.state.messaging.conversations.values()].find(
        (c) => c.name === "Project Team",
      );
      if (found) return found;
      assert.ok(Date.now() < end, "the backend holds the group");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await page.waitForURL(new RegExp(`/chat/${group.id}$`), WAIT);

  await page.goto(`${session.appUrl}/groups`);
  const card = page.getByTestId(`group-card-${group.id}`);
  await card.waitFor(WAIT);
  await card.getByText("2 / 200 members").waitFor(WAIT);
  await card.getByText("Admin", { exact: true }).waitFor(WAIT);
  await session.screenshot("groups-2-card");

  await card.getByRole("button", { name: "Manage" }).click();
  await page.getByText("MEMBERS (2 / 200)").waitFor(WAIT);
  await page.getByRole("button", { name: "Manage Ravi Kumar" }).click();
  await page.getByRole("button", { name: "Make Group Admin" }).click();
  const ravi = member("ravi.groups");
  const end = Date.now() + 30000;
  while (!group.adminIds.includes(ravi.id)) {
    assert.ok(Date.now() < end, "B became admin");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.getByTestId(`member-row-${ravi.id}`).getByText("Admin", { exact: true }).waitFor(WAIT);
  await session.screenshot("groups-3-management");

  await page.getByRole("button", { name: "Permissions", exact: true }).click();
  const addRow = page.getByTestId("permission-addMembers");
  await addRow.getByText("All Members").waitFor(WAIT);
  await addRow.click();
  await addRow.getByText("Admins Only").waitFor(WAIT);
  assert.equal(group.permissions.addMembers, "admins");
  await session.screenshot("groups-4-permissions");

  await page.goBack();
  await page.getByText("MEMBERS (2 / 200)").waitFor(WAIT);
  await page.getByRole("button", { name: "Leave Group" }).click();
  await answerAppDialog(page, "Leave Group", "Leave Group");
  // The groups tab took the management screen's place on top of the stack.
  await page.getByText("No groups yet").last().waitFor(WAIT);
  assert.equal(await page.getByTestId(`group-card-${group.id}`).count(), 0);
  assert.ok(!group.participantIds.includes(member("asha.groups").id));
  await session.screenshot("groups-5-left");
});

test("B joins A's private channel by its code, and follows a public one from Explore", async () => {
  const { page } = session;
  await page.goto(`${session.appUrl}/channels/create`);
  await page.getByLabel("Channel Name").waitFor(WAIT);
  await page.getByLabel("Channel Name").fill("Founders Circle");
  await page.getByRole("radio", { name: "Private Channel" }).click();
  await page.getByRole("button", { name: "Create Channel" }).click();
  await page.getByRole("button", { name: "Manage channel" }).waitFor(WAIT);
  const desk = channelsOf(session.backend.state);
  const secret = [...desk.channels.values()].find((c) => c.name === "Founders Circle");
  assert.ok(secret?.inviteCode, "the private channel has a code");
  const asha = member("asha.groups");
  const open = seedChannel(
    session.backend,
    { id: asha.id, name: "Asha Rao", token: "" },
    { name: "Mysuru Rains", handle: "mysururains", description: "Monsoon updates" },
  );

  await openGroupsTab(b);
  await b.getByRole("tab", { name: "Channels section" }).click();
  await b.getByText("No Followed Channels Yet").waitFor(WAIT);
  await b.getByRole("button", { name: "Join private channel with invite code" }).click();
  await b
    .getByRole("textbox", { name: "Invite code" })
    .fill(` ${secret.inviteCode.toLowerCase()} `);
  await shot(b, "groups-6-invite");
  await b.getByRole("button", { name: "Join Channel" }).click();
  await b.waitForURL(new RegExp(`/channels/${secret.id}$`), WAIT);
  await b.getByText("Founders Circle").first().waitFor(WAIT);
  await shot(b, "groups-7-joined");

  await b.goBack();
  await b.getByRole("tab", { name: "Explore Channels" }).click();
  await b.getByPlaceholder("Search channels or @handles...").fill("mysuru");
  await b.getByRole("button", { name: "Follow Mysuru Rains" }).click();
  // The pill counts follow the search text: only the matching channel counts.
  await b.getByText("Following (1)").waitFor(WAIT);
  await b.getByRole("tab", { name: "Following Channels" }).click();
  await b.getByRole("button", { name: "Open channel Mysuru Rains" }).waitFor(WAIT);
  assert.ok(open.followerIds.has(member("ravi.groups").id));
  await shot(b, "groups-8-following");
});
