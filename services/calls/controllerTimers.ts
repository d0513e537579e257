/** The one-shot timers the call controllers run on; tests hand in their own. */
export type TimerHandle = unknown;

export type ControllerTimers = {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

// Read the globals at call time, so Jest's fake timers apply to controllers made earlier.
export const defaultTimers: ControllerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
