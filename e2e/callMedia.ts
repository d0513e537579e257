/**
 * What a browser case learns of a page's calls without the app's help: an
 * init script keeps every RTCPeerConnection the page makes, and these helpers
 * read their statistics and the remote video's picture.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach } from "node:test";

import type { Page } from "playwright-core";

import { endCall } from "../local-backend/calls/callLifecycle";
import { signUpNewMember, WAIT } from "./flows";
import { openSession, type Session } from "./harness";

/**
 * Installed before the app loads; the app's own objects are untouched. Kept
 * as text: a compiled function would carry the test runner's helpers along.
 */
export const RECORD_PEER_CONNECTIONS = `(() => {
  const Original = globalThis.RTCPeerConnection;
  if (!Original || globalThis.__recordedPeerConnections) return;
  const seen = [];
  globalThis.__recordedPeerConnections = seen;
  globalThis.RTCPeerConnection = class extends Original {
    constructor(configuration) {
      super(configuration);
      seen.push(this);
      this.addEventListener("connectionstatechange", () => {
        if (this.connectionState === "connected" && !this.__connectedAt) {
          this.__connectedAt = performance.timeOrigin + performance.now();
        }
      });
    }
  };
})();`;

/**
 * Installed before the app loads: keeps every track the page's camera and
 * microphone requests gave, and lets a case hold those requests back, as a
 * permission prompt the person has not answered yet does.
 */
export const RECORD_CAPTURES = `(() => {
  const devices = globalThis.navigator && navigator.mediaDevices;
  if (!devices || globalThis.__obtainedTracks) return;
  const tracks = [];
  globalThis.__obtainedTracks = tracks;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    globalThis.__captureRequests = (globalThis.__captureRequests || 0) + 1;
    if (globalThis.__heldCaptures) await globalThis.__heldCaptures;
    const stream = await original(constraints);
    for (const track of stream.getTracks()) tracks.push(track);
    return stream;
  };
})();`;

/** Holds the page's next camera and microphone requests until `releaseCaptures`. */
export function holdCaptures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = globalThis as { __heldCaptures?: Promise<void>; __releaseCaptures?: () => void };
    scope.__heldCaptures = new Promise<void>((resolve) => (scope.__releaseCaptures = resolve));
  });
}

export function releaseCaptures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = globalThis as { __heldCaptures?: Promise<void>; __releaseCaptures?: () => void };
    scope.__heldCaptures = undefined;
    scope.__releaseCaptures?.();
  });
}

/** The page's requests of camera and microphone so far, and how many of their tracks still run. */
export function captureTotals(
  page: Page,
): Promise<{ requested: number; obtained: number; live: number }> {
  return page.evaluate(() => {
    const tracks = (globalThis as { __obtainedTracks?: MediaStreamTrack[] }).__obtainedTracks ?? [];
    const requested = (globalThis as { __captureRequests?: number }).__captureRequests ?? 0;
    return {
      requested,
      obtained: tracks.length,
      live: tracks.filter((t) => t.readyState !== "ended").length,
    };
  });
}

export type InboundTotals = {
  connections: number;
  open: number;
  connected: number;
  bytesReceived: number;
  audioEnergy: number;
  /** Seconds of sound the page's inbound audio has played out, on the media's own clock. */
  audioSeconds: number;
};

/** Sums of the inbound RTP statistics over the page's open connections. */
export function inboundTotals(page: Page): Promise<InboundTotals> {
  return page.evaluate(async () => {
    const all =
      (globalThis as typeof globalThis & { __recordedPeerConnections?: RTCPeerConnection[] })
        .__recordedPeerConnections ?? [];
    const totals = {
      connections: all.length,
      open: 0,
      connected: 0,
      bytesReceived: 0,
      audioEnergy: 0,
      audioSeconds: 0,
    };
    for (const pc of all) {
      if (pc.connectionState === "closed") continue;
      totals.open += 1;
      if (pc.connectionState === "connected") totals.connected += 1;
      const report = await pc.getStats();
      report.forEach(
        (entry: {
          type?: string;
          kind?: string;
          bytesReceived?: number;
          totalAudioEnergy?: number;
          totalSamplesDuration?: number;
        }) => {
          if (entry.type !== "inbound-rtp") return;
          totals.bytesReceived += entry.bytesReceived ?? 0;
          if (entry.kind !== "audio") return;
          totals.audioEnergy += entry.totalAudioEnergy ?? 0;
          totals.audioSeconds += entry.totalSamplesDuration ?? 0;
        },
      );
    }
    return totals;
  });
}

/** Mean brightness (0 to 255) of the remote video's current frame, drawn to a canvas. */
export function remoteFrameBrightness(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '[data-testid="call-remote-video"] video',
    );
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, 64, 64);
    const { data } = context.getImageData(0, 0, 64, 64);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    return sum / (data.length / 4);
  });
}

/** Polls `read` until `check` holds; the last value is kept for the failure message. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  limitMs = 20000,
): Promise<T> {
  const started = Date.now();
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() - started > limitMs) {
      throw new Error(`${what}: not reached in time, last ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  return last;
}

export type CallPair = { session: Session; caller: Page; callee: Page; calleeId: string };

/** The caller dials, the callee answers, and both run the call with sound coming in. */
export async function placeCall(pair: CallPair, mode: "voice" | "video"): Promise<void> {
  const { session, caller, callee, calleeId } = pair;
  await caller.goto(
    `${session.appUrl}/calls/${calleeId}?peerName=Ravi%20Kumar&mode=${mode}&direction=outgoing`,
  );
  await caller.getByText(/^Ringing Ravi Kumar/).waitFor(WAIT);
  await callee.getByTestId("direct-call-screen").waitFor(WAIT);
  await callee.getByRole("button", { name: "Accept" }).click();
  await bothRunning([caller, callee], WAIT);
}

/** Each page counts the call's time over a connected peer connection with sound coming in. */
export async function bothRunning(pages: Page[], wait: { timeout: number }): Promise<void> {
  const until = Date.now() + wait.timeout;
  for (const page of pages) {
    await eventually(
      async () =>
        (await callStatusLine(page)
          .textContent({ timeout: wait.timeout })
          .catch(() => "")) ?? "",
      (t) => CALL_CLOCK.test(t),
      "the call timer",
      Math.max(1000, until - Date.now()),
    );
    const first = await eventually(
      () => inboundTotals(page),
      (t) => t.connected >= 1,
      "a connected peer connection",
      Math.max(1000, until - Date.now()),
    );
    await eventually(
      () => inboundTotals(page),
      (t) => t.audioSeconds - first.audioSeconds >= 1,
      "a second of the other side's sound",
      Math.max(1000, until - Date.now()),
    );
  }
}

/**
 * A session with fake media and two pages, Asha Rao calling from the first and
 * Ravi Kumar answering on the second, each signed up with its phone number;
 * every page records its peer connections, and runs the extra init scripts.
 */
export async function openCallPair(
  phones: readonly [string, string],
  initScripts: readonly string[] = [],
): Promise<CallPair> {
  const session = await openSession({ fakeMedia: true });
  const caller = session.page;
  const callee = await session.openSecondPage();
  for (const page of [caller, callee]) {
    for (const content of [RECORD_PEER_CONNECTIONS, ...initScripts]) {
      await page.context().addInitScript({ content });
    }
  }
  await signUpNewMember(session, phones[0], "Asha Rao", "asha.rao", caller);
  await signUpNewMember(session, phones[1], "Ravi Kumar", "ravi.kumar", callee);
  const found = [...session.backend.state.users.values()].find((u) => u.name === "Ravi Kumar");
  assert.ok(found, "the callee signed up");
  return { session, caller, callee, calleeId: found.id };
}

/**
 * Opens the two members once for a file's cases, hands them to `use`, and
 * closes them after the last; each case starts with no open call, since one
 * that stopped half-way leaves its call open.
 */
export function openCallPairPerFile(
  phones: readonly [string, string],
  use: (pair: CallPair) => void,
): void {
  let session: Session | undefined;
  before(async () => {
    const pair = await openCallPair(phones);
    session = pair.session;
    use(pair);
  });
  beforeEach(() => {
    const state = session?.backend.state;
    if (!state) return;
    for (const call of state.calls.calls.values()) endCall(state, call, call.callerId, "ended");
  });
  after(async () => {
    await session?.close();
  });
}

/** The call screen's line under the peer's name: "Ringing …", the timer, "Call ended". */
/** The calls the file's backend holds ringing or answered. */
export const openCallsOf = (session: Session) =>
  [...session.backend.state.calls.calls.values()].filter(
    (c) => c.status === "ringing" || c.status === "accepted",
  );

export const callStatusLine = (page: Page) => page.getByTestId("call-status-line");
/** The running call's timer. */
export const CALL_CLOCK = /^\d{2}:\d{2}$/;
/** How long the two sides may take to agree on what happened. */
export const BOTH_AGREE = { timeout: 15000 };
