/**
 * Proves a call answered on one of the callee's devices stops ringing on the
 * other: Ravi is signed in in two browser contexts (his laptop and, as a
 * second device, a browser of its own), and Asha calls him. Both ring; he
 * answers on the first. The second stops ringing, reads "Answered on another
 * device" and closes its call screen by itself, having sent no answer and
 * opened no media connection, while the call goes on between Asha and the
 * first device with its timer running and sound coming in. Reopened on the
 * call's address, the second device's tab, which cannot know who answered,
 * asks once, is refused and reads the same. A decline on the
 * second device, in the next call, ends the ring on both of his devices and
 * tells Asha.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  BOTH_AGREE,
  bothRunning,
  callStatusLine,
  inboundTotals,
  openCallPairPerFile,
  openCallsOf,
  RECORD_PEER_CONNECTIONS,
} from "../callMedia";
import { signInMember, WAIT } from "../flows";
import type { Session } from "../harness";

const CALLEE_PHONE = "93333 40002";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;
let otherDevice: Page | null = null;
// What the second device asked of the calls, as "METHOD /calls/…".
const otherDeviceCalls: string[] = [];

openCallPairPerFile(["93333 40001", CALLEE_PHONE], (pair) => {
  ({ session, caller, callee, calleeId } = pair);
});

/** Ravi's second device: a browser of its own, signed in with his number. */
async function secondDevice(): Promise<Page> {
  if (otherDevice) return otherDevice;
  const page = await session.openSecondPage();
  await page.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    const at = path.indexOf("/calls/");
    if (at >= 0) otherDeviceCalls.push(`${request.method()} ${path.slice(at)}`);
  });
  await signInMember(session, CALLEE_PHONE, page);
  otherDevice = page;
  return page;
}

/** Asha calls Ravi and both of his devices ring. */
async function callRingingOnBoth(device: Page): Promise<void> {
  await caller.goto(
    `${session.appUrl}/calls/${calleeId}?peerName=Ravi%20Kumar&mode=voice&direction=outgoing`,
  );
  await caller.getByText(/^Ringing Ravi Kumar/).waitFor(WAIT);
  for (const page of [callee, device]) {
    await callStatusLine(page).filter({ hasText: "Incoming voice call..." }).waitFor(WAIT);
  }
}

test("a call answered on one device stops ringing on the other and goes on", async () => {
  const device = await secondDevice();
  await callRingingOnBoth(device);
  otherDeviceCalls.length = 0;

  await callee.getByRole("button", { name: "Accept" }).click();
  const told = device.getByText("Answered on another device");
  await told.waitFor(BOTH_AGREE);
  await session.screenshot("call-answered-elsewhere-1-told", device);
  await device.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });

  await bothRunning([caller, callee], WAIT);
  await session.screenshot("call-answered-elsewhere-2-still-talking", callee);
  const [live] = openCallsOf(session);
  assert.ok(live, "the server holds the call");
  assert.equal(live.status, "accepted", "the call goes on");
  assert.equal(openCallsOf(session).length, 1, "it is the only open call");
  assert.deepEqual(
    otherDeviceCalls.filter((c) => c.startsWith("POST")),
    [],
    "the second device sent no answer, decline or hang-up",
  );
  assert.equal((await inboundTotals(device)).connections, 0, "it opened no media connection");
  assert.equal(await device.getByTestId("direct-call-screen").count(), 0, "it rings no more");

  // The second device's tab reopened on the call's address cannot know who
  // answered: it asks once, is refused, and reads why.
  otherDeviceCalls.length = 0;
  await device.goto(
    `${session.appUrl}/calls/${live.callerId}?callId=${live.id}&mode=voice&direction=incoming&peerName=Asha%20Rao`,
  );
  await told.waitFor(BOTH_AGREE);
  await device.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  assert.deepEqual(
    otherDeviceCalls.filter((c) => c.startsWith("POST")),
    [`POST /calls/${live.id}/respond`],
    "the reopened tab sent its answer once, and nothing else",
  );
  await bothRunning([caller, callee], WAIT);
  assert.deepEqual(
    openCallsOf(session).map((c) => [c.id, c.status]),
    [[live.id, "accepted"]],
    "the call goes on",
  );

  await caller.getByRole("button", { name: "End call" }).click();
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  }
  assert.equal(openCallsOf(session).length, 0, "the server holds no open call");
});

test("a decline on the second device ends the ring on both and tells the caller", async () => {
  const device = await secondDevice();
  await callRingingOnBoth(device);

  await device.getByRole("button", { name: "Decline" }).click();
  await callStatusLine(caller)
    .filter({ hasText: /^Call declined$/ })
    .waitFor(BOTH_AGREE);
  for (const page of [caller, callee, device]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...BOTH_AGREE });
  }
  assert.equal(openCallsOf(session).length, 0, "the server holds no open call");
});
