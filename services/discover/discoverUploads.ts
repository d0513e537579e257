/**
 * Short-video media uploads: one multipart POST for images and for videos of
 * unknown size, and the resumable chunked upload, which speaks the same
 * /media/resumable protocol as encrypted attachments and resumes where the
 * server stopped.
 */
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { fileUpload } from "@/platform/fileUpload";
import { api, getCurrentAuthToken } from "@/services/api";
import { renewChunkToken, type ChunkTokenHolder } from "@/services/e2ee/resumableChunkTransfer";
import {
  cancelResumableUpload,
  completeResumableUpload,
  getResumableUploadStatus,
  initResumableUpload,
  putResumableChunk,
} from "@/services/e2ee/resumableUploadApi";

import { DISCOVER_UPLOAD_TEXTS, runChunkLoop, type ChunkRange } from "./discoverChunkLoop";

export { resumableChunkRange, UPLOAD_ABORTED, DISCOVER_UPLOAD_TEXTS } from "./discoverChunkLoop";

export const DISCOVER_CHUNK_SIZE_BYTES = 4194304;

/** The media record both uploads answer with. */
export type MediaUploadResult = {
  mediaId: string;
  /** Where the uploaded image can be shown (a path or an address); multipart uploads only. */
  signedUrl?: string;
  [field: string]: unknown;
};

export type DiscoverMediaUploadOptions = {
  uri: string;
  fileName: string;
  mimeType: string;
  kind: "image" | "video";
  purpose?: "zarurCover" | "zarurAvatar";
  durationSec?: number;
  signal?: AbortSignal;
  onProgress?: (percent: number) => void;
};

export type DiscoverResumableUploadOptions = {
  uri: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  durationSec?: number;
  width?: number;
  height?: number;
  existingUploadId?: string;
  onUploadId?: (uploadId: string) => void;
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
};

type Envelope<T> = { data?: T };

function mediaResult(raw: unknown): MediaUploadResult {
  const record = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  if (typeof record.mediaId !== "string" || !record.mediaId)
    throw new Error("The server sent no media id.");
  const result: MediaUploadResult = { ...record, mediaId: record.mediaId };
  if (typeof record.signedUrl !== "string") delete result.signedUrl;
  return result;
}

export async function uploadDiscoverMedia(
  options: DiscoverMediaUploadOptions,
): Promise<MediaUploadResult> {
  const form = new FormData();
  form.append("scope", "discover");
  form.append("kind", options.kind);
  if (options.purpose) form.append("purpose", options.purpose);
  if (typeof options.durationSec === "number" && Number.isFinite(options.durationSec))
    form.append("durationSec", String(Math.round(options.durationSec)));
  await fileUpload.appendFile(form, "file", {
    uri: options.uri,
    name: options.fileName,
    type: options.mimeType,
  });
  const { onProgress } = options;
  const reply = await api.post<Envelope<unknown>>("/media/upload", form, {
    headers: { "Content-Type": "multipart/form-data" },
    signal: options.signal,
    onUploadProgress: onProgress
      ? (event) => {
          const total = event.total ?? 0;
          if (!(total > 0)) return;
          onProgress(Math.min(100, Math.round((event.loaded / total) * 100)));
        }
      : undefined,
  });
  return mediaResult(reply.data?.data);
}

type OpenedUpload = { uploadId: string; chunkSizeBytes: number; totalChunks: number };

async function resumeOrStart(
  options: DiscoverResumableUploadOptions,
): Promise<OpenedUpload & { received: Set<number> }> {
  const existing = (options.existingUploadId ?? "").trim();
  if (existing) {
    try {
      const status = await getResumableUploadStatus(existing, options.signal);
      const chunkSizeBytes = Number(status.chunkSizeBytes);
      const totalChunks = Number(status.totalChunks);
      // Only an upload cut for this very file resumes: counts that are missing,
      // or that belong to a file of another size, would send too few chunks or
      // a wrong one, so such an upload is left and a new one started.
      const fitsThisFile =
        Number.isInteger(chunkSizeBytes) &&
        chunkSizeBytes > 0 &&
        options.sizeBytes > 0 &&
        totalChunks === Math.ceil(options.sizeBytes / chunkSizeBytes);
      if (status.status === "in_progress" && fitsThisFile) {
        const received = Array.isArray(status.receivedIndices)
          ? status.receivedIndices.filter(
              (i): i is number => Number.isInteger(i) && i >= 0 && i < totalChunks,
            )
          : [];
        return { uploadId: existing, chunkSizeBytes, totalChunks, received: new Set(received) };
      }
    } catch {
      // A status that cannot be read starts a new upload, as a finished one does.
    }
  }
  const session = await initResumableUpload(
    {
      scope: "discover",
      expectedTotalBytes: options.sizeBytes,
      chunkSizeBytes: DISCOVER_CHUNK_SIZE_BYTES,
      fileName: options.fileName,
      mimeType: options.mimeType,
      durationSec: options.durationSec,
      width: options.width,
      height: options.height,
    },
    options.signal,
  );
  if (!session) throw new Error("Server did not return a resumable uploadId.");
  options.onUploadId?.(session.uploadId);
  return { ...session, received: new Set() };
}

/** A reader of the file at offsets, or null when the file is not there to open. */
async function openForReading(uri: string) {
  const info = await fileSystem.getInfo(uri);
  if (!info.exists || info.isDirectory) return null;
  return (range: ChunkRange) => fileSystem.readBytes(uri, range);
}

export async function uploadDiscoverVideoResumable(
  options: DiscoverResumableUploadOptions,
): Promise<MediaUploadResult> {
  const opened = await resumeOrStart(options);
  const holder: ChunkTokenHolder = { token: getCurrentAuthToken() };
  const readChunk = await openForReading(options.uri);
  await runChunkLoop({
    totalChunks: opened.totalChunks,
    chunkSizeBytes: opened.chunkSizeBytes,
    sizeBytes: options.sizeBytes,
    received: opened.received,
    readChunk,
    putChunk: (index, bytes, token) => putResumableChunk(opened.uploadId, index, bytes, token),
    auth: holder,
    renewToken: (sentWith, bodyText) =>
      renewChunkToken(holder, sentWith, bodyText, DISCOVER_UPLOAD_TEXTS.sessionExpired),
    sleep: (ms) => clock.sleep(ms),
    signal: options.signal,
    onProgress: options.onProgress,
  });
  const data = await completeResumableUpload(opened.uploadId, {}, options.signal);
  options.onProgress?.(100);
  return mediaResult(data);
}

/** Drops an unfinished upload on the server; failures do not matter here. */
export async function cancelDiscoverResumableUpload(uploadId: string): Promise<void> {
  if (!uploadId) return;
  try {
    await cancelResumableUpload(uploadId);
  } catch {
    // The server sweeps abandoned uploads itself.
  }
}
