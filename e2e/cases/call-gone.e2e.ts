/**
 * Proves a direct call copes with its other side going: two people in two
 * browser contexts are in a voice call over a peer-to-peer connection on
 * loopback. Both reload their pages at the same moment, again and again, and
 * every time both rejoin the call (the timer runs on both with the other's
 * sound coming in) instead of sitting on "Connecting audio & video...", also
 * when the callee's socket comes back only after its answer and the caller's
 * offer (the order slowed pages met, where both sides used to hang). Then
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
  openCallsOf,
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

const openCalls = () => openCallsOf(session);

/**
 * Steers the page's realtime frames while `active()` holds: frames coming in
 * with `event` are held back, after the first `pass` of them, until the page
 * has itself sent `event2` `count` times on that connection; then they go on
 * in their order. Set before a reload, it routes the reloaded page's socket;
 * while `connectGate()` gives a promise, the reloaded page's socket reaches
 * the server only once that settles (its own frames wait meanwhile).
 */
async function holdIncoming(
  page: Page,
  active: () => boolean,
  rule: { event: string; pass: number; untilSent: string; count: number },
  connectGate: () => Promise<void> | null = () => null,
): Promise<void> {
  const eventOf = (frame: string | Buffer) =>
    /^42\["([^"]+)"/.exec(typeof frame === "string" ? frame : frame.toString())?.[1];
  await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
    const early: (string | Buffer)[] = [];
    ws.onMessage((frame) => early.push(frame));
    await connectGate();
    const server = ws.connectToServer();
    const held: (string | Buffer)[] = [];
    let seen = 0;
    let sent = 0;
    const flush = () => {
      while (held.length > 0 && (sent >= rule.count || !active())) ws.send(held.shift()!);
    };
    const fromPage = (frame: string | Buffer) => {
      server.send(frame);
      if (eventOf(frame) === rule.untilSent) sent += 1;
      flush();
    };
    for (const frame of early.splice(0)) fromPage(frame);
    ws.onMessage(fromPage);
    server.onMessage((frame) => {
      const holdIt = active() && eventOf(frame) === rule.event && (seen += 1) > rule.pass;
      if (holdIt && sent < rule.count) held.push(frame);
      else ws.send(frame);
    });
  });
}

let crossing = false;
let calleeSocketGate: Promise<void> | null = null;

/** How a round's two reloads meet: at once; crossed (below); or the callee's socket late. */
type Round = "together" | "crossed" | "lateSocket";

const offersSeen = () =>
  session.backend.realtime.received.filter((r) => r.event === "webrtc:offer").length;

/**
 * Both pages reload at the same moment. With "crossed", the caller's page is
 * back first and its fresh offer reaches the callee's page before the
 * callee's answer again reaches the server; the network then delivers the
 * callee's answer to that offer only after the caller has heard of the
 * repeated answer and sent its offer again, and that second offer only after
 * the callee answered the first: the order a quicker caller and a slower
 * path between the two can give. With "lateSocket", the callee's reloaded
 * page answers the call again over its requests while its socket is still on
 * its way, and the socket reaches the server only after the caller's fresh
 * offer was relayed (to no socket of the callee) and the answer was given:
 * the order a slow page or a slow path to the server gives, where the caller
 * only offers again when the callee answers once more over its socket.
 */
async function reloadBoth(round: Round): Promise<void> {
  const { faults } = session.backend;
  const crossed = round === "crossed";
  const token = crossed ? faults.holdNext({ path: "/token" }) : null;
  const answer = crossed ? faults.holdNext({ path: "/respond" }) : null;
  crossing = crossed;
  const offersBefore = offersSeen();
  if (round === "lateSocket") {
    const answered = callee.waitForResponse((r) => r.url().endsWith("/respond"), WAIT);
    calleeSocketGate = Promise.all([
      answered,
      waitUntil(() => offersSeen() > offersBefore, "the reloaded caller's offer"),
    ]).then(() => undefined);
  }
  try {
    await Promise.all([caller.reload(), callee.reload()]);
    if (token && answer) {
      await Promise.all([token.arrived, answer.arrived]);
      await waitUntil(
        () => session.backend.realtime.connectedCount(calleeId) > 0,
        "the callee's socket",
      );
      token.release();
      await waitUntil(() => offersSeen() > offersBefore, "the reloaded caller's offer");
    }
    await calleeSocketGate;
  } finally {
    token?.release();
    answer?.release();
    calleeSocketGate = null;
  }
  for (const page of [caller, callee]) await page.getByTestId("direct-call-screen").waitFor(WAIT);
}

test("both sides of a voice call reload at once, again and again, and rejoin each time", async () => {
  await holdIncoming(
    callee,
    () => crossing,
    { event: "webrtc:offer", pass: 1, untilSent: "webrtc:answer", count: 1 },
    () => calleeSocketGate,
  );
  await holdIncoming(caller, () => crossing, {
    event: "webrtc:answer",
    pass: 0,
    untilSent: "webrtc:offer",
    count: 2,
  });
  await placeCall({ session, caller, callee, calleeId }, "voice");
  const rounds: Round[] = [
    "together",
    "crossed",
    "lateSocket",
    "together",
    "lateSocket",
    "crossed",
  ];
  for (const [round, kind] of rounds.entries()) {
    await reloadBoth(kind);
    await bothRunning([caller, callee], BOTH_AGREE).catch((error: Error) => {
      throw new Error(`round ${round + 1} (${kind}): ${error.message}`);
    });
    crossing = false;
    assert.equal(openCalls().length, 1, `round ${round + 1} (${kind}): the one call is still open`);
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
