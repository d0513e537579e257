/**
 * The vault's key envelopes: the data key wrapped under a secret (the PIN or
 * passphrase, each recovery password) by a key derived from it, the stored
 * items' names, and the checks an envelope is opened and compared with.
 */
import { derivePbkdf2HmacSha256Native } from "@/modules/ostrel-privacy-screen";
import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { random } from "@/platform/random";
import { secureStorage } from "@/platform/secureStorage";
import { derivePbkdf2ByRoads } from "@/services/keyDerivation/pbkdf2Roads";

import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  constantTimeEqual,
  encodeBase32,
  hexToBytes,
  hmacSha256Bytes,
  utf8ToBytes,
} from "./primitives";
import { secureGet } from "./vaultStorage";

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
  /**
   * The creation that made the vault, carried by its password envelope and
   * every recovery envelope (and kept by each later re-wrap), so that items
   * left by two creations that crossed are told apart from one vault.
   * Envelopes stored before it was written have none.
   */
  creationId?: string;
};

export const PBKDF2_ITERATIONS_V3 = 120000;
export const PBKDF2_ITERATIONS_V2 = 15000;

export const PIN_ENVELOPE_KEY = "ostrel_vault_pin_env_v2";
export const RECOVERY_ENVELOPES_KEY = "ostrel_vault_rec_envs_v3";
export const FIRST_RECOVERY_ENVELOPE_KEY = "ostrel_vault_rec_env_v2";
export const DEVICE_PEPPER_KEY = "ostrel_vault_pepper_v3";

const SALT_BYTES = 16;

export const VAULT_EXISTS_TEXT =
  "A Private Vault already exists on this device. Unlock it or reset it with a Recovery Password.";

/** A creation that met another one in another window, where neither stored a vault. */
export const VAULT_CREATIONS_CROSSED_TEXT =
  "Another window of this app was creating a Private Vault at the same time, and no vault was saved. Try again.";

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
  options: { secretMode?: VaultSecretMode; creationId?: string } = {},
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
      ...(options.creationId ? { creationId: options.creationId } : {}),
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
export async function opensTo(
  envelope: VaultKeyEnvelope,
  secret: string,
  dek: AesKey,
): Promise<boolean> {
  try {
    return await verifyDekMatch(await unwrapDekEnvelope(envelope, secret), dek);
  } catch {
    return false;
  }
}

export function isEnvelopeLike(value: unknown): value is VaultKeyEnvelope {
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

/**
 * The stored vault as unlock, recovery and creation see it:
 * - "none": no vault password envelope;
 * - "unreadable": one is stored but cannot be read or parsed (a vault may exist);
 * - "crossed": its creation id differs from that of a recovery envelope that
 *   recovery would open, so the two open different keys: items left by two
 *   creations that crossed, neither of which handed out its key. It is no
 *   vault: unlocking it would seal documents that a recovery cannot open;
 * - "whole": a vault, with its password envelope and recovery envelopes.
 * Envelopes without a creation id (stored before it was written) are one
 * creation's, as they always were.
 */
export type StoredVault =
  | { kind: "none" }
  | { kind: "unreadable" }
  | { kind: "crossed" }
  | {
      kind: "whole";
      pin: VaultKeyEnvelope;
      recovery: VaultKeyEnvelope[];
      creationId: string | undefined;
    };

export async function readStoredVault(): Promise<StoredVault> {
  let text: string | null;
  try {
    text = await secureStorage.getItem(PIN_ENVELOPE_KEY);
  } catch {
    return { kind: "unreadable" };
  }
  if (!text) return { kind: "none" };
  const pin = parseJson(text);
  if (!isEnvelopeLike(pin)) return { kind: "unreadable" };
  const recovery = await readAllRecoveryEnvelopes();
  if (crossedBy(pin, recovery)) return { kind: "crossed" };
  return { kind: "whole", pin, recovery, creationId: pin.creationId };
}

/** Whether a recovery envelope comes from another creation than the password envelope. */
export function crossedBy(pin: VaultKeyEnvelope, recovery: readonly VaultKeyEnvelope[]): boolean {
  return recovery.some((envelope) => envelope.creationId !== pin.creationId);
}

/** "KVR-" and 26 Crockford Base32 characters of 16 random bytes, in groups of 5-5-5-5-6. */
export function generateRecoveryCode(): string {
  const bytes = random.bytes(16);
  const encoded = encodeBase32(bytes);
  bytes.fill(0);
  const groups = [0, 5, 10, 15, 20].map((at, i) => encoded.slice(at, i === 4 ? 26 : at + 5));
  return `KVR-${groups.join("-")}`;
}
