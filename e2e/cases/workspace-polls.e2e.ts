/**
 * Proves the polls screen in the browser with two members, each in a
 * browser context of their own. Asha opens "Polls" from their direct chat's
 * attachment menu, which opens the creator for that chat; she creates a
 * poll and is back in the chat with the poll's bubble. Ravi
 * votes on the polls screen, and Asha's card shows the new percentages
 * without a reload.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { workspaceDeskOf } from "../../local-backend/routes/workspace";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile } from "../harness";
import { bothInDirectChat } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 53535", "Asha Menon", "asha.polls"),
);

async function waitUntil(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 30000; waited += 100) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

test("a poll shared from a chat comes back to the chat, and a vote shows live", async () => {
  const session = browserSession();
  const a = session.page;
  const { page: b, conversationId } = await bothInDirectChat(session, "asha.polls", {
    localNumber: "96666 54545",
    name: "Ravi Shetty",
    username: "ravi.polls",
  });

  await a.getByRole("button", { name: "Attach photos, videos, or documents" }).click();
  const menu = a.getByTestId("attachment-menu");
  await menu.waitFor(WAIT);
  await menu.getByText("Polls", { exact: true }).click();
  await a.waitForURL(/\/workspace\/polls\?/, WAIT);
  const creator = a.getByTestId("poll-creator");
  await creator.waitFor(WAIT);
  await creator.getByPlaceholder("Ask a clear question...").fill("Dinner on Friday?");
  await creator.getByPlaceholder("Option 1").fill("Biryani");
  await creator.getByPlaceholder("Option 2").fill("Dosa");
  await creator.getByText("Add another option").click();
  await creator.getByPlaceholder("Option 3").fill("Thali");
  await session.screenshot("workspace-polls-1-creator", a);
  await creator.getByText("Create & Share Poll").click();

  await a.waitForURL(new RegExp(`/chat/${conversationId}$`), WAIT);
  await a.getByTestId("chat-room-screen").waitFor(WAIT);
  const desk = workspaceDeskOf(session.backend.state);
  assert.equal(desk.polls.length, 1);
  const poll = desk.polls[0]!;
  assert.equal(poll.conversationId, conversationId);
  await a.getByTestId(`poll-card-${poll.id}`).waitFor(WAIT);
  await session.screenshot("workspace-polls-2-back-in-chat", a);

  // The success banner lives on the polls screen, which closed on the way back.
  await a.goto(`${session.appUrl}/workspace/polls`);
  await a.getByTestId(`workspace-poll-${poll.id}`).waitFor(WAIT);
  await a.getByTestId(`workspace-poll-${poll.id}`).getByText("0% (0)").first().waitFor(WAIT);

  await b.goto(`${session.appUrl}/workspace/polls`);
  const ravisCard = b.getByTestId(`workspace-poll-${poll.id}`);
  await ravisCard.waitFor(WAIT);
  await ravisCard.getByRole("button", { name: "Dosa" }).click();
  await waitUntil(
    () => poll.options.find((o) => o.text === "Dosa")!.voterIds.length === 1,
    "Ravi's vote did not reach the backend",
  );
  await ravisCard.getByText("100% (1)").waitFor(WAIT);
  await session.screenshot("workspace-polls-3-ravi-voted", b);

  const ashasCard = a.getByTestId(`workspace-poll-${poll.id}`);
  await ashasCard.getByText("100% (1)").waitFor(WAIT);
  await ashasCard.getByText("By Asha Menon · Single choice · 1 vote").waitFor(WAIT);
  await session.screenshot("workspace-polls-4-asha-live", a);
});
