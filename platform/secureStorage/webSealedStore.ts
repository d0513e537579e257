/**
 * Secure storage as the browser build keeps it: each value sealed with
 * AES-256-GCM under the installation key (lib/webSealing) and bound to its
 * key name, then kept in localStorage under a prefix, so a reload keeps the
 * session as a restart does on the phone while nothing is readable at rest.
 * Values keep the names the app gives them: one user's values stay under
 * that user's keys, and installation-wide ones (the vault, device ids) open
 * for whoever signs in, as on the phone.
 *
 * The 2048-byte limit is the plain value's, as on the phone: sealing adds a
 * fixed overhead that callers must not have to allow for.
 *
 * Where the key cannot outlive the page (no IndexedDB) or the browser has no
 * WebCrypto (a page served over plain http from another machine), values live
 * in this page's memory only: nothing is ever written in the clear, and what
 * localStorage holds under the real key is left alone for a later page.
 */
import { base64ToBytes, bytesToBase64 } from "@/lib/base64";
import { createLogger } from "@/lib/log";
import { bytesToUtf8, utf8ToBytes } from "@/lib/utf8";
import { joinSealed, splitSealed, type Sealer } from "@/lib/webSealing/sealer";

import {
  SECURE_STORAGE_MAX_VALUE_BYTES,
  SecureValueTooLargeError,
  utf8ByteLength,
  type SecureStorage,
  type SecureStorageReadOptions,
  type SecureStorageWriteOptions,
} from "./types";

const log = createLogger("SecureStorage");

export const WEB_SECURE_PREFIX = "tolva_secure:";
/** Marks a sealed value; anything else under the prefix was written in the clear by an older build. */
export const WEB_SEALED_MARK = "sealed:v1:";

const boundTo = (key: string) => `tolva_secure:v1:${key}`;

export type WebSecureStorageOptions = {
  sealer: Sealer;
  /** The page's localStorage, or null where the browser refuses it. */
  storage: () => Storage | null;
};

export function pageLocalStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === "undefined" ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export function createWebSecureStorage({ sealer, storage }: WebSecureStorageOptions) {
  const memory = new Map<string, string>();
  // One chain per key: a later write (or delete) of a key always lands after an
  // earlier one, although each waits on the asynchronous cipher.
  const chains = new Map<string, Promise<unknown>>();
  const inTurn = <T>(key: string, op: () => Promise<T>): Promise<T> => {
    const run = (chains.get(key) ?? Promise.resolve()).then(op, op);
    const settled = run.catch(() => undefined);
    chains.set(key, settled);
    void settled.then(() => {
      if (chains.get(key) === settled) chains.delete(key);
    });
    return run;
  };
  /** localStorage, only while sealed values put there open again after a reload. */
  const durableStore = async (): Promise<Storage | null> =>
    (await sealer.ready()) === "durable" ? storage() : null;

  const sealText = async (key: string, value: string): Promise<string> => {
    const sealed = await sealer.seal(utf8ToBytes(value), boundTo(key));
    if (!sealed) throw new Error("This browser cannot seal secure values");
    return WEB_SEALED_MARK + bytesToBase64(joinSealed(sealed));
  };
  const openText = async (key: string, stored: string): Promise<string | null> => {
    try {
      const { iv, sealed } = splitSealed(base64ToBytes(stored.slice(WEB_SEALED_MARK.length)));
      return bytesToUtf8(await sealer.open(iv, sealed, boundTo(key)), { fatal: true });
    } catch {
      // Sealed under a key this browser no longer has, or altered: it reads as absent.
      return null;
    }
  };

  return {
    maxValueBytes: SECURE_STORAGE_MAX_VALUE_BYTES,
    getItem(key: string, _options?: SecureStorageReadOptions) {
      return inTurn(key, async () => {
        const store = await durableStore();
        if (!store) return memory.get(key) ?? null;
        const stored = store.getItem(WEB_SECURE_PREFIX + key);
        if (stored === null) return null;
        if (stored.startsWith(WEB_SEALED_MARK)) return openText(key, stored);
        // Written in the clear by an older build: sealed in place, so it stops lying there.
        try {
          store.setItem(WEB_SECURE_PREFIX + key, await sealText(key, stored));
        } catch (error) {
          log.warn("An older secure value could not be sealed; removing it", error);
          store.removeItem(WEB_SECURE_PREFIX + key);
        }
        return stored;
      });
    },
    setItem(key: string, value: string, options?: SecureStorageWriteOptions) {
      // No biometric release in the browser: refused, as on a phone without it.
      if (options?.requireAuthentication)
        return Promise.reject(
          new Error("Biometric protection of stored items is not available in the browser."),
        );
      // Refused before anything is written, counted on the plain value as on the phone.
      const bytes = utf8ByteLength(value);
      if (bytes > SECURE_STORAGE_MAX_VALUE_BYTES)
        return Promise.reject(
          new SecureValueTooLargeError(key, bytes, SECURE_STORAGE_MAX_VALUE_BYTES),
        );
      return inTurn(key, async () => {
        const store = await durableStore();
        if (!store) {
          memory.set(key, value);
          return;
        }
        store.setItem(WEB_SECURE_PREFIX + key, await sealText(key, value));
      });
    },
    deleteItem(key: string) {
      return inTurn(key, async () => {
        memory.delete(key);
        (await durableStore())?.removeItem(WEB_SECURE_PREFIX + key);
      });
    },
    canUseBiometricAuthentication: async () => false,
  } satisfies SecureStorage;
}
