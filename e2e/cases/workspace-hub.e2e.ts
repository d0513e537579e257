/**
 * Proves the workspace hub in the browser: after a note and a reminder are
 * created through the local backend, the tab bar's workspace button opens
 * the hub with "1" on notes and "1 due" on reminders; every row opens its
 * screen and the back action returns to the hub; "Private Vault" opens the
 * vault.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { signUpNewMember, WAIT } from "../flows";
import { openSession, type Session } from "../harness";
import { tokenOf } from "../seed";

let session: Session;

before(async () => {
  session = await openSession();
  await signUpNewMember(session, "95555 22334", "Nila Rao", "nila.r");
});

// If opening the session failed, the variable is still undefined. The optional call then keeps
// this hook from adding a second error to the first.
after(async () => {
  await session?.close();
});

/**
 * Writes straight to the local backend as the signed-up member, without going through the page.
 * The member is found by display name, which must match the name given at sign-up, and a reply
 * outside the 2xx range fails the test at once.
 */
async function post(path: string, body: Record<string, unknown>): Promise<void> {
  const user = [...session.backend.state.users.values()].find((u) => u.name === "Nila Rao");
  assert.ok(user, "the member exists");
  const reply = await fetch(`${session.backend.apiUrl}${path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${tokenOf(session, user.id)}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(body),
  });
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
}

test("the hub counts what the backend holds and leads to every tool", async () => {
  const { page } = session;
  // Both records are posted before the hub is opened, so its counts have something to show.
  await post("/workspace/notes", {
    title: "Packing list",
    content: "Umbrella",
    category: "personal",
    clientRequestId: "e2e-note-1",
  });
  // 86,400,000 ms is 24 hours: the reminder falls due tomorrow, yet the hub is expected to count
  // it as "1 due" already.
  await post("/workspace/reminders", {
    title: "Pay rent",
    notes: "",
    dueAt: new Date(Date.now() + 86_400_000).toISOString(),
    recurrence: "none",
    priority: "high",
    clientRequestId: "e2e-reminder-1",
  });

  await page.getByRole("button", { name: "TOLVA Workspace" }).click();
  const hub = page.getByTestId("workspace-dashboard");
  await hub.waitFor(WAIT);
  const notes = hub.getByRole("button", { name: "My Space & Notes" });
  // The exact match keeps other text in the row that merely contains a 1 from passing as the
  // count.
  await notes.getByText("1", { exact: true }).waitFor(WAIT);
  await hub.getByRole("button", { name: "Smart Reminders" }).getByText("1 due").waitFor(WAIT);
  await session.screenshot("workspace-hub-1-counts");

  const rows: [string, string][] = [
    ["My Space & Notes", "/workspace/notes"],
    ["Smart Reminders", "/workspace/reminders"],
    ["Events & Calendar", "/workspace/events"],
    ["Scheduled Messages", "/workspace/scheduled"],
    ["Polls & Voting", "/workspace/polls"],
    ["TOLVA Assistant", "/workspace/ai"],
    ["Document Scanner", "/workspace/scanner"],
  ];
  // Each round must end back on the hub, because the next row can be clicked only there. Comparing
  // the pathname alone lets a screen add a query to its address.
  for (const [title, route] of rows) {
    await hub.getByRole("button", { name: title }).click();
    await page.waitForURL((url) => url.pathname === route, WAIT);
    await page.goBack();
    await hub.getByRole("button", { name: title }).waitFor(WAIT);
  }

  // The vault is recognised by its first set-up step, which this newly signed-up member has not
  // yet completed.
  await hub.getByRole("button", { name: "Private Vault" }).click();
  await page.getByText("Step 1 of 2: Set 3 Recovery Passwords").waitFor(WAIT);
  await session.screenshot("workspace-hub-2-vault");
  await page.goBack();
  await hub.waitFor(WAIT);
  // Checked last, so that an error recorded on any of the screens visited above fails the test.
  assert.deepEqual(session.pageErrors, []);
});
