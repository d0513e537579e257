/*
 * Lets biometrics open the vault by keeping two stored items: a wrapping key that secure storage
 * releases after authentication, and a record holding the data key sealed under it. Neither opens
 * anything without the other, so enrolling replaces both and disabling removes both. Unlocking
 * reads the record first, then the key, and hands back the imported data key. Expected failures
 * come back as a message for the user that points to the PIN or passphrase where one can be used.
 */
import { aesGcm } from "@/platform/aesGcm";
import type { AesKey } from "@/platform/aesGcm";
import { biometrics } from "@/platform/biometrics";
import { secureStorage } from "@/platform/secureStorage";

import { base64ToBytes, bytesToBase64 } from "./primitives";
import { resetPinThrottle } from "./throttles";
import { secureDelete, secureGet, secureSet } from "./vaultStorage";

export const BIOMETRIC_KEK_KEY = "ostrel_vault_bio_kek_v3";
export const BIOMETRIC_ENVELOPE_KEY = "ostrel_vault_bio_env_v3";
/**
 * Only ever deleted here, never read, so an item in this older form cannot unlock the vault.
 */
export const OLD_BIOMETRIC_DEK_KEY = "ostrel_vault_bio_dek_v2";

const ENROL_PROMPT = "Enroll biometrics to protect TOLVA Private Vault";
const UNLOCK_PROMPT = "Unlock TOLVA Private Vault";

const CANNOT_PROTECT =
  "Device biometrics are not enrolled or do not meet hardware security requirements.";
const STRONG_ONLY =
  "Only strong hardware biometrics (Face ID, Touch ID, or Class 3 Fingerprint) are permitted for Private Vault.";
const NOT_AVAILABLE =
  "Hardware-backed biometric key protection is not available in this build of the app on this device. Use your PIN or passphrase instead.";
const NOT_CONFIGURED = "Biometric unlock is not configured. Unlock with your PIN or passphrase.";
const INVALIDATED =
  "Biometric key unavailable or invalidated after device biometric changes. Unlock with your PIN or passphrase.";
const CANCELLED = "Biometric verification was cancelled or failed. Use your PIN or passphrase.";

/**
 * A check that throws counts as no support, so enrolment is refused and biometric unlock reads as
 * disabled.
 */
async function canProtectWithBiometrics(): Promise<boolean> {
  try {
    return await secureStorage.canUseBiometricAuthentication();
  } catch {
    return false;
  }
}

/**
 * Wraps the data key under a new key of its own that secure storage releases
 * only after strong biometric authentication.
 */
export async function enableBiometricVaultKey(
  dek: AesKey,
): Promise<{ ok: true } | { ok: false; reason: string }> {
  if (!(await canProtectWithBiometrics())) return { ok: false, reason: CANNOT_PROTECT };
  // Declared outside the try so that the finally block can wipe the bytes on every path; it stays
  // null when a step before the export fails.
  let raw: Uint8Array | null = null;
  let kekStored = false;
  try {
    if ((await biometrics.getEnrolledLevel()) !== "strong")
      return { ok: false, reason: STRONG_ONLY };
    const kek = await aesGcm.generateKey();
    const kekHex = await aesGcm.exportHexKey(kek);
    raw = await aesGcm.exportRawKey(dek);
    const { nonce, sealed } = await aesGcm.seal(kek, raw);
    const record = {
      version: 3,
      ivBase64: bytesToBase64(nonce),
      wrappedDekBase64: bytesToBase64(sealed),
    };
    // The key goes in before the record. If this call throws, `kekStored` is still false and the
    // cleanup is skipped, so the items of an earlier enrolment are not deleted.
    await secureStorage.setItem(BIOMETRIC_KEK_KEY, kekHex, {
      requireAuthentication: true,
      authenticationPrompt: ENROL_PROMPT,
    });
    // From here an earlier record no longer matches the stored key, so a later failure has to
    // clear the whole set.
    kekStored = true;
    await secureSet(BIOMETRIC_ENVELOPE_KEY, JSON.stringify(record));
    await secureDelete(OLD_BIOMETRIC_DEK_KEY);
    return { ok: true };
  } catch {
    // A new key without its record (or an old record without its key) could never open.
    if (kekStored) await disableBiometricVaultKey();
    return { ok: false, reason: NOT_AVAILABLE };
  } finally {
    raw?.fill(0);
  }
}

/** Opens the vault with strong biometrics; this also ends an unlock lockout. */
export async function unlockVaultWithBiometrics(): Promise<
  { ok: true; dek: AesKey } | { ok: false; error: string }
> {
  // This read carries no authentication options, so a vault without enrolment is reported before
  // any prompt appears.
  const stored = await secureGet(BIOMETRIC_ENVELOPE_KEY);
  if (!stored) return { ok: false, error: NOT_CONFIGURED };
  try {
    const record = JSON.parse(stored) as { ivBase64: string; wrappedDekBase64: string };
    const kekHex = await secureStorage.getItem(BIOMETRIC_KEK_KEY, {
      requireAuthentication: true,
      authenticationPrompt: UNLOCK_PROMPT,
    });
    // A key that comes back empty is told apart from a thrown error: the first reads as
    // invalidated, while a refused prompt, a malformed record or a failed decryption ends in the
    // catch as cancelled.
    if (!kekHex) return { ok: false, error: INVALIDATED };
    const kek = await aesGcm.importHexKey(kekHex);
    const opened = await aesGcm.open(
      kek,
      base64ToBytes(record.ivBase64),
      base64ToBytes(record.wrappedDekBase64),
    );
    let dek: AesKey;
    try {
      dek = await aesGcm.importRawKey(opened);
    } finally {
      // Wiped whether or not the import succeeds; the import is awaited first, so it never sees
      // zeroed bytes.
      opened.fill(0);
    }
    // Reached only once the record has opened and the key is imported, so a cancelled prompt
    // leaves a running PIN lockout in place.
    await resetPinThrottle();
    return { ok: true, dek };
  } catch {
    return { ok: false, error: CANCELLED };
  }
}

/** Deletes the biometric key, its record and the older form's item; failures are ignored. */
export async function disableBiometricVaultKey(): Promise<void> {
  await secureDelete(BIOMETRIC_KEK_KEY);
  await secureDelete(BIOMETRIC_ENVELOPE_KEY);
  await secureDelete(OLD_BIOMETRIC_DEK_KEY);
}

/** Whether biometric unlock is set up and usable here; never prompts. */
export async function isBiometricKeyEnabled(): Promise<boolean> {
  if (!(await canProtectWithBiometrics())) return false;
  // The record shows that enrolment finished, not that its key can still be released; a lost key
  // comes to light only at unlock.
  const stored = await secureGet(BIOMETRIC_ENVELOPE_KEY);
  return typeof stored === "string" && stored.length > 0;
}
