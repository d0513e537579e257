import {
  extractMediaIdFromCacheFilename,
  isMediaCachePartFileName,
  MEDIA_CACHE_LRU_INDEX_FILENAME,
} from "./mediaCacheNames";
import { DEFAULT_MEDIA_CACHE_MAX_BYTES, isUsableCacheCap } from "./mediaCachePolicy";

/** One file of the cache folder as eviction sees it. */
export type MediaCacheFileRecord = {
  fileName: string;
  sizeBytes: number;
  /** Epoch milliseconds of the last use. */
  lastAccessedAt: number;
  mediaId?: string | null;
  isPartFile?: boolean;
};

export type MediaCacheEvictionOptions = {
  maxBytes?: number;
  protectedFileNames?: ReadonlySet<string>;
  protectedMediaIds?: ReadonlySet<string>;
  activeConversationMediaIds?: ReadonlySet<string>;
};

export type MediaCacheEvictionPlan = {
  totalBytesBefore: number;
  remainingBytes: number;
  evictedBytes: number;
  /** In eviction order. */
  evictFileNames: string[];
  protectedSkippedCount: number;
};

const EMPTY: ReadonlySet<string> = new Set();

function sizeOf(record: MediaCacheFileRecord): number {
  const size = record.sizeBytes;
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 0;
}

function timeOf(record: MediaCacheFileRecord): number {
  const time = record.lastAccessedAt;
  return typeof time === "number" && Number.isFinite(time) ? time : 0;
}

function oldestFirst(a: MediaCacheFileRecord, b: MediaCacheFileRecord): number {
  return timeOf(a) - timeOf(b) || a.fileName.localeCompare(b.fileName);
}

/**
 * Which cache files to delete to bring the folder under its cap: least
 * recently used first, media of the conversations in view only after all
 * others, and never a part file, the index, or anything protected. Protected
 * files still count towards the total, so the result may stay above the cap.
 */
export function planMediaCacheEviction(
  records: readonly MediaCacheFileRecord[],
  options: MediaCacheEvictionOptions = {},
): MediaCacheEvictionPlan {
  const cap = isUsableCacheCap(options.maxBytes) ? options.maxBytes : DEFAULT_MEDIA_CACHE_MAX_BYTES;
  const protectedNames = options.protectedFileNames ?? EMPTY;
  const protectedIds = options.protectedMediaIds ?? EMPTY;
  const activeIds = options.activeConversationMediaIds ?? EMPTY;

  let total = 0;
  let protectedSkippedCount = 0;
  const early: MediaCacheFileRecord[] = [];
  const late: MediaCacheFileRecord[] = [];
  for (const record of records) {
    total += sizeOf(record);
    const mediaId = record.mediaId || extractMediaIdFromCacheFilename(record.fileName);
    const skipped =
      record.isPartFile === true ||
      isMediaCachePartFileName(record.fileName) ||
      record.fileName === MEDIA_CACHE_LRU_INDEX_FILENAME ||
      protectedNames.has(record.fileName) ||
      (mediaId !== null && protectedIds.has(mediaId));
    if (skipped) protectedSkippedCount += 1;
    else if (mediaId !== null && activeIds.has(mediaId)) late.push(record);
    else early.push(record);
  }

  const plan: MediaCacheEvictionPlan = {
    totalBytesBefore: total,
    remainingBytes: total,
    evictedBytes: 0,
    evictFileNames: [],
    protectedSkippedCount,
  };
  if (total <= cap) return plan;

  for (const record of [...early.sort(oldestFirst), ...late.sort(oldestFirst)]) {
    if (plan.remainingBytes <= cap) break;
    const size = sizeOf(record);
    plan.evictFileNames.push(record.fileName);
    plan.evictedBytes += size;
    plan.remainingBytes = Math.max(0, plan.remainingBytes - size);
  }
  return plan;
}
