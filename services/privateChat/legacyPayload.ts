import { hmacSha256 } from "@/lib/hash";
import { secureStorage } from "@/platform/secureStorage";

import {
  bytesToHex,
  bytesToUtf8,
  constantTimeEqualHex,
  hexToBytes,
  isHexText,
  utf8ToBytes,
} from "./localBytes";

/** The version-1 private-outbox record that older clients wrote; read only. */
export type PrivateLocalPayloadV1 = {
  __ostrelPrivateLocalEncV1: true;
  nonceHex: string;
  ciphertextHex: string;
  macHex: string;
};

export const LEGACY_OUTBOX_KEY_BASE = "ostrel_privchat_outbox_key_v1";
// The two subkey labels of the version-1 format; they must never change.
const LEGACY_ENC_LABEL = "OSTREL_PRIVCHAT_OUTBOX_V1_ENC";
const LEGACY_MAC_LABEL = "OSTREL_PRIVCHAT_OUTBOX_V1_MAC";

export function legacyOutboxKeyName(filteredUserId: string): string {
  return filteredUserId ? `${LEGACY_OUTBOX_KEY_BASE}_${filteredUserId}` : LEGACY_OUTBOX_KEY_BASE;
}

export function isLegacyPayloadRecord(
  value: unknown,
): value is { __ostrelPrivateLocalEncV1: true } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { __ostrelPrivateLocalEncV1?: unknown }).__ostrelPrivateLocalEncV1 === true
  );
}

/** XORs the HMAC counter keystream (nonce ‖ 4-byte big-endian block index) onto the data. */
function applyKeystream(encKey: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const counterInput = new Uint8Array(nonce.length + 4);
  counterInput.set(nonce);
  for (let block = 0; block * 32 < data.length; block += 1) {
    const at = nonce.length;
    counterInput[at] = block >>> 24;
    counterInput[at + 1] = block >>> 16;
    counterInput[at + 2] = block >>> 8;
    counterInput[at + 3] = block;
    const stream = hmacSha256(encKey, counterInput);
    const start = block * 32;
    const end = Math.min(data.length, start + 32);
    for (let i = start; i < end; i += 1) out[i] = data[i]! ^ stream[i - start]!;
  }
  return out;
}

/**
 * Opens a version-1 record with the user's legacy key: the tag is checked
 * (in constant time) before anything is decrypted. The record's shape is
 * checked before the key is read. Null on any failure.
 */
export async function openLegacyPayload(
  filteredUserId: string,
  record: unknown,
): Promise<string | null> {
  if (!isLegacyPayloadRecord(record)) return null;
  const { nonceHex, ciphertextHex, macHex } = record as Partial<PrivateLocalPayloadV1>;
  if (!isHexText(nonceHex, 32) || !isHexText(macHex, 64) || !isHexText(ciphertextHex)) return null;
  const keyHex = (await secureStorage.getItem(legacyOutboxKeyName(filteredUserId)))?.trim();
  if (!isHexText(keyHex, 64)) return null;
  const key = hexToBytes(keyHex);
  const encKey = hmacSha256(key, utf8ToBytes(LEGACY_ENC_LABEL));
  const macKey = hmacSha256(key, utf8ToBytes(LEGACY_MAC_LABEL));
  const nonce = hexToBytes(nonceHex);
  const ciphertext = hexToBytes(ciphertextHex);
  const signed = new Uint8Array(nonce.length + ciphertext.length);
  signed.set(nonce);
  signed.set(ciphertext, nonce.length);
  if (!constantTimeEqualHex(bytesToHex(hmacSha256(macKey, signed)), macHex)) return null;
  return bytesToUtf8(applyKeystream(encKey, nonce, ciphertext));
}
