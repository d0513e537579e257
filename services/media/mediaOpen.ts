/*
 * Shows a local file in another app, fetching it into the cache first when asked to. The combined
 * call downloads, then hands the resulting path to the opening step, which tries the previewer
 * before the share sheet. The code here does not write to the download store itself, so a failed
 * opening shows only in the returned result.
 */
import { createLogger } from "@/lib/log";
import { fileSystem } from "@/platform/fileSystem";
import { filePreview } from "@/platform/filePreview";
import { NoFileViewerError } from "@/platform/filePreview/types";
import { sharing } from "@/platform/sharing";

import {
  cacheDownloadRequestOf,
  downloadMediaToCache,
  type MediaDownloadRequest,
} from "./mediaDownload";

const log = createLogger("MediaOpen");

export const MEDIA_OPEN_MESSAGES = {
  noViewer: "No compatible viewer app found on this device.",
  failed: "Could not open this file.",
  downloadFailed: "Download failed.",
  shareTitle: "Open Attachment",
} as const;

export type OpenMediaFileRequest = {
  localPath: string;
  fileName?: string | null;
  mimeType?: string | null;
};

export type OpenMediaResult = { ok: boolean; error?: string };

/**
 * Null, undefined and blank text all become "", which the callers replace with their own fallback.
 */
function text(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Shows a downloaded file in a viewer app, else offers the share sheet. Never rejects. */
export async function openDownloadedMediaFile(
  request: OpenMediaFileRequest,
): Promise<OpenMediaResult> {
  const fileName = text(request.fileName);
  // A missing type becomes the general binary type, so the previewer and the share sheet are
  // always given one.
  const mimeType = text(request.mimeType) || "application/octet-stream";
  try {
    const info = await fileSystem.getInfo(request.localPath);
    if (info.exists && (await filePreview.canPreview(request.localPath, mimeType))) {
      try {
        // Only NoFileViewerError leads on to the share sheet; any other error is rethrown to the
        // outer catch and ends the attempt.
        await filePreview.preview(request.localPath, { mimeType, title: fileName || undefined });
        return { ok: true };
      } catch (error) {
        // No app claims the type: the share sheet's choices may still take it.
        if (!(error instanceof NoFileViewerError)) throw error;
      }
    }
    if (await sharing.isAvailable()) {
      await sharing.shareFile(request.localPath, {
        mimeType,
        dialogTitle: fileName || MEDIA_OPEN_MESSAGES.shareTitle,
      });
      return { ok: true };
    }
    return { ok: false, error: MEDIA_OPEN_MESSAGES.noViewer };
  } catch (error) {
    // The caller sees the error's own message; an empty message or a thrown value that is no Error
    // gives the general text.
    log.warn("Could not open a downloaded file", error);
    return {
      ok: false,
      error: (error instanceof Error && error.message) || MEDIA_OPEN_MESSAGES.failed,
    };
  }
}

export type DownloadAndOpenRequest = Omit<MediaDownloadRequest, "onProgress"> & {
  mimeType?: string | null;
  onProgress?: (percent: number) => void;
};

export type DownloadAndOpenResult = { ok: boolean; localPath?: string; error?: string };

/** Downloads into the cache (or finds the copy there), then opens it. Never rejects. */
export async function downloadAndOpenMediaFile(
  request: DownloadAndOpenRequest,
): Promise<DownloadAndOpenResult> {
  const download = await downloadMediaToCache(cacheDownloadRequestOf(request));
  if (!download.ok || !download.localPath)
    return { ok: false, error: download.error || MEDIA_OPEN_MESSAGES.downloadFailed };
  const opened = await openDownloadedMediaFile({
    localPath: download.localPath,
    fileName: request.fileName,
    mimeType: request.mimeType,
  });
  // The path is returned even when opening failed, because the download itself succeeded and the
  // caller can still use the file.
  return opened.ok
    ? { ok: true, localPath: download.localPath }
    : { ok: false, localPath: download.localPath, error: opened.error };
}
