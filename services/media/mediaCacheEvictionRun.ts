/*
 * Deletes cached media files until the folder fits its cap, then brings the LRU index and the
 * download store in line with what is left. A run lists the folder, gathers what is in use, lets
 * planMediaCacheEviction choose the files and deletes them one by one. The index is pruned and
 * written once at the end. Calls that overlap share a single run through one module-level promise.
 */
import { joinUri, uriFileName } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { fileSystem } from "@/platform/fileSystem";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { listActiveUploadMediaIds, listActiveUploadUris } from "./activeUploads";
import { planMediaCacheEviction, type MediaCacheFileRecord } from "./mediaCacheEviction";
import {
  flushMediaCacheLruIndex,
  forgetMediaCacheEntries,
  loadMediaCacheLruIndex,
  mediaCacheFolderUri,
} from "./mediaCacheLru";
import {
  extractMediaIdFromCacheFilename,
  isMediaCachePartFileName,
  MEDIA_CACHE_LRU_INDEX_FILENAME,
} from "./mediaCacheNames";
import {
  getMediaCacheMaxBytes,
  isUsableCacheCap,
  readMediaCachePolicyContext,
} from "./mediaCachePolicy";
import { listRunningDownloadMediaIds } from "./runningDownloads";

const log = createLogger("MediaCache");

export type MediaCacheEvictionResult = { evictedCount: number; evictedBytes: number };

/**
 * Frozen because the same object is handed to every caller whose run had nothing to do or failed.
 */
const NOTHING: MediaCacheEvictionResult = Object.freeze({ evictedCount: 0, evictedBytes: 0 });

/** The file name a URI ends in, without a query. */
function baseNameOf(uri: string): string {
  // Cuts the query first, so "photo.jpg?v=2" compares equal to the folder's "photo.jpg".
  return uriFileName(uri.split("?")[0] ?? "");
}

async function readRecords(folder: string): Promise<MediaCacheFileRecord[]> {
  const index = await loadMediaCacheLruIndex();
  const records: MediaCacheFileRecord[] = [];
  for (const fileName of await fileSystem.readDirectory(folder)) {
    if (fileName === MEDIA_CACHE_LRU_INDEX_FILENAME) continue;
    const info = await fileSystem.getInfo(joinUri(folder, fileName));
    if (info.isDirectory) continue;
    // A file the index does not know is aged by its modification time; without one it gets 0 and
    // sorts as the oldest.
    const changed = info.modificationTime;
    records.push({
      fileName,
      sizeBytes: info.exists ? info.size : 0,
      lastAccessedAt:
        index.get(fileName)?.lastAccessedAt ??
        (typeof changed === "number" && Number.isFinite(changed) ? changed : 0),
      mediaId: extractMediaIdFromCacheFilename(fileName),
      isPartFile: isMediaCachePartFileName(fileName),
    });
  }
  return records;
}

/** What no eviction may touch now: uploads, downloads and saves in flight, and the chat's own. */
function protectedSets() {
  const ids = new Set<string>([...listActiveUploadMediaIds(), ...listRunningDownloadMediaIds()]);
  const names = new Set<string>(listActiveUploadUris().map(baseNameOf));
  for (const [key, entry] of Object.entries(useMediaDownloadStore.getState().entries)) {
    // Finished entries stay evictable; releaseEntry corrects them once their file is gone.
    if (entry.status !== "downloading" && entry.status !== "saving") continue;
    // Store keys carry a four-character prefix: "med:med_ab12" protects the id "med_ab12".
    if (key.startsWith("med:")) ids.add(key.slice(4));
    if (entry.cachedUri) names.add(baseNameOf(entry.cachedUri));
  }
  const context = readMediaCachePolicyContext();
  for (const id of context?.protectedMediaIds ?? []) ids.add(id);
  for (const uri of context?.protectedUris ?? []) names.add(baseNameOf(uri));
  // The active ids are kept apart because they do not protect a file, they only move it to the end
  // of the eviction order.
  return { ids, names, active: context?.activeConversationMediaIds ?? new Set<string>() };
}

/** A bubble whose cached file went shows its download button again (or stays saved). */
function releaseEntry(fileName: string, mediaId: string | null): void {
  if (!mediaId) return;
  const key = `med:${mediaId}`;
  const store = useMediaDownloadStore.getState();
  const entry = store.entries[key];
  // One media id can have cache files under several names, so the entry changes only if it points
  // at the very file that was deleted.
  if (!entry?.cachedUri || baseNameOf(entry.cachedUri) !== fileName) return;
  store.setEntry(key, { cachedUri: undefined, status: entry.savedUri ? "completed" : "idle" });
}

async function evict(maxBytes: number | undefined): Promise<MediaCacheEvictionResult> {
  const folder = mediaCacheFolderUri();
  if (!folder || !(await fileSystem.getInfo(folder)).isDirectory) return NOTHING;
  const records = await readRecords(folder);
  // Gathered after the folder read, so an upload or download that started during those awaits is
  // protected too. Nothing is awaited between this and the plan.
  const guard = protectedSets();
  const plan = planMediaCacheEviction(records, {
    maxBytes: isUsableCacheCap(maxBytes) ? maxBytes : getMediaCacheMaxBytes(),
    protectedFileNames: guard.names,
    protectedMediaIds: guard.ids,
    activeConversationMediaIds: guard.active,
  });
  // The plan returns only names, so the sizes are kept here to add up what was really deleted.
  const sizes = new Map(records.map((record) => [record.fileName, record.sizeBytes]));
  const result = { evictedCount: 0, evictedBytes: 0 };
  for (const fileName of plan.evictFileNames) {
    try {
      await fileSystem.delete(joinUri(folder, fileName));
    } catch (error) {
      log.debug("A cached file could not be deleted", error);
      // The file keeps its index and store entries and is not counted. No other file is chosen in
      // its place, so the folder can stay above the cap.
      continue;
    }
    forgetMediaCacheEntries([fileName]);
    result.evictedCount += 1;
    result.evictedBytes += sizes.get(fileName) ?? 0;
    releaseEntry(fileName, extractMediaIdFromCacheFilename(fileName));
  }
  // The second listing also catches files that vanished by other means, whose index entries would
  // otherwise stay behind.
  const present = new Set(await fileSystem.readDirectory(folder));
  const index = await loadMediaCacheLruIndex();
  // The names are copied into an array first, and the entries leave memory here; the flush below
  // writes them out together with the earlier removals.
  forgetMediaCacheEntries([...index.keys()].filter((name) => !present.has(name)));
  await flushMediaCacheLruIndex();
  return result;
}

let running: Promise<MediaCacheEvictionResult> | null = null;

/**
 * Brings the cache folder under its cap, least recently used first. One run
 * at a time: a call during a run gets that run's result, whatever cap it
 * asked for. Never rejects.
 */
export function evictMediaCacheIfNeeded(maxBytes?: number): Promise<MediaCacheEvictionResult> {
  running ??= evict(maxBytes)
    .catch((error: unknown) => {
      log.warn("Media cache eviction failed", error);
      return NOTHING;
    })
    .finally(() => {
      // Runs after success and failure alike, and only after the assignment above, since promise
      // callbacks never run synchronously. Without it every later call would get this old result.
      running = null;
    });
  return running;
}
