import { derivePbkdf2HmacSha256Native } from "@/modules/ostrel-privacy-screen";
import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { random } from "@/platform/random";
import { secureStorage } from "@/platform/secureStorage";
import { tabLock } from "@/platform/tabLock";
import { derivePbkdf2ByRoads } from "@/services/keyDerivation/pbkdf2Roads";

import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  constantTimeEqual,
  encodeBase32,
  hexToBytes,
  hmacSha256Bytes,
  trimVaultText,
  utf8ToBytes,
} from "./primitives";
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

export type VaultSecretMode = "pin6" | "passphrase";

/** One wrapping of the data key, stored as JSON. */
export type VaultKeyEnvelope = {
  version: number;
  kdf?: string;
  secretMode?: VaultSecretMode;
  usesDevicePepper?: boolean;
  saltHex: string;
  iterations?: number;
  ivBase64: string;
  wrappedDekBase64: string;
};

export const PBKDF2_ITERATIONS_V3 = 120000;
export const PBKDF2_ITERATIONS_V2 = 15000;

export const PIN_ENVELOPE_KEY = "ostrel_vault_pin_env_v2";
export const RECOVERY_ENVELOPES_KEY = "ostrel_vault_rec_envs_v3";
export const FIRST_RECOVERY_ENVELOPE_KEY = "ostrel_vault_rec_env_v2";
export const DEVICE_PEPPER_KEY = "ostrel_vault_pepper_v3";

const SALT_BYTES = 16;
/** Held by a creation across the browser's tabs of this app. */
const VAULT_CREATION_LOCK = "ostrel_vault_create";

export const VAULT_EXISTS_TEXT =
  "A Private Vault already exists on this device. Unlock it or reset it with a Recovery Password.";
const WRAP_CHECK_FAILED = "Vault key-wrapping verification failed.";
const RECOVERY_WRAP_CHECK_FAILED = "Vault recovery key-wrapping verification failed.";
const NEW_SECRET_CHECK_FAILED = "Failed to verify new Vault password encryption.";
const NEW_SECRET_NOT_SAVED = "Could not save the new Vault Password. Try again.";
const BLANK_RECOVERY_ENTRY = "Enter a Recovery Password or your Recovery Code.";

const attempts = (k: number): string => (k === 1 ? "attempt" : "attempts");

/**
 * The key-encryption key (one PBKDF2 block, 32 bytes) by the fastest road on
 * offer: the native module on the phone, the browser's subtle crypto on the
 * web, the own code last. Its 120000 rounds take a quarter second or more, so
 * they run off the JavaScript thread wherever the platform allows, and a tap
 * or a keystroke is not held up behind them.
 */
async function deriveKek(
  secret: string | Uint8Array,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const bytes = typeof secret === "string" ? utf8ToBytes(secret) : secret;
  try {
    const { hex } = await derivePbkdf2ByRoads(
      bytes,
      salt,
      iterations,
      derivePbkdf2HmacSha256Native,
    );
    return hexToBytes(hex);
  } finally {
    if (typeof secret === "string") bytes.fill(0);
  }
}

/** Wraps the data key under the secret as a new version-3 envelope. */
export async function wrapDekV3(
  dek: AesKey,
  secret: string,
  options: { secretMode?: VaultSecretMode } = {},
): Promise<VaultKeyEnvelope> {
  const salt = random.bytes(SALT_BYTES);
  const derived = await deriveKek(secret, salt, PBKDF2_ITERATIONS_V3);
  let raw: Uint8Array | null = null;
  try {
    const kek = await aesGcm.importRawKey(derived);
    raw = await aesGcm.exportRawKey(dek);
    const { nonce, sealed } = await aesGcm.seal(kek, raw);
    return {
      version: 3,
      kdf: "pbkdf2-hmac-sha256",
      ...(options.secretMode ? { secretMode: options.secretMode } : {}),
      usesDevicePepper: false,
      saltHex: bytesToHex(salt),
      iterations: PBKDF2_ITERATIONS_V3,
      ivBase64: bytesToBase64(nonce),
      wrappedDekBase64: bytesToBase64(sealed),
    };
  } finally {
    derived.fill(0);
    raw?.fill(0);
  }
}

/** The 32 pepper bytes earlier versions stored, or null (any other length is no pepper). */
export async function getExistingDevicePepper(): Promise<Uint8Array | null> {
  const stored = await secureGet(DEVICE_PEPPER_KEY);
  if (typeof stored !== "string" || stored.length !== 64) return null;
  try {
    return hexToBytes(stored);
  } catch {
    return null;
  }
}

/** Opens an envelope with the secret as a new data-key handle; fails on a wrong secret. */
export async function unwrapDekEnvelope(
  envelope: VaultKeyEnvelope,
  secret: string,
): Promise<AesKey> {
  const salt = hexToBytes(envelope.saltHex);
  const iterations = envelope.iterations ?? PBKDF2_ITERATIONS_V3;
  let derived: Uint8Array;
  if (envelope.version === 3 && envelope.usesDevicePepper === true) {
    const pepper = await getExistingDevicePepper();
    if (!pepper) throw new Error("The device pepper is missing from secure storage.");
    const bytes = utf8ToBytes(secret);
    const peppered = hmacSha256Bytes(pepper, bytes);
    bytes.fill(0);
    try {
      derived = await deriveKek(peppered, salt, iterations);
    } finally {
      pepper.fill(0);
      peppered.fill(0);
    }
  } else {
    derived = await deriveKek(secret, salt, iterations);
  }
  try {
    const kek = await aesGcm.importRawKey(derived);
    const opened = await aesGcm.open(
      kek,
      base64ToBytes(envelope.ivBase64),
      base64ToBytes(envelope.wrappedDekBase64),
    );
    try {
      return await aesGcm.importRawKey(opened);
    } finally {
      opened.fill(0);
    }
  } finally {
    derived.fill(0);
  }
}

/** Whether two handles hold the same key; both raw copies are wiped. */
export async function verifyDekMatch(a: AesKey, b: AesKey): Promise<boolean> {
  const first = await aesGcm.exportRawKey(a);
  const second = await aesGcm.exportRawKey(b);
  try {
    return constantTimeEqual(first, second);
  } finally {
    first.fill(0);
    second.fill(0);
  }
}

/** Whether the envelope opens with the secret to exactly this data key. */
async function opensTo(envelope: VaultKeyEnvelope, secret: string, dek: AesKey): Promise<boolean> {
  try {
    return await verifyDekMatch(await unwrapDekEnvelope(envelope, secret), dek);
  } catch {
    return false;
  }
}

function isEnvelopeLike(value: unknown): value is VaultKeyEnvelope {
  return typeof value === "object" && value !== null && "wrappedDekBase64" in value;
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored recovery envelopes in their order; the single older item only when the list gives none. */
export async function readAllRecoveryEnvelopes(): Promise<VaultKeyEnvelope[]> {
  const list = parseJson(await secureGet(RECOVERY_ENVELOPES_KEY));
  const taken = Array.isArray(list) ? list.filter(isEnvelopeLike) : [];
  if (taken.length > 0) return taken;
  const single = parseJson(await secureGet(FIRST_RECOVERY_ENVELOPE_KEY));
  return isEnvelopeLike(single) ? [single] : [];
}

/** "KVR-" and 26 Crockford Base32 characters of 16 random bytes, in groups of 5-5-5-5-6. */
export function generateRecoveryCode(): string {
  const bytes = random.bytes(16);
  const encoded = encodeBase32(bytes);
  bytes.fill(0);
  const groups = [0, 5, 10, 15, 20].map((at, i) => encoded.slice(at, i === 4 ? 26 : at + 5));
  return `KVR-${groups.join("-")}`;
}

// ---- validation ----------------------------------------------------------

/** null when the secret, as typed, is acceptable for the mode; else the text to show. */
export function validateVaultSecret(secret: string, mode: VaultSecretMode | string): string | null {
  if (mode === "pin6") return /^[0-9]{6}$/.test(secret) ? null : "Enter a 6-digit numeric PIN.";
  if (secret.length < 8 || secret.length > 64) {
    return "Passphrase must be between 8 and 64 characters.";
  }
  if (!/[A-Za-z]/.test(secret) || !/[0-9]/.test(secret)) {
    return "Passphrase must include at least one letter and one number.";
  }
  return null;
}

/** null when the three recovery passwords are acceptable; else the text to show. */
export function validateThreeRecoveryPasswords(
  passwords: unknown,
  vaultSecret?: string,
): string | null {
  if (
    !Array.isArray(passwords) ||
    passwords.length !== 3 ||
    !passwords.every((p) => typeof p === "string")
  ) {
    return "Please configure all 3 Recovery Passwords.";
  }
  const trimmed = (passwords as string[]).map(trimVaultText);
  const secret = typeof vaultSecret === "string" ? trimVaultText(vaultSecret) : "";
  for (let i = 0; i < 3; i += 1) {
    if (trimmed[i]!.length < 6) return `Recovery Password ${i + 1} must be at least 6 characters.`;
    if (secret.length > 0 && trimmed[i] === secret) {
      return `Recovery Password ${i + 1} must be different from your Vault Password.`;
    }
  }
  if (new Set(trimmed).size !== 3)
    return "All 3 Recovery Passwords must be distinct from each other.";
  return null;
}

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

/** Refuses while a vault password envelope is stored or cannot be read. */
async function refuseOverExistingVault(): Promise<void> {
  let existing: string | null;
  try {
    existing = await secureStorage.getItem(PIN_ENVELOPE_KEY);
  } catch {
    throw new Error(VAULT_EXISTS_TEXT);
  }
  if (existing !== null && existing !== "") throw new Error(VAULT_EXISTS_TEXT);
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
 * and, for a browser without it, the check is made again just before the
 * writes and the items are read back after them. A creation whose items were
 * overwritten by another one answers as over an existing vault and gives no
 * key, since the stored vault would never open documents sealed with it.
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

async function createVault(
  secret: string,
  secretMode: VaultSecretMode,
  recoveryPasswords?: readonly string[] | string,
): Promise<{ dek: AesKey; recoveryCode: string }> {
  await refuseOverExistingVault();

  const trimmed = trimVaultText(secret);
  const dek = await aesGcm.generateKey();
  const recovery = settleRecoveryList(recoveryPasswords);
  const [pinEnvelope, ...recoveryEnvelopes] = await Promise.all([
    wrapDekV3(dek, trimmed, { secretMode }),
    ...recovery.map((password) => wrapDekV3(dek, password)),
  ]);
  if (!(await opensTo(pinEnvelope!, trimmed, dek))) throw new Error(WRAP_CHECK_FAILED);
  for (let i = 0; i < recovery.length; i += 1) {
    if (!(await opensTo(recoveryEnvelopes[i]!, recovery[i]!, dek))) {
      throw new Error(RECOVERY_WRAP_CHECK_FAILED);
    }
  }
  // The derivations above take seconds: another tab may have made its vault meanwhile.
  await refuseOverExistingVault();
  const written: [string, string][] = [
    [RECOVERY_ENVELOPES_KEY, JSON.stringify(recoveryEnvelopes)],
    [FIRST_RECOVERY_ENVELOPE_KEY, JSON.stringify(recoveryEnvelopes[0])],
    // The vault password envelope marks the vault as made, so it is stored
    // last: a failed write before it leaves no vault without its recovery
    // passwords, and creation can simply be tried again.
    [PIN_ENVELOPE_KEY, JSON.stringify(pinEnvelope)],
  ];
  for (const [key, text] of written) await secureSet(key, text);
  // Each envelope was opened to this creation's key before it was stored, and
  // another creation's envelopes hold another random key: an item that reads
  // back as anything but what was written here is not this vault's.
  for (const [key, text] of written) {
    if ((await readBack(key)) !== text) throw new Error(VAULT_EXISTS_TEXT);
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
    const fresh = await wrapDekV3(dek, trimmed, { secretMode: storedSecretMode(envelope) });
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
  if (!stored) return { ok: false, error: "Vault is not initialized on this device." };

  let opened: { dek: AesKey; envelope: VaultKeyEnvelope } | null = null;
  const trimmed = trimVaultText(secret);
  try {
    const envelope = parseEnvelope(stored);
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
): Promise<AesKey | null> {
  const upper = entry.toUpperCase();
  for (const envelope of envelopes) {
    try {
      return await unwrapDekEnvelope(envelope, entry);
    } catch {
      if (upper === entry) continue;
    }
    try {
      return await unwrapDekEnvelope(envelope, upper);
    } catch {
      // The next envelope may belong to this entry.
    }
  }
  return null;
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
  const envelopes = await readAllRecoveryEnvelopes();
  if (envelopes.length === 0) {
    return { ok: false, error: "No recovery credentials found on this device." };
  }
  const trimmedEntry = trimVaultText(entry);
  const trimmedSecret = trimVaultText(newSecret);
  if (trimmedEntry.length === 0) return { ok: false, error: BLANK_RECOVERY_ENTRY };

  const dek = await openAnyRecoveryEnvelope(envelopes, trimmedEntry);
  if (!dek) {
    const record = await recordFailedRecoveryAttempt();
    const locked = getActiveLockoutRemainingSec(record);
    if (locked > 0)
      return { ok: false, error: `Incorrect Recovery Password. Recovery locked for ${locked}s.` };
    const k = 5 - record.failedAttempts;
    return { ok: false, error: `Incorrect Recovery Password. ${k} ${attempts(k)} remaining.` };
  }

  let fresh: VaultKeyEnvelope;
  try {
    fresh = await wrapDekV3(dek, trimmedSecret, { secretMode });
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

/** Replaces the recovery envelopes with three new ones, each proven before any is stored. */
export async function setVaultRecoveryPasswords(
  dek: AesKey,
  passwords: readonly string[],
  vaultSecret?: string,
): Promise<{ ok: true; recoveryCount: number } | { ok: false; error: string }> {
  const invalid = validateThreeRecoveryPasswords(passwords, vaultSecret);
  if (invalid) return { ok: false, error: invalid };
  const trimmed = passwords.map(trimVaultText);
  const envelopes = await Promise.all(trimmed.map((password) => wrapDekV3(dek, password)));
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
  const fresh = await wrapDekV3(dek, trimmed, { secretMode });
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

/** What the vault password envelope says, telling an absent envelope from a damaged one. */
export async function getVaultEnvelopeInfo(): Promise<VaultEnvelopeInfo> {
  const [stored, recovery] = await Promise.all([
    secureStorage.getItem(PIN_ENVELOPE_KEY).then(
      (text) => ({ text }),
      () => null,
    ),
    readAllRecoveryEnvelopes(),
  ]);
  const none: VaultEnvelopeInfo = { initialized: false, secretMode: "pin6", recoveryCount: 0 };
  if (stored === null) return { ...none, unreadable: true };
  if (!stored.text) return none;
  let envelope: VaultKeyEnvelope;
  try {
    envelope = parseEnvelope(stored.text);
  } catch {
    return { ...none, unreadable: true };
  }
  return {
    initialized: true,
    ...(typeof envelope.version === "number" ? { version: envelope.version } : {}),
    secretMode: envelope.secretMode === "passphrase" ? "passphrase" : "pin6",
    ...(typeof envelope.iterations === "number" ? { iterations: envelope.iterations } : {}),
    recoveryCount: recovery.length,
  };
}

/** True while the vault password envelope item holds a non-empty text. */
export async function isVaultInitialized(): Promise<boolean> {
  const stored = await secureGet(PIN_ENVELOPE_KEY);
  return typeof stored === "string" && stored.length > 0;
}
