import type { Clock } from "../clock/types";

/**
 * Virtual clock: sleeps are recorded and finish on the next macrotask, and the
 * virtual time moves forward by the slept amount.
 */
export class FakeClock implements Clock {
  offsetMs = 0;
  readonly sleeps: number[] = [];
  private sleepHooks: ((ms: number) => void)[] = [];

  now(): number {
    return Date.now() + this.offsetMs;
  }

  sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.offsetMs += Math.max(0, ms);
    for (const hook of this.sleepHooks) hook(ms);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Runs while a sleep begins, e.g. to change the session during a back-off. */
  onSleep(hook: (ms: number) => void): void {
    this.sleepHooks.push(hook);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
    this.sleeps.length = 0;
    this.sleepHooks = [];
  }
}
