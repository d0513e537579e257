// Direct call set-up over loopback, from the callee's press on Accept to both
// sides "connected", in two Chromium pages of the exported web build talking
// through the local backend; against a bare pair of RTCPeerConnection objects
// in one page of the same browser that exchange their SDP directly (with
// their own camera and microphone, as the call takes them). The times are
// taken in the pages (the press by the callee's page itself, so the test
// driver's own work before its click does not count), and navigation and
// hang-up between runs do not count either.
// The notes also give each step's median time after the press (camera and
// microphone, descriptions, candidates, states, realtime events sent and
// received), which says where the time goes: on a loaded machine the accept
// reaches the caller after about 14 ms, the caller asks for its own camera and
// microphone only then (about 24 ms more before its offer can be made), the
// offer and the answer each take a relay through the backend (2 to 3 ms) and
// 12 to 26 ms of description work in turn on each side, and the connection
// checks follow. The bare pair does the description work and the checks in
// one page with no relay and one capture: the chain above comes to about
// 2.3x, and 2.1x to 3.4x over runs on a loaded machine, so the goal is at most
// 3.5x; the call comes nearer the pair only if the caller's capture starts
// before the accept.
// Needs the browser-suite build (`npm run e2e` makes it).
import { existsSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { RECORD_PEER_CONNECTIONS } from "../e2e/callMedia";
import { signUpNewMember, WAIT } from "../e2e/flows";
import { openSession, ROOT, type Session } from "../e2e/harness";
import { median, type BenchCase } from "./run";
import { atMost, ratioLine } from "./support/goals";

const CALL = "direct call set-up, Accept to both connected";
const BARE = "bare RTCPeerConnection pair in one page";

type Road = { session: Session; caller: Page; callee: Page; calleeId: string };

let road: Promise<Road> | null = null;
const callTimes: number[] = [];
const bareTimes: number[] = [];
/** Per call: each step's first time after the press, in ms from the press, by "side: step". */
const callSteps: Map<string, number>[] = [];

async function openRoad(): Promise<Road> {
  const session = await openSession({ fakeMedia: true });
  const caller = session.page;
  const callee = await session.openSecondPage();
  for (const page of [caller, callee]) {
    await page.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
    await page.context().addInitScript({ content: RECORD_PRESS });
    await page.context().addInitScript({ content: RECORD_STEPS });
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

/**
 * Marks, on the page's own clock (epoch milliseconds), the steps a call set-up
 * takes: the camera and microphone, each peer connection's descriptions,
 * candidates and states, and every realtime event sent and received (by its
 * Socket.IO event name), so the notes can say where the time goes.
 */
const RECORD_STEPS = `(() => {
  if (globalThis.__callSteps) return;
  const steps = [];
  globalThis.__callSteps = steps;
  const mark = (step) => steps.push([step, performance.timeOrigin + performance.now()]);
  const devices = navigator.mediaDevices;
  if (devices) {
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      mark("getUserMedia asked");
      const stream = await original(constraints);
      mark("getUserMedia given");
      return stream;
    };
  }
  const Pc = globalThis.RTCPeerConnection;
  if (Pc) {
    for (const name of ["createOffer", "createAnswer", "setLocalDescription", "setRemoteDescription"]) {
      const original = Pc.prototype[name];
      Pc.prototype[name] = async function (...args) {
        mark(name + " called");
        const out = await original.apply(this, args);
        mark(name + " done");
        return out;
      };
    }
    const add = Pc.prototype.addIceCandidate;
    Pc.prototype.addIceCandidate = function (...args) {
      mark("remote candidate added");
      return add.apply(this, args);
    };
    globalThis.RTCPeerConnection = class extends Pc {
      constructor(configuration) {
        super(configuration);
        mark("peer connection made");
        this.addEventListener("icecandidate", (e) => e.candidate && mark("local candidate"));
        this.addEventListener("iceconnectionstatechange", () => mark("ice " + this.iceConnectionState));
        this.addEventListener("connectionstatechange", () => mark("connection " + this.connectionState));
      }
    };
  }
  const eventOf = (data) => {
    if (typeof data !== "string" || !data.startsWith("42")) return null;
    const match = /^42[0-9]*\\[\\s*"([^"]+)"/.exec(data);
    return match ? match[1] : null;
  };
  const Ws = globalThis.WebSocket;
  if (Ws) {
    const send = Ws.prototype.send;
    Ws.prototype.send = function (data) {
      const event = eventOf(data);
      if (event) mark("sent " + event);
      return send.call(this, data);
    };
    globalThis.WebSocket = class extends Ws {
      constructor(...args) {
        super(...args);
        this.addEventListener("message", (e) => {
          const event = eventOf(e.data);
          if (event) mark("got " + event);
        });
      }
    };
  }
})();`;

/** Each step's first time at or after `since`, in ms from `since`. */
const stepsSince = (page: Page, since: number) =>
  page.evaluate((t0) => {
    const all = (globalThis as { __callSteps?: [string, number][] }).__callSteps ?? [];
    const first: [string, number][] = [];
    const seen = new Set<string>();
    for (const [step, at] of all) {
      if (at < t0 || seen.has(step)) continue;
      seen.add(step);
      first.push([step, at - t0]);
    }
    return first;
  }, since);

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
  const steps = new Map<string, number>();
  for (const [side, page] of [
    ["callee", callee],
    ["caller", caller],
  ] as const) {
    for (const [step, ms] of await stepsSince(page, pressed)) steps.set(`${side}: ${step}`, ms);
  }
  callSteps.push(steps);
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
  // Where the time goes: each step's median time after the press, in the order steps come.
  const timed = callSteps.slice(1);
  const names = [...new Set(timed.flatMap((steps) => [...steps.keys()]))];
  const medians = names
    .map((name) => {
      const times = timed.map((steps) => steps.get(name)).filter((t) => t !== undefined);
      return [name, median(times), times.length] as const;
    })
    .sort((x, y) => x[1] - y[1]);
  return [
    ...medians.map(
      ([name, ms, n]) => `step after Accept, ${name}: median ${ms.toFixed(1)} ms (${n} calls)`,
    ),
    `${CALL}: median ${call.toFixed(1)} ms over ${callTimes.length - 1} calls`,
    `${BARE}: median ${bare.toFixed(1)} ms over ${bareTimes.length - 1} pairs`,
    ratioLine(CALL, BARE, call / bare, atMost(3.5)),
  ];
}
