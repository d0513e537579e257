/**
 * When disappearing messages reach their end of life. A screen that hides
 * expired messages takes the moments still ahead once per change of its
 * list, then needs only the next one each time one passes, so a long chat
 * costs one pass per list change and nothing per row while it waits.
 */
import { parseTimeMs } from "./timeParse";

type Expiring = { expiresAt?: string };

/** Timers further out than this are re-armed, since a timer cannot hold the 30-day choice. */
export const MAX_EXPIRY_TIMER_MS = 24 * 60 * 60 * 1000;

/** A message whose end of life parses and has come; an unreadable one stays. */
export function hasExpired(message: Expiring, nowMs: number): boolean {
  const at = parseTimeMs(message.expiresAt);
  return at !== null && at <= nowMs;
}

/** The moments after `nowMs` at which one of the messages expires, soonest first. */
export function expiryMomentsOf(messages: readonly Expiring[], nowMs: number): number[] {
  const moments: number[] = [];
  for (const message of messages) {
    const at = parseTimeMs(message.expiresAt);
    if (at !== null && at > nowMs) moments.push(at);
  }
  // A chat's timer is one duration, so the moments follow the list's creation order and
  // the sort passes over an ordered run once.
  return moments.sort((a, b) => a - b);
}

/** The first of the ordered `moments` after `afterMs`, or null when none is left. */
export function nextExpiryAfter(moments: readonly number[], afterMs: number): number | null {
  let low = 0;
  let high = moments.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (moments[mid]! <= afterMs) low = mid + 1;
    else high = mid;
  }
  return low < moments.length ? moments[low]! : null;
}
