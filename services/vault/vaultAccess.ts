/**
 * The vault's operations over its envelopes: creation, unlock, recovery and
 * the changes of secret, each attempt one at a time.
 */
import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { secureStorage } from "@/platform/secureStorage";
import { tabLock } from "@/platform/tabLock";

import {
  enterCreation,
  keepCreationHold,
  leaveCreation,
  newCreationId,
  vaultAfterCrossing,
} from "./creationRace";
import {
  crossedBy,
  FIRST_RECOVERY_ENVELOPE_KEY,
  generateRecoveryCode,
  isEnvelopeLike,
  opensTo,
  PIN_ENVELOPE_KEY,
  readAllRecoveryEnvelopes,
  readStoredVault,
  RECOVERY_ENVELOPES_KEY,
  unwrapDekEnvelope,
  VAULT_CREATIONS_CROSSED_TEXT,
  VAULT_EXISTS_TEXT,
  wrapDekV3,
  type StoredVault,
  type VaultKeyEnvelope,
  type VaultSecretMode,
} from "./envelopeKeys";
import { trimVaultText } from "./primitives";
import { validateThreeRecoveryPasswords, validateVaultSecret } from "./secretRules";
import {
  getActiveLockoutRemainingSec,
  getPinThrottle,
  getRecoveryThrottle,
  oneVaultAttemptAtATime,
  recordFailedPinAttempt,
  recordFailedRecoveryAttempt,
  resetPinThrottle,
  resetRecoveryThrottle,
} from "./throttles";
import { secureGet, secureSet } from "./vaultStorage";

/** Held by a creation across the browser's tabs of this app. */
const VAULT_CREATION_LOCK = "ostrel_vault_create";

const WRAP_CHECK_FAILED = "Vault key-wrapping verification failed.";
const RECOVERY_WRAP_CHECK_FAILED = "Vault recovery key-wrapping verification failed.";
const NEW_SECRET_CHECK_FAILED = "Failed to verify new Vault password encryption.";
const NEW_SECRET_NOT_SAVED = "Could not save the new Vault Password. Try again.";
const BLANK_RECOVERY_ENTRY = "Enter a Recovery Password or your Recovery Code.";

const NOT_INITIALIZED = "Vault is not initialized on this device.";
const NO_RECOVERY_CREDENTIALS = "No recovery credentials found on this device.";

const attempts = (k: number): string => (k === 1 ? "attempt" : "attempts");

// ---- operations ------------------------------------------------------------

/**
 * The recovery passwords to wrap under: the trimmed non-blank ones, or one
 * generated recovery code when none is left. A blank password never wraps the
 * key, since anyone could then type it.
 */
function settleRecoveryList(recoveryPasswords?: readonly string[] | string): string[] {
  const given =
    typeof recoveryPasswords === "string"
      ? [recoveryPasswords]
      : Array.isArray(recoveryPasswords)
        ? recoveryPasswords.filter((p): p is string => typeof p === "string")
        : [];
  const kept = given.map(trimVaultText).filter((p) => p.length > 0);
  return kept.length > 0 ? kept : [generateRecoveryCode()];
}

/**
 * Refuses while a vault stands or a vault password envelope cannot be read.
 * Items of two creations that crossed are no vault (neither gave out its key)
 * and are written over.
 */
async function refuseOverExistingVault(): Promise<void> {
  const stored = await readStoredVault();
  if (stored.kind === "whole" || stored.kind === "unreadable") throw new Error(VAULT_EXISTS_TEXT);
}

/** The stored text of an item, or null when it is absent or cannot be read. */
async function readBack(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Creates the vault: a new data key wrapped under the secret and each
 * recovery password, every wrapping opened and compared before anything is
 * stored. Refuses while a vault password envelope is stored or cannot be
 * read, so an existing vault's key is never replaced.
 *
 * Runs on the same one-at-a-time chain as unlock and recovery, so a second
 * creation in this app (the screen reopened during the key derivation) finds
 * the first one's vault. Another browser tab has a chain of its own: the
 * browser's lock keeps creations to one tab at a time where it is offered;
 * for a browser without it, creations that meet decide which of them writes
 * (creationRace.ts), and the others write nothing. Every item a creation
 * stores carries its id, so items of two creations never pass for one vault
 * whose password and recovery envelopes open different keys.
 *
 * A creation gives its key only when it stored its vault whole. Otherwise it
 * raises "already exists" when another vault stands, and asks to try again
 * when none does.
 */
export function initializeEncryptedVault(
  secret: string,
  secretMode: VaultSecretMode = "pin6",
  recoveryPasswords?: readonly string[] | string,
): Promise<{ dek: AesKey; recoveryCode: string }> {
  return oneVaultAttemptAtATime(() =>
    tabLock.exclusive(VAULT_CREATION_LOCK, () =>
      createVault(secret, secretMode, recoveryPasswords),
    ),
  );
}

/** The refusal of a creation that turned back, once the one that went on, if any, is done. */
async function turnedBack(): Promise<Error> {
  return new Error((await vaultAfterCrossing()) ? VAULT_EXISTS_TEXT : VAULT_CREATIONS_CROSSED_TEXT);
}

async function createVault(
  secret: string,
  secretMode: VaultSecretMode,
  recoveryPasswords?: readonly string[] | string,
): Promise<{ dek: AesKey; recoveryCode: string }> {
  await refuseOverExistingVault();

  const trimmed = trimVaultText(secret);
  const dek = await aesGcm.generateKey();
  const recovery = settleRecoveryList(recoveryPasswords);
  const creationId = newCreationId();
  const [pinEnvelope, ...recoveryEnvelopes] = await Promise.all([
    wrapDekV3(dek, trimmed, { secretMode, creationId }),
    ...recovery.map((password) => wrapDekV3(dek, password, { creationId })),
  ]);
  if (!(await opensTo(pinEnvelope!, trimmed, dek))) throw new Error(WRAP_CHECK_FAILED);
  for (let i = 0; i < recovery.length; i += 1) {
    if (!(await opensTo(recoveryEnvelopes[i]!, recovery[i]!, dek))) {
      throw new Error(RECOVERY_WRAP_CHECK_FAILED);
    }
  }
  // The derivations above take seconds: another tab may have made its vault
  // meanwhile, or be making one now.
  const entry = await enterCreation(creationId);
  if (entry !== "entered") {
    throw new Error(entry === "exists" ? VAULT_EXISTS_TEXT : VAULT_CREATIONS_CROSSED_TEXT);
  }
  const written: [string, string][] = [
    [RECOVERY_ENVELOPES_KEY, JSON.stringify(recoveryEnvelopes)],
    [FIRST_RECOVERY_ENVELOPE_KEY, JSON.stringify(recoveryEnvelopes[0])],
    // The vault password envelope marks the vault as made, so it is stored
    // last: a failed write before it leaves no vault without its recovery
    // passwords, and creation can simply be tried again.
    [PIN_ENVELOPE_KEY, JSON.stringify(pinEnvelope)],
  ];
  let held = true;
  try {
    await refuseOverExistingVault();
    for (const [key, text] of written) {
      // This tab may have been frozen since its last call, long enough for
      // another creation to enter and make its vault: a write now would land
      // over it. Whatever this one stored so far has no password envelope, so
      // it is no vault, and the one that entered writes every item anew.
      held = await keepCreationHold(creationId);
      if (!held) break;
      await secureSet(key, text);
    }
  } catch (error) {
    await leaveCreation(creationId);
    throw error;
  }
  if (!held) {
    await leaveCreation(creationId);
    throw await turnedBack();
  }
  // Each envelope was opened to this creation's key before it was stored, and
  // another creation's envelopes hold another random key: an item that reads
  // back as anything but what was written here is not this vault's. Once the
  // password envelope has landed over a claim still held, no creation writes
  // again (any that enters finds this vault), so a whole read-back stands even
  // if this tab was frozen after it and its claim has passed on since.
  let whole = true;
  for (const [key, text] of written) {
    if ((await readBack(key)) !== text) whole = false;
  }
  await leaveCreation(creationId);
  if (!whole) {
    const stored = await readStoredVault();
    throw new Error(stored.kind === "whole" ? VAULT_EXISTS_TEXT : VAULT_CREATIONS_CROSSED_TEXT);
  }
  await resetPinThrottle();
  await resetRecoveryThrottle();
  return { dek, recoveryCode: recovery[0]! };
}

export type VaultUnlockResult =
  | { ok: true; dek: AesKey; migratedFromV2: boolean }
  | { ok: false; error: string; remainingLockoutSec?: number };

function parseEnvelope(text: string): VaultKeyEnvelope {
  const parsed: unknown = JSON.parse(text);
  if (!isEnvelopeLike(parsed)) throw new Error("Not a vault key envelope");
  return parsed;
}

/** The envelope, or null when the text is none (an attempt on it counts as failed). */
function parsedOrNull(text: string): VaultKeyEnvelope | null {
  try {
    return parseEnvelope(text);
  } catch {
    return null;
  }
}

function storedSecretMode(envelope: VaultKeyEnvelope): VaultSecretMode {
  return envelope.secretMode === "pin6" || envelope.secretMode === "passphrase"
    ? envelope.secretMode
    : "passphrase";
}

/**
 * Re-wraps an older or peppered envelope under the trimmed secret. The new
 * envelope replaces the old one only after it has opened to the same key;
 * any failure keeps the old one, which still opens.
 */
async function migrateEnvelope(
  envelope: VaultKeyEnvelope,
  dek: AesKey,
  trimmed: string,
): Promise<boolean> {
  if (envelope.version !== 2 && envelope.usesDevicePepper !== true) return false;
  try {
    const fresh = await wrapDekV3(dek, trimmed, {
      secretMode: storedSecretMode(envelope),
      creationId: envelope.creationId,
    });
    if (!(await opensTo(fresh, trimmed, dek))) return false;
    await secureSet(PIN_ENVELOPE_KEY, JSON.stringify(fresh));
    return true;
  } catch {
    return false;
  }
}

/** Opens the vault with its PIN or passphrase, counting wrong secrets against the throttle. */
export function unlockVaultWithSecret(secret: string): Promise<VaultUnlockResult> {
  return oneVaultAttemptAtATime(() => attemptUnlock(secret));
}

async function attemptUnlock(secret: string): Promise<VaultUnlockResult> {
  const remaining = getActiveLockoutRemainingSec(await getPinThrottle());
  if (remaining > 0) {
    return {
      ok: false,
      error: `Too many failed attempts. Try again in ${remaining}s or use your Recovery Code.`,
      remainingLockoutSec: remaining,
    };
  }
  const stored = await secureGet(PIN_ENVELOPE_KEY);
  if (!stored) return { ok: false, error: NOT_INITIALIZED };

  let opened: { dek: AesKey; envelope: VaultKeyEnvelope } | null = null;
  const trimmed = trimVaultText(secret);
  const envelope = parsedOrNull(stored);
  // Items of two creations that crossed: documents sealed under this key
  // could never be opened through recovery, so it is not opened at all.
  if (envelope && crossedBy(envelope, await readAllRecoveryEnvelopes())) {
    return { ok: false, error: NOT_INITIALIZED };
  }
  try {
    if (!envelope) throw new Error("Not a vault key envelope");
    let dek: AesKey;
    try {
      dek = await unwrapDekEnvelope(envelope, trimmed);
    } catch (error) {
      // An earlier version may have wrapped the secret untrimmed.
      if (trimmed === secret) throw error;
      dek = await unwrapDekEnvelope(envelope, secret);
    }
    opened = { dek, envelope };
  } catch {
    opened = null;
  }
  if (!opened) {
    const record = await recordFailedPinAttempt();
    const locked = getActiveLockoutRemainingSec(record);
    if (locked > 0) {
      return {
        ok: false,
        error: `Incorrect PIN/passphrase. Vault locked for ${locked}s to resist brute-force attempts.`,
        remainingLockoutSec: locked,
      };
    }
    const k = 5 - record.failedAttempts;
    return {
      ok: false,
      error: `Incorrect PIN/passphrase. ${k} ${attempts(k)} before temporary lockout.`,
    };
  }
  await resetPinThrottle();
  const migratedFromV2 = await migrateEnvelope(opened.envelope, opened.dek, trimmed);
  return { ok: true, dek: opened.dek, migratedFromV2 };
}

export type VaultRecoveryResult = { ok: true; dek: AesKey } | { ok: false; error: string };

async function openAnyRecoveryEnvelope(
  envelopes: readonly VaultKeyEnvelope[],
  entry: string,
): Promise<{ dek: AesKey; envelope: VaultKeyEnvelope } | null> {
  const upper = entry.toUpperCase();
  for (const envelope of envelopes) {
    try {
      return { dek: await unwrapDekEnvelope(envelope, entry), envelope };
    } catch {
      if (upper === entry) continue;
    }
    try {
      return { dek: await unwrapDekEnvelope(envelope, upper), envelope };
    } catch {
      // The next envelope may belong to this entry.
    }
  }
  return null;
}

/**
 * The recovery envelopes a recovery may open. Items of two creations that
 * crossed hold no vault to recover. A password envelope that cannot be read
 * leaves the recovery envelopes to recover with. Without a password envelope,
 * recovery envelopes that carry a creation id were left by a creation that
 * turned back or failed before its last write, whose key nobody was given:
 * recovering them would make a vault out of them. Older ones, stored before
 * creation ids, recover as they always did.
 */
async function recoverableEnvelopes(stored: StoredVault): Promise<VaultKeyEnvelope[]> {
  if (stored.kind === "crossed") return [];
  if (stored.kind === "whole") return stored.recovery;
  const envelopes = await readAllRecoveryEnvelopes();
  return stored.kind === "none"
    ? envelopes.filter((envelope) => envelope.creationId === undefined)
    : envelopes;
}

/**
 * Opens the vault with a recovery password or code and wraps its key under a
 * new secret. Only an entry that opens no envelope counts as a failed attempt:
 * once the key is in hand, a failure to re-wrap or store is reported without
 * counting, since the entry was right.
 */
export function recoverVaultAndResetSecret(
  entry: string,
  newSecret: string,
  secretMode: VaultSecretMode = "passphrase",
): Promise<VaultRecoveryResult> {
  return oneVaultAttemptAtATime(() => attemptRecovery(entry, newSecret, secretMode));
}

async function attemptRecovery(
  entry: string,
  newSecret: string,
  secretMode: VaultSecretMode,
): Promise<VaultRecoveryResult> {
  const remaining = getActiveLockoutRemainingSec(await getRecoveryThrottle());
  if (remaining > 0) {
    return { ok: false, error: `Too many failed recovery attempts. Try again in ${remaining}s.` };
  }
  const stored = await readStoredVault();
  const envelopes = await recoverableEnvelopes(stored);
  if (envelopes.length === 0) return { ok: false, error: NO_RECOVERY_CREDENTIALS };
  const trimmedEntry = trimVaultText(entry);
  const trimmedSecret = trimVaultText(newSecret);
  if (trimmedEntry.length === 0) return { ok: false, error: BLANK_RECOVERY_ENTRY };

  const opened = await openAnyRecoveryEnvelope(envelopes, trimmedEntry);
  if (!opened) {
    const record = await recordFailedRecoveryAttempt();
    const locked = getActiveLockoutRemainingSec(record);
    if (locked > 0)
      return { ok: false, error: `Incorrect Recovery Password. Recovery locked for ${locked}s.` };
    const k = 5 - record.failedAttempts;
    return { ok: false, error: `Incorrect Recovery Password. ${k} ${attempts(k)} remaining.` };
  }

  const { dek } = opened;
  let fresh: VaultKeyEnvelope;
  try {
    // The new password envelope belongs to the creation of the recovery envelope that opened.
    fresh = await wrapDekV3(dek, trimmedSecret, {
      secretMode,
      creationId: opened.envelope.creationId,
    });
    if (!(await opensTo(fresh, trimmedSecret, dek)))
      return { ok: false, error: NEW_SECRET_CHECK_FAILED };
  } catch {
    return { ok: false, error: NEW_SECRET_CHECK_FAILED };
  }
  try {
    await secureSet(PIN_ENVELOPE_KEY, JSON.stringify(fresh));
  } catch {
    return { ok: false, error: NEW_SECRET_NOT_SAVED };
  }
  await resetPinThrottle();
  await resetRecoveryThrottle();
  return { ok: true, dek };
}

/**
 * The creation id a re-wrap of the open vault keeps: its password envelope's,
 * else (that envelope unreadable) its recovery envelopes'.
 */
async function storedCreationId(): Promise<string | undefined> {
  const stored = await readStoredVault();
  if (stored.kind === "whole") return stored.creationId;
  return (await readAllRecoveryEnvelopes())[0]?.creationId;
}

/** Replaces the recovery envelopes with three new ones, each proven before any is stored. */
export async function setVaultRecoveryPasswords(
  dek: AesKey,
  passwords: readonly string[],
  vaultSecret?: string,
): Promise<{ ok: true; recoveryCount: number } | { ok: false; error: string }> {
  const invalid = validateThreeRecoveryPasswords(passwords, vaultSecret);
  if (invalid) return { ok: false, error: invalid };
  const trimmed = passwords.map(trimVaultText);
  const creationId = await storedCreationId();
  const envelopes = await Promise.all(
    trimmed.map((password) => wrapDekV3(dek, password, { creationId })),
  );
  for (let i = 0; i < envelopes.length; i += 1) {
    if (!(await opensTo(envelopes[i]!, trimmed[i]!, dek))) {
      return {
        ok: false,
        error: "Recovery key verification failed. Existing recovery settings preserved.",
      };
    }
  }
  await secureSet(RECOVERY_ENVELOPES_KEY, JSON.stringify(envelopes));
  await secureSet(FIRST_RECOVERY_ENVELOPE_KEY, JSON.stringify(envelopes[0]));
  await resetRecoveryThrottle();
  return { ok: true, recoveryCount: envelopes.length };
}

/** Wraps the same data key under a new secret. */
export async function changeVaultSecretWithDek(
  dek: AesKey,
  newSecret: string,
  secretMode: VaultSecretMode,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const invalid = validateVaultSecret(newSecret, secretMode);
  if (invalid) return { ok: false, error: invalid };
  const trimmed = trimVaultText(newSecret);
  const fresh = await wrapDekV3(dek, trimmed, { secretMode, creationId: await storedCreationId() });
  if (!(await opensTo(fresh, trimmed, dek))) return { ok: false, error: NEW_SECRET_CHECK_FAILED };
  await secureSet(PIN_ENVELOPE_KEY, JSON.stringify(fresh));
  await resetPinThrottle();
  return { ok: true };
}

export type VaultEnvelopeInfo = {
  initialized: boolean;
  /** The password envelope is stored but cannot be read or parsed: a vault may exist. */
  unreadable?: true;
  secretMode: VaultSecretMode;
  recoveryCount: number;
  version?: number;
  iterations?: number;
};

/**
 * What the vault password envelope says, telling an absent envelope from a
 * damaged one. Items of two creations that crossed are no vault.
 */
export async function getVaultEnvelopeInfo(): Promise<VaultEnvelopeInfo> {
  const stored = await readStoredVault();
  const none: VaultEnvelopeInfo = { initialized: false, secretMode: "pin6", recoveryCount: 0 };
  if (stored.kind === "unreadable") return { ...none, unreadable: true };
  if (stored.kind !== "whole") return none;
  const envelope = stored.pin;
  return {
    initialized: true,
    ...(typeof envelope.version === "number" ? { version: envelope.version } : {}),
    secretMode: envelope.secretMode === "passphrase" ? "passphrase" : "pin6",
    ...(typeof envelope.iterations === "number" ? { iterations: envelope.iterations } : {}),
    recoveryCount: stored.recovery.length,
  };
}

/** True while the vault password envelope item holds a non-empty text, unless it crossed another creation's. */
export async function isVaultInitialized(): Promise<boolean> {
  const stored = await secureGet(PIN_ENVELOPE_KEY);
  if (typeof stored !== "string" || stored.length === 0) return false;
  const envelope = parsedOrNull(stored);
  // A damaged envelope may still be a vault's.
  return !envelope || !crossedBy(envelope, await readAllRecoveryEnvelopes());
}
