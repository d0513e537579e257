const pad = (value: number) => String(value).padStart(2, "0");

/**
 * A call's running time as minutes and seconds, each at least two digits:
 * 7 s read "00:07", 3725 s "62:05". There is no hour part, so a long call
 * reads "100:05".
 */
export function formatCallClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
