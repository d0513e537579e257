/**
 * Proves the scheduled messages screen in the browser, with two members in
 * two contexts: Asha schedules a message to her chat with Ravi; when its time
 * comes the backend's scheduler sends it, Ravi sees it arrive in the open
 * chat, and Asha's refresh shows "Dispatched by Server".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { workspaceCollectionsOf } from "../../local-backend/workspace/collections";
import { scheduledSenderOf } from "../../local-backend/workspace/scheduledSender";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 52525", "Asha Menon", "asha.menon"),
);

test("a scheduled message arrives for the other member at its time and turns Dispatched by Server", async () => {
  const session = browserSession();
  const { page } = session;
  const { state } = session.backend;
  const asha = userNamed(session, "asha.menon");
  const raviPage = await memberInNewContext(session, "96666 52626", "Ravi Shetty", "ravi.shetty");
  const ravi = userNamed(session, "ravi.shetty");
  state.messaging.createConversation({ participantIds: [asha.id, ravi.id], createdBy: ravi.id });
  await raviPage.goto(`${session.appUrl}/chats`);
  await raviPage.getByText("Asha Menon").first().click();
  await raviPage.getByTestId("composer-input").waitFor(WAIT);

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
  // Its time comes: the scheduler sends it as it would an hour from now.
  stored[0]!.scheduledFor = new Date().toISOString();
  scheduledSenderOf(state, collections).arm(stored[0]!);
  await raviPage
    .getByTestId(/^message-text-/)
    .filter({ hasText: "Happy new year!" })
    .waitFor(WAIT);
  await session.screenshot("workspace-scheduled-3-arrived", raviPage);

  await page.getByLabel("Refresh scheduled messages").click();
  await page.getByText("Dispatched by Server").waitFor(WAIT);
  await page.getByText(/^Dispatched .+\(.+\)$/).waitFor(WAIT);
  await session.screenshot("workspace-scheduled-4-delivered");
  await raviPage.context().close();
});
