/**
 * Proves the chats tab, new chat and global search in the browser. Asha signs
 * up and has 1000 conversations seeded at the backend: the tab lists them
 * newest first with unread badges while the page holds fewer than 60 rows.
 * A member's live message is found by the tab's search as a matching
 * message; Ravi, signed up in a browser context of his own, is found as a
 * person, and "Add Friend" turns into "Requested". Ravi accepts on his side;
 * Asha's "New Personal Chat" lists him and opens the direct chat; "Search
 * TOLVA" then finds that chat.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import type { ConsoleMessage, Page } from "playwright-core";

import { seedConversations } from "../../local-backend/testing/seedConversations";
import { signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, openBrowserSessionPerFile, type Session } from "../harness";
import { watchNestedControls } from "../nestedControls";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 45454", "Asha Chandra", "asha.c"),
);

async function secondMember(session: Session): Promise<Page> {
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  page.on("console", (msg: ConsoleMessage) => {
    const kind = msg.type();
    if (kind === "error" || kind === "warning")
      session.pageErrors.push(`[B ${kind}] ${msg.text()}`);
  });
  page.on("pageerror", (error) => session.pageErrors.push(`[B pageerror] ${String(error)}`));
  await signUpNewMember({ ...session, page }, "96666 56565", "Ravi Kumar", "ravi.kumar");
  return page;
}

function member(session: Session, username: string) {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user;
}

/** A seeded member sends a message through the backend's own route, as their phone would. */
async function sendAs(session: Session, userId: string, conversationId: string, content: string) {
  const token = session.backend.state.createSession(userId, {}).accessToken;
  const reply = await fetch(`${session.backend.apiUrl}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ conversationId, content, clientRequestId: `e2e-${Date.now()}` }),
  });
  assert.equal(reply.status, 201, "the message was stored");
}

test("1000 chats, a search for messages and people, a new chat and the global search", async () => {
  const session = browserSession();
  const { page } = session;
  const asha = member(session, "asha.c");
  const ids = seedConversations(session.backend.state, asha.id, 1000);

  await page.goto(`${session.appUrl}/chats`);
  await page.getByTestId("chats-screen").waitFor(WAIT);
  // Newest first: the last seeded chat, read; the one before it is unread (2).
  await page.getByText("Hello from Member 1000 (2)").waitFor(WAIT);
  const unreadRow = page.getByTestId(`chat-row-${ids[998]}`);
  await unreadRow.getByText("2", { exact: true }).waitFor(WAIT);
  await page.getByRole("button", { name: "Unread (333)" }).waitFor(WAIT);
  const rows = await page.locator('[data-testid^="chat-row-slider-"]').count();
  assert.ok(rows > 0 && rows < 60, `the page holds ${rows} rows`);
  await session.screenshot("chats-tab-1-thousand-chats");

  // A live message reaches the store, and the tab's search finds it.
  const kiran = session.backend.state.messaging.conversations.get(ids[10]!)!;
  const kiranId = kiran.participantIds.find((id) => id !== asha.id)!;
  await sendAs(session, kiranId, kiran.id, "The mango festival is on Sunday");
  await page.getByText("The mango festival is on Sunday").waitFor(WAIT);
  const search = page.getByTestId("chats-search");
  await search.fill("mango");
  await page.getByText("MATCHING MESSAGES").waitFor(WAIT);
  await page
    .getByRole("button", { name: "Member 11: The mango festival is on Sunday" })
    .waitFor(WAIT);
  await session.screenshot("chats-tab-2-matching-messages");

  const b = await secondMember(session);
  const ravi = member(session, "ravi.kumar");
  await search.fill("ravi.kumar");
  const addFriend = page.getByLabel("Add Friend Ravi Kumar", { exact: true });
  await addFriend.waitFor(WAIT);
  await session.screenshot("chats-tab-3-person-found");
  await addFriend.click();
  await page.getByLabel("Requested Ravi Kumar", { exact: true }).waitFor(WAIT);
  await session.screenshot("chats-tab-4-requested");

  await b.goto(`${session.appUrl}/connect/${asha.ostrelId}`);
  await b.getByRole("button", { name: "Accept" }).click();
  await b.getByText("Connected on TOLVA").waitFor(WAIT);
  await b.screenshot({ path: join(ARTIFACTS_DIR, "chats-tab-5-b-accepted.png") });

  await page.goto(`${session.appUrl}/new-chat`);
  await page.getByTestId("new-chat-screen").waitFor(WAIT);
  const raviRow = page.getByRole("button", { name: "Ravi Kumar", exact: true });
  await raviRow.waitFor(WAIT);
  await session.screenshot("chats-tab-6-new-chat");
  await raviRow.click();
  await page.waitForURL(/\/chat\/[^/]+$/, WAIT);
  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
  const direct = session.backend.state.messaging.findDirect(asha.id, ravi.id);
  assert.equal(direct?.id, conversationId, "the direct chat with Ravi opened");

  await page.goto(`${session.appUrl}/search`);
  await page.getByTestId("global-search-input").fill("Ravi");
  await page.getByText("PERSONAL CHATS (1)").waitFor(WAIT);
  await page.getByRole("button", { name: "Ravi Kumar", exact: true }).waitFor(WAIT);
  await session.screenshot("chats-tab-7-global-search");
  await b.context().close();
});
