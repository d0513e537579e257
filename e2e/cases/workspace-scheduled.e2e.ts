/**
 * Proves the scheduled messages screen in the browser: Asha schedules a
 * message to her chat with Ravi, the backend's sender marks it delivered,
 * and a refresh shows "Dispatched by Server".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { workspaceCollectionsOf } from "../../local-backend/workspace/collections";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 52525", "Asha Menon", "asha.menon"),
);

test("a scheduled message turns Dispatched by Server after a refresh", async () => {
  const session = browserSession();
  const { page } = session;
  const { state } = session.backend;
  const asha = userNamed(session, "asha.menon");
  const ravi = state.createUser("+919666652626", "Ravi Shetty", "ravi.shetty");
  state.messaging.createConversation({ participantIds: [asha.id, ravi.id], createdBy: ravi.id });

  // The chat list is loaded first, so the composer can offer the chat.
  await page.goto(`${session.appUrl}/chats`);
  await page.getByText("Ravi Shetty").first().waitFor(WAIT);
  await page.goto(`${session.appUrl}/workspace/scheduled`);
  await page.getByText("No scheduled messages").waitFor(WAIT);
  await page.getByLabel("Schedule new message").click();
  const composer = page.getByTestId("scheduled-composer");
  await composer.waitFor(WAIT);
  await composer.getByPlaceholder("Write the message to deliver later...").fill("Happy new year!");
  await composer.getByText("In 1 hour", { exact: true }).click();
  await session.screenshot("workspace-scheduled-1-composer");
  await composer.getByRole("button", { name: "Schedule Message" }).click();
  await composer.waitFor({ state: "detached", ...WAIT });
  await page.getByText(/^Scheduled on server for /).waitFor(WAIT);
  await page.getByText("Pending", { exact: true }).waitFor(WAIT);
  await session.screenshot("workspace-scheduled-2-pending");

  const collections = workspaceCollectionsOf(state);
  const stored = collections.of("scheduled-messages", asha.id);
  assert.equal(stored.length, 1);
  assert.equal(stored[0]!.content, "Happy new year!");
  assert.match(String(stored[0]!.clientRequestId), /^sched_ui_\d+_/);
  collections.deliverScheduled(stored[0]!._id, new Date().toISOString());

  await page.getByLabel("Refresh scheduled messages").click();
  await page.getByText("Dispatched by Server").waitFor(WAIT);
  await page.getByText(/^Dispatched .+\(.+\)$/).waitFor(WAIT);
  await session.screenshot("workspace-scheduled-3-delivered");
});
