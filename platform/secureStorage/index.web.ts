import { pageSealer } from "@/lib/webSealing/pageSealer";

import type { SecureStorage, SecureStorageReadOptions, SecureStorageWriteOptions } from "./types";
import { createWebSecureStorage, pageLocalStorage } from "./webSealedStore";

/**
 * The browser has no keystore: values are sealed under the installation key
 * and kept in localStorage (see webSealedStore.ts). Biometric protection is
 * not available: `canUseBiometricAuthentication` answers false and a write
 * that asks for it fails, as on a phone without it.
 */
export const secureStorage = createWebSecureStorage({
  sealer: pageSealer,
  storage: pageLocalStorage,
}) satisfies SecureStorage;

export type { SecureStorage, SecureStorageReadOptions, SecureStorageWriteOptions };
