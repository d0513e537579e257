/**
 * The reconciliation poller under fake timers: when it reconciles in each
 * mode, how failures back it off, and that one run at a time counts.
 */
import { AdaptiveCallReconciliationPoller } from "../reconciliationPoller";

type Rig = {
  poller: AdaptiveCallReconciliationPoller;
  calls: () => number;
  /** Times between the reconciliations so far. */
  gaps: () => number[];
};

/** Each reconcile answers with the next scripted outcome (true when the script runs out). */
function rig(outcomes: (boolean | "throw" | Promise<boolean>)[] = []): Rig {
  const at: number[] = [];
  const poller = new AdaptiveCallReconciliationPoller({
    reconcile: async () => {
      // The fake timers replace Date as well, so these stamps are in fake time and their
      // differences are exact.
      at.push(Date.now());
      // Outcomes are taken from the front of the script. A promise in it holds the reconcile open
      // until the test releases it.
      const next = outcomes.shift() ?? true;
      if (next === "throw") throw new Error("network");
      return next;
    },
  });
  return {
    poller,
    calls: () => at.length,
    // Subtracts from each stamp the one before it: runs at 2500, 8500 and 20500 give 6000 and
    // 12000.
    gaps: () => at.slice(1).map((t, i) => t - at[i]!),
  };
}

/**
 * The async form lets promise callbacks run between timers; a synchronous advance would give a
 * reconcile no chance to settle before the clock moved on.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scenarios: [string, () => Promise<void>][] = [
  [
    "a new poller runs nothing until it is started",
    async () => {
      const { calls } = rig();
      await tick(60_000);
      expect(calls()).toBe(0);
    },
  ],
  [
    'start("reconnecting") first reconciles after 3000 ms, not at once',
    async () => {
      const { poller, calls } = rig();
      poller.start("reconnecting");
      await tick(2999);
      expect(calls()).toBe(0);
      await tick(1);
      expect(calls()).toBe(1);
    },
  ],
  [
    'setMode("reconnecting") from "active_healthy" reconciles at once; failures wait 6000, 12000, 20000, 20000',
    async () => {
      const { poller, calls, gaps } = rig([false, false, "throw", false, false]);
      poller.start("active_healthy");
      poller.setMode("reconnecting");
      // Moves the clock by nothing and only lets the immediate reconcile settle.
      await tick(0);
      expect(calls()).toBe(1);
      // Counted from the first run, the others fall at 6000, 18000, 38000 and 58000. The thrown
      // error backs off just like a false, and the wait stays at 20000 once it gets there.
      await tick(6000 + 12000 + 20000 + 20000);
      expect(gaps()).toEqual([6000, 12000, 20000, 20000]);
      expect(poller.currentIntervalMs).toBe(20000);
    },
  ],
  [
    'a success in "ringing" after failures brings 2500 back',
    async () => {
      const { poller, gaps } = rig([false, false, true]);
      poller.start("ringing");
      // Runs at 2500 and 8500 fail, and the one at 20500 succeeds, which ends the back-off.
      await tick(2500 + 6000 + 12000);
      expect(gaps()).toEqual([6000, 12000]);
      expect(poller.currentIntervalMs).toBe(2500);
      await tick(2500);
      expect(gaps()).toEqual([6000, 12000, 2500]);
    },
  ],
  [
    "the same mode without the trigger flag leaves the running timer alone; a new mode counts from the call",
    async () => {
      const { poller, calls } = rig();
      poller.start("ringing");
      await tick(2000);
      poller.setMode("ringing");
      // This reaches 2500 ms from the start. Had the repeated setMode restarted the timer, the
      // first run would come only at 4500.
      await tick(500);
      expect(calls()).toBe(1);
      await tick(2000);
      // Called at 4500, this drops the ringing run due at 5000 and puts the next one at 24500.
      poller.setMode("active_healthy");
      await tick(19_999);
      expect(calls()).toBe(1);
      await tick(1);
      expect(calls()).toBe(2);
    },
  ],
  [
    "two triggerNow calls during one reconcile share it",
    async () => {
      // A promise runs its executor at once, so release is set before the rig is even built.
      let release!: (value: boolean) => void;
      const { poller, calls } = rig([new Promise<boolean>((r) => (release = r))]);
      poller.start("connecting");
      const first = poller.triggerNow();
      const second = poller.triggerNow();
      // Released only after both triggers are waiting, so the second one meets a reconcile still
      // in progress.
      release(true);
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(calls()).toBe(1);
    },
  ],
  [
    "a stop during a reconcile drops its result and schedules nothing",
    async () => {
      let release!: (value: boolean) => void;
      const { poller, calls } = rig([new Promise<boolean>((r) => (release = r)), false]);
      poller.start("ringing");
      const run = poller.triggerNow();
      poller.stop();
      // The reconcile itself succeeds, yet the run must resolve to false because the stop came
      // first.
      release(true);
      await expect(run).resolves.toBe(false);
      // A stopped poller also turns down a direct trigger, so the second scripted outcome is never
      // used and the count stays at one.
      await expect(poller.triggerNow()).resolves.toBe(false);
      await tick(60_000);
      expect(calls()).toBe(1);
      expect([poller.currentMode, poller.currentIntervalMs]).toEqual(["ended", 0]);
    },
  ],
];

it.each(scenarios)("%s", async (_name, run) => {
  await run();
});
