import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";

import {
  isMediaCachePartFileName,
  MEDIA_CACHE_DIR_NAME,
  MEDIA_CACHE_LRU_INDEX_FILENAME,
} from "./mediaCacheNames";

const log = createLogger("MediaCache");

/** When each cached file was last used, by cache file name. */
export type MediaCacheLruEntry = { sizeBytes: number; lastAccessedAt: number };

/** How long touches gather before the index file is written once for all of them. */
export const LRU_WRITE_DELAY_MS = 400;

/** The media cache folder (no trailing "/"), or null when the platform has no cache folder. */
export function mediaCacheFolderUri(): string | null {
  const cache = fileSystem.cacheDirectory();
  return cache ? joinUri(cache, MEDIA_CACHE_DIR_NAME) : null;
}

/** The folder, created with its parents when missing; null when there is none to have. */
export async function ensureMediaCacheFolder(): Promise<string | null> {
  const folder = mediaCacheFolderUri();
  if (!folder) return null;
  await fileSystem.makeDirectory(folder);
  return folder;
}

let index: Map<string, MediaCacheLruEntry> | null = null;
let loading: Promise<Map<string, MediaCacheLruEntry>> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let writeChain: Promise<void> = Promise.resolve();
let queuedWrite: Promise<void> | null = null;

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function parseIndex(text: string): Map<string, MediaCacheLruEntry> {
  const out = new Map<string, MediaCacheLruEntry>();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return out;
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!value || typeof value !== "object") continue;
    const { sizeBytes, lastAccessedAt } = value as Record<string, unknown>;
    if (!isWholeNumber(sizeBytes) || !isWholeNumber(lastAccessedAt)) continue;
    out.set(name, { sizeBytes: Math.max(0, Math.floor(sizeBytes)), lastAccessedAt });
  }
  return out;
}

async function readStoredIndex(): Promise<Map<string, MediaCacheLruEntry>> {
  const folder = mediaCacheFolderUri();
  if (!folder) return new Map();
  try {
    const uri = joinUri(folder, MEDIA_CACHE_LRU_INDEX_FILENAME);
    if (!(await fileSystem.getInfo(uri)).exists) return new Map();
    return parseIndex(await fileSystem.readText(uri));
  } catch {
    return new Map();
  }
}

/**
 * The index, read from its file once per run. Every touch waits for this
 * first read, so a touch early in a run can never write over the access
 * times that the previous run stored.
 */
export function loadMediaCacheLruIndex(): Promise<Map<string, MediaCacheLruEntry>> {
  if (index) return Promise.resolve(index);
  loading ??= readStoredIndex().then((stored) => {
    // Touches never run before the read, so the stored map is the whole truth.
    index ??= stored;
    loading = null;
    return index;
  });
  return loading;
}

async function writeIndexNow(): Promise<void> {
  if (!index) return;
  const folder = await ensureMediaCacheFolder();
  if (!folder) return;
  const body: Record<string, MediaCacheLruEntry> = {};
  for (const [name, entry] of index) body[name] = entry;
  await fileSystem.writeText(joinUri(folder, MEDIA_CACHE_LRU_INDEX_FILENAME), JSON.stringify(body));
}

/**
 * Writes run one after another. A write that has not started yet takes
 * everything touched before it starts, so at most one is ever waiting.
 */
function queueWrite(): Promise<void> {
  if (queuedWrite) return queuedWrite;
  const next = writeChain.then(() => {
    queuedWrite = null;
    return writeIndexNow().catch((error: unknown) =>
      log.warn("Could not write the media cache index", error),
    );
  });
  queuedWrite = next;
  writeChain = next;
  return next;
}

/** Writes the index once after the current burst of touches. */
function scheduleIndexWrite(): void {
  if (writeTimer) return;
  writeTimer = setTimeout(() => {
    writeTimer = null;
    void queueWrite();
  }, LRU_WRITE_DELAY_MS);
}

/** Writes the index now (after a write in progress); failures are only logged. */
export function flushMediaCacheLruIndex(): Promise<void> {
  if (writeTimer) {
    clearTimeout(writeTimer);
    writeTimer = null;
  }
  return queueWrite();
}

function isIndexedName(fileName: string): boolean {
  return (
    Boolean(fileName) &&
    !isMediaCachePartFileName(fileName) &&
    fileName !== MEDIA_CACHE_LRU_INDEX_FILENAME
  );
}

/**
 * Marks a cached file as just used. Memory changes at once (after the one
 * read of the stored index); the file is written shortly after, once for a
 * whole burst, so scrolling past cached bubbles does not rewrite it per row.
 */
export async function touchMediaCacheEntry(fileName: string, sizeBytes: number): Promise<void> {
  if (!isIndexedName(fileName)) return;
  const current = await loadMediaCacheLruIndex();
  const size = isWholeNumber(sizeBytes) ? Math.max(0, Math.floor(sizeBytes)) : 0;
  current.set(fileName, { sizeBytes: size, lastAccessedAt: clock.now() });
  scheduleIndexWrite();
}

/** Drops entries (files that were evicted or vanished); the caller flushes. */
export function forgetMediaCacheEntries(fileNames: Iterable<string>): void {
  if (!index) return;
  for (const name of fileNames) index.delete(name);
}

/** Test hook: forget the in-memory index as a new run of the app would. */
export function resetMediaCacheLruForTests(): void {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
  index = null;
  loading = null;
  writeChain = Promise.resolve();
  queuedWrite = null;
}
