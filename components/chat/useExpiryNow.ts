/**
 * The moment against which a screen judges which of its messages have
 * expired. It moves on by itself when one of them reaches its end of life,
 * so an open, quiet screen drops an expired message at its time: one timer
 * to the soonest expiry, armed again as each passes.
 */
import { useEffect, useMemo, useState } from "react";

import { clock, type CancelTimer } from "@/platform/clock";
import { expiryMomentsOf, MAX_EXPIRY_TIMER_MS, nextExpiryAfter } from "@/store/chat/messageExpiry";

export function useExpiryNow(messages: readonly { expiresAt?: string }[]): number {
  const schedule = useMemo(() => {
    const takenAt = clock.now();
    return { takenAt, moments: expiryMomentsOf(messages, takenAt) };
  }, [messages]);
  const [passedAt, setPassedAt] = useState(0);

  useEffect(() => {
    let cancel: CancelTimer | null = null;
    // Counted from the moment the list was judged at, so an expiry that falls between the
    // render and this effect still fires (at once) rather than being skipped.
    let judged = schedule.takenAt;
    const arm = () => {
      const next = nextExpiryAfter(schedule.moments, judged);
      if (next === null) return;
      const delay = Math.min(Math.max(0, next - clock.now()), MAX_EXPIRY_TIMER_MS);
      cancel = clock.setTimer(delay, () => {
        cancel = null;
        // A capped wait, or a timer that ran early, reads the time again and waits on.
        const now = clock.now();
        if (now >= next) {
          judged = now;
          setPassedAt(now);
        }
        arm();
      });
    };
    arm();
    return () => cancel?.();
  }, [schedule]);

  return Math.max(schedule.takenAt, passedAt);
}
