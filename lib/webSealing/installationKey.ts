/**
 * The browser's stand-in for the phone's keystore key: one AES-256-GCM key
 * per browser profile, made non-extractable, so no script (ours included)
 * can ever read its bytes, and kept in IndexedDB, so a reload finds it again
 * and opens what the last page sealed. Everything the browser build keeps at
 * rest is sealed under it. Where the key cannot be kept (no IndexedDB, or a
 * refused write), a key for this page serves instead: nothing is stored in
 * the clear, and what is sealed simply does not outlive the page, which the
 * durability tells the screens so they can say so.
 */
import { createLogger } from "@/lib/log";

const log = createLogger("WebSealing");

export type InstallationKey = { key: CryptoKey; durable: boolean };

/** "unknown" until the key was first looked up; "none" without WebCrypto. */
export type InstallationKeyDurability = "unknown" | "durable" | "this_page" | "none";

/** Where the key is kept between pages. */
export interface KeyVault {
  /** The stored key, or null without one; fails when the store cannot be read. */
  read(): Promise<CryptoKey | null>;
  /**
   * Stores the key unless a usable one is stored already, in one step, so two
   * tabs starting together end up with the same key; gives the stored key.
   */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

export function isUsableSealingKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === "secret" &&
    key.algorithm?.name === "AES-GCM" &&
    Array.isArray(key.usages) &&
    key.usages.includes("encrypt") &&
    key.usages.includes("decrypt")
  );
}

export type InstallationKeySource = {
  /** The key, looked up once per page; null without WebCrypto. Never fails. */
  get(): Promise<InstallationKey | null>;
  durability(): InstallationKeyDurability;
};

export function createInstallationKeySource(
  vault: KeyVault | null,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): InstallationKeySource {
  let lookup: Promise<InstallationKey | null> | null = null;
  let durability: InstallationKeyDurability = "unknown";

  const forThisPage = (key: CryptoKey, why: unknown): InstallationKey => {
    log.warn("This browser cannot keep its sealing key; sealed data lasts for this page only", why);
    return { key, durable: false };
  };

  const find = async (): Promise<InstallationKey | null> => {
    if (!subtle || typeof subtle.generateKey !== "function") return null;
    let stored: CryptoKey | null = null;
    let readFailure: unknown = null;
    try {
      stored = vault ? await vault.read() : null;
    } catch (error) {
      readFailure = error;
    }
    if (stored && isUsableSealingKey(stored)) return { key: stored, durable: true };
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // A store that cannot be read may still hold a key: writing beside it
    // would only hide that one, so this page seals under its own.
    if (!vault || readFailure) return forThisPage(fresh, readFailure ?? "no key store");
    try {
      const kept = await vault.keepFirst(fresh);
      return isUsableSealingKey(kept)
        ? { key: kept, durable: true }
        : forThisPage(fresh, "odd key");
    } catch (error) {
      return forThisPage(fresh, error);
    }
  };

  return {
    get() {
      lookup ??= find().then(
        (found) => {
          durability = found ? (found.durable ? "durable" : "this_page") : "none";
          return found;
        },
        (error: unknown) => {
          log.warn("No sealing key could be made", error);
          durability = "none";
          return null;
        },
      );
      return lookup;
    },
    durability: () => durability,
  };
}

/** A vault in memory: what a reload of the page keeps in the tests. */
export function memoryKeyVault(): KeyVault & { stored: CryptoKey | null } {
  const vault = {
    stored: null as CryptoKey | null,
    read: async () => vault.stored,
    async keepFirst(key: CryptoKey) {
      if (!isUsableSealingKey(vault.stored)) vault.stored = key;
      return vault.stored as CryptoKey;
    },
  };
  return vault;
}
