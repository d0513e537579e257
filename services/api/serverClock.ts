/**
 * How far the server's clock stands from this device's, learned from the
 * replies: each says when it left the server (the "X-Server-Time" header in
 * milliseconds, else the standard "Date" header to the second), and that
 * moment lies between the request's sending and the reply's arrival here.
 * Each reply therefore bounds the difference; the bounds of the recent
 * replies are laid over one another, newest first, so the fastest reply
 * narrows them most. A reply that cannot share the bounds of the newer ones
 * says the device's clock was set meanwhile: the older replies are let go.
 */
import { clock } from "@/platform/clock";

/** The server's clock minus the device's, in milliseconds, known to lie in [lo, hi]. */
export type ClockDifference = { lo: number; hi: number };

type Sample = ClockDifference & { receivedAt: number };

// A device's clock drifts a little: older replies are let go.
const SAMPLE_KEPT_MS = 10 * 60_000;
const MAX_SAMPLES = 16;
// Bounds wider than this do not place a moment well enough to tell one call from another.
const MAX_UNCERTAINTY_MS = 2000;

let samples: Sample[] = [];

/** A header's value as the transport gives it (axios lower-cases their names). */
type HeaderReader = (name: string) => unknown;

function serverMoment(header: HeaderReader): { at: number; resolution: number } | null {
  const exact = header("x-server-time");
  const exactMs = typeof exact === "string" && /^\d+$/.test(exact.trim()) ? Number(exact) : NaN;
  if (Number.isSafeInteger(exactMs)) return { at: exactMs, resolution: 1 };
  const date = header("date");
  const dateMs = typeof date === "string" ? Date.parse(date) : NaN;
  return Number.isFinite(dateMs) ? { at: dateMs, resolution: 1000 } : null;
}

/**
 * One reply's bounds: sent and received are this device's clock readings
 * around the request (whole milliseconds, hence the one added on each side).
 */
export function noteServerTime(sentAt: number, receivedAt: number, header: HeaderReader): void {
  const moment = serverMoment(header);
  if (!moment || !(receivedAt >= sentAt)) return;
  samples = [
    ...samples,
    {
      lo: moment.at - receivedAt - 1,
      hi: moment.at + moment.resolution - sentAt + 1,
      receivedAt,
    },
  ].slice(-MAX_SAMPLES);
}

/** The difference as the recent replies bound it, or null when they cannot tell it closely enough. */
export function serverClockDifference(): ClockDifference | null {
  const now = clock.now();
  let known: ClockDifference | null = null;
  for (let i = samples.length - 1; i >= 0; i -= 1) {
    const s = samples[i]!;
    if (s.receivedAt > now || now - s.receivedAt > SAMPLE_KEPT_MS) continue;
    if (!known) {
      known = { lo: s.lo, hi: s.hi };
      continue;
    }
    const lo = Math.max(known.lo, s.lo);
    const hi = Math.min(known.hi, s.hi);
    if (lo > hi) break;
    known = { lo, hi };
  }
  return known && known.hi - known.lo <= MAX_UNCERTAINTY_MS ? known : null;
}

export function forgetServerTimesForTests(): void {
  samples = [];
}
