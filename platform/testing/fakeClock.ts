import type { CancelTimer, Clock } from "../clock/types";

type VirtualTimer = { id: number; dueAt: number; callback: () => void };

/**
 * Virtual clock: sleeps are recorded and finish on the next macrotask, and the
 * virtual time moves forward by the slept amount. Timers fire only as virtual
 * time passes (`advance`, or a sleep), in the order they fall due.
 */
export class FakeClock implements Clock {
  offsetMs = 0;
  readonly sleeps: number[] = [];
  private sleepHooks: ((ms: number) => void)[] = [];
  private timers: VirtualTimer[] = [];
  private timerSeq = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.advance(Math.max(0, ms));
    for (const hook of this.sleepHooks) hook(ms);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  setTimer(ms: number, callback: () => void): CancelTimer {
    this.timerSeq += 1;
    const timer: VirtualTimer = {
      id: this.timerSeq,
      dueAt: this.now() + Math.max(0, ms),
      callback,
    };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Due times (virtual epoch milliseconds) of the timers still armed, soonest first. */
  pendingTimers(): number[] {
    return this.timers.map((t) => t.dueAt).sort((a, b) => a - b);
  }

  /** Runs while a sleep begins, e.g. to change the session during a back-off. */
  onSleep(hook: (ms: number) => void): void {
    this.sleepHooks.push(hook);
  }

  /** Moves virtual time on, firing each timer that falls due on the way at its own time. */
  advance(ms: number): void {
    const target = this.now() + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.dueAt <= target)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.offsetMs += Math.max(0, next.dueAt - this.now());
      next.callback();
    }
    this.offsetMs += Math.max(0, target - this.now());
  }

  reset(): void {
    this.offsetMs = 0;
    this.sleeps.length = 0;
    this.sleepHooks = [];
    this.timers = [];
  }
}
