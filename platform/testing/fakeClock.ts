import type { CancelTimer, Clock } from "../clock/types";

/** `dueOffset` is on the virtual axis, so real time passing never makes a timer due. */
type VirtualTimer = { id: number; dueOffset: number; callback: () => void };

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
      dueOffset: this.offsetMs + Math.max(0, ms),
      callback,
    };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Due times (virtual epoch milliseconds) of the timers still armed, soonest first. */
  pendingTimers(): number[] {
    const now = this.now();
    return this.timers.map((t) => now + t.dueOffset - this.offsetMs).sort((a, b) => a - b);
  }

  /** Runs while a sleep begins, e.g. to change the session during a back-off. */
  onSleep(hook: (ms: number) => void): void {
    this.sleepHooks.push(hook);
  }

  /** Moves virtual time on, firing each timer that falls due on the way at its own time. */
  advance(ms: number): void {
    const target = this.offsetMs + Math.max(0, ms);
    for (;;) {
      const next = this.timers
        .filter((t) => t.dueOffset <= target)
        .sort((a, b) => a.dueOffset - b.dueOffset || a.id - b.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.offsetMs = Math.max(this.offsetMs, next.dueOffset);
      next.callback();
    }
    this.offsetMs = Math.max(this.offsetMs, target);
  }

  reset(): void {
    this.offsetMs = 0;
    this.sleeps.length = 0;
    this.sleepHooks = [];
    this.timers = [];
  }
}
