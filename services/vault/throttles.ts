import { keyedTurns } from "@/lib/keyedTurns";
import { clock } from "@/platform/clock";

import { secureDelete, secureGet, secureSet } from "./vaultStorage";

/** Failed attempts of one throttle, as stored (fields in this order). */
export type VaultAttemptThrottle = {
  failedAttempts: number;
  /** Epoch milliseconds until which attempts are refused; 0 without a lockout. */
  lockedUntilMs: number;
  /** Epoch milliseconds of the last failure; 0 when there is none. */
  lastAttemptAtMs: number;
};

export const PIN_THROTTLE_KEY = "ostrel_vault_throttle_v2";
export const RECOVERY_THROTTLE_KEY = "ostrel_vault_rec_throttle_v1";

// A clock more than this far before the last failure has been set back.
const CLOCK_SET_BACK_MARGIN_MS = 5000;
const MIN_SET_BACK_LOCKOUT_SEC = 30;

const ZERO: VaultAttemptThrottle = { failedAttempts: 0, lockedUntilMs: 0, lastAttemptAtMs: 0 };

function wholeOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The longest lockout each throttle imposes; a stored lock beyond it counts as that lockout. */
const LONGEST_LOCKOUT_MS: Record<string, number> = {
  [PIN_THROTTLE_KEY]: 600_000,
  [RECOVERY_THROTTLE_KEY]: 1_920_000,
};
/** The shortest lockout each throttle imposes: what a failure that could not be stored locks for. */
const FIRST_LOCKOUT_MS: Record<string, number> = {
  [PIN_THROTTLE_KEY]: 30_000,
  [RECOVERY_THROTTLE_KEY]: 60_000,
};

/**
 * Failures that could not be stored, held for the rest of this run so the
 * lockout they caused still holds; a later stored record or a reset replaces them.
 */
const unsaved = new Map<string, VaultAttemptThrottle>();

/** Every read, count and reset of one item runs after the one before it has finished. */
const onItem = keyedTurns();

function parseThrottle(raw: string | null): VaultAttemptThrottle {
  if (!raw) return { ...ZERO };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return { ...ZERO };
    const record = parsed as Record<string, unknown>;
    return {
      failedAttempts: wholeOrZero(record.failedAttempts),
      lockedUntilMs: wholeOrZero(record.lockedUntilMs),
      lastAttemptAtMs: wholeOrZero(record.lastAttemptAtMs),
    };
  } catch {
    return { ...ZERO };
  }
}

async function readThrottle(key: string): Promise<VaultAttemptThrottle> {
  let record = parseThrottle(await secureGet(key));
  const held = unsaved.get(key);
  if (held) {
    record = {
      failedAttempts: Math.max(record.failedAttempts, held.failedAttempts),
      lockedUntilMs: Math.max(record.lockedUntilMs, held.lockedUntilMs),
      lastAttemptAtMs: Math.max(record.lastAttemptAtMs, held.lastAttemptAtMs),
    };
  }
  const longest = LONGEST_LOCKOUT_MS[key]!;
  const since = record.lastAttemptAtMs > 0 ? record.lastAttemptAtMs : clock.now();
  if (record.lockedUntilMs - since <= longest) return record;
  // No failure locks for longer: a lock time beyond that is damage, and would
  // otherwise keep the vault shut for good.
  const capped = { ...record, lockedUntilMs: since + longest, lastAttemptAtMs: since };
  if (record.lastAttemptAtMs <= 0) {
    // Without a last failure the lock would start again at every read: store when it began.
    await secureSet(key, JSON.stringify(capped)).catch(() => undefined);
  }
  return capped;
}

async function recordFailure(
  key: string,
  lockoutMs: (count: number) => number,
): Promise<VaultAttemptThrottle> {
  const previous = await readThrottle(key);
  const failedAttempts = previous.failedAttempts + 1;
  const now = clock.now();
  const length = lockoutMs(failedAttempts);
  const next: VaultAttemptThrottle = {
    failedAttempts,
    lockedUntilMs: length > 0 ? now + length : 0,
    lastAttemptAtMs: now,
  };
  try {
    await secureSet(key, JSON.stringify(next));
  } catch {
    // A failure that cannot be counted must not be a free try: it locks at
    // least as long as the first lockout, held in memory for this run.
    const locked = { ...next, lockedUntilMs: now + Math.max(length, FIRST_LOCKOUT_MS[key]!) };
    unsaved.set(key, locked);
    return locked;
  }
  unsaved.delete(key);
  return next;
}

async function resetThrottle(key: string): Promise<void> {
  unsaved.delete(key);
  await secureDelete(key);
}

function pinLockoutMs(count: number): number {
  if (count >= 10) return 600_000;
  if (count >= 7) return 120_000;
  if (count >= 5) return 30_000;
  return 0;
}

function recoveryLockoutMs(count: number): number {
  return count >= 5 ? 60_000 * 2 ** Math.min(count - 5, 5) : 0;
}

export const getPinThrottle = (): Promise<VaultAttemptThrottle> =>
  onItem(PIN_THROTTLE_KEY, () => readThrottle(PIN_THROTTLE_KEY));
export const getRecoveryThrottle = (): Promise<VaultAttemptThrottle> =>
  onItem(RECOVERY_THROTTLE_KEY, () => readThrottle(RECOVERY_THROTTLE_KEY));
export const recordFailedPinAttempt = (): Promise<VaultAttemptThrottle> =>
  onItem(PIN_THROTTLE_KEY, () => recordFailure(PIN_THROTTLE_KEY, pinLockoutMs));
export const recordFailedRecoveryAttempt = (): Promise<VaultAttemptThrottle> =>
  onItem(RECOVERY_THROTTLE_KEY, () => recordFailure(RECOVERY_THROTTLE_KEY, recoveryLockoutMs));
export const resetPinThrottle = (): Promise<void> =>
  onItem(PIN_THROTTLE_KEY, () => resetThrottle(PIN_THROTTLE_KEY));
export const resetRecoveryThrottle = (): Promise<void> =>
  onItem(RECOVERY_THROTTLE_KEY, () => resetThrottle(RECOVERY_THROTTLE_KEY));

let attemptChain: Promise<unknown> = Promise.resolve();
/**
 * Runs one unlock or recovery attempt after the one before it, across the
 * app: an attempt reads its throttle only once the previous one has counted
 * its failure, so attempts started together cannot share one count.
 */
export function oneVaultAttemptAtATime<T>(attempt: () => Promise<T>): Promise<T> {
  const run = attemptChain.then(attempt, attempt);
  attemptChain = run.catch(() => undefined);
  return run;
}

/**
 * Whole seconds for which attempts are still refused (rounded up), 0 when
 * none. A clock standing more than 5 s before the last failure has been set
 * back: then the lockout's full length holds (at least 30 s), however far
 * back it went, until the clock is within the margin again.
 */
export function getActiveLockoutRemainingSec(
  record: VaultAttemptThrottle,
  nowMs: number = clock.now(),
): number {
  const lockedUntil = record.lockedUntilMs || 0;
  const lastAttempt = record.lastAttemptAtMs || 0;
  if (lockedUntil <= 0) return 0;
  if (lastAttempt > 0 && nowMs + CLOCK_SET_BACK_MARGIN_MS < lastAttempt) {
    return Math.max(MIN_SET_BACK_LOCKOUT_SEC, Math.ceil((lockedUntil - lastAttempt) / 1000));
  }
  if (lockedUntil > nowMs) return Math.ceil((lockedUntil - nowMs) / 1000);
  return 0;
}
