/**
 * Where the browser build keeps downloaded bytes by file URI. The app's file
 * store installs itself here; until then the bytes live in memory for the
 * page's life, which is enough for a cache.
 */
export type WebDownloadStore = {
  read(uri: string): Promise<Uint8Array | null>;
  write(uri: string, bytes: Uint8Array): Promise<void>;
};

const memory = new Map<string, Uint8Array>();

const memoryStore: WebDownloadStore = {
  async read(uri) {
    return memory.get(uri) ?? null;
  },
  async write(uri, bytes) {
    memory.set(uri, bytes);
  },
};

let current: WebDownloadStore = memoryStore;

export function setWebDownloadStore(store: WebDownloadStore | null): void {
  current = store ?? memoryStore;
}

export function webDownloadStore(): WebDownloadStore {
  return current;
}
