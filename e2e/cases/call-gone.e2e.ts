/**
 * Proves a direct call copes with its other side going: two people in two
 * browser contexts are in a voice call over a peer-to-peer connection on
 * loopback. Both reload their pages at the same moment, again and again, and
 * every time both rejoin the call (the timer runs on both with the other's
 * sound coming in) instead of sitting on "Connecting audio & video...". Then
 * the callee closes its tab: once the double's grace for a member without a
 * socket has passed (made short here), the server ends the call and tells
 * the caller, whose screen ends by itself; the callee, opening the app
 * again, finds no call waiting.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  BOTH_AGREE,
  bothRunning,
  callStatusLine,
  openCallPairPerFile,
  placeCall,
} from "../callMedia";
import { WAIT } from "../flows";
import type { Session } from "../harness";
import { waitUntil } from "../settle";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;

openCallPairPerFile(["93333 40001", "93333 40002"], (pair) => {
  ({ session, caller, callee, calleeId } = pair);
});

const openCalls = () =>
  [...session.backend.state.calls.calls.values()].filter(
    (c) => c.status === "ringing" || c.status === "accepted",
  );

/**
 * Steers the page's realtime frames while `active()` holds: frames coming in
 * with `event` are held back, after the first `pass` of them, until the page
 * has itself sent `event2` `count` times on that connection; then they go on
 * in their order. Set before a reload, it routes the reloaded page's socket.
 */
async function holdIncoming(
  page: Page,
  active: () => boolean,
  rule: { event: string; pass: number; untilSent: string; count: number },
): Promise<void> {
  const eventOf = (frame: string | Buffer) =>
    /^42\["([^"]+)"/.exec(typeof frame === "string" ? frame : frame.toString())?.[1];
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    const held: (string | Buffer)[] = [];
    let seen = 0;
    let sent = 0;
    const flush = () => {
      while (held.length > 0 && (sent >= rule.count || !active())) ws.send(held.shift()!);
    };
    ws.onMessage((frame) => {
      server.send(frame);
      if (eventOf(frame) === rule.untilSent) sent += 1;
      flush();
    });
    server.onMessage((frame) => {
      const holdIt = active() && eventOf(frame) === rule.event && (seen += 1) > rule.pass;
      if (holdIt && sent < rule.count) held.push(frame);
      else ws.send(frame);
    });
  });
}

let crossing = false;

/**
 * Both pages reload at the same moment. With `crossed`, the caller's page is
 * back first and its fresh offer reaches the callee's page before the
 * callee's answer again reaches the server; the network then delivers the
 * callee's answer to that offer only after the caller has heard of the
 * repeated answer and sent its offer again, and that second offer only after
 * the callee answered the first: the order a quicker caller and a slower
 * path between the two can give.
 */
async function reloadBoth(crossed: boolean): Promise<void> {
  const { faults, realtime } = session.backend;
  const token = crossed ? faults.holdNext({ path: "/token" }) : null;
  const answer = crossed ? faults.holdNext({ path: "/respond" }) : null;
  crossing = crossed;
  const offersBefore = realtime.received.filter((r) => r.event === "webrtc:offer").length;
  try {
    await Promise.all([caller.reload(), callee.reload()]);
    if (token && answer) {
      await Promise.all([token.arrived, answer.arrived]);
      await waitUntil(() => realtime.connectedCount(calleeId) > 0, "the callee's socket");
      token.release();
      await waitUntil(
        () => realtime.received.filter((r) => r.event === "webrtc:offer").length > offersBefore,
        "the reloaded caller's offer",
      );
    }
  } finally {
    token?.release();
    answer?.release();
  }
  for (const page of [caller, callee]) await page.getByTestId("direct-call-screen").waitFor(WAIT);
}

test("both sides of a voice call reload at once, again and again, and rejoin each time", async () => {
  await holdIncoming(callee, () => crossing, {
    event: "webrtc:offer",
    pass: 1,
    untilSent: "webrtc:answer",
    count: 1,
  });
  await holdIncoming(caller, () => crossing, {
    event: "webrtc:answer",
    pass: 0,
    untilSent: "webrtc:offer",
    count: 2,
  });
  await placeCall({ session, caller, callee, calleeId }, "voice");
  for (const [round, crossed] of [false, true, false, true].entries()) {
    await reloadBoth(crossed);
    await bothRunning([caller, callee], BOTH_AGREE);
    crossing = false;
    assert.equal(openCalls().length, 1, `round ${round + 1}: the one call is still open`);
  }
  await session.screenshot("call-gone-1-both-reloaded", caller);
  await caller.getByRole("button", { name: "End call" }).click();
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  }
  assert.equal(openCalls().length, 0, "the server holds no open call");
});

test("a callee who closes its tab ends the call for the caller, the server telling it", async () => {
  const graceMs = 3000;
  session.backend.realtime.memberGrace.setGraceMs(graceMs);
  await placeCall({ session, caller, callee, calleeId }, "voice");
  const context = callee.context();
  const closedAt = Date.now();
  await callee.close();
  await callStatusLine(caller)
    .filter({ hasText: /^Call ended$/ })
    .waitFor({ timeout: graceMs + BOTH_AGREE.timeout });
  assert.ok(Date.now() - closedAt >= graceMs, "the call outlived the tab for the grace");
  await session.screenshot("call-gone-2-callee-closed", caller);
  await caller.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  assert.equal(openCalls().length, 0, "the server holds no open call");
  const ended = [...session.backend.state.calls.calls.values()].at(-1);
  assert.equal(ended?.status, "ended");

  const reopened = await context.newPage();
  await reopened.goto(session.appUrl);
  await reopened.getByTestId("tab-bar").waitFor(WAIT);
  assert.equal(await reopened.getByTestId("direct-call-screen").count(), 0, "no call waits");
  await reopened.close();
});
