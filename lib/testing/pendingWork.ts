import { act, screen } from "@testing-library/react-native/pure";

/**
 * What a test file still has under way on the real clock: the app's HTTP
 * requests on the wire (every axios adapter call, retries included) and the
 * one-shot timers armed with the real `setTimeout`. The setup counts both for
 * every file, so that where a test ends, and where a file ends, the test
 * environment (jest.environment.js) lets what is still in flight land before
 * the clean-up and the verdict: a test that forgot to wait for its screen's
 * first loads then does not fail only on a machine whose replies come a little
 * later, and a line a test's last timer prints is seen.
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
 * The longest a settle waits. A test may hold a request at the backend on
 * purpose, or leave an animation asking for frames; past this the run goes on
 * as before rather than waiting for them.
 */
export const SETTLE_BOUND_MS = 500;
/** Turns of the loop in a row with nothing pending that count as settled. */
const QUIET_TURNS = 5;

type Handle = unknown;

export type PendingWork = {
  requestsInFlight: number;
  requestsStarted: number;
  /** Real-clock due time of each armed one-shot timer, by its handle. */
  readonly timers: Map<Handle, number>;
  /** The real clock and turn of the loop, taken before any test could fake them. */
  readonly now: () => number;
  readonly turn: () => Promise<void>;
  readonly sleep: (ms: number) => Promise<void>;
  /** A test's body has ended: lets what it left in flight land inside act. */
  settleTest(): Promise<void>;
  /** The file's last hook has run: waits, outside act, for what is due soon. */
  settleFile(): Promise<void>;
};

type TrackedGlobal = typeof globalThis & { [WORK]?: PendingWork };

/** The file's record; installs the timer tracking on first use. */
export function pendingWork(): PendingWork {
  const target = globalThis as TrackedGlobal;
  target[WORK] ??= install();
  return target[WORK];
}

function install(): PendingWork {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const realSetImmediate = globalThis.setImmediate;
  const realNow = Date.now;
  const timers = new Map<Handle, number>();

  const work: PendingWork = {
    requestsInFlight: 0,
    requestsStarted: 0,
    timers,
    now: () => realNow(),
    turn: () => new Promise<void>((resolve) => realSetImmediate(resolve)),
    sleep: (ms) => new Promise<void>((resolve) => realSetTimeout(resolve, ms)),
    settleTest: () => settleTest(work),
    settleFile: () => untilSettled(work, work.now() + SETTLE_BOUND_MS),
  };

  const tracked = function setTimeout(callback: unknown, ms?: number, ...args: unknown[]) {
    if (typeof callback !== "function") return realSetTimeout(callback as () => void, ms, ...args);
    const handle: Handle = realSetTimeout(
      (...given: unknown[]) => {
        timers.delete(handle);
        return (callback as (...a: unknown[]) => unknown)(...given);
      },
      ms,
      ...args,
    );
    timers.set(handle, realNow() + Math.max(0, Number(ms) || 0));
    return handle;
  };
  // util.promisify(setTimeout) and friends read the original's own properties.
  Object.assign(tracked, realSetTimeout);
  globalThis.setTimeout = tracked as unknown as typeof globalThis.setTimeout;

  globalThis.clearTimeout = function clearTimeout(handle?: Parameters<typeof realClearTimeout>[0]) {
    if (!timers.delete(handle) && (typeof handle === "number" || typeof handle === "string")) {
      // Cleared by its numeric id: find the handle it stands for.
      for (const known of timers.keys()) if (Number(known) === Number(handle)) timers.delete(known);
    }
    realClearTimeout(handle);
  } as typeof globalThis.clearTimeout;

  return work;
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
    work.requestsInFlight += 1;
    work.requestsStarted += 1;
    try {
      return await transport(config);
    } finally {
      work.requestsInFlight -= 1;
    }
  };
}

/**
 * The soonest due time among the timers due within the horizon, if any. One
 * overdue by more than a settle's length while the loop was turning has been
 * dropped without a trace (a handle refreshed or cleared some other way): it
 * no longer counts.
 */
function soonestDue(work: PendingWork): number | undefined {
  const now = work.now();
  let soonest: number | undefined;
  for (const due of work.timers.values())
    if (due <= now + TIMER_HORIZON_MS && due > now - SETTLE_BOUND_MS)
      if (soonest === undefined || due < soonest) soonest = due;
  return soonest;
}

function workPending(work: PendingWork): boolean {
  return work.requestsInFlight > 0 || soonestDue(work) !== undefined;
}

/**
 * Waits until, for a few turns in a row, no request is on the wire and no
 * timer is due soon, or until `deadline`. A request is waited for turn by
 * turn (its reply comes as I/O); a timer, by sleeping until it is due.
 */
async function untilSettled(work: PendingWork, deadline: number): Promise<void> {
  for (let calm = 0; calm < QUIET_TURNS;) {
    const left = deadline - work.now();
    if (left <= 0) return;
    const due = work.requestsInFlight > 0 ? undefined : soonestDue(work);
    if (due !== undefined) await work.sleep(Math.min(left, Math.max(0, due - work.now())));
    else await work.turn();
    calm = workPending(work) ? 0 : calm + 1;
  }
}

/**
 * Where a test's body ends, before its afterEach hooks and Testing Library's
 * clean-up unmount what it drew: the replies in flight, the timers due within
 * a moment and what they set off land inside act, as they would have had the
 * test waited for them. Skipped when nothing is drawn: no update can then
 * land outside act. Bounded, so a request a test holds at the backend on
 * purpose only delays its clean-up.
 */
async function settleTest(work: PendingWork): Promise<void> {
  if ((screen as { isDetached?: boolean }).isDetached) return;
  const deadline = work.now() + SETTLE_BOUND_MS;
  for (;;) {
    const started = work.requestsStarted;
    await act(() => untilSettled(work, deadline));
    // React ran the effects of what landed as the act ended: one may have sent again.
    if (work.now() >= deadline) return;
    if (work.requestsStarted === started && !workPending(work)) return;
  }
}
