/**
 * Proves the member profile road between two members, each in a browser
 * context of their own: A opens B's profile by member id, types a greeting
 * and sends a connection request; B opens A's profile, sees the incoming
 * request and accepts it; A's open profile turns to "Connected on TOLVA" by
 * itself over the live connection; A taps "Message" and lands on the direct
 * chat's route, the conversation existing at the backend.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import type { ConsoleMessage, Page } from "playwright-core";

import { connectionsOf } from "../../local-backend/connections/state";
import { signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, openBrowserSessionPerFile, type Session } from "../harness";
import { watchNestedControls } from "../nestedControls";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 12121", "Asha Rao", "asha.r"),
);

/** A second member signs up in a browser context of their own; what its page logs counts too. */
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
  await signUpNewMember({ ...session, page }, "96666 34343", "Ravi Kumar", "ravi.k");
  return page;
}

function member(session: Session, username: string) {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user;
}

test("a request by member id, accepted on the other side, opens the direct chat", async () => {
  const session = browserSession();
  const a = session.page;
  const b = await secondMember(session);
  const asha = member(session, "asha.r");
  const ravi = member(session, "ravi.k");

  await a.goto(`${session.appUrl}/connect/${ravi.ostrelId.toLowerCase()}`);
  await a.getByText("Connect to start messaging").waitFor(WAIT);
  await a.getByText(ravi.ostrelId, { exact: true }).waitFor(WAIT);
  await a.getByTestId("connect-note").fill("Hi Ravi, it's Asha from the book club");
  await session.screenshot("member-profile-1-a-before-request");
  await a.getByRole("button", { name: "Add Friend / Connect" }).click();
  await a.getByText("Connection request sent!").waitFor(WAIT);
  await a.getByText("Connection Request Pending").waitFor(WAIT);
  await session.screenshot("member-profile-2-a-request-sent");
  const [request] = [...connectionsOf(session.backend.state).records.values()];
  assert.equal(request?.note, "Hi Ravi, it's Asha from the book club");

  await b.goto(`${session.appUrl}/connect/${asha.ostrelId}`);
  await b.getByText("Incoming Connection Request").waitFor(WAIT);
  await b.getByText("Asha Rao wants to connect with you on TOLVA.").waitFor(WAIT);
  await b.screenshot({ path: join(ARTIFACTS_DIR, "member-profile-3-b-incoming.png") });
  await b.getByRole("button", { name: "Accept" }).click();
  await b.getByText("You are now connected! Private chat is unlocked.").waitFor(WAIT);
  await b.getByText("Connected on TOLVA").waitFor(WAIT);
  await b.screenshot({ path: join(ARTIFACTS_DIR, "member-profile-4-b-accepted.png") });

  // No reload on A's side: the accept reaches the open screen over the live connection.
  await a.getByText("Connected on TOLVA").waitFor(WAIT);
  await a.getByText("Private messaging is enabled between you and Ravi Kumar.").waitFor(WAIT);
  await session.screenshot("member-profile-5-a-connected");

  await a.getByRole("button", { name: "Message" }).click();
  await a.waitForURL(/\/chat\/[^/]+$/, WAIT);
  const conversationId = decodeURIComponent(new URL(a.url()).pathname.split("/").pop()!);
  const conversation = session.backend.state.messaging.conversations.get(conversationId);
  assert.ok(conversation, "the direct conversation exists at the backend");
  assert.equal(conversation.isGroup, false);
  assert.deepEqual([...conversation.participantIds].sort(), [asha.id, ravi.id].sort());
  await session.screenshot("member-profile-6-a-chat-route");
  await b.context().close();
});
