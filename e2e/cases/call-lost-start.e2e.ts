/**
 * Proves a caller whose page reloads after the start of a call reached the
 * server, but before the reply naming the call reached the page, is not
 * stuck out of it: two people in two browser contexts; the double rings the
 * callee and holds the start's reply back until the caller's page has
 * reloaded. The reloaded caller's screen takes the same call back ringing
 * (its address now names the call) instead of being refused as already in a
 * call; the callee answers that call and both run the timer with sound
 * coming in, and a hang-up closes both screens. A caller who, back from such
 * a reload, hangs up the ringing call stops the callee's ringing within
 * seconds, and the server holds no open call afterwards.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  BOTH_AGREE,
  bothRunning,
  eventually,
  openCallPairPerFile,
  openCallsOf,
} from "../callMedia";
import { WAIT } from "../flows";
import type { Session } from "../harness";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;

openCallPairPerFile(["93333 30001", "93333 30002"], (pair) => {
  ({ session, caller, callee, calleeId } = pair);
});

const openCalls = () => openCallsOf(session);

/**
 * Dials the callee and reloads the caller's page while the start's reply is
 * held back; gives the id of the call the server rings, which the page never saw.
 */
async function reloadBeforeTheCallIsNamed(): Promise<string> {
  const held = session.backend.faults.holdReplyNext({ path: "/calls/start" });
  try {
    await caller.goto(
      `${session.appUrl}/calls/${calleeId}?peerName=Ravi%20Kumar&mode=voice&direction=outgoing`,
    );
    await held.arrived;
    await callee.getByRole("button", { name: "Accept" }).waitFor(WAIT);
    await caller.getByText(/^Calling Ravi Kumar/).waitFor(WAIT);
    await caller.reload();
  } finally {
    held.release();
  }
  const open = openCalls();
  assert.equal(open.length, 1, "the server rings one call");
  return open[0]!.id;
}

/** The reloaded caller rings the same call again and its address now names it. */
async function takenBack(callId: string): Promise<void> {
  await caller.getByText(/^Ringing Ravi Kumar/).waitFor(WAIT);
  await eventually(
    async () => new URL(caller.url()).searchParams.get("callId"),
    (id) => id === callId,
    "the call's id in the caller's address",
  );
  assert.equal(await caller.getByText("You are already in a call.").count(), 0);
  assert.deepEqual(
    openCalls().map((c) => c.id),
    [callId],
    "no second call was placed",
  );
}

async function bothClosed(): Promise<void> {
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  }
  assert.equal(openCalls().length, 0, "the server holds no open call");
}

test("the reloaded caller takes the unnamed call back and the callee's answer joins them", async () => {
  const callId = await reloadBeforeTheCallIsNamed();
  await takenBack(callId);
  await session.screenshot("call-lost-start-1-taken-back", caller);
  await callee.getByRole("button", { name: "Accept" }).click();
  await bothRunning([caller, callee], WAIT);
  await session.screenshot("call-lost-start-2-both-running", caller);
  await caller.getByRole("button", { name: "End call" }).click();
  await bothClosed();
});

test("the reloaded caller's hang-up stops the callee's ringing", async () => {
  const callId = await reloadBeforeTheCallIsNamed();
  await takenBack(callId);
  await caller.getByRole("button", { name: "End call" }).click();
  await bothClosed();
  assert.equal(session.backend.state.calls.calls.get(callId)?.status, "cancelled");
});
