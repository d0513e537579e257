/**
 * Proves the road of a status between three members, each in a browser
 * context of their own. A, connected to B and C, opens the audience screen,
 * picks "My Contacts Except..." and ticks B, then posts a text status. B's
 * status tab shows no ring for A; C's does. C opens it and sends "🔥". A's
 * tab, loaded again (the browser offers no pull gesture, so a reload stands in
 * for the pull), opens the own viewer reading "Viewed by 1 person", and A's
 * direct chat with C holds "Replied to status: 🔥".
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { ConsoleMessage, Page } from "playwright-core";

import { connectionsOf } from "../../local-backend/connections/state";
import { statusesOf } from "../../local-backend/statuses/state";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, type Session, shot } from "../harness";
import { watchNestedControls } from "../nestedControls";

/**
 * This session's page belongs to A. B and C get their pages inside the test from memberPage, and
 * all three work against the same backend.
 */
const browserSession = openBrowserSessionPerFile((session) =>
  signUpNewMember(session, "97777 10101", "Asha Rao", "asha.road"),
);

/**
 * Signs up one more member in a new browser context, whose storage is separate, so the sign-up
 * leaves A's session alone. The caller owns that context and has to close it.
 */
async function memberPage(
  session: Session,
  tag: string,
  phone: string,
  name: string,
  username: string,
): Promise<Page> {
  const context = await watchNestedControls(
    await session.browser.newContext({ viewport: { width: 412, height: 892 } }),
  );
  const page = await context.newPage();
  // Both listeners are attached before the sign-up, so trouble during it is recorded too. Entries
  // go into the shared pageErrors list with the member's tag in front, for example "[B error]
  // ...".
  page.on("console", (msg: ConsoleMessage) => {
    const kind = msg.type();
    if (kind === "error" || kind === "warning")
      session.pageErrors.push(`[${tag} ${kind}] ${msg.text()}`);
  });
  page.on("pageerror", (error) => session.pageErrors.push(`[${tag} pageerror] ${String(error)}`));
  // The spread makes a copy with only the page replaced: the sign-up drives the new page while A's
  // session object keeps its own.
  await signUpNewMember({ ...session, page }, phone, name, username);
  return page;
}

function userId(session: Session, username: string): string {
  const user = [...session.backend.state.users.values()].find((u) => u.username === username);
  assert.ok(user, `${username} exists`);
  return user.id;
}

/**
 * Makes two members contacts without the request and its acceptance in the app. It writes an
 * already accepted record and also links the pair in the graph. The order of the arguments decides
 * only who is stored as the sender.
 */
function connect(session: Session, a: string, b: string): void {
  const graph = connectionsOf(session.backend.state);
  const id = graph.newId("conn");
  graph.records.set(id, {
    id,
    fromId: a,
    toId: b,
    status: "accepted",
    source: "direct_request",
    createdAt: new Date().toISOString(),
  });
  graph.connect(a, b);
}

/**
 * Polls a backend condition every 200 ms, checking once before the first pause. On timeout it
 * returns false and does not throw, so each caller has to wrap it in assert.ok or the failure
 * would pass unnoticed.
 */
const waitUntil = async (check: () => boolean, timeoutMs = 15000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
};

test("a status hidden from B reaches C, whose reply lands in A's chat and views", async () => {
  const session = browserSession();
  const a = session.page;
  const b = await memberPage(session, "B", "97777 20202", "Bina Shah", "bina.road");
  const c = await memberPage(session, "C", "97777 30303", "Chitra Iyer", "chitra.road");
  const asha = userId(session, "asha.road");
  const bina = userId(session, "bina.road");
  const chitra = userId(session, "chitra.road");
  // Both links exist before A opens the audience screen, where Bina has to be listed to be ticked.
  // One runs from A to B and the other from C to A, so A is the sender in one record and the
  // receiver in the other.
  connect(session, asha, bina);
  connect(session, chitra, asha);

  await a.goto(`${session.appUrl}/status/privacy`);
  await a.getByText("WHO CAN SEE MY STATUS UPDATES").waitFor(WAIT);
  await a.getByRole("radio", { name: "My Contacts Except..." }).click();
  await a.getByRole("checkbox", { name: "Bina Shah" }).click();
  await a.getByText("HIDE FROM (1 SELECTED)").waitFor(WAIT);
  await session.screenshot("status-road-1-a-audience");
  const desk = statusesOf(session.backend.state);
  // "HIDE FROM (1 SELECTED)" shows only what the page holds. Waiting until the backend lists Bina
  // as excluded keeps the status from being posted under the earlier audience.
  assert.ok(
    await waitUntil(() => desk.privacyOf(asha).excludedContactIds.includes(bina)),
    "the audience was saved",
  );

  await a.goto(`${session.appUrl}/status/create`);
  await a.getByTestId("create-status-screen").waitFor(WAIT);
  await a.getByRole("tab", { name: "Text" }).click();
  await a.getByTestId("status-text-input").fill("Sunset walk #road");
  await a.getByRole("button", { name: "Share Text Status" }).click();
  await a.getByTestId("create-status-screen").waitFor({ state: "detached", timeout: 30000 });
  assert.ok(await waitUntil(() => desk.withText("#road").length === 1), "the status was posted");
  await session.screenshot("status-road-2-a-posted");

  await b.goto(`${session.appUrl}/status`);
  await b.getByText("TRENDING ZARUR", { exact: true }).waitFor(WAIT);
  // count() does not wait, so a ring that was still loading would also give 0. The empty-list text
  // is awaited first, which makes the zero below mean that B really gets no ring.
  await b.getByText("No active contact statuses").waitFor(WAIT);
  assert.equal(await b.getByRole("button", { name: "Asha Rao status ring" }).count(), 0);
  await shot(b, "status-road-3-b-no-ring");

  await c.goto(`${session.appUrl}/status`);
  await c.getByRole("button", { name: "Asha Rao status ring" }).waitFor(WAIT);
  await c.getByText("RECENT UPDATES (1)").waitFor(WAIT);
  await shot(c, "status-road-4-c-ring");
  await c.getByRole("button", { name: "Asha Rao status ring" }).click();
  await c.getByTestId("status-viewer").getByText("Sunset walk #road").waitFor(WAIT);
  // Paused first, so that the status stays on screen while the reaction is pressed.
  await c.getByRole("button", { name: "Pause status" }).click();
  await c.getByRole("button", { name: "React 🔥" }).click();
  await c.getByText("Reply sent to chat").waitFor(WAIT);
  await shot(c, "status-road-5-c-replied");

  await a.goto(`${session.appUrl}/status`);
  await a.getByTestId("my-status-card").waitFor(WAIT);
  // The single view is C's, made by opening the ring; B had nothing to open.
  await a.getByText(/^1 active · 1 view · /).waitFor(WAIT);
  await a.getByTestId("my-status-card").click();
  await a.getByText("Viewed by 1 person").waitFor(WAIT);
  await session.screenshot("status-road-6-a-viewed");
  await a.getByText("Viewed by 1 person").click();
  await a.getByText("Chitra Iyer").waitFor(WAIT);
  await session.screenshot("status-road-7-a-viewers");

  const messaging = session.backend.state.messaging;
  // The test never creates this conversation itself, so it is looked up by its two participants,
  // with groups left out.
  const direct = [...messaging.conversations.values()].find(
    (conv) =>
      !conv.isGroup && conv.participantIds.includes(asha) && conv.participantIds.includes(chitra),
  );
  assert.ok(direct, "the direct conversation of A and C exists");
  // Comparing the whole history proves that the reaction arrived once and that nothing else was
  // written to the chat. The "🔥" is stored with the "Replied to status: " prefix.
  assert.deepEqual(
    messaging.historyOf(direct.id).map((m) => m.content),
    ["Replied to status: 🔥"],
  );
  // Closes the two contexts that memberPage opened; A's page belongs to the file's session and is
  // not closed here.
  await b.context().close();
  await c.context().close();
});
