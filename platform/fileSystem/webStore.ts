/**
 * The browser twin's storage: one IndexedDB object store keyed by the
 * normalised path, each value a folder marker or a file's bytes, sealed
 * under the installation key (lib/webSealing) and bound to its path, so no
 * file (the chat snapshot, drafts, media) is readable at rest. Where
 * IndexedDB is missing (private windows of some browsers), or the key cannot
 * outlive the page, a Map stands in, so the app still runs; it just forgets
 * its files on reload.
 */
import { createLogger } from "@/lib/log";
import { openOneStoreDb, requestDone } from "@/lib/webSealing/indexedDb";
import { pageSealer } from "@/lib/webSealing/pageSealer";
import { joinSealed, splitSealed, type Sealer } from "@/lib/webSealing/sealer";

const log = createLogger("WebFiles");

export type WebNode =
  | { kind: "dir" }
  | {
      kind: "file";
      data: Uint8Array;
      /** Epoch milliseconds of the last write (absent on files stored before it was kept). */
      modifiedAt?: number;
    };

/** What a look at a node tells without opening its bytes. */
export type WebNodeInfo = { kind: "dir" } | { kind: "file"; size: number; modifiedAt?: number };

export interface WebNodeStore {
  get(key: string): Promise<WebNode | undefined>;
  /** The node's kind, size and time, without reading (or opening) its bytes. */
  peek(key: string): Promise<WebNodeInfo | undefined>;
  put(key: string, node: WebNode): Promise<void>;
  /** Puts the file under its new key and drops the old one, at once where the store allows. */
  moveFile(from: string, to: string, node: WebNode): Promise<void>;
  /** Removes the key and every key below it ("key/…"). */
  remove(key: string): Promise<void>;
  /** Every key below the folder ("folder/…"), at any depth. */
  keysUnder(folder: string): Promise<string[]>;
}

/** A node as IndexedDB holds it: folders as they are, files sealed (plain ones are an older build's). */
export type StoredNode =
  | { kind: "dir" }
  | { kind: "file"; data: Uint8Array; modifiedAt?: number }
  | { kind: "sealed"; sealed: Uint8Array; size: number; modifiedAt?: number };

/** The raw store under the sealing: IndexedDB in the browser, a Map in the tests. */
export interface StoredNodeStore {
  get(key: string): Promise<StoredNode | undefined>;
  put(key: string, node: StoredNode): Promise<void>;
  moveFile(from: string, to: string, node: StoredNode): Promise<void>;
  remove(key: string): Promise<void>;
  keysUnder(folder: string): Promise<string[]>;
  /** Every key, for the one-time sealing of an older build's files. */
  allKeys(): Promise<string[]>;
}

const DB_NAME = "tolva_files";
const STORE = "nodes";
// Keys are paths, so everything below "a" sorts between "a/" and "a/\uffff".
const below = (key: string) => IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);
/** Kept beside the paths (which all start "idb:"), once every file of the store is sealed. */
export const SEALED_MARKER_KEY = "meta:sealed_v1";

function indexedDbStore(): StoredNodeStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = () => {
    // One open for the page; a failed open is retried by the next call.
    opening ??= openOneStoreDb(DB_NAME, STORE).catch((error: unknown) => {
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
      return (await requestDone((await read()).get(key))) as StoredNode | undefined;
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
      const keys = await requestDone((await read()).getAllKeys(below(folder)));
      return keys.map(String);
    },
    async allKeys() {
      return (await requestDone((await read()).getAllKeys())).map(String);
    },
  };
}

/** A raw store in memory: what IndexedDB holds at rest, for the tests. */
export function memoryStoredNodes(): StoredNodeStore & { nodes: Map<string, StoredNode> } {
  const nodes = new Map<string, StoredNode>();
  return {
    nodes,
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
    allKeys: async () => [...nodes.keys()],
  };
}

const boundTo = (key: string) => `tolva_files:v1:${key}`;

/**
 * Files sealed under the sealer and bound to their path, over a raw store.
 * Files an older build left in the clear are sealed once, before anything
 * else is served, and read as they are should that fail.
 */
export function sealedNodeStore(raw: StoredNodeStore, sealer: Sealer): WebNodeStore {
  const seal = async (key: string, node: WebNode): Promise<StoredNode> => {
    if (node.kind === "dir") return node;
    const sealed = await sealer.seal(node.data, boundTo(key));
    if (!sealed) throw new Error("This browser cannot seal files");
    return {
      kind: "sealed",
      sealed: joinSealed(sealed),
      size: node.data.byteLength,
      ...(typeof node.modifiedAt === "number" ? { modifiedAt: node.modifiedAt } : {}),
    };
  };
  const sealOlderFiles = async () => {
    if (await raw.get(SEALED_MARKER_KEY)) return;
    for (const key of await raw.allKeys()) {
      const node = await raw.get(key);
      if (node?.kind === "file") await raw.put(key, await seal(key, node));
    }
    await raw.put(SEALED_MARKER_KEY, { kind: "dir" });
  };
  let sealing: Promise<void> | null = null;
  const ready = () =>
    (sealing ??= sealOlderFiles().catch((error: unknown) => {
      log.warn("Files of an older build could not all be sealed", error);
    }));
  // Sealing takes its own time per file, so two writes of one path could finish
  // out of turn: they are sealed side by side but land in the order they were
  // made, and a read waits for the writes made before it.
  let landed: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(
    prepared: Promise<StoredNode | null>,
    land: (node: StoredNode | null) => Promise<T>,
  ) => {
    const run = Promise.all([landed, prepared]).then(([, node]) => land(node));
    landed = run.catch(() => undefined);
    return run;
  };
  const stored = async (key: string) => {
    await ready();
    await landed;
    return raw.get(key);
  };
  return {
    async get(key) {
      const node = await stored(key);
      if (!node || node.kind !== "sealed") return node;
      const { iv, sealed } = splitSealed(node.sealed);
      // A file that does not open (altered, or of a lost key) fails its read, as a damaged file does.
      const data = await sealer.open(iv, sealed, boundTo(key));
      return {
        kind: "file",
        data,
        ...(typeof node.modifiedAt === "number" ? { modifiedAt: node.modifiedAt } : {}),
      };
    },
    async peek(key) {
      const node = await stored(key);
      if (!node || node.kind === "dir") return node;
      const size = node.kind === "sealed" ? node.size : node.data.byteLength;
      return {
        kind: "file",
        size,
        ...(node.modifiedAt === undefined ? {} : { modifiedAt: node.modifiedAt }),
      };
    },
    put(key, node) {
      const prepared = ready().then(() => seal(key, node));
      return inTurn(prepared, (sealed) => raw.put(key, sealed!));
    },
    moveFile(from, to, node) {
      const prepared = ready().then(() => seal(to, node));
      return inTurn(prepared, (sealed) => raw.moveFile(from, to, sealed!));
    },
    remove(key) {
      return inTurn(
        ready().then(() => null),
        () => raw.remove(key),
      );
    },
    async keysUnder(folder) {
      await ready();
      await landed;
      return raw.keysUnder(folder);
    },
  };
}

export function memoryStore(): WebNodeStore {
  // The raw store in memory, given only folders and plain files.
  const raw = memoryStoredNodes();
  return {
    get: async (key) => raw.nodes.get(key) as WebNode | undefined,
    async peek(key) {
      const node = raw.nodes.get(key) as WebNode | undefined;
      if (!node || node.kind === "dir") return node;
      return { kind: "file", size: node.data.byteLength, modifiedAt: node.modifiedAt };
    },
    put: raw.put,
    moveFile: raw.moveFile,
    remove: raw.remove,
    keysUnder: raw.keysUnder,
  };
}

/**
 * Decides on the first call which store serves the page: the sealed
 * IndexedDB one while the key outlives the page, else memory, since files
 * sealed under a key of this page only would be unreadable clutter later.
 */
function storeOnceKeyKnown(raw: StoredNodeStore, sealer: Sealer): WebNodeStore {
  let chosen: Promise<WebNodeStore> | null = null;
  const store = () =>
    (chosen ??= sealer
      .ready()
      .then((durability) =>
        durability === "durable" ? sealedNodeStore(raw, sealer) : memoryStore(),
      ));
  return {
    get: async (key) => (await store()).get(key),
    peek: async (key) => (await store()).peek(key),
    put: async (key, node) => (await store()).put(key, node),
    moveFile: async (from, to, node) => (await store()).moveFile(from, to, node),
    remove: async (key) => (await store()).remove(key),
    keysUnder: async (folder) => (await store()).keysUnder(folder),
  };
}

export function createWebNodeStore(): WebNodeStore {
  try {
    if (typeof indexedDB !== "undefined" && indexedDB)
      return storeOnceKeyKnown(indexedDbStore(), pageSealer);
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
  }
  return memoryStore();
}
