import { openOneStoreDb, requestDone } from "./indexedDb";
import { isUsableSealingKey, type KeyVault } from "./installationKey";

/**
 * The installation key's home: its own IndexedDB database, apart from the
 * app's files, so clearing the file store never orphans what is sealed and a
 * key is never written where a file could be. IndexedDB keeps a CryptoKey as
 * it is (its bytes stay inside the browser), which is why it is kept here and
 * not in localStorage, which holds only text.
 */
const DB_NAME = "tolva_keys";
const STORE = "keys";
const KEY_NAME = "installation_aes_gcm_v1";

/** The vault in this browser's IndexedDB; null where the page has none (or may not use it). */
export function indexedDbKeyVault(): KeyVault | null {
  try {
    if (typeof indexedDB === "undefined" || !indexedDB) return null;
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null;
  }
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => (opening ??= openOneStoreDb(DB_NAME, STORE));
  return {
    async read() {
      const tx = (await db()).transaction(STORE, "readonly");
      const stored: unknown = await requestDone(tx.objectStore(STORE).get(KEY_NAME));
      return isUsableSealingKey(stored) ? stored : null;
    },
    async keepFirst(key) {
      // Read and write in one transaction: a second tab's write waits for it,
      // then finds this key and keeps it.
      const tx = (await db()).transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      let kept: CryptoKey = key;
      const request = store.get(KEY_NAME);
      request.onsuccess = () => {
        if (isUsableSealingKey(request.result)) kept = request.result;
        else store.put(key, KEY_NAME);
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("The key could not be stored"));
        tx.onabort = () => reject(tx.error ?? new Error("Storing the key was aborted"));
      });
      return kept;
    },
  };
}
