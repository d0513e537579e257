/**
 * Proves a real direct video call between two people in two browser
 * contexts over loopback: the caller rings, the callee's root layout opens
 * the incoming call and the callee accepts; both run the timer and play the
 * other's video over a peer-to-peer connection signalled through the local
 * backend; the caller's mute silences the callee's inbound audio and the
 * caller's camera-off blackens the callee's remote picture; the caller's
 * hang-up ends the callee's screen by itself, closes both connections and
 * leaves no camera or microphone track running on either page. A second call
 * is minimised to the floating banner and restored from it. A call the caller
 * hangs up while the callee's camera prompt is still open leaves the callee
 * with no live track and no open connection, and the caller's next call at
 * once connects with media flowing.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Page } from "playwright-core";

import {
  CALL_CLOCK,
  callStatusLine,
  RECORD_CAPTURES,
  captureTotals,
  eventually,
  holdCaptures,
  inboundTotals,
  openCallPair,
  releaseCaptures,
  remoteFrameBrightness,
} from "../callMedia";
import { WAIT } from "../flows";
import type { Session } from "../harness";

let session: Session;
let caller: Page;
let callee: Page;
let calleeId: string;

before(async () => {
  ({ session, caller, callee, calleeId } = await openCallPair(
    ["93333 10001", "93333 10002"],
    [RECORD_CAPTURES],
  ));
});

after(async () => {
  await session?.close();
});

async function placeVideoCall(): Promise<void> {
  // The route a conversation's call button opens.
  await caller.goto(
    `${session.appUrl}/calls/${calleeId}?peerName=Ravi%20Kumar&mode=video&direction=outgoing`,
  );
  await caller.getByText(/^Ringing Ravi Kumar/).waitFor(WAIT);
}

async function answer(): Promise<void> {
  await callee.getByTestId("direct-call-screen").waitFor(WAIT);
  await callee.getByText("Asha Rao").first().waitFor(WAIT);
  await callee.getByRole("button", { name: "Accept" }).click();
  for (const page of [caller, callee]) {
    await eventually(
      async () => (await callStatusLine(page).textContent()) ?? "",
      (t) => CALL_CLOCK.test(t),
      "the call timer",
    );
  }
}

/** Neither a running camera or microphone track nor an open peer connection is left on the page. */
async function nothingLeftOn(page: Page): Promise<void> {
  await eventually(
    () => inboundTotals(page),
    (t) => t.open === 0,
    "closed connections",
  );
  const captures = await eventually(
    () => captureTotals(page),
    (c) => c.live === 0,
    "every camera and microphone track ended",
  );
  assert.ok(captures.obtained >= 1, "the page had taken its camera and microphone");
}

/** How much the total grew while the page played out `seconds` more of the call's sound. */
async function rising(page: Page, key: "bytesReceived" | "audioEnergy", seconds = 1.5) {
  const first = await inboundTotals(page);
  const second = await eventually(
    () => inboundTotals(page),
    (t) => t.audioSeconds - first.audioSeconds >= seconds,
    `${seconds} s more of the call's sound`,
  );
  return second[key] - first[key];
}

test("a video call rings, connects peer to peer, mutes, blanks the camera and ends", async () => {
  await placeVideoCall();
  await session.screenshot("direct-call-1-ringing", caller);
  await answer();

  for (const page of [caller, callee]) {
    const totals = await eventually(
      () => inboundTotals(page),
      (t) => t.connected === 1,
      "a connected peer connection",
    );
    assert.equal(totals.open, 1);
    assert.ok((await rising(page, "bytesReceived")) > 0, "inbound bytes grow");
    await page.locator('[data-testid="call-remote-video"] video').waitFor(WAIT);
    await page.locator('[data-testid="call-local-preview"] video').waitFor(WAIT);
  }
  await eventually(
    () => remoteFrameBrightness(callee),
    (b) => b !== null && b > 20,
    "a lit remote picture",
  );
  await session.screenshot("direct-call-2-active", callee);

  assert.ok((await rising(callee, "audioEnergy")) > 0, "the caller's sound reaches the callee");
  await caller.getByRole("button", { name: "Mute", exact: true }).click();
  await caller.getByRole("button", { name: "Unmute", exact: true }).waitFor(WAIT);
  await eventually(
    () => rising(callee, "audioEnergy", 1),
    (d) => d < 1e-6,
    "silence after Mute",
  );
  await caller.getByRole("button", { name: "Unmute", exact: true }).click();
  await eventually(
    () => rising(callee, "audioEnergy", 1),
    (d) => d > 0,
    "sound after Unmute",
  );

  await caller.getByRole("button", { name: "Camera", exact: true }).click();
  await caller.getByRole("button", { name: "Cam Off", exact: true }).waitFor(WAIT);
  assert.equal(await caller.getByTestId("call-local-preview").count(), 0);
  await eventually(
    () => remoteFrameBrightness(callee),
    (b) => b !== null && b < 8,
    "a black remote picture",
  );

  await caller.getByRole("button", { name: "End call" }).click();
  await callStatusLine(callee).filter({ hasText: "Call ended" }).waitFor(WAIT);
  await session.screenshot("direct-call-3-ended", callee);
  await callee.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  for (const page of [caller, callee]) {
    assert.ok((await inboundTotals(page)).connections >= 1);
    await nothingLeftOn(page);
  }
});

test("a minimised call lives on in the banner and a tap returns to it", async () => {
  await placeVideoCall();
  await answer();
  await caller.getByRole("button", { name: "Minimize call" }).click();
  const banner = caller.getByRole("button", {
    name: /^Return to active Video · 00:0\d with Ravi Kumar$/,
  });
  await banner.waitFor(WAIT);
  await caller.getByText(/^Video · 00:0\d · Tap to return$/).waitFor(WAIT);
  await session.screenshot("direct-call-4-banner", caller);
  await banner.click();
  await caller.getByTestId("direct-call-screen").waitFor(WAIT);
  assert.match((await callStatusLine(caller).textContent()) ?? "", CALL_CLOCK);
  assert.equal(await caller.getByTestId("active-call-banner").count(), 0);
  await caller.getByRole("button", { name: "End call" }).click();
  await callee.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
});

test("a call hung up while the callee's camera prompt is open leaves nothing on, and the next one connects", async () => {
  await placeVideoCall();
  await callee.getByTestId("direct-call-screen").waitFor(WAIT);
  await holdCaptures(callee);
  const asked = (await captureTotals(callee)).requested;
  await callee.getByRole("button", { name: "Accept" }).click();
  await eventually(
    () => captureTotals(callee),
    (c) => c.requested > asked,
    "the callee's camera prompt",
  );
  await caller.getByRole("button", { name: "End call" }).click();
  await callee.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  // The person answers the prompt only after the call has gone.
  const { obtained } = await captureTotals(callee);
  await releaseCaptures(callee);
  await eventually(
    () => captureTotals(callee),
    (c) => c.obtained > obtained,
    "the camera and microphone the prompt gave",
  );
  // The app's answer to tracks it no longer wants is to stop them; once it
  // has, whatever else it did with them is done, and nothing of it may stay.
  await eventually(
    () => captureTotals(callee),
    (c) => c.live === 0,
    "the late camera and microphone stopped",
  );
  await nothingLeftOn(callee);
  await session.screenshot("direct-call-5-ended-during-prompt", callee);

  await placeVideoCall();
  await answer();
  for (const page of [caller, callee]) {
    await eventually(
      () => inboundTotals(page),
      (t) => t.connected === 1,
      "a connected call",
    );
    assert.ok((await rising(page, "bytesReceived")) > 0, "inbound bytes grow");
  }
  assert.ok((await rising(callee, "audioEnergy")) > 0, "the caller's sound reaches the callee");
  await session.screenshot("direct-call-6-next-call", callee);
  await caller.getByRole("button", { name: "End call" }).click();
  for (const page of [caller, callee]) {
    await page.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
    await nothingLeftOn(page);
  }
});
