import type { Clock } from "./types";

// Timers behave the same on Android and the web, so one module serves both.
export const clock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
} satisfies Clock;

export type { Clock };
