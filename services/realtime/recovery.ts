import type { RealtimeStoreActions } from "./storeActions";
import type { RecoveryReason } from "./types";

export const FOREGROUND_RECOVERY_THROTTLE_MS = 2000;
export const STATUSES_RELOAD_INTERVAL_MS = 60000;

type RecoveryStores = Pick<
  RealtimeStoreActions,
  | "hydrateConnections"
  | "reconcileConversations"
  | "flushOutbox"
  | "reloadStatuses"
  | "reloadPrivacy"
>;

/**
 * The catch-up after a reconnect or a return to the foreground, with the two
 * throttles that damp reconnect storms. The caller checks the session first.
 */
export class ReconnectRecovery {
  private lastRecoveryAt = 0;
  private lastStatusesReloadAt = 0;

  constructor(
    private readonly clock: { now(): number },
    private readonly stores: RecoveryStores,
  ) {}

  run(userId: string, reason: RecoveryReason): void {
    this.stores.hydrateConnections(true);
    const now = this.clock.now();
    if (reason === "foreground" && now - this.lastRecoveryAt < FOREGROUND_RECOVERY_THROTTLE_MS)
      return;
    this.lastRecoveryAt = now;
    this.stores.reconcileConversations(userId);
    this.stores.flushOutbox(userId);
    if (now - this.lastStatusesReloadAt >= STATUSES_RELOAD_INTERVAL_MS) {
      this.lastStatusesReloadAt = now;
      this.stores.reloadStatuses(userId);
      this.stores.reloadPrivacy();
    }
  }

  /** A new socket session starts with both throttles open. */
  reset(): void {
    this.lastRecoveryAt = 0;
    this.lastStatusesReloadAt = 0;
  }
}
