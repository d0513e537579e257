/**
 * Proves a call placed from a member's second tab leaves the member's live
 * call alone: Asha talks to Ravi in her first tab (two people in two browser
 * contexts, sound flowing both ways), then opens a second tab of the same
 * browser and calls Meena from it. The server refuses the start, since Asha
 * is already in a call; the second tab shows the server's refusal, no call
 * rings at Meena, and the call with Ravi goes on at both sides with its
 * timer running and sound still coming in.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { BOTH_AGREE, bothRunning, openCallPairPerFile, openCallsOf, placeCall } from "../callMedia";
import { WAIT } from "../flows";
import type { Session } from "../harness";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;

openCallPairPerFile(["93333 40001", "93333 40002"], (pair) => {
  ({ session, caller, callee, calleeId } = pair);
});

const openCalls = () => openCallsOf(session);

test("a call placed in a second tab is refused and the live call goes on", async () => {
  const meena = session.backend.state.createUser("+919333340003", "Meena Iyer", "meena.iyer");
  await placeCall({ session, caller, callee, calleeId }, "voice");
  const [live] = openCalls();
  assert.ok(live, "the server holds the call");

  // Same browser, same member: the tab shares the sign-in, not the first tab's page.
  const secondTab = await caller.context().newPage();
  const tabErrors: string[] = [];
  secondTab.on("pageerror", (error) => tabErrors.push(String(error)));
  try {
    await secondTab.goto(
      `${session.appUrl}/calls/${meena.id}?peerName=Meena%20Iyer&mode=voice&direction=outgoing`,
    );
    const refused = secondTab.getByText("You are already in a call.");
    // Whichever comes first: the old road hung up the live call and rang Meena.
    await refused
      .or(secondTab.getByText(/^Ringing Meena Iyer/))
      .first()
      .waitFor(WAIT);
    await session.screenshot("call-second-tab-1-refused", secondTab);
    assert.equal(await refused.count(), 1, "the second tab shows the server's refusal");
  } finally {
    await secondTab.close();
  }

  assert.deepEqual(
    openCalls().map((c) => [c.id, c.status]),
    [[live.id, "accepted"]],
    "the live call is the only open call",
  );
  assert.equal(
    [...session.backend.state.calls.calls.values()].filter((c) => c.calleeId === meena.id).length,
    0,
    "no call rang at Meena",
  );
  await bothRunning([caller, callee], WAIT);
  await session.screenshot("call-second-tab-2-still-talking", caller);
  assert.deepEqual(tabErrors, [], "the second tab raised no page error");

  await caller.getByRole("button", { name: "End call" }).click();
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  }
  assert.equal(openCalls().length, 0, "the server holds no open call");
});
