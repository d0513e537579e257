/*
 * Brings stored media into the device cache and tells the caller where the file lies. A request is
 * answered from a complete local or cached copy if there is one; otherwise its media id is checked
 * and it joins or starts the running transfer for its key. The transfer writes a part file next to
 * the target and moves it into place once its size has been checked. Status, percentage, server
 * tag and error go to the download store under that same key, and the stored tag is what lets a
 * later attempt resume.
 */
import { APP_CONFIG } from "@/constants/config";
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import type { FileInfo } from "@/platform/fileSystem";
import { fileSystem } from "@/platform/fileSystem";
import { fileTransfer } from "@/platform/fileTransfer";
import { getCurrentAuthToken } from "@/services/api";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { evictMediaCacheIfNeeded } from "./mediaCacheEvictionRun";
import { ensureMediaCacheFolder, mediaCacheFolderUri, touchMediaCacheEntry } from "./mediaCacheLru";
import { buildMediaCacheFileName, MEDIA_CACHE_PART_SUFFIX } from "./mediaCacheNames";
import { getMediaDownloadKey } from "./mediaDownloadKey";
import {
  deleteQuietly,
  expectedOf,
  failureOf,
  MEDIA_DOWNLOAD_MESSAGES,
  planFresh,
  planResume,
} from "./mediaDownloadPlan";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "./mediaService";
import {
  findRunningDownload,
  startRunningDownload,
  type MediaDownloadProgressListener,
  type MediaDownloadResult,
} from "./runningDownloads";

const log = createLogger("MediaDownload");

export type CachedMediaQuery = {
  localUri?: string | null;
  mediaId?: string | null;
  fileName?: string | null;
  /**
   * Null, zero or a negative number counts as unknown, and then a file of any size above zero
   * passes as complete.
   */
  expectedSizeBytes?: number | null;
};

export type MediaDownloadRequest = CachedMediaQuery & {
  /**
   * Used for the store key when there is neither a media id nor a local URI; it never finds a
   * file.
   */
  messageId?: string | null;
  onProgress?: MediaDownloadProgressListener;
};

/**
 * The cache download behind an open or a save: only the fields the cache reads,
 * and progress as a percentage alone.
 */
export function cacheDownloadRequestOf(
  request: Omit<MediaDownloadRequest, "onProgress"> & { onProgress?: (percent: number) => void },
): MediaDownloadRequest {
  // Fields are copied by name, so extras on a wider save or open request stay out of the download.
  return {
    mediaId: request.mediaId,
    localUri: request.localUri,
    messageId: request.messageId,
    fileName: request.fileName,
    expectedSizeBytes: request.expectedSizeBytes,
    // A new function for each call, so two callers sharing one callback are still added and
    // removed as separate listeners.
    onProgress: (percent) => request.onProgress?.(percent),
  };
}

export type { MediaDownloadResult };
export { HEAD_FIRST_MIN_BYTES, MEDIA_DOWNLOAD_MESSAGES } from "./mediaDownloadPlan";

/**
 * With 5000 bytes expected, 4999 fails and 5000 or more passes; with 0 (unknown) only the
 * non-empty test counts.
 */
function isComplete(info: FileInfo, expected: number): boolean {
  return info.exists && !info.isDirectory && info.size > 0 && info.size >= expected;
}

function asFileUri(uri: string): string {
  return uri.startsWith("/") ? `file://${uri}` : uri;
}

function trimmed(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The URI of a complete local copy (the original file, else the cache's), or null. */
export async function getValidCachedMediaUri(query: CachedMediaQuery): Promise<string | null> {
  const expected = expectedOf(query.expectedSizeBytes);
  try {
    const localUri = trimmed(query.localUri);
    if (localUri) {
      const uri = asFileUri(localUri);
      // An original that is missing or too short is no failure: the search goes on to the cached
      // copy.
      if (isComplete(await fileSystem.getInfo(uri), expected)) return uri;
    }
    const name = buildMediaCacheFileName(trimmed(query.mediaId), query.fileName);
    const folder = mediaCacheFolderUri();
    if (!name || !folder) return null;
    const uri = joinUri(folder, name);
    const info = await fileSystem.getInfo(uri);
    if (!isComplete(info, expected)) return null;
    // Marks the cache entry as used; an original outside the cache returns above without this.
    await touchMediaCacheEntry(name, info.size || expected);
    return uri;
  } catch {
    // A failed lookup counts as no copy, so the caller goes on to download.
    return null;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

async function transfer(
  key: string,
  mediaId: string,
  request: MediaDownloadRequest,
  report: MediaDownloadProgressListener,
): Promise<MediaDownloadResult> {
  const store = useMediaDownloadStore.getState();
  const name = buildMediaCacheFileName(mediaId, request.fileName);
  const url = buildMediaStreamUrl(mediaId, { download: true });
  const headers = getMediaAuthHeaders();
  // The headers are empty both without a token and when it may not be sent, so the transfer ends
  // here before any request.
  if (!headers.Authorization) {
    // Signed in, yet the token may not travel: the build's own configuration is at fault.
    const error =
      (getCurrentAuthToken() && APP_CONFIG.configError) || MEDIA_DOWNLOAD_MESSAGES.signIn;
    store.setEntry(key, { status: "failed", error });
    return { ok: false, fromCache: false, error };
  }
  // Declared outside the try so that the catch can delete the part file; null until its path is
  // known.
  let part: string | null = null;
  try {
    const folder = await ensureMediaCacheFolder();
    if (!folder || !name) throw new Error("No media cache folder on this device.");
    const target = joinUri(folder, name);
    part = `${target}${MEDIA_CACHE_PART_SUFFIX}`;
    // Read before the entry is set to downloading, because the earlier progress and tag decide how
    // this attempt starts.
    const previous = store.entries[key];
    const partInfo = await fileSystem.getInfo(part);
    const given = expectedOf(request.expectedSizeBytes);
    const earlier = previous?.progress ?? 0;
    // The bar picks up where it stood only while a part file exists: 60 stays 60, 97 becomes 95,
    // and without a part it starts at 1.
    store.setEntry(key, {
      status: "downloading",
      error: undefined,
      progress: earlier > 0 && partInfo.exists ? Math.min(earlier, 95) : 1,
    });

    // Resuming needs both bytes on disk and the tag of the file they came from. A fresh start
    // below HEAD_FIRST_MIN_BYTES records no tag.
    const plan =
      partInfo.exists && partInfo.size > 0 && previous?.etag
        ? await planResume(url, headers, part, partInfo.size, previous.etag, given)
        : await planFresh(url, headers, part, given);
    // Stored before the transfer begins, so the tag is there for the next attempt if this one
    // breaks off.
    if (plan.etag) store.setEntry(key, { etag: plan.etag });

    // If-Range makes the server send the remainder only while the tag still matches; otherwise it
    // answers with the whole file, which avoids joining bytes of two versions.
    const resuming = plan.resumeFrom > 0 && Boolean(plan.etag);
    await fileTransfer.download(url, part, {
      headers: resuming && plan.etag ? { ...headers, "If-Range": plan.etag } : headers,
      fromOffset: resuming ? plan.resumeFrom : 0,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Without a total from the transfer the planned size is used: 1048576 of 4194304 bytes
        // gives 25. If neither is known, the last percentage is kept between 1 and 95. 100 is left
        // for the finished file.
        const total = totalBytes > 0 ? totalBytes : plan.expected;
        const current = useMediaDownloadStore.getState().entries[key]?.progress ?? 1;
        const percent =
          total > 0
            ? clamp(Math.round((bytesWritten / total) * 100), 1, 99)
            : clamp(current, 1, 95);
        useMediaDownloadStore.getState().setEntry(key, {
          status: "downloading",
          progress: percent,
          bytesWritten,
          totalBytes: total,
        });
        report(percent, bytesWritten, total);
      },
    });

    const done = await fileSystem.getInfo(part);
    if (!done.exists || done.size <= 0) throw new Error("The download left no file.");
    // With 3000 bytes expected and 2000 written this throws. failureOf recognises the word
    // "interrupted" in the message and keeps the part for a retry.
    if (plan.expected > 0 && done.size < plan.expected)
      throw new Error(MEDIA_DOWNLOAD_MESSAGES.interrupted);
    // The move comes after both checks, since a lookup with unknown size would take any non-empty
    // file under the target name as complete.
    await fileSystem.move(part, target);
    await touchMediaCacheEntry(name, done.size || plan.expected);
    useMediaDownloadStore.getState().setEntry(key, {
      status: "completed",
      progress: 100,
      bytesWritten: done.size,
      totalBytes: done.size,
      cachedUri: target,
      error: undefined,
    });
    report(100, done.size, done.size);
    // Not awaited, so the caller gets its file without waiting for the eviction run.
    void evictMediaCacheIfNeeded();
    return { ok: true, localPath: target, fromCache: false };
  } catch (error) {
    const failure = failureOf(error);
    // Refused access or a missing server file drops the part; interruptions and general failures
    // keep it.
    if (failure.dropPart && part) await deleteQuietly(part);
    // Only the general text hides its cause from the user, so only that case is logged.
    if (failure.message === MEDIA_DOWNLOAD_MESSAGES.failed)
      log.warn("Media download failed", error);
    useMediaDownloadStore.getState().setEntry(key, { status: "failed", error: failure.message });
    return { ok: false, fromCache: false, error: failure.message };
  }
}

/**
 * Fetches stored media into the cache once: a complete copy answers at
 * once, a second request for the same file joins the running download, and
 * an interrupted one continues from its part file when the server's file is
 * unchanged. Never rejects.
 */
export async function downloadMediaToCache(
  request: MediaDownloadRequest,
): Promise<MediaDownloadResult> {
  const key = getMediaDownloadKey(request);
  const store = useMediaDownloadStore.getState();
  const expected = expectedOf(request.expectedSizeBytes);
  // Comes before the media id check, so a request with just a usable local file still succeeds.
  const cached = await getValidCachedMediaUri(request);
  if (cached) {
    store.setEntry(key, {
      status: "completed",
      progress: 100,
      bytesWritten: expected,
      totalBytes: expected,
      cachedUri: cached,
      error: undefined,
    });
    request.onProgress?.(100, expected, expected);
    return { ok: true, localPath: cached, fromCache: true };
  }
  const mediaId = trimmed(request.mediaId);
  // Media ids come from other members: only the plain form may name a file.
  if (!buildMediaCacheFileName(mediaId, request.fileName)) {
    store.setEntry(key, { status: "failed", error: MEDIA_DOWNLOAD_MESSAGES.noMediaId });
    return { ok: false, fromCache: false, error: MEDIA_DOWNLOAD_MESSAGES.noMediaId };
  }
  // No await lies between the lookup and the start, so a second caller cannot slip in and start
  // its own transfer. A request that joins gets the result of the first one's file name and
  // expected size.
  const running =
    findRunningDownload(key) ??
    startRunningDownload(key, mediaId, (report) => transfer(key, mediaId, request, report));
  if (request.onProgress) running.listeners.add(request.onProgress);
  try {
    return await running.result;
  } finally {
    // Runs on every outcome, so a finished caller hears no further progress.
    if (request.onProgress) running.listeners.delete(request.onProgress);
  }
}
