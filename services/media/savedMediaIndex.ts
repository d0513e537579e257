import { createLogger } from "@/lib/log";
import { secureStorage } from "@/platform/secureStorage";
import { utf8ByteLength } from "@/platform/secureStorage/types";

const log = createLogger("SavedMedia");

export const SAVED_MEDIA_INDEX_KEY = "ostrel_saved_media_index_v1";
export const SAVED_MEDIA_INDEX_MAX_KEYS = 120;

/** Where a download key's file was saved on the device, and the label the user read. */
export type SavedMediaRecord = { savedUri: string; label: string };

/**
 * One secure-storage value holds only a couple of kilobytes, far less than
 * 120 saved files, so the object is spread over the key itself and, when it
 * does not fit, continuation keys "<key>_2", "<key>_3", … each holding the
 * next keys in order. Reading stops at the first missing continuation.
 */
const continuationKey = (n: number) => `${SAVED_MEDIA_INDEX_KEY}_${n}`;
const MAX_CHUNKS = 64;

let entries: Map<string, SavedMediaRecord> | null = null;
let loading: Promise<Map<string, SavedMediaRecord>> | null = null;
let writes: Promise<void> = Promise.resolve();

function parseChunk(text: string | null, into: Map<string, SavedMediaRecord>): boolean {
  if (text === null) return false;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return false;
  }
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return false;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!value || typeof value !== "object") continue;
    const { savedUri, label } = value as Record<string, unknown>;
    if (typeof savedUri === "string" && typeof label === "string")
      into.set(key, { savedUri, label });
  }
  return true;
}

async function readStored(): Promise<Map<string, SavedMediaRecord>> {
  const out = new Map<string, SavedMediaRecord>();
  try {
    if (!parseChunk(await secureStorage.getItem(SAVED_MEDIA_INDEX_KEY), out)) return out;
    for (let n = 2; n <= MAX_CHUNKS; n += 1) {
      if (!parseChunk(await secureStorage.getItem(continuationKey(n)), out)) break;
    }
  } catch (error) {
    log.warn("Could not read the saved-media index", error);
  }
  return out;
}

function load(): Promise<Map<string, SavedMediaRecord>> {
  if (entries) return Promise.resolve(entries);
  loading ??= readStored().then((stored) => {
    entries ??= stored;
    loading = null;
    return entries;
  });
  return loading;
}

/** The index as JSON texts that each fit one value, keys in the order they were added. */
function chunksOf(index: Map<string, SavedMediaRecord>): string[] {
  const limit = secureStorage.maxValueBytes;
  const chunks: string[] = [];
  let current: Record<string, SavedMediaRecord> = {};
  let currentCount = 0;
  for (const [key, record] of index) {
    const single = JSON.stringify({ [key]: record });
    // A record too long for a value of its own stays in memory only.
    if (utf8ByteLength(single) > limit) continue;
    const grown = JSON.stringify({ ...current, [key]: record });
    if (currentCount > 0 && utf8ByteLength(grown) > limit) {
      chunks.push(JSON.stringify(current));
      current = { [key]: record };
      currentCount = 1;
    } else {
      current = { ...current, [key]: record };
      currentCount += 1;
    }
  }
  chunks.push(JSON.stringify(current));
  return chunks.slice(0, MAX_CHUNKS);
}

async function writeIndex(index: Map<string, SavedMediaRecord>): Promise<void> {
  const chunks = chunksOf(index);
  for (const [i, chunk] of chunks.entries()) {
    await secureStorage.setItem(i === 0 ? SAVED_MEDIA_INDEX_KEY : continuationKey(i + 1), chunk);
  }
  // Readers stop at the first gap, so removing the next key cuts off any older tail.
  if (chunks.length < MAX_CHUNKS)
    await secureStorage.deleteItem(continuationKey(chunks.length + 1));
}

export async function getSavedMediaRecord(key: string): Promise<SavedMediaRecord | null> {
  return (await load()).get(key) ?? null;
}

/**
 * Remembers a save. A key saved again keeps its place; past 120 keys the
 * first added go. The whole index is written back in order; a failed write
 * is only logged (the save itself succeeded).
 */
export async function recordSavedMedia(key: string, record: SavedMediaRecord): Promise<void> {
  const index = await load();
  index.set(key, record);
  for (const oldest of index.keys()) {
    if (index.size <= SAVED_MEDIA_INDEX_MAX_KEYS) break;
    index.delete(oldest);
  }
  const snapshot = new Map(index);
  writes = writes
    .then(() => writeIndex(snapshot))
    .catch((error: unknown) => log.warn("Could not write the saved-media index", error));
  await writes;
}

/** Test hook: forget the in-memory index as a new run of the app would. */
export function resetSavedMediaIndexForTests(): void {
  entries = null;
  loading = null;
  writes = Promise.resolve();
}
