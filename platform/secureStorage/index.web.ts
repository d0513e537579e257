import {
  SECURE_STORAGE_MAX_VALUE_BYTES,
  SecureValueTooLargeError,
  utf8ByteLength,
  type SecureStorage,
  type SecureStorageReadOptions,
  type SecureStorageWriteOptions,
} from "./types";

/**
 * The browser has no secure enclave or keystore: this twin keeps values in
 * localStorage under a prefix (so a reload keeps the session, as on the phone)
 * and in memory where localStorage is unavailable. Anything able to run script
 * on the page can read it; the browser build is for development and testing.
 * Biometric protection is not available: `canUseBiometricAuthentication`
 * answers false and a write that asks for it fails, as on a phone without it.
 */
const PREFIX = "tolva_secure:";
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof globalThis.localStorage === "undefined" ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const secureStorage = {
  maxValueBytes: SECURE_STORAGE_MAX_VALUE_BYTES,
  async getItem(key: string, _options?: SecureStorageReadOptions) {
    const store = local();
    return store ? store.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key: string, value: string, options?: SecureStorageWriteOptions) {
    if (options?.requireAuthentication) {
      throw new Error("Biometric protection of stored items is not available in the browser.");
    }
    const bytes = utf8ByteLength(value);
    if (bytes > SECURE_STORAGE_MAX_VALUE_BYTES)
      throw new SecureValueTooLargeError(key, bytes, SECURE_STORAGE_MAX_VALUE_BYTES);
    const store = local();
    if (store) store.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key: string) {
    const store = local();
    if (store) store.removeItem(PREFIX + key);
    else memory.delete(key);
  },
  canUseBiometricAuthentication: async () => false,
} satisfies SecureStorage;

export type { SecureStorage, SecureStorageReadOptions, SecureStorageWriteOptions };
