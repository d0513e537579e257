/**
 * Proves a direct call lives through a reload of either side, voice and
 * video: two people in two browser contexts are in a call over a
 * peer-to-peer connection on loopback; the callee reloads its page and
 * rejoins the call (both run the timer again over a fresh connection with
 * the other's sound coming in), then the caller reloads and rejoins too. A
 * hang-up afterwards still ends both screens. Neither side ever shows "Call
 * already ended" or leaves the other waiting on "Connecting audio & video...".
 * A reloaded callee whose answer the server refuses gives the call up on the
 * server, so the caller's screen ends by itself too.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  BOTH_AGREE,
  bothRunning,
  callStatusLine,
  openCallPairPerFile,
  placeCall as placeCallOf,
} from "../callMedia";
import { WAIT } from "../flows";
import type { Session } from "../harness";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;

openCallPairPerFile(["93333 20001", "93333 20002"], (pair) => {
  ({ session, caller, callee, calleeId } = pair);
});

const pair = () => ({ session, caller, callee, calleeId });
const placeCall = (mode: "voice" | "video") => placeCallOf(pair(), mode);

async function reloadAndRejoin(page: Page): Promise<void> {
  const url = page.url();
  await page.reload();
  assert.equal(page.url(), url, "the reloaded page stays on the call");
  await page.getByTestId("direct-call-screen").waitFor(WAIT);
  await bothRunning([caller, callee], BOTH_AGREE);
  for (const side of [caller, callee]) {
    assert.equal(await side.getByText("Call already ended").count(), 0);
  }
}

async function hangUp(): Promise<void> {
  await caller.getByRole("button", { name: "End call" }).click();
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  }
  const open = [...session.backend.state.calls.calls.values()].filter(
    (c) => c.status === "ringing" || c.status === "accepted",
  );
  assert.equal(open.length, 0, "the server holds no open call");
}

for (const mode of ["voice", "video"] as const) {
  test(`a ${mode} call rejoins after the callee reloads, then after the caller reloads`, async () => {
    await placeCall(mode);
    await session.screenshot(`call-reload-${mode}-1-active`, callee);
    await reloadAndRejoin(callee);
    await session.screenshot(`call-reload-${mode}-2-callee-rejoined`, callee);
    await reloadAndRejoin(caller);
    await session.screenshot(`call-reload-${mode}-3-caller-rejoined`, caller);
    await hangUp();
  });
}

test("a reloaded callee whose answer the server refuses ends the call for both", async () => {
  await placeCall("voice");
  // A server that will not take the same answer twice.
  session.backend.faults.failNext(1, 409, { path: "/respond" });
  await callee.reload();
  await callStatusLine(callee).filter({ hasText: "Call already ended" }).waitFor(WAIT);
  await callStatusLine(caller).filter({ hasText: "Call ended" }).waitFor(BOTH_AGREE);
  await session.screenshot("call-reload-4-refused-rejoin-ended", caller);
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  }
  const call = [...session.backend.state.calls.calls.values()].at(-1);
  assert.equal(call?.status, "ended", "the server holds the call as ended");
});
