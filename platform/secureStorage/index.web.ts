import { pageSealer } from "@/lib/webSealing/pageSealer";

import type { SecureStorage, SecureStorageWriteOptions } from "./types";
import { createWebSecureStorage, pageLocalStorage } from "./webSealedStore";

/**
 * The browser has no keystore: values are sealed under the installation key
 * and kept in localStorage (see webSealedStore.ts). Biometric protection is
 * not available and `requireAuthentication` is ignored.
 */
export const secureStorage = createWebSecureStorage({
  sealer: pageSealer,
  storage: pageLocalStorage,
}) satisfies SecureStorage;

export type { SecureStorage, SecureStorageWriteOptions };
