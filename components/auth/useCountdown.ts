import { useEffect, useState } from "react";

/** Whole seconds down to 0, one per second; the timer stops at 0 and on unmount. */
export function useCountdown(initial: number) {
  const [seconds, setSeconds] = useState(initial);
  const running = seconds > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return [seconds, setSeconds] as const;
}
