/*
 * Runs a caller's reconcile function repeatedly, with a wait that depends on the mode and on
 * recent failures. A timer fires triggerNow, which runs the reconcile through runOnce, and runOnce
 * books the next timer once the result is in, so the wait counts from the end of a run. Callers
 * start it, move it between modes with setMode and end it with stop.
 */
import { defaultTimers, type ControllerTimers, type TimerHandle } from "./controllerTimers";

export type ReconciliationMode =
  "ringing" | "connecting" | "active_healthy" | "reconnecting" | "ended";

export type ReconciliationPollerOptions = {
  /** One reconciliation with the server; truthy is a success, falsy or a throw a failure. */
  reconcile: () => Promise<unknown>;
  healthyActiveIntervalMs?: number;
  setupIntervalMs?: number;
  recoveryBackoffMs?: readonly number[];
  timers?: ControllerTimers;
};

const DEFAULT_BACKOFF = [3000, 6000, 12000, 20000] as const;

/**
 * Re-reads a direct call's server state on a timer that follows the call's
 * phase and backs off after failures. One reconciliation runs at a time, and
 * every stop raises the generation so a late result changes nothing.
 */
export class AdaptiveCallReconciliationPoller {
  private readonly reconcile: () => Promise<unknown>;
  private readonly healthyMs: number;
  private readonly setupMs: number;
  private readonly backoff: readonly number[];
  private readonly timers: ControllerTimers;

  private mode: ReconciliationMode = "ringing";
  private failures = 0;
  private timer: TimerHandle | null = null;
  private inFlight: Promise<unknown> | null = null;
  private stopped = true;
  private generation = 0;

  constructor(options: ReconciliationPollerOptions) {
    this.reconcile = options.reconcile;
    this.healthyMs = options.healthyActiveIntervalMs ?? 20000;
    this.setupMs = options.setupIntervalMs ?? 2500;
    this.backoff = options.recoveryBackoffMs?.length ? options.recoveryBackoffMs : DEFAULT_BACKOFF;
    this.timers = options.timers ?? defaultTimers;
  }

  get currentMode(): ReconciliationMode {
    return this.mode;
  }

  /**
   * With the defaults, setup modes wait 2500 ms and a healthy call 20000 ms. The failure count
   * indexes the backoff list, so one failure waits 6000 ms and three or more wait 20000 ms; the
   * first entry, 3000 ms, applies while reconnecting with no failure yet.
   */
  get currentIntervalMs(): number {
    if (this.mode === "ended") return 0;
    if (this.failures === 0 && this.mode !== "reconnecting") {
      return this.mode === "active_healthy" ? this.healthyMs : this.setupMs;
    }
    return this.backoff[Math.min(this.failures, this.backoff.length - 1)]!;
  }

  start(mode: ReconciliationMode): void {
    this.stop();
    if (mode === "ended") return;
    this.stopped = false;
    this.mode = mode;
    this.failures = 0;
    this.schedule();
  }

  /**
   * Entering the reconnecting mode reconciles at once. Repeating the current mode without a
   * trigger leaves the running timer alone, so frequent calls do not keep pushing the next run
   * back.
   */
  setMode(mode: ReconciliationMode, trigger = false): void {
    if (mode === "ended") {
      this.stop();
      return;
    }
    const previous = this.mode;
    this.mode = mode;
    if (mode === "active_healthy") this.failures = 0;
    this.stopped = false;
    if (trigger || (mode === "reconnecting" && previous !== "reconnecting")) {
      void this.triggerNow();
    } else if (mode !== previous) {
      this.schedule();
    }
  }

  triggerNow(): Promise<unknown> {
    if (this.stopped || this.mode === "ended") return Promise.resolve(false);
    // Callers that arrive during a run share its promise instead of starting a second request.
    if (this.inFlight) return this.inFlight;
    this.clearTimer();
    // Recorded before the reconcile starts, so even one that fails at once is forgotten.
    let settle!: (result: unknown) => void;
    const run = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    this.inFlight = run;
    void this.runOnce(this.generation, run).then(settle);
    return run;
  }

  stop(): void {
    this.stopped = true;
    this.mode = "ended";
    this.generation += 1;
    this.clearTimer();
    // Forgotten here so that a new start need not wait for the old request to settle.
    this.inFlight = null;
  }

  private async runOnce(generation: number, run: Promise<unknown>): Promise<unknown> {
    let result: unknown = false;
    let failed = false;
    try {
      result = await this.reconcile();
      failed = !result;
    } catch {
      result = false;
      failed = true;
    }
    const current = generation === this.generation && !this.stopped;
    // Compared by identity, because after a stop and a new start this field may already hold a
    // newer run.
    if (this.inFlight === run) this.inFlight = null;
    if (!current) return false;
    // Capped at the last backoff index, so further failures keep the longest wait; one success
    // resets it to 0.
    this.failures = failed ? Math.min(this.failures + 1, this.backoff.length - 1) : 0;
    if (this.mode !== "ended") this.schedule();
    return result;
  }

  private schedule(): void {
    this.clearTimer();
    const interval = this.currentIntervalMs;
    if (this.stopped || this.mode === "ended" || interval <= 0) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.triggerNow();
    }, interval);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
