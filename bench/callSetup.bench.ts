// Direct call set-up over loopback, from the callee's press on Accept to both
// sides "connected", in two Chromium pages of the exported web build talking
// through the local backend; against a bare pair of RTCPeerConnection objects
// in one page of the same browser that exchange their SDP directly (with
// their own camera and microphone, as the call takes them). The times are
// taken in the pages (the press by the callee's page itself, so the test
// driver's own work before its click does not count), and navigation and
// hang-up between runs do not count either.
// Needs the browser-suite build (`npm run e2e` makes it).
import { existsSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { RECORD_PEER_CONNECTIONS } from "../e2e/callMedia";
import { signUpNewMember, WAIT } from "../e2e/flows";
import { openSession, ROOT, type Session } from "../e2e/harness";
import { median, ratioLine, type BenchCase } from "./run";

const CALL = "direct call set-up, Accept to both connected";
const BARE = "bare RTCPeerConnection pair in one page";

type Road = { session: Session; caller: Page; callee: Page; calleeId: string };

let road: Promise<Road> | null = null;
const callTimes: number[] = [];
const bareTimes: number[] = [];

async function openRoad(): Promise<Road> {
  const session = await openSession({ fakeMedia: true });
  const caller = session.page;
  const callee = await session.openSecondPage();
  for (const page of [caller, callee]) {
    await page.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
    await page.context().addInitScript({ content: RECORD_PRESS });
  }
  await signUpNewMember(session, "94444 20001", "Bench Caller", "bench.caller", caller);
  await signUpNewMember(session, "94444 20002", "Bench Callee", "bench.callee", callee);
  const user = [...session.backend.state.users.values()].find((u) => u.name === "Bench Callee");
  if (!user) throw new Error("The callee did not sign up.");
  return { session, caller, callee, calleeId: user.id };
}

/** Marks when the page is pressed, on its own clock (epoch milliseconds). */
const RECORD_PRESS = `document.addEventListener("pointerdown", () => {
  globalThis.__pressedAt = performance.timeOrigin + performance.now();
}, true);`;

const pressedAt = (page: Page) =>
  page.evaluate(() => (globalThis as { __pressedAt?: number }).__pressedAt ?? null);

const connectedSince = (page: Page, since: number) =>
  page.evaluate((t0) => {
    const all =
      (globalThis as { __recordedPeerConnections?: { __connectedAt?: number }[] })
        .__recordedPeerConnections ?? [];
    const times = all.map((pc) => pc.__connectedAt ?? 0).filter((at) => at >= t0);
    return times.length ? Math.min(...times) : null;
  }, since);

async function waitFor<T>(read: () => Promise<T | null>): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() - started > 30000) throw new Error("The call did not connect in time.");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function oneCall(): Promise<void> {
  road ??= openRoad();
  const { session, caller, callee, calleeId } = await road;
  await caller.goto(`${session.appUrl}/calls/${calleeId}?peerName=Callee&mode=video`);
  const accept = callee.getByRole("button", { name: "Accept" });
  await accept.waitFor(WAIT);
  const before = Date.now();
  await accept.click();
  const [a, b] = await Promise.all([
    waitFor(() => connectedSince(caller, before)),
    waitFor(() => connectedSince(callee, before)),
  ]);
  const pressed = (await pressedAt(callee)) ?? before;
  callTimes.push(Math.max(a, b) - pressed);
  await caller.getByRole("button", { name: "End call" }).click();
  await callee.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
  await caller.getByTestId("direct-call-screen").waitFor({ state: "detached", ...WAIT });
}

// Text, not a function: the compiled function would carry the runner's helpers along.
const BARE_PAIR = `(async () => {
  const t0 = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const a = new RTCPeerConnection({ iceServers: [] });
  const b = new RTCPeerConnection({ iceServers: [] });
  a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
  b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
  for (const track of stream.getTracks()) a.addTrack(track, stream);
  const connected = (pc) =>
    new Promise((resolve) => {
      pc.addEventListener("connectionstatechange", () => {
        if (pc.connectionState === "connected") resolve();
      });
    });
  const both = Promise.all([connected(a), connected(b)]);
  await a.setLocalDescription(await a.createOffer());
  await b.setRemoteDescription(a.localDescription);
  await b.setLocalDescription(await b.createAnswer());
  await a.setRemoteDescription(b.localDescription);
  await both;
  const elapsed = performance.now() - t0;
  for (const track of stream.getTracks()) track.stop();
  a.close();
  b.close();
  return elapsed;
})()`;

async function barePair(): Promise<void> {
  road ??= openRoad();
  const { callee } = await road;
  const ms = await callee.evaluate<number>(BARE_PAIR);
  bareTimes.push(ms);
}

const built = existsSync(join(ROOT, "build", "web-e2e.json"));

export const cases: BenchCase[] = built
  ? [
      { name: CALL, iterations: 2, warmup: 1, run: oneCall },
      { name: BARE, iterations: 2, warmup: 1, run: barePair },
    ]
  : [];

export async function notes(): Promise<string[]> {
  if (!built) return ["skipped: no browser-suite build (run `npm run e2e` once)"];
  const opened = road;
  road = null;
  if (opened) await (await opened).session.close();
  // The warm-up's first sample also paid for the pages' first media start.
  const call = median(callTimes.slice(1));
  const bare = median(bareTimes.slice(1));
  return [
    `${CALL}: median ${call.toFixed(1)} ms over ${callTimes.length - 1} calls`,
    `${BARE}: median ${bare.toFixed(1)} ms over ${bareTimes.length - 1} pairs`,
    ratioLine(CALL, BARE, call / bare),
  ];
}
