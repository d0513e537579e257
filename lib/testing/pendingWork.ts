import { act, screen } from "@testing-library/react-native/pure";

/**
 * What a test file still has under way on the real clock: the app's HTTP
 * requests on the wire (every axios adapter call, retries included), the
 * one-shot timers armed with the real `setTimeout` and the intervals armed
 * with the real `setInterval`. The setup counts them for every file, so that
 * where a test ends, and where a file ends, the test environment
 * (jest.environment.js) lets what is still in flight land before the clean-up
 * and the verdict, and fails the test (or the file) on what never lands.
 *
 * Where a test's body ends (before its clean-up unmounts what it drew), and
 * where the file ends, the wait covers the requests on the wire and the
 * timers due within `TIMER_HORIZON_MS`, with what they set off:
 * - what lands within `SETTLE_BOUND_MS` lands, and the test goes on as if it
 *   had waited for it itself;
 * - past that, the wait goes on for what the test did not declare (see
 *   `expectPendingWork`), and fails the test with a line naming each piece of
 *   work still pending once `STUCK_BOUND_MS` has passed, or as soon as a timer
 *   has re-armed itself `REARM_LIMIT` times since the wait began (a timer
 *   that re-arms for ever, or a short interval, never lets the wait end);
 * - at the file's end an interval still armed fails the file whatever its
 *   period: nothing would ever stop it.
 * A one-shot timer due later than the horizon is neither waited for nor
 * reported: what it prints after the file's verdict is not seen.
 *
 * The record lives on the global object, so modules loaded afresh
 * (jest.isolateModules) count into it too, and the test environment finds it
 * from outside the sandbox.
 */

const WORK = Symbol.for("tolva.pendingWork");
const COUNTED = Symbol.for("tolva.pendingWork.counted");

/** A timer due within this much of now is still the test's own work. */
export const TIMER_HORIZON_MS = 100;
/**
 * How long a settle waits for everything in flight, declared or not: a reply
 * on its way lands in it. Past this it waits only for undeclared work.
 */
export const SETTLE_BOUND_MS = 500;
/**
 * How long undeclared work may stay pending before the test fails for it: far
 * past what a reply takes on a machine loaded on every core, so that a test
 * failing here fails on every machine.
 */
export const STUCK_BOUND_MS = 10_000;
/** Re-arms of one timer within a settle that mark it as re-arming for ever. */
export const REARM_LIMIT = 20;
/** Turns of the loop in a row with nothing pending that count as settled. */
const QUIET_TURNS = 5;

type Handle = unknown;

/**
 * One timer and the timers its callbacks armed in turn (a timer that re-arms
 * itself), or one interval and its ticks.
 */
type Chain = {
  /** Re-arms (or ticks) within the settle `epoch` names. */
  rearms: number;
  epoch: number;
  /**
   * Where its first timer was armed. V8 takes an error's frames as it is made
   * and writes them out only when the stack is read: only a chain that is
   * reported pays for that.
   */
  origin: Error;
  /** The origin's place, once written out. */
  place?: string;
  interval?: number;
  /** The callback's name, if it has one. */
  name: string;
};

type Timer = { due: number; chain: Chain };

type Declared = { pattern: RegExp; wholeFile: boolean; seen: string[] };

export type PendingWork = {
  readonly requestsInFlight: number;
  requestsStarted: number;
  /** Each request on the wire, as "METHOD address". */
  readonly requests: Map<symbol, string>;
  /** Real-clock due time and chain of each armed timer or interval, by its handle. */
  readonly timers: Map<Handle, Timer>;
  /** The real clock and turn of the loop, taken before any test could fake them. */
  readonly now: () => number;
  readonly turn: () => Promise<void>;
  readonly sleep: (ms: number) => Promise<void>;
  /** See `expectPendingWork`. */
  expect(pattern: RegExp): readonly string[];
  /** A test starts: what it declares holds until the next one starts. */
  startTest(): void;
  /** A test's body has ended: lets what it left in flight land inside act; throws on what never lands. */
  settleTest(): Promise<void>;
  /** The file's last hook has run: waits, outside act, for what is due soon; the lines of what never landed. */
  settleFile(): Promise<string[]>;
};

type TrackedGlobal = typeof globalThis & { [WORK]?: PendingWork };

/** The file's record; installs the timer tracking on first use. */
export function pendingWork(): PendingWork {
  const target = globalThis as TrackedGlobal;
  target[WORK] ??= install();
  return target[WORK];
}

/**
 * Lets work matching `pattern` stay pending where a test (or the file) ends
 * without failing it: the wait still gives it `SETTLE_BOUND_MS` to land, then
 * stops waiting for it. The pattern is matched against the line that would
 * have failed the test: "request in flight: GET http://…/api/v1/…", "timer
 * re-arming (…): <where it was armed>", "interval still armed (every … ms):
 * <where it was set>". Called in a test (or its beforeEach) it holds for that
 * test; in a file's body or its beforeAll, until the file ends. Gives the
 * lines it let through.
 */
export function expectPendingWork(pattern: RegExp): readonly string[] {
  return pendingWork().expect(pattern);
}

/**
 * Where a timer was armed: the first frame of `stack` in the project's own
 * code, else the first in a library (React Native's animation frames, say),
 * never the tracking's own or Node's.
 */
function placeOf(stack: string | undefined): string {
  const frames = (stack ?? "")
    .split("\n")
    .slice(1)
    .map((line) => line.trim().replace(/^at /, "").replace(`${process.cwd()}/`, ""))
    .filter((frame) => !frame.includes("lib/testing/pendingWork") && !frame.includes("(node:"));
  return frames.find((frame) => !frame.includes("node_modules")) ?? frames[0] ?? "an unknown place";
}

/** An error whose stack reaches past a library's frames to the code that called it. */
function deepError(): Error {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  try {
    return new Error("armed here");
  } finally {
    Error.stackTraceLimit = limit;
  }
}

function install(): PendingWork {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const realSetInterval = globalThis.setInterval;
  const realClearInterval = globalThis.clearInterval;
  const realSetImmediate = globalThis.setImmediate;
  const realNow = Date.now;
  const timers = new Map<Handle, Timer>();
  const requests = new Map<symbol, string>();
  let declared: Declared[] = [];
  let inTest = false;
  let epoch = 0;
  /** The chain whose callback is running: a timer it arms re-arms that chain. */
  let running: Chain | undefined;

  const work: PendingWork = {
    get requestsInFlight() {
      return requests.size;
    },
    requestsStarted: 0,
    requests,
    timers,
    now: () => realNow(),
    turn: () => new Promise<void>((resolve) => realSetImmediate(resolve)),
    sleep: (ms) => new Promise<void>((resolve) => realSetTimeout(resolve, ms)),
    expect(pattern) {
      const entry: Declared = { pattern, wholeFile: !inTest, seen: [] };
      declared.push(entry);
      return entry.seen;
    },
    startTest() {
      declared = declared.filter((entry) => entry.wholeFile);
      inTest = true;
    },
    settleTest: () => settleTest(work, () => settle(true)),
    settleFile: async () => {
      declared = declared.filter((entry) => entry.wholeFile);
      inTest = false;
      const stuck = await settle(false);
      // An interval never ends by itself, whatever its period.
      const intervals = [...timers.values()]
        .filter((timer) => timer.chain.interval !== undefined)
        .map(describe);
      return [...new Set([...stuck, ...undeclared(intervals)])];
    },
  };

  /** A timer re-armed (or an interval ticked): counted within the current settle. */
  function countRearm(chain: Chain): void {
    if (chain.epoch !== epoch) {
      chain.epoch = epoch;
      chain.rearms = 0;
    }
    chain.rearms += 1;
  }

  /** Runs a timer's callback with `chain` as the one a timer it arms re-arms. */
  function runFor(chain: Chain | undefined, callback: unknown, given: unknown[]): unknown {
    const outer = running;
    running = chain;
    try {
      return (callback as (...a: unknown[]) => unknown)(...given);
    } finally {
      running = outer;
    }
  }

  function chainOf(callback: { name?: string }, interval?: number): Chain {
    if (running && interval === undefined) {
      countRearm(running);
      return running;
    }
    return {
      rearms: 0,
      epoch,
      interval,
      name: callback.name || "an anonymous callback",
      origin: deepError(),
    };
  }

  /** Declared lines are let through (and kept for the declaration); the rest come back. */
  function undeclared(lines: string[]): string[] {
    return lines.filter((line) => {
      const match = declared.find((entry) => line.search(entry.pattern) !== -1);
      match?.seen.push(line);
      return !match;
    });
  }

  function isDeclared(line: string): boolean {
    return declared.some((entry) => line.search(entry.pattern) !== -1);
  }

  function describe(timer: Timer): string {
    const { chain } = timer;
    chain.place ??= placeOf(chain.origin.stack);
    const what = `${chain.name}, armed at ${chain.place}`;
    if (chain.interval !== undefined)
      return `interval still armed (every ${chain.interval} ms): ${what}`;
    if (chain.rearms === 0) return `timer due: ${what}`;
    return `timer re-arming (${chain.rearms} times since the wait began): ${what}`;
  }

  /**
   * What is pending now: requests on the wire and timers due within the
   * horizon (an interval by its next tick), declared ones left out unless
   * `all`; the soonest due time among the timers counted; and, if `withLines`,
   * a line for each. A timer is described (its stack written out) only when a
   * declaration must be matched or a line is asked for.
   */
  function pending(
    all: boolean,
    withLines = false,
  ): { count: number; lines: string[]; requests: number; soonest?: number } {
    const now = realNow();
    const matching = !all && declared.length > 0;
    const lines = new Set<string>();
    let count = 0;
    let requestCount = 0;
    for (const request of requests.values()) {
      const line = `request in flight: ${request}`;
      if (matching && isDeclared(line)) continue;
      if (withLines) lines.add(line);
      count += 1;
      requestCount += 1;
    }
    let soonest: number | undefined;
    for (const timer of timers.values()) {
      // One overdue by more than a settle's length while the loop was turning
      // has been dropped without a trace (a handle refreshed or cleared some
      // other way): it no longer counts.
      if (timer.due > now + TIMER_HORIZON_MS || timer.due <= now - SETTLE_BOUND_MS) continue;
      if (matching || withLines) {
        const line = describe(timer);
        if (matching && isDeclared(line)) continue;
        if (withLines) lines.add(line);
      }
      count += 1;
      if (soonest === undefined || timer.due < soonest) soonest = timer.due;
    }
    return { count, lines: [...lines], requests: requestCount, soonest };
  }

  /**
   * Waits until, for a few turns in a row, nothing is pending: everything for
   * `SETTLE_BOUND_MS`, then only undeclared work, until `STUCK_BOUND_MS` or
   * until a timer has re-armed `REARM_LIMIT` times. A request is waited for
   * turn by turn (its reply comes as I/O); a timer, by sleeping until it is
   * due. Gives the lines of the undeclared work that never landed; declared
   * work still pending is let through.
   */
  async function settle(inAct: boolean): Promise<string[]> {
    epoch += 1;
    const start = realNow();
    const everything = () => realNow() - start < SETTLE_BOUND_MS;
    const rearmedForEver = () => {
      for (const timer of timers.values())
        if (timer.chain.epoch === epoch && timer.chain.rearms >= REARM_LIMIT)
          if (declared.length === 0 || !isDeclared(describe(timer))) return true;
      return false;
    };
    const gaveUp = () => realNow() - start >= STUCK_BOUND_MS || (!everything() && rearmedForEver());
    const busy = () => pending(everything()).count > 0;
    const until = async () => {
      for (let calm = 0; calm < QUIET_TURNS; calm = busy() ? 0 : calm + 1) {
        if (gaveUp()) return;
        const now = pending(everything());
        if (now.requests === 0 && now.soonest !== undefined)
          await work.sleep(
            Math.min(start + STUCK_BOUND_MS - realNow(), Math.max(0, now.soonest - realNow())),
          );
        else await work.turn();
      }
    };
    for (;;) {
      const started = work.requestsStarted;
      if (inAct) await act(until);
      else await until();
      // React ran the effects of what landed as the act ended: one may have sent again.
      if (gaveUp() || (work.requestsStarted === started && !busy())) break;
    }
    return undeclared(pending(true, true).lines);
  }

  const tracked = function setTimeout(callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== "function") return realSetTimeout(callback as () => void, ms, ...args);
    const chain = chainOf(callback);
    const handle: Handle = realSetTimeout(
      (...given: unknown[]) => {
        timers.delete(handle);
        return runFor(chain, callback, given);
      },
      ms,
      ...args,
    );
    timers.set(handle, { due: realNow() + Math.max(0, Number(ms) || 0), chain });
    return handle;
  };
  // util.promisify(setTimeout) and friends read the original's own properties.
  Object.assign(tracked, realSetTimeout);
  globalThis.setTimeout = tracked as unknown as typeof globalThis.setTimeout;

  const trackedInterval = function setInterval(callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== "function") return realSetInterval(callback as () => void, ms, ...args);
    const period = Math.max(1, Number(ms) || 0);
    const chain = chainOf(callback, period);
    const handle: Handle = realSetInterval(
      (...given: unknown[]) => {
        const timer = timers.get(handle);
        if (timer) {
          timer.due = realNow() + period;
          countRearm(chain);
        }
        // A timer armed by a tick is a chain of its own: the interval is already counted.
        return runFor(undefined, callback, given);
      },
      ms,
      ...args,
    );
    timers.set(handle, { due: realNow() + period, chain });
    return handle;
  };
  Object.assign(trackedInterval, realSetInterval);
  globalThis.setInterval = trackedInterval as unknown as typeof globalThis.setInterval;

  // Node lets either clear function clear either kind.
  const forget = (handle: unknown) => {
    if (!timers.delete(handle) && (typeof handle === "number" || typeof handle === "string")) {
      // Cleared by its numeric id: find the handle it stands for.
      for (const known of timers.keys()) if (Number(known) === Number(handle)) timers.delete(known);
    }
  };
  globalThis.clearTimeout = function clearTimeout(handle?: Parameters<typeof realClearTimeout>[0]) {
    forget(handle);
    realClearTimeout(handle);
  } as typeof globalThis.clearTimeout;
  globalThis.clearInterval = function clearInterval(
    handle?: Parameters<typeof realClearInterval>[0],
  ) {
    forget(handle);
    realClearInterval(handle);
  } as typeof globalThis.clearInterval;

  return work;
}

/** "GET http://host/path" for a request's axios config. */
function addressOf(config: { method?: string; baseURL?: string; url?: string }): string {
  const url = config.url ?? "";
  const full =
    /^[a-z]+:\/\//i.test(url) || !config.baseURL
      ? url
      : `${config.baseURL.replace(/\/$/, "")}/${url.replace(/^\//, "")}`;
  return `${(config.method ?? "get").toUpperCase()} ${full}`;
}

/**
 * Counts every request an axios module's instances send: instances take the
 * adapter from the module's defaults when they are created, so this runs as
 * the module loads (the setup's mock of "axios"), before any instance exists.
 */
export function countRequestsOf(axios: {
  defaults: { adapter?: unknown };
  getAdapter(adapter: unknown): (config: never) => Promise<unknown>;
}): void {
  const defaults = axios.defaults as { adapter?: unknown; [COUNTED]?: true };
  if (defaults[COUNTED]) return;
  defaults[COUNTED] = true;
  const transport = axios.getAdapter(defaults.adapter);
  const work = pendingWork();
  defaults.adapter = async (config: never) => {
    const key = Symbol("request");
    work.requests.set(key, addressOf(config));
    work.requestsStarted += 1;
    try {
      return await transport(config);
    } finally {
      work.requests.delete(key);
    }
  };
}

/**
 * Where a test's body ends, before its afterEach hooks and Testing Library's
 * clean-up unmount what it drew: the replies in flight, the timers due within
 * a moment and what they set off land inside act, as they would have had the
 * test waited for them. Skipped when nothing is drawn: no update can then
 * land outside act. Throws, naming it, on undeclared work that never lands.
 */
async function settleTest(work: PendingWork, settle: () => Promise<string[]>): Promise<void> {
  if ((screen as { isDetached?: boolean }).isDetached) return;
  const stuck = await settle();
  if (stuck.length === 0) return;
  const error = new Error(
    `This test left work pending that did not end (wait for what the screen starts, ` +
      "or declare what it leaves with expectPendingWork from lib/testing/pendingWork):\n" +
      stuck.map((line) => `  - ${line}`).join("\n"),
  );
  // The stack that follows is the settle's own; what matters is in the message.
  throw error;
}
