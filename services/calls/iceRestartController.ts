import { defaultTimers, type ControllerTimers, type TimerHandle } from "./controllerTimers";

export type IceRestartOptions = {
  /** Sends one restart offer for that epoch; true when it went out. */
  performIceRestart: (epoch: number) => Promise<boolean>;
  onExhausted?: () => void;
  maxAttempts?: number;
  backoffMs?: readonly number[];
  timers?: ControllerTimers;
};

const DEFAULT_BACKOFF = [1000, 2500, 5000] as const;

/**
 * Bounds and spaces the ICE restarts of a peer-to-peer call. Each attempt has
 * an epoch, so a result that arrives after a newer attempt or a reconnection
 * is dropped.
 */
export class IceRestartController {
  private readonly perform: (epoch: number) => Promise<boolean>;
  private readonly onExhausted: () => void;
  private readonly maxAttempts: number;
  private readonly backoff: readonly number[];
  private readonly timers: ControllerTimers;

  private attempts = 0;
  private epoch = 0;
  private inFlight = false;
  private disposed = false;
  private timer: TimerHandle | null = null;

  constructor(options: IceRestartOptions) {
    this.perform = options.performIceRestart;
    this.onExhausted = options.onExhausted ?? (() => undefined);
    this.maxAttempts = options.maxAttempts ?? 3;
    this.backoff = options.backoffMs?.length ? options.backoffMs : DEFAULT_BACKOFF;
    this.timers = options.timers ?? defaultTimers;
  }

  get currentEpoch(): number {
    return this.epoch;
  }

  get attemptCount(): number {
    return this.attempts;
  }

  get isRestartInFlight(): boolean {
    return this.inFlight;
  }

  isEpochCurrent(epoch: number): boolean {
    return !this.disposed && epoch === this.epoch;
  }

  requestRestart(immediate = false): boolean {
    if (this.disposed || this.inFlight || this.timer !== null) return false;
    if (this.attempts >= this.maxAttempts) {
      this.notifyExhausted();
      return false;
    }
    const delay = immediate ? 0 : this.backoff[Math.min(this.attempts, this.backoff.length - 1)]!;
    if (delay <= 0) {
      void this.attempt();
    } else {
      this.timer = this.timers.setTimeout(() => void this.attempt(), delay);
    }
    return true;
  }

  /** The connection is back: the next failure starts a fresh series. */
  markConnected(): void {
    this.attempts = 0;
    this.inFlight = false;
    this.clearTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.inFlight = false;
    this.clearTimer();
  }

  private async attempt(): Promise<void> {
    this.timer = null;
    if (this.disposed) return;
    if (this.attempts >= this.maxAttempts) {
      this.notifyExhausted();
      return;
    }
    this.inFlight = true;
    this.attempts += 1;
    this.epoch += 1;
    const epoch = this.epoch;
    let sent = false;
    try {
      sent = await this.perform(epoch);
    } catch {
      sent = false;
    }
    if (!this.isEpochCurrent(epoch)) return;
    this.inFlight = false;
    if (!sent && this.attempts >= this.maxAttempts) this.notifyExhausted();
  }

  private notifyExhausted(): void {
    try {
      this.onExhausted();
    } catch {
      // The owner's notification must not break the restart series.
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
