/**
 * Proves the contacts road between two members, each in a browser context of
 * their own: A finds B by B's member id typed in lower case, sees "Not
 * connected yet" and "View" opens B's profile; B sends A a request from A's
 * profile; A's Requests pill shows its dot, "Accept" moves B to Connections,
 * and B's message button opens the direct chat route.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { ARTIFACTS_DIR, openBrowserSessionPerFile } from "../harness";
import { memberInNewContext, userNamed } from "../secondMember";

const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "96666 51515", "Asha Rao", "asha.c"),
);

test("find by id, a request accepted on the Requests tab, and a direct chat", async () => {
  const session = browserSession();
  const a = session.page;
  const b = await memberInNewContext(session, "96666 52525", "Ravi Kumar", "ravi.c");
  const asha = userNamed(session, "asha.c");
  const ravi = userNamed(session, "ravi.c");

  await a.goto(`${session.appUrl}/contacts`);
  await a.getByTestId("contacts-screen").waitFor(WAIT);
  await a.getByText("No accepted connections yet").waitFor(WAIT);
  await a.getByRole("button", { name: "Find by ID", exact: true }).click();
  await a.getByTestId("find-by-id-input").fill(ravi.ostrelId.toLowerCase());
  await a.getByRole("button", { name: "Search by TOLVA ID", exact: true }).click();
  await a.getByText("Not connected yet").waitFor(WAIT);
  await session.screenshot("contacts-1-a-found-by-id");
  await a.getByRole("button", { name: "View", exact: true }).click();
  await a.waitForURL(new RegExp(`/connect/${ravi.ostrelId}`), WAIT);
  await a.getByText("Connect to start messaging").waitFor(WAIT);
  await session.screenshot("contacts-2-a-profile");

  await b.goto(`${session.appUrl}/connect/${asha.ostrelId}`);
  await b.getByRole("button", { name: "Add Friend / Connect" }).click();
  await b.getByText("Connection request sent!").waitFor(WAIT);

  await a.goto(`${session.appUrl}/contacts`);
  await a.getByTestId("requests-dot").waitFor(WAIT);
  await session.screenshot("contacts-3-a-request-dot");
  await a.getByRole("tab", { name: "Requests (1)" }).click();
  await a.getByText("INCOMING REQUESTS (1)").waitFor(WAIT);
  await session.screenshot("contacts-4-a-requests");
  await a.getByRole("button", { name: "Accept", exact: true }).click();
  await a.getByRole("tab", { name: "Connections (1)" }).waitFor(WAIT);
  await a.getByRole("tab", { name: "Connections (1)" }).click();
  await a.getByText("Connected · Private chat enabled").waitFor(WAIT);
  await session.screenshot("contacts-5-a-connections");

  await a.getByRole("button", { name: "Message Ravi Kumar" }).click();
  await a.waitForURL(/\/chat\/[^/]+$/, WAIT);
  const conversationId = decodeURIComponent(new URL(a.url()).pathname.split("/").pop()!);
  const conversation = session.backend.state.messaging.conversations.get(conversationId);
  assert.ok(conversation, "the direct conversation exists at the backend");
  assert.deepEqual([...conversation.participantIds].sort(), [asha.id, ravi.id].sort());
  await session.screenshot("contacts-6-a-chat-route");
  await b.screenshot({ path: join(ARTIFACTS_DIR, "contacts-7-b.png") });
  await b.context().close();
});
