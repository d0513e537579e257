/*
 * Seals and opens data with AES-256-GCM while callers hold only opaque key handles. Generated and
 * imported keys pass through one length check and are stored as a private copy; sealing, opening
 * and exporting look the bytes up again by the handle's identity. A handle rebuilt from JSON or
 * copied by spreading therefore opens nothing.
 */
import { gcm } from "@noble/ciphers/aes.js";

import { bytesToHex, hexToBytes } from "@/lib/hash";

import type { RandomSource } from "../random/types";
import {
  AES_256_KEY_BYTES,
  AES_GCM_NONCE_BYTES,
  AES_GCM_TAG_BYTES,
  AesGcmAuthError,
  type AesGcm,
  type AesKey,
} from "./types";

// Key bytes live only here, behind handles that carry nothing readable.
const keyBytes = new WeakMap<AesKey, Uint8Array>();

function handleFor(bytes: Uint8Array): AesKey {
  if (bytes.length !== AES_256_KEY_BYTES) {
    throw new RangeError(`An AES-256 key is ${AES_256_KEY_BYTES} bytes, not ${bytes.length}`);
  }
  const handle: AesKey = Object.freeze({ algorithm: "AES-256-GCM" as const });
  // The copy lets callers wipe their array afterwards, and the weak map lets the bytes go once the
  // handle is unreachable.
  keyBytes.set(handle, Uint8Array.from(bytes));
  return handle;
}

function bytesOf(key: AesKey): Uint8Array {
  const bytes = keyBytes.get(key);
  if (!bytes) throw new TypeError("Not an AES key handle of this app");
  return bytes;
}

/**
 * AES-256-GCM over @noble/ciphers, the same code on the phone, in the
 * browser and under Jest; nonces come from the given random source.
 */
export function createNobleAesGcm(random: Pick<RandomSource, "bytes">): AesGcm {
  return {
    async generateKey() {
      const fresh = random.bytes(AES_256_KEY_BYTES);
      const key = handleFor(fresh);
      fresh.fill(0);
      return key;
    },
    async importRawKey(bytes) {
      return handleFor(bytes);
    },
    async importHexKey(hex) {
      const bytes = hexToBytes(hex);
      try {
        return handleFor(bytes);
      } finally {
        // Runs after the handle took its copy, and also when a wrong length throws, so the decoded
        // key does not linger here.
        bytes.fill(0);
      }
    },
    async exportRawKey(key) {
      return Uint8Array.from(bytesOf(key));
    },
    async exportHexKey(key) {
      return bytesToHex(bytesOf(key));
    },
    async seal(key, plaintext) {
      const nonce = random.bytes(AES_GCM_NONCE_BYTES);
      const sealed = gcm(bytesOf(key), nonce).encrypt(plaintext);
      return { nonce, sealed };
    },
    async open(key, nonce, sealed) {
      // Anything shorter than the tag, such as 10 bytes, gets the same error as a failed tag
      // check.
      if (sealed.length < AES_GCM_TAG_BYTES) throw new AesGcmAuthError();
      try {
        return gcm(bytesOf(key), nonce).decrypt(sealed);
      } catch {
        throw new AesGcmAuthError();
      }
    },
  };
}
