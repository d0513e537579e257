/**
 * The live-location engine on the virtual clock, the location fake, a
 * recording stand-in of the REST family and of the encrypted send: the send
 * rule measured from the start, staleness, the server's refusals, expiry,
 * a withdrawn permission, the position sources and the stops kept for later.
 */
import { fakes } from "@/platform/testing";
import type { LocationFix } from "@/platform/location";
import type { E2eeSendRequest, E2eeSendResult } from "@/services/e2ee/conversationEncryptionTypes";

import { LiveLocationEngine, LIVE_LOCATION_TEXTS } from "../liveLocationEngine";
import {
  haversineDistanceMeters,
  isLiveSendDue,
  OSTREL_LIVE_LOCATION_TASK,
  type LiveLocationSession,
  type LiveLocationUpdate,
} from "../liveLocationRules";
import type { CapturedLocation, LiveLocationStartRequest } from "../types";

const T0 = Date.UTC(2027, 0, 1, 10, 0, 0);
const LAT = 12.9716;
const LNG = 77.5946;
/** Degrees of latitude per metre on the engine's sphere. */
const PER_METRE = 1 / ((12_742_000 / 2) * (Math.PI / 180));

type RestCall = { op: string; sessionId?: string; body?: unknown };
type Held = { release: () => void; fail: (error: unknown) => void };

/**
 * Each operation records its call first, then waits if it was told to hold, then takes one queued
 * failure, and otherwise answers success. A held or refused request therefore still counts, so
 * tests count attempts, not successes.
 */
function restDouble() {
  const calls: RestCall[] = [];
  const failures = new Map<string, unknown[]>();
  const holds: Held[] = [];
  let holdNext: string | null = null;
  const op =
    (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      // A start passes just a body, while updates and stops pass the session id first; the type of
      // the first argument tells the forms apart.
      const [first, second] = args;
      calls.push(
        typeof first === "string"
          ? { op: name, sessionId: first, body: second }
          : { op: name, body: first },
      );
      // Cleared before the wait, so one call is held and a second call of the same name passes
      // straight through.
      if (holdNext === name) {
        holdNext = null;
        await new Promise<void>((resolve, reject) =>
          holds.push({ release: resolve, fail: reject }),
        );
      }
      const failure = failures.get(name)?.shift();
      if (failure) throw failure;
      return { data: { success: true, data: null } } as never;
    };
  return {
    calls,
    holds,
    ops: (name: string) => calls.filter((c) => c.op === name),
    failNext: (name: string, error: unknown) =>
      failures.set(name, [...(failures.get(name) ?? []), error]),
    holdNext: (name: string) => {
      holdNext = name;
    },
    rest: {
      startSession: op("start"),
      updateSession: op("update"),
      stopSession: op("stop"),
      stopAllSessions: op("stopAll"),
    },
  };
}

const httpError = (status?: number) =>
  Object.assign(new Error("Request failed"), status ? { response: { status } } : {});

let rest: ReturnType<typeof restDouble>;
let sent: E2eeSendRequest[];
/**
 * Answers for coming encrypted sends, taken from the front. While it is empty a send succeeds, so
 * a test queues an entry just before the send that is to fail.
 */
let encryptedAnswers: E2eeSendResult[];
let engine: LiveLocationEngine;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  rest = restDouble();
  sent = [];
  encryptedAnswers = [];
  engine = new LiveLocationEngine({
    rest: rest.rest as never,
    sendEncrypted: async (request) => {
      sent.push(request);
      return encryptedAnswers.shift() ?? { ok: true, messageId: `m${sent.length}`, epoch: 1 };
    },
  });
});
afterEach(async () => {
  await engine.resetLiveLocationForLogout();
  jest.useRealTimers();
});

/** Lets every chain of promises started so far run to its end. */
async function settle() {
  // Yields thirty microtask turns without moving the clock. A chain with more awaits in a row than
  // that would be unfinished when the assertions run, so deeper work in the engine needs a higher
  // count.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

function location(over: Partial<CapturedLocation> = {}): CapturedLocation {
  return {
    latitude: LAT,
    longitude: LNG,
    accuracyMeters: 8,
    capturedAtIso: new Date(T0).toISOString(),
    isApproximate: false,
    isStale: false,
    ...over,
  };
}

function options(over: Partial<LiveLocationStartRequest> = {}): LiveLocationStartRequest {
  return {
    userId: "u1",
    conversationId: "c1",
    conversationName: "Chat",
    isE2ee: false,
    durationMinutes: 60,
    comment: "at the gate",
    requestBackground: false,
    initialLocation: location(),
    ...over,
  };
}

const encrypted = (over: Partial<LiveLocationStartRequest> = {}) =>
  options({ isE2ee: true, mlsGroupId: "grp-1", ...over });

async function start(over: Partial<LiveLocationStartRequest> = {}): Promise<LiveLocationSession> {
  const result = await engine.startLiveLocationSharing(options(over));
  expect(result).toMatchObject({ ok: true });
  return result.session!;
}

/** Moves the virtual clock on tick by tick, letting each tick's work finish. */
const advance = async (ms: number) => {
  // Steps of 10,000 ms with a settle after each, the last one shorter if needed: 89,000 ms becomes
  // eight full steps and one of 9,000. A single leap would give the promises of an early tick no
  // chance to finish before later ticks fire.
  for (let left = ms; left > 0; left -= 10_000) {
    fakes.clock.advance(Math.min(10_000, left));
    await settle();
  }
};

/** A fix `metres` north of the first position. */
const north = (metres: number): Partial<LocationFix> => ({
  latitude: LAT + metres * PER_METRE,
  longitude: LNG,
  accuracy: 5,
  timestamp: null,
});

const held = () => engine.getActiveLocalLiveSessions();
const liveParts = () => sent.map((r) => r.payload.liveLocation as LiveLocationUpdate);

describe("the send rule", () => {
  it("makes session ids of the start time and eight base-36 characters", async () => {
    const session = await start();
    expect(session.sessionId).toMatch(new RegExp(`^lloc_${T0.toString(36)}_[0-9a-z]{8}$`));
  });

  // Distance and time each suffice alone. Ten metres make a fix due after one second, while nine
  // metres wait until 90,000 ms have passed, that instant included.
  it.each([
    ["9 m within 90 s", 9, 89_000, false],
    ["10 m within 90 s", 10, 1_000, true],
    ["9 m after 90 s", 9, 90_000, true],
  ])("%s: due %p", async (_case, metres, afterMs, due) => {
    const base = { lastSentLat: LAT, lastSentLng: LNG, lastSentAtMs: T0 };
    // Rounds to the six decimals the engine sends. Ten metres north becomes 12.97169, still about
    // 10.01 m away, and nine metres become 12.971681, about 9.01 m. The check below proves that
    // rounding has not carried a row across its limit.
    const lat = Math.round((LAT + metres * PER_METRE) * 1e6) / 1e6;
    expect(Math.floor(haversineDistanceMeters(LAT, LNG, lat, LNG))).toBe(metres);
    expect(isLiveSendDue(base, lat, LNG, T0 + afterMs)).toBe(due);

    // The engine measures the first fix from the first position and the start time.
    const session = await start();
    // Time moves first and the fix comes afterwards, because a fix without a timestamp is judged
    // by the moment it is delivered.
    await advance(afterMs);
    fakes.location.emitFix(north(metres));
    await settle();
    expect(rest.ops("update")).toHaveLength(due ? 1 : 0);
    // The start takes seq 1, so a sent update carries 2. A fix that is not due uses up no number.
    expect(held()[0]!.seq).toBe(due ? 2 : 1);
    if (due) {
      expect(rest.ops("update")[0]).toMatchObject({
        sessionId: session.sessionId,
        body: { seq: 2, latitude: lat, longitude: LNG, accuracyMeters: 5 },
      });
    }
  });
});

// Both refusals come before the server is called, a message is sent or a watcher starts, so there
// is nothing to undo.
it("refuses a first position out of range, and an encrypted chat without its group id, sending nothing", async () => {
  expect(
    await engine.startLiveLocationSharing(options({ initialLocation: location({ latitude: 91 }) })),
  ).toEqual({ ok: false, error: LIVE_LOCATION_TEXTS.invalidCoordinates });
  expect(await engine.startLiveLocationSharing(options({ isE2ee: true }))).toEqual({
    ok: false,
    error: LIVE_LOCATION_TEXTS.missingMlsGroup,
  });
  expect(rest.calls).toEqual([]);
  expect(sent).toEqual([]);
  expect(fakes.location.watcherCount).toBe(0);
});

it("an encrypted start registers three fields, sends its start in the payload, and stops the server session when the send fails", async () => {
  const session = (await engine.startLiveLocationSharing(encrypted())).session!;
  // `toEqual` fails on any further defined field, so neither the position nor the comment of an
  // encrypted share may appear in this body.
  expect(rest.ops("start")[0]!.body).toEqual({
    conversationId: "c1",
    durationMinutes: 60,
    sessionId: session.sessionId,
  });
  expect(sent[0]).toMatchObject({
    clientRequestId: `lloc_s_${session.sessionId}`,
    mlsGroupId: "grp-1",
    payload: { v: 1, kind: "live_location", text: "at the gate" },
  });
  expect(liveParts()[0]).toEqual({
    sessionId: session.sessionId,
    action: "start",
    seq: 1,
    latitude: LAT,
    longitude: LNG,
    accuracyMeters: 8,
    isApproximate: false,
    capturedAtIso: new Date(T0).toISOString(),
    expiresAtIso: new Date(T0 + 3_600_000).toISOString(),
    durationMinutes: 60,
  });

  encryptedAnswers.push({ ok: false, error: "" });
  expect(await engine.startLiveLocationSharing(encrypted())).toEqual({
    ok: false,
    error: LIVE_LOCATION_TEXTS.encryptedStartFailed,
  });
  // The server session was already registered when the message failed, so it is taken back with
  // one stop. The session still held is that of the first start.
  expect(rest.ops("stop")).toHaveLength(1);
  expect(held()).toHaveLength(1);
});

it("an encrypted update goes only as a message, with its own request id, and a failed one leaves it offline", async () => {
  const session = (await engine.startLiveLocationSharing(encrypted())).session!;
  fakes.location.emitFix(north(20));
  await settle();
  // The id ends in the seq, so successive updates of one session have different request ids.
  expect(sent[1]!.clientRequestId).toBe(`lloc_u_${session.sessionId}_2`);
  expect(liveParts()[1]).toMatchObject({ action: "update", seq: 2, accuracyMeters: 5 });
  expect(rest.ops("update")).toEqual([]);

  encryptedAnswers.push({ ok: false, error: "offline" });
  fakes.location.emitFix(north(40));
  await settle();
  // Seq 3 is used up although the send failed, and the session stays held instead of being
  // dropped.
  expect(held()[0]).toMatchObject({ seq: 3, runtimeState: "offline" });
});

describe("staleness", () => {
  it("turns stale only after more than 180000 ms without a send", async () => {
    await start();
    // The limit itself still counts as active. Nothing changes at exactly 180,000 ms, and the tick
    // at 190,000 ms is the first to find the session past it.
    await advance(180_000);
    expect(held()[0]!.runtimeState).toBe("active");
    await advance(10_000);
    expect(held()[0]!.runtimeState).toBe("stale");
  });

  it.each([
    ["paused_background", () => fakes.appState.set("background")],
    [
      "offline",
      async () => {
        rest.failNext("update", httpError(500));
        fakes.location.emitFix(north(20));
        await settle();
      },
    ],
  ])("never turns a %s session stale", async (state, makeIt) => {
    await start();
    await makeIt();
    expect(held()[0]!.runtimeState).toBe(state);
    // More than twice the staleness limit passes, so a tick that ignored the current state would
    // have replaced it by now.
    await advance(400_000);
    expect(held()[0]!.runtimeState).toBe(state);
  });
});

// A null state means the session is gone. A 410 or 403 ends it, whereas a 500 or a missing reply
// keeps it held as offline.
it.each([
  ["410 drops the session without a stop", httpError(410), null],
  ["403 drops it too", httpError(403), null],
  ["500 leaves it offline", httpError(500), "offline"],
  ["no reply leaves it offline", httpError(), "offline"],
])("a refused plain update: %s", async (_case, error, state) => {
  await start();
  rest.failNext("update", error);
  fakes.location.emitFix(north(30));
  await settle();
  expect(held().map((s) => s.runtimeState)).toEqual(state ? [state] : []);
  expect(rest.ops("stop")).toEqual([]);
  // A flush sends the stops kept for later, so the second empty list shows that a dropped session
  // leaves none queued either.
  await engine.flushPendingLiveLocationStops();
  expect(rest.ops("stop")).toEqual([]);
});

it("at expiry an encrypted session sends its stop one above its seq, and the server gets no stop", async () => {
  const session = (await engine.startLiveLocationSharing(encrypted({ durationMinutes: 15 })))
    .session!;
  fakes.location.emitFix(north(25));
  await settle();
  // Ninety ticks reach the expiry at T0 + 900,000 ms. No fix arrives meanwhile, so the passing of
  // time alone has to end the session.
  await advance(15 * 60_000);
  expect(held()).toEqual([]);
  const stop = sent.at(-1)!;
  expect(stop.clientRequestId).toMatch(new RegExp(`^lloc_end_${session.sessionId}_\\d+$`));
  expect(stop.payload).toMatchObject({ kind: "live_location", text: "" });
  // The stop repeats the last sent position and the original expiry, but carries neither accuracy
  // nor the approximate flag. Its seq is 3, after 1 for the start and 2 for the update.
  expect(stop.payload.liveLocation).toEqual({
    sessionId: session.sessionId,
    action: "stop",
    seq: 3,
    latitude: Math.round((LAT + 25 * PER_METRE) * 1e6) / 1e6,
    longitude: LNG,
    capturedAtIso: expect.any(String),
    expiresAtIso: new Date(T0 + 900_000).toISOString(),
    durationMinutes: 15,
  });
  expect(rest.ops("stop")).toEqual([]);
  expect(fakes.location.watcherCount).toBe(0);
});

it("a withdrawn permission stops every session within one tick, with server stops", async () => {
  const a = await start();
  const b = await start({ conversationId: "c2" });
  // Collects the states at each notification, because "interrupted" shows only for a moment: once
  // the stops are through, the sessions have left the list.
  const states: string[][] = [];
  engine.subscribeActiveLiveLocations((list) => states.push(list.map((s) => s.runtimeState)));
  // Nothing is emitted here; the engine has to find the change by itself at its next tick.
  fakes.location.permission = { granted: false, canAskAgain: true };
  await advance(10_000);
  expect(held()).toEqual([]);
  expect(states).toContainEqual(["interrupted", "interrupted"]);
  expect(rest.ops("stop").map((c) => c.sessionId)).toEqual([a.sessionId, b.sessionId]);
});

it("a session stopped while a fix is being handled sends no update after its stop", async () => {
  // Started first so that it is served first: its held update keeps the fix waiting before the
  // encrypted session has its turn.
  await start({ conversationId: "plain" });
  const secret = (await engine.startLiveLocationSharing(encrypted({ conversationId: "e2ee" })))
    .session!;
  rest.holdNext("update");
  fakes.location.emitFix(north(30));
  await settle();
  expect(rest.holds).toHaveLength(1);
  // The session ends while the fix is still waiting on the plain one. After the release the engine
  // must notice that it is gone, or recipients would get a position after the stop.
  await engine.stopLiveLocationSessionLocalAndRemote(secret.sessionId);
  rest.holds[0]!.release();
  await settle();
  // The stop takes seq 2 because the waiting fix had not yet used a number.
  expect(liveParts().map((p) => `${p.action}:${p.seq}`)).toEqual(["start:1", "stop:2"]);
  expect(held().map((s) => s.conversationId)).toEqual(["plain"]);
});

describe("listeners", () => {
  it("are called at once, and one that throws keeps the others informed", async () => {
    const first: number[] = [];
    const second: number[] = [];
    // Registered first, so an uncontained throw would keep the later listeners from being called.
    // It is also called on subscribing, and must not throw out of there.
    engine.subscribeActiveLiveLocations(() => {
      throw new Error("broken screen");
    });
    engine.subscribeActiveLiveLocations((list) => first.push(list.length));
    const off = engine.subscribeActiveLiveLocations((list) => second.push(list.length));
    expect(first).toEqual([0]);
    await start();
    off();
    await start({ conversationId: "c2" });
    // The exact lists also show one notification for each start, and nothing after `off`: the
    // count 2 is missing from `second`.
    expect(first).toEqual([0, 1, 2]);
    expect(second).toEqual([0, 1]);
  });
});

describe("the position source", () => {
  it("one foreground watcher serves every session, and goes when the last one stops", async () => {
    const a = await start();
    const b = await start({ conversationId: "c2" });
    expect(fakes.location.watchOptions).toEqual([
      { timeIntervalMs: 10_000, distanceIntervalMeters: 15 },
    ]);
    await engine.stopLiveLocationSessionLocalAndRemote(a.sessionId);
    expect(fakes.location.watcherCount).toBe(1);
    await engine.stopLiveLocationSessionLocalAndRemote(b.sessionId);
    await settle();
    expect(fakes.location.watcherCount).toBe(0);
    expect(fakes.clock.pendingTimers()).toEqual([]);
    expect(fakes.appState.listenerCount).toBe(0);
  });

  it("a 15-minute session starts background updates with its settings, and a 60-minute one joins them", async () => {
    fakes.location.backgroundPermission = { granted: true, canAskAgain: true };
    const first = await engine.startLiveLocationSharing(
      options({ durationMinutes: 15, requestBackground: true }),
    );
    expect(first.trackingMode).toBe("background");
    await engine.startLiveLocationSharing(
      options({ durationMinutes: 60, requestBackground: true }),
    );
    // One start is recorded, with the settings of the first session; the 60-minute one does not
    // restart the task with its own.
    expect(fakes.location.backgroundStarts).toEqual([
      {
        taskName: OSTREL_LIVE_LOCATION_TASK,
        options: {
          timeIntervalMs: 15_000,
          distanceIntervalMeters: 15,
          deferredUpdatesIntervalMs: 30_000,
          showsBackgroundLocationIndicator: true,
          pausesUpdatesAutomatically: false,
          notification: {
            title: "TOLVA Live Location Active",
            body: "Sharing your live location. Tap to open TOLVA and stop anytime.",
            color: "#2563EB",
          },
        },
      },
    ]);
    expect(fakes.location.watcherCount).toBe(0);

    // A batch counts by its newest fix only.
    const batch = [north(20), north(40)].map((f) => ({ ...fakes.location.fix, ...f }));
    engine.handleBackgroundDelivery({ error: null, fixes: batch });
    await settle();
    // One update for each session, both from the fix at 40 m; the older one at 20 m is passed
    // over.
    expect(rest.ops("update").map((c) => (c.body as { latitude: number }).latitude)).toEqual([
      Math.round(batch[1]!.latitude * 1e6) / 1e6,
      Math.round(batch[1]!.latitude * 1e6) / 1e6,
    ]);

    await engine.stopAllActiveLiveLocations();
    await settle();
    expect(rest.ops("stopAll")).toHaveLength(1);
    expect(fakes.location.backgroundStops).toEqual([OSTREL_LIVE_LOCATION_TASK]);
  });

  it("a 60-minute session asks for the slower background settings", async () => {
    fakes.location.backgroundPermission = { granted: true, canAskAgain: true };
    await start({ durationMinutes: 480, requestBackground: true });
    expect(fakes.location.backgroundStarts[0]!.options).toMatchObject({
      timeIntervalMs: 45_000,
      distanceIntervalMeters: 35,
      deferredUpdatesIntervalMs: 30_000,
    });
  });

  // The error row carries a fix 50 m away that would otherwise be due, so the error alone must
  // hold it back. A session is held in each row for the same reason.
  it.each([
    ["an error", { error: "denied", fixes: [{ ...north(50), accuracy: 5 } as LocationFix] }],
    ["no data", { error: null, fixes: null }],
    ["an empty batch", { error: null, fixes: [] }],
  ])("a background delivery with %s does nothing", async (_case, delivery) => {
    await start();
    engine.handleBackgroundDelivery(delivery);
    await settle();
    expect(rest.ops("update")).toEqual([]);
  });

  it("a refused background permission gives foreground-only, paused while the app is in the background", async () => {
    fakes.location.backgroundRequestAnswer = { granted: false, canAskAgain: false };
    const result = await engine.startLiveLocationSharing(options({ requestBackground: true }));
    expect(result.trackingMode).toBe("foreground_only");
    expect(fakes.location.backgroundPermissionRequests).toBe(1);
    fakes.appState.set("background");
    expect(held()[0]!.runtimeState).toBe("paused_background");
    fakes.appState.set("active");
    expect(held()[0]!.runtimeState).toBe("active");
  });

  it("does not ask for background location while the app is in the background", async () => {
    fakes.appState.state = "background";
    // The request would be granted if it were made, so a count of zero shows that the app state
    // prevents it.
    fakes.location.backgroundRequestAnswer = { granted: true, canAskAgain: true };
    expect(
      (await engine.startLiveLocationSharing(options({ requestBackground: true }))).trackingMode,
    ).toBe("foreground_only");
    expect(fakes.location.backgroundPermissionRequests).toBe(0);
  });

  it("a fix with no session held sends nothing and stops only updates this run started", async () => {
    // Marks updates as running that this engine did not start. The empty list of stops below shows
    // that it leaves them alone.
    fakes.location.runningUpdates.add(OSTREL_LIVE_LOCATION_TASK);
    engine.handleBackgroundDelivery({ error: null, fixes: [{ ...fakes.location.fix }] });
    await settle();
    expect(rest.calls).toEqual([]);
    expect(fakes.location.backgroundStops).toEqual([]);
  });

  it("a failed start of the watcher fails the start and leaves nothing running", async () => {
    // The session and its tick must be undone when the watcher cannot start, or a share reported
    // as failed would stay held.
    fakes.location.faults.failNext("watchPosition");
    expect(await engine.startLiveLocationSharing(options())).toMatchObject({ ok: false });
    await settle();
    expect(held()).toEqual([]);
    expect(fakes.clock.pendingTimers()).toEqual([]);
  });
});

describe("stops", () => {
  it("a failed stop, also of an id the engine does not hold, is sent again by the flush", async () => {
    // The engine holds no such session, yet it asks the server and keeps the id. The id leaves the
    // pending list once a stop succeeds, so the 503 keeps it and the second flush clears it.
    rest.failNext("stop", httpError());
    await engine.stopLiveLocationSessionLocalAndRemote("lloc_from_before");
    expect(engine.pendingStopIds()).toEqual(["lloc_from_before"]);
    rest.failNext("stop", httpError(503));
    await engine.flushPendingLiveLocationStops();
    expect(engine.pendingStopIds()).toEqual(["lloc_from_before"]);
    await engine.flushPendingLiveLocationStops();
    expect(engine.pendingStopIds()).toEqual([]);
    expect(rest.ops("stop")).toHaveLength(3);
  });

  it("sign-out forgets sessions and pending stops without a request", async () => {
    await start();
    rest.failNext("stop", httpError());
    await engine.stopLiveLocationSessionLocalAndRemote("lloc_x");
    // Counted after the refused stop, so any later stop, of the held session or of `lloc_x`, would
    // raise the number.
    const before = rest.calls.length;
    await engine.resetLiveLocationForLogout();
    await engine.flushPendingLiveLocationStops();
    expect(held()).toEqual([]);
    expect(rest.calls).toHaveLength(before);
  });

  it("forgets a conversation's sessions without a message or request", async () => {
    await start({ conversationId: "gone" });
    await start({ conversationId: "kept" });
    const before = rest.calls.length;
    await engine.stopLocalLiveLocationsForConversation("gone");
    expect(held().map((s) => s.conversationId)).toEqual(["kept"]);
    expect(rest.calls).toHaveLength(before);
  });

  it("a fix for another user's session forgets it", async () => {
    await start({ userId: "u1" });
    // The later start is for u2, so the fix meets a session of u1 that no longer fits. That one is
    // dropped without an update, and the single request belongs to u2.
    await start({ userId: "u2", conversationId: "c2" });
    fakes.location.emitFix(north(30));
    await settle();
    expect(held().map((s) => s.userId)).toEqual(["u2"]);
    expect(rest.ops("update")).toHaveLength(1);
  });
});
