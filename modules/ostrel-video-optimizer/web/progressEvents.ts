/**
 * The browser engine's progress events, as the phone's module sends them:
 * `onOptimizationProgress` with a `progress` of 0..100 while a long job runs.
 * A recording also sends `paused` when a hidden page pauses it and when it
 * goes on; the phone's module never pauses.
 */
import type { ProgressSubscription } from "../types";

type ProgressListener = (event: { progress?: unknown; paused?: unknown }) => void;

const listeners = new Set<ProgressListener>();

export function addProgressListener(
  eventName: "onOptimizationProgress",
  listener: ProgressListener,
): ProgressSubscription {
  if (eventName !== "onOptimizationProgress") throw new Error(`No event ${String(eventName)}`);
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

/** Sends a whole percent to every subscriber, once per change. */
export function progressReporter(): (percent: number) => void {
  let last = -1;
  return (percent) => {
    const whole = Math.max(0, Math.min(100, Math.round(percent)));
    if (whole === last) return;
    last = whole;
    for (const listener of [...listeners]) listener({ progress: whole });
  };
}

/** Tells every subscriber that the running job paused (true) or went on (false). */
export function reportPausedChange(paused: boolean): void {
  for (const listener of [...listeners]) listener({ paused });
}
