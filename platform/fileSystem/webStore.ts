/**
 * The browser twin's storage: one IndexedDB object store keyed by the
 * normalised path, each value a folder marker or a file's bytes. Where
 * IndexedDB is missing (private windows of some browsers) a Map stands in,
 * so the app still runs; it just forgets its files on reload.
 */
export type WebNode =
  | { kind: "dir" }
  | {
      kind: "file";
      data: Uint8Array;
      /** Epoch milliseconds of the last write (absent on files stored before it was kept). */
      modifiedAt?: number;
    };

export interface WebNodeStore {
  get(key: string): Promise<WebNode | undefined>;
  put(key: string, node: WebNode): Promise<void>;
  /** Puts the file under its new key and drops the old one, at once where the store allows. */
  moveFile(from: string, to: string, node: WebNode): Promise<void>;
  /** Removes the key and every key below it ("key/…"). */
  remove(key: string): Promise<void>;
  /** Every key below the folder ("folder/…"), at any depth. */
  keysUnder(folder: string): Promise<string[]>;
}

const DB_NAME = "tolva_files";
const STORE = "nodes";
// Keys are paths, so everything below "a" sorts between "a/" and "a/\uffff".
const below = (key: string) => IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB did not open"));
    request.onblocked = () => reject(new Error("IndexedDB open is blocked"));
  });
}

function indexedDbStore(): WebNodeStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => {
    // One open for the page; a failed open is retried by the next call.
    opening ??= openDb().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  const read = async () => (await db()).transaction(STORE, "readonly").objectStore(STORE);
  /** Runs the writes in one transaction and settles when it commits (quota errors abort it). */
  const write = async (apply: (nodes: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(STORE, "readwrite");
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
    apply(tx.objectStore(STORE));
    await committed;
  };
  return {
    async get(key) {
      return (await done((await read()).get(key))) as WebNode | undefined;
    },
    put: (key, node) => write((nodes) => nodes.put(node, key)),
    moveFile: (from, to, node) =>
      write((nodes) => {
        nodes.put(node, to);
        nodes.delete(from);
      }),
    // Both deletes share one transaction, so a folder never half-disappears.
    remove: (key) =>
      write((nodes) => {
        nodes.delete(below(key));
        nodes.delete(key);
      }),
    async keysUnder(folder) {
      const keys = await done((await read()).getAllKeys(below(folder)));
      return keys.map(String);
    },
  };
}

export function memoryStore(): WebNodeStore {
  const nodes = new Map<string, WebNode>();
  return {
    get: async (key) => nodes.get(key),
    put: async (key, node) => {
      nodes.set(key, node);
    },
    moveFile: async (from, to, node) => {
      nodes.set(to, node);
      nodes.delete(from);
    },
    remove: async (key) => {
      for (const name of [...nodes.keys()])
        if (name === key || name.startsWith(`${key}/`)) nodes.delete(name);
    },
    keysUnder: async (folder) => [...nodes.keys()].filter((name) => name.startsWith(`${folder}/`)),
  };
}

export function createWebNodeStore(): WebNodeStore {
  try {
    if (typeof indexedDB !== "undefined" && indexedDB) return indexedDbStore();
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
  }
  return memoryStore();
}
