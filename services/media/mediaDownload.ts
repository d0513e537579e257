import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import type { FileInfo } from "@/platform/fileSystem";
import { fileSystem } from "@/platform/fileSystem";
import { DownloadHttpError, fileTransfer, type HeadResult } from "@/platform/fileTransfer";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { evictMediaCacheIfNeeded } from "./mediaCacheEvictionRun";
import { ensureMediaCacheFolder, mediaCacheFolderUri, touchMediaCacheEntry } from "./mediaCacheLru";
import { buildMediaCacheFileName, MEDIA_CACHE_PART_SUFFIX } from "./mediaCacheNames";
import { getMediaDownloadKey } from "./mediaDownloadKey";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "./mediaService";
import {
  findRunningDownload,
  startRunningDownload,
  type MediaDownloadProgressListener,
  type MediaDownloadResult,
} from "./runningDownloads";

const log = createLogger("MediaDownload");

export const MEDIA_DOWNLOAD_MESSAGES = {
  noMediaId: "Original media file is no longer available on this device.",
  signIn: "Please sign in again to download media.",
  unauthorized: "You are not authorized to download this media.",
  gone: "Media file is no longer available on the server.",
  interrupted: "Download interrupted before completion. Tap Retry to resume.",
  failed: "Download failed. Check your connection and tap Retry.",
} as const;

/** From this expected size on, a fresh download asks HEAD first for the tag and the length. */
export const HEAD_FIRST_MIN_BYTES = 2097152;

export type CachedMediaQuery = {
  localUri?: string | null;
  mediaId?: string | null;
  fileName?: string | null;
  expectedSizeBytes?: number | null;
};

export type MediaDownloadRequest = CachedMediaQuery & {
  messageId?: string | null;
  onProgress?: MediaDownloadProgressListener;
};

export type { MediaDownloadResult };

function expectedOf(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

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
      if (isComplete(await fileSystem.getInfo(uri), expected)) return uri;
    }
    const name = buildMediaCacheFileName(trimmed(query.mediaId), query.fileName);
    const folder = mediaCacheFolderUri();
    if (!name || !folder) return null;
    const uri = joinUri(folder, name);
    const info = await fileSystem.getInfo(uri);
    if (!isComplete(info, expected)) return null;
    await touchMediaCacheEntry(name, info.size || expected);
    return uri;
  } catch {
    return null;
  }
}

function statusOf(error: unknown): number | null {
  if (error instanceof DownloadHttpError) return error.status;
  const message = error instanceof Error ? error.message : String(error);
  return Number(/HTTP (40[134])\b/.exec(message)?.[1] ?? "") || null;
}

class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly dropPart: boolean,
  ) {
    super(message);
  }
}

/** Turns any failure into the text the user reads and whether the part file is worth keeping. */
function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadFailure) return error;
  const status = statusOf(error);
  if (status === 401 || status === 403)
    return new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.unauthorized, true);
  if (status === 404) return new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.gone, true);
  const message = error instanceof Error ? error.message : String(error);
  if (/interrupted/i.test(message)) return new DownloadFailure(message, false);
  return new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.failed, false);
}

function headerOf(head: HeadResult, name: string): string {
  return (head.headers[name] ?? "").trim();
}

function lengthOf(head: HeadResult): number {
  return expectedOf(Number(headerOf(head, "content-length")));
}

async function deleteQuietly(uri: string): Promise<void> {
  await fileSystem.delete(uri).catch(() => undefined);
}

type Plan = { etag?: string; expected: number; resumeFrom: number };

/** HEAD before a resume: continue the part only for the very same server file. */
async function planResume(
  url: string,
  headers: Record<string, string>,
  part: string,
  partSize: number,
  etag: string,
  expected: number,
): Promise<Plan> {
  const head = await fileTransfer.head(url, headers);
  if (head.status === 401 || head.status === 403)
    throw new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.unauthorized, true);
  if (head.status === 404) throw new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.gone, true);
  const total = lengthOf(head) || expected;
  const tag = headerOf(head, "etag");
  const ranges = /\bbytes\b/i.test(headerOf(head, "accept-ranges"));
  const ok = head.status >= 200 && head.status < 300;
  if (ok && ranges && tag === etag && total > 0 && partSize < total) {
    return { etag, expected: total, resumeFrom: partSize };
  }
  await fileSystem.delete(part);
  return { etag: tag || undefined, expected: total, resumeFrom: 0 };
}

/** A fresh download: any old part goes, and a large file's HEAD gives its tag and length. */
async function planFresh(
  url: string,
  headers: Record<string, string>,
  part: string,
  given: number,
): Promise<Plan> {
  await deleteQuietly(part);
  if (given < HEAD_FIRST_MIN_BYTES) return { expected: given, resumeFrom: 0 };
  let head: HeadResult;
  try {
    head = await fileTransfer.head(url, headers);
  } catch (error) {
    // The tag only helps a later resume; the download itself reports a dead connection.
    log.debug("HEAD before a download failed", error);
    return { expected: given, resumeFrom: 0 };
  }
  if (head.status === 401 || head.status === 403)
    throw new DownloadFailure(MEDIA_DOWNLOAD_MESSAGES.unauthorized, true);
  return {
    etag: headerOf(head, "etag") || undefined,
    expected: lengthOf(head) || given,
    resumeFrom: 0,
  };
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
  if (!headers.Authorization) {
    store.setEntry(key, { status: "failed", error: MEDIA_DOWNLOAD_MESSAGES.signIn });
    return { ok: false, fromCache: false, error: MEDIA_DOWNLOAD_MESSAGES.signIn };
  }
  let part: string | null = null;
  try {
    const folder = await ensureMediaCacheFolder();
    if (!folder || !name) throw new Error("No media cache folder on this device.");
    const target = joinUri(folder, name);
    part = `${target}${MEDIA_CACHE_PART_SUFFIX}`;
    const previous = store.entries[key];
    const partInfo = await fileSystem.getInfo(part);
    const given = expectedOf(request.expectedSizeBytes);
    const earlier = previous?.progress ?? 0;
    store.setEntry(key, {
      status: "downloading",
      error: undefined,
      progress: earlier > 0 && partInfo.exists ? Math.min(earlier, 95) : 1,
    });

    const plan =
      partInfo.exists && partInfo.size > 0 && previous?.etag
        ? await planResume(url, headers, part, partInfo.size, previous.etag, given)
        : await planFresh(url, headers, part, given);
    if (plan.etag) store.setEntry(key, { etag: plan.etag });

    const resuming = plan.resumeFrom > 0 && Boolean(plan.etag);
    await fileTransfer.download(url, part, {
      headers: resuming && plan.etag ? { ...headers, "If-Range": plan.etag } : headers,
      fromOffset: resuming ? plan.resumeFrom : 0,
      onProgress: ({ bytesWritten, totalBytes }) => {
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
    if (plan.expected > 0 && done.size < plan.expected)
      throw new Error(MEDIA_DOWNLOAD_MESSAGES.interrupted);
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
    void evictMediaCacheIfNeeded();
    return { ok: true, localPath: target, fromCache: false };
  } catch (error) {
    const failure = failureOf(error);
    if (failure.dropPart && part) await deleteQuietly(part);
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
  const running =
    findRunningDownload(key) ??
    startRunningDownload(key, mediaId, (report) => transfer(key, mediaId, request, report));
  if (request.onProgress) running.listeners.add(request.onProgress);
  try {
    return await running.result;
  } finally {
    if (request.onProgress) running.listeners.delete(request.onProgress);
  }
}
