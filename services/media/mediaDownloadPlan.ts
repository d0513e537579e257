import { createLogger } from "@/lib/log";
import { fileSystem } from "@/platform/fileSystem";
import { DownloadHttpError, fileTransfer, type HeadResult } from "@/platform/fileTransfer";

const log = createLogger("MediaDownload");

// How a download starts (fresh, or continuing its part file) and what its failures mean.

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

/** A size above zero, else 0 (unknown). */
export function expectedOf(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function statusOf(error: unknown): number | null {
  if (error instanceof DownloadHttpError) return error.status;
  const message = error instanceof Error ? error.message : String(error);
  return Number(/HTTP (40[134])\b/.exec(message)?.[1] ?? "") || null;
}

export class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly dropPart: boolean,
  ) {
    super(message);
  }
}

/** Turns any failure into the text the user reads and whether the part file is worth keeping. */
export function failureOf(error: unknown): DownloadFailure {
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

export async function deleteQuietly(uri: string): Promise<void> {
  await fileSystem.delete(uri).catch(() => undefined);
}

export type DownloadPlan = { etag?: string; expected: number; resumeFrom: number };

/** HEAD before a resume: continue the part only for the very same server file. */
export async function planResume(
  url: string,
  headers: Record<string, string>,
  part: string,
  partSize: number,
  etag: string,
  expected: number,
): Promise<DownloadPlan> {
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
export async function planFresh(
  url: string,
  headers: Record<string, string>,
  part: string,
  given: number,
): Promise<DownloadPlan> {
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
