/*
 * Keeps secrets in the phone's system keystore through expo-secure-store. Reads, writes and
 * deletes share the same base options, and reads and writes lay the caller's authentication
 * settings over them. A value's size is checked before a write reaches the store.
 */
import * as SecureStore from "expo-secure-store";

import {
  SECURE_STORAGE_MAX_VALUE_BYTES,
  SecureValueTooLargeError,
  utf8ByteLength,
  type SecureStorage,
  type SecureStorageReadOptions,
  type SecureStorageWriteOptions,
} from "./types";

// Secrets never leave this device, not even through a backup restore.
const BASE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  maxValueBytes: SECURE_STORAGE_MAX_VALUE_BYTES,
  // An absent or empty prompt is left out of the options altogether instead of being passed as
  // undefined.
  getItem: (key: string, options?: SecureStorageReadOptions) =>
    SecureStore.getItemAsync(key, {
      ...BASE_OPTIONS,
      requireAuthentication: options?.requireAuthentication ?? false,
      ...(options?.authenticationPrompt
        ? { authenticationPrompt: options.authenticationPrompt }
        : {}),
    }),
  async setItem(key: string, value: string, options?: SecureStorageWriteOptions) {
    // Refuse up front: an oversized value may be written partially or not at all.
    const bytes = utf8ByteLength(value);
    // Exactly 2048 bytes passes; 2049 is refused and nothing is written.
    if (bytes > SECURE_STORAGE_MAX_VALUE_BYTES)
      throw new SecureValueTooLargeError(key, bytes, SECURE_STORAGE_MAX_VALUE_BYTES);
    await SecureStore.setItemAsync(key, value, {
      ...BASE_OPTIONS,
      requireAuthentication: options?.requireAuthentication ?? false,
      ...(options?.authenticationPrompt
        ? { authenticationPrompt: options.authenticationPrompt }
        : {}),
    });
  },
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, BASE_OPTIONS),
  canUseBiometricAuthentication: async () => {
    // A check that throws counts as no biometrics, so callers get false instead of a rejection.
    try {
      return SecureStore.canUseBiometricAuthentication();
    } catch {
      return false;
    }
  },
} satisfies SecureStorage;

export type { SecureStorage, SecureStorageReadOptions, SecureStorageWriteOptions };
