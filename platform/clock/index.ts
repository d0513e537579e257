import type { Clock } from "./types";

// Timers behave the same on Android and the web, so one module serves both.
export const clock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
  setTimer: (ms: number, callback: () => void) => {
    const handle = setTimeout(callback, Math.max(0, ms));
    return () => clearTimeout(handle);
  },
} satisfies Clock;

export type { CancelTimer, Clock } from "./types";
