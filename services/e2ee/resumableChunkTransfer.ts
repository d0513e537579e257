/**
 * Sends a staged ciphertext file chunk by chunk: two workers share one queue
 * in ascending order, each chunk gets three tries, and the first chunk that
 * fails for good stops the transfer.
 */
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { refreshAuthTokenSafely, triggerUnauthorizedLogout } from "@/services/api";

import {
  RESUMABLE_ATTACHMENT_TEXTS as TEXTS,
  RESUMABLE_CHUNK_RETRY_STEP_MS,
  RESUMABLE_CHUNK_TRIES,
  RESUMABLE_CHUNK_WORKERS,
  RESUMABLE_PAUSE_POLL_MS,
  type ResumableTransferController,
} from "./resumableAttachmentTypes";
import { putResumableChunk, replyCode } from "./resumableUploadApi";

export type ChunkTransfer = {
  uploadId: string;
  stagingUri: string;
  /** Ciphertext bytes per uploaded chunk. */
  uploadChunkBytes: number;
  totalBytes: number;
  chunkCount: number;
  /** The token read once for the transfer; replaced only by a refresh after a 401. */
  token: string | null;
  /** The session generation the transfer began under; a later session's token is never used. */
  sessionGeneration?: number;
  /** Set once a chunk learnt that the session is gone, so the other worker signs out no second time. */
  signedOut?: boolean;
  controller?: ResumableTransferController;
  onProgress?: (percent: number, sentBytes: number, totalBytes: number) => void;
};

class CancelledError extends Error {
  constructor() {
    super(TEXTS.cancelled);
  }
}

const isOk = (status: number) => status >= 200 && status < 300;

async function waitWhilePaused(controller: ResumableTransferController | undefined) {
  while (controller?.isPaused() && !controller.isCancelled()) {
    await clock.sleep(RESUMABLE_PAUSE_POLL_MS);
  }
  if (controller?.isCancelled()) throw new CancelledError();
}

/** What a chunk's token renewal reads and updates: the transfer's token and session. */
export type ChunkTokenHolder = {
  token: string | null;
  sessionGeneration?: number;
  signedOut?: boolean;
};

/**
 * A new token after a chunk met 401 with `sentWith`, or null when none came
 * (the refresh was unavailable): then the 401 stands as that try's status. A
 * long transfer outlives its access token, so one silent refresh per chunk
 * keeps it going; a revoked session signs out and ends the transfer with
 * `expiredText`.
 */
export async function renewChunkToken(
  holder: ChunkTokenHolder,
  sentWith: string | null,
  bodyText: string,
  expiredText: string = TEXTS.sessionExpired,
): Promise<string | null> {
  if (holder.signedOut) throw new Error(expiredText);
  if (replyCode(bodyText) !== "session_revoked") {
    // The other worker may already have renewed it while this chunk was in flight.
    if (holder.token && holder.token !== sentWith) return holder.token;
    const refreshed = await refreshAuthTokenSafely(holder.sessionGeneration);
    if (refreshed.status === "refreshed" && refreshed.token) {
      holder.token = refreshed.token;
      return refreshed.token;
    }
    if (refreshed.status !== "revoked") return null;
  }
  holder.signedOut = true;
  await triggerUnauthorizedLogout(holder.sessionGeneration);
  throw new Error(expiredText);
}

async function uploadChunk(transfer: ChunkTransfer, index: number): Promise<number> {
  const offset = index * transfer.uploadChunkBytes;
  const length = Math.min(transfer.uploadChunkBytes, transfer.totalBytes - offset);
  let refreshed = false;
  for (let attempt = 1; attempt <= RESUMABLE_CHUNK_TRIES; attempt += 1) {
    await waitWhilePaused(transfer.controller);
    const bytes = await fileSystem.readBytes(transfer.stagingUri, { offset, length });
    if (bytes.length !== length) throw new Error(TEXTS.uploadFailed);
    const sentWith = transfer.token;
    let reply = await putResumableChunk(transfer.uploadId, index, bytes, sentWith);
    if (reply.status === 401 && !refreshed) {
      refreshed = true;
      const renewed = await renewChunkToken(transfer, sentWith, reply.bodyText);
      if (renewed) reply = await putResumableChunk(transfer.uploadId, index, bytes, renewed);
    }
    if (isOk(reply.status)) return length;
    if (attempt === RESUMABLE_CHUNK_TRIES) throw new Error(TEXTS.chunkFailed(index, reply.status));
    await clock.sleep(RESUMABLE_CHUNK_RETRY_STEP_MS * attempt);
  }
  return 0;
}

/** Resolves once every chunk is stored or the transfer was cancelled; rejects with the first failure. */
export async function sendChunks(transfer: ChunkTransfer): Promise<void> {
  const queue = Array.from({ length: transfer.chunkCount }, (_, i) => i);
  let sent = 0;
  let failure: unknown = null;
  const cancelled = () => transfer.controller?.isCancelled() === true;

  const worker = async () => {
    while (queue.length && failure === null && !cancelled()) {
      const index = queue.shift() as number;
      try {
        sent += await uploadChunk(transfer, index);
        const total = transfer.totalBytes;
        // 100 waits for the server's completion answer.
        const percent = total > 0 ? Math.min(99, Math.round((sent / total) * 100)) : 99;
        transfer.onProgress?.(percent, sent, total);
      } catch (error) {
        // A cancel seen by a worker ends it quietly; the caller reports it.
        if (error instanceof CancelledError) return;
        if (failure === null) failure = error;
      }
    }
  };
  const workers = Math.min(RESUMABLE_CHUNK_WORKERS, transfer.chunkCount);
  await Promise.all(Array.from({ length: workers }, worker));
  if (failure !== null) throw failure;
}
