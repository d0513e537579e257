/** Cancels a timer; calling it after the timer fired, or twice, does nothing. */
export type CancelTimer = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Runs the callback once, the given number of milliseconds from now. */
  setTimer(ms: number, callback: () => void): CancelTimer;
}
