/**
 * What the private-chat lock keeps in secure storage, per user: salted and
 * peppered verifiers of the user's secrets (never the secrets), the device
 * pepper, the attempt throttles and the biometric choice. Reads that fail
 * count as absent values; writes that fail raise, so the operation fails.
 */
import { hmacSha256 } from "@/lib/hash";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { secureStorage } from "@/platform/secureStorage";

import { bytesToHex, constantTimeEqualHex, hexToBytes, isHexText, utf8ToBytes } from "./localBytes";
import { derivePbkdf2Sha256HexAsync } from "./localEncryption";
import { getPrivateChatSecurityUserId } from "./privateChatSession";

export const PRIVATE_SECRET_KEY_BASES = {
  pinVerifier: "ostrel_privchat_pin_verifier_v1",
  recoveryVerifier: "ostrel_privchat_rec_verifier_v1",
  secretCodeVerifier: "ostrel_privchat_secret_code_v1",
  pepper: "ostrel_privchat_pepper_v1",
  biometricEnabled: "ostrel_privchat_bio_enabled_v1",
  pinThrottle: "ostrel_privchat_throttle_v1",
  recoveryThrottle: "ostrel_privchat_rec_throttle_v1",
  secretCodeThrottle: "ostrel_privchat_sc_throttle_v1",
} as const;

export type PrivateSecretKeyName = keyof typeof PRIVATE_SECRET_KEY_BASES;
/** The keys of one member, with that member's scope (null: no member known yet). */
export type PrivateSecretKeys = Record<PrivateSecretKeyName, string> & { scope: string | null };

export const PEPPERED_KDF = "pbkdf2-hmac-sha256-peppered";
export const VERIFIER_ITERATIONS = 60000;
const SALT_BYTES = 16;
const PEPPER_BYTES = 32;

export type PrivateSecretVerifier = {
  version: 1;
  kdf: string;
  saltHex: string;
  iterations: number;
  verifierHex: string;
  createdAt: string;
};

export type PrivateChatAttemptThrottle = {
  failedAttempts: number;
  lockedUntilMs: number;
  lastAttemptAtMs: number;
};

/** Before the app has tied the lock to the signed-in member (the first moments after a start). */
export const PRIVATE_LOCK_NOT_READY =
  "Private Chat is still loading your account. Try again in a moment.";
export const PRIVATE_LOCK_MEMBER_CHANGED = "The signed-in account changed. Try again.";

export type PrivateCheckResult = { ok: boolean; error?: string; lockedUntilMs?: number };

export const ZERO_THROTTLE: PrivateChatAttemptThrottle = {
  failedAttempts: 0,
  lockedUntilMs: 0,
  lastAttemptAtMs: 0,
};

/**
 * The keys of the current user, taken once per operation so that a change of
 * user half-way through cannot make it write into the other user's keys.
 */
export function privateSecretKeys(): PrivateSecretKeys {
  const scope = getPrivateChatSecurityUserId();
  const keys = { scope } as PrivateSecretKeys;
  for (const [name, base] of Object.entries(PRIVATE_SECRET_KEY_BASES)) {
    keys[name as PrivateSecretKeyName] = scope ? `${base}_${scope}` : base;
  }
  return keys;
}

/**
 * The stored value, or "unreadable" when the read failed: it never throws,
 * and a failed read never passes for an absent value.
 */
export async function readSecureOrUnreadable(key: string): Promise<string | null | "unreadable"> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return "unreadable";
  }
}

/** The stored value, a failed read taken as absent. */
export async function readSecure(key: string): Promise<string | null> {
  const value = await readSecureOrUnreadable(key);
  return value === "unreadable" ? null : value;
}

export function writeSecure(key: string, value: string): Promise<void> {
  return secureStorage.setItem(key, value);
}

export function trimSecret(secret: unknown): string {
  return typeof secret === "string" ? secret.trim() : "";
}

/** Whole lockout after counting the current failure; one schedule for every kind. */
export function computePinLockoutMs(failures: number): number {
  if (failures >= 10) return 1800000;
  if (failures >= 7) return 600000;
  if (failures >= 5) return 120000;
  if (failures >= 3) return 30000;
  return 0;
}

export function remainingSeconds(lockedUntilMs: number, nowMs: number): number {
  return Math.ceil((lockedUntilMs - nowMs) / 1000);
}

export function validatePrivatePinFormat(pin: string): string | null {
  const trimmed = trimSecret(pin);
  if (!/^[0-9]+$/.test(trimmed)) return "PIN must contain digits only.";
  if (trimmed.length < 4 || trimmed.length > 8) return "PIN must be 4 to 8 digits long.";
  return null;
}

export function validatePrivateSecretCodeFormat(code: string): string | null {
  const trimmed = trimSecret(code);
  if (trimmed.length < 4 || trimmed.length > 16)
    return "Secret code must be 4 to 16 characters long.";
  if (/\s/.test(trimmed)) return "Secret code cannot contain spaces.";
  return null;
}

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export async function readThrottle(key: string): Promise<PrivateChatAttemptThrottle> {
  const raw = await readSecure(key);
  if (!raw) return { ...ZERO_THROTTLE };
  try {
    const parsed = JSON.parse(raw) as Partial<Record<keyof PrivateChatAttemptThrottle, unknown>>;
    if (typeof parsed !== "object" || parsed === null) return { ...ZERO_THROTTLE };
    return {
      failedAttempts: numberOr0(parsed.failedAttempts),
      lockedUntilMs: numberOr0(parsed.lockedUntilMs),
      lastAttemptAtMs: numberOr0(parsed.lastAttemptAtMs),
    };
  } catch {
    return { ...ZERO_THROTTLE };
  }
}

export function writeThrottle(key: string, throttle: PrivateChatAttemptThrottle): Promise<void> {
  return writeSecure(key, JSON.stringify(throttle));
}

export function resetThrottle(key: string, nowMs: number): Promise<void> {
  return writeThrottle(key, { failedAttempts: 0, lockedUntilMs: 0, lastAttemptAtMs: nowMs });
}

/** Counts one failure; answers the lock end, or 0 without a lockout. */
export async function countFailure(
  key: string,
  throttle: PrivateChatAttemptThrottle,
  nowMs: number,
): Promise<{ lockoutMs: number; lockedUntilMs: number }> {
  const failedAttempts = throttle.failedAttempts + 1;
  const lockoutMs = computePinLockoutMs(failedAttempts);
  const lockedUntilMs = lockoutMs > 0 ? nowMs + lockoutMs : 0;
  await writeThrottle(key, { failedAttempts, lockedUntilMs, lastAttemptAtMs: nowMs });
  return { lockoutMs, lockedUntilMs };
}

/** Only a stored pepper of exactly 64 hex digits counts. */
export async function readPepper(keys: PrivateSecretKeys): Promise<Uint8Array | null> {
  const raw = await readSecure(keys.pepper);
  return isHexText(raw, PEPPER_BYTES * 2) ? hexToBytes(raw) : null;
}

/** Made once per user and reused; a new one makes the user's earlier verifiers stop checking. */
export async function getOrCreatePepper(keys: PrivateSecretKeys): Promise<Uint8Array> {
  const existing = await readPepper(keys);
  if (existing) return existing;
  const pepper = random.bytes(PEPPER_BYTES);
  await writeSecure(keys.pepper, bytesToHex(pepper));
  return pepper;
}

/** Parsed verifier, "absent" when none is stored, or "corrupted" when it cannot be read. */
export async function readVerifier(
  key: string,
): Promise<PrivateSecretVerifier | "absent" | "corrupted"> {
  const raw = await readSecure(key);
  if (raw === null) return "absent";
  try {
    const parsed = JSON.parse(raw) as Partial<PrivateSecretVerifier> | null;
    const usable =
      typeof parsed === "object" &&
      parsed !== null &&
      typeof parsed.kdf === "string" &&
      isHexText(parsed.saltHex) &&
      typeof parsed.verifierHex === "string" &&
      Number.isSafeInteger(parsed.iterations) &&
      (parsed.iterations ?? 0) > 0;
    return usable ? (parsed as PrivateSecretVerifier) : "corrupted";
  } catch {
    return "corrupted";
  }
}

function pepperedPassword(pepper: Uint8Array, secret: string): Uint8Array {
  return hmacSha256(pepper, utf8ToBytes(trimSecret(secret)));
}

export async function buildVerifier(
  secret: string,
  pepper: Uint8Array,
  createdAt: string,
): Promise<PrivateSecretVerifier> {
  const salt = random.bytes(SALT_BYTES);
  const verifierHex = await derivePbkdf2Sha256HexAsync(
    pepperedPassword(pepper, secret),
    salt,
    VERIFIER_ITERATIONS,
  );
  return {
    version: 1,
    kdf: PEPPERED_KDF,
    saltHex: bytesToHex(salt),
    iterations: VERIFIER_ITERATIONS,
    verifierHex,
    createdAt,
  };
}

/** Checks with the stored salt and count; a verifier of another kdf is checked without the pepper. */
export async function checkVerifier(
  verifier: PrivateSecretVerifier,
  secret: string,
  pepper: Uint8Array | null,
): Promise<boolean> {
  const password =
    verifier.kdf === PEPPERED_KDF
      ? pepper && pepperedPassword(pepper, secret)
      : utf8ToBytes(trimSecret(secret));
  if (!password) return false;
  const derived = await derivePbkdf2Sha256HexAsync(
    password,
    hexToBytes(verifier.saltHex),
    verifier.iterations,
  );
  return constantTimeEqualHex(derived, verifier.verifierHex.toLowerCase());
}

export function nowMs(): number {
  return clock.now();
}

export function isoNow(): string {
  return new Date(clock.now()).toISOString();
}
