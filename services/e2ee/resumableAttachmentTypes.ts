/**
 * Encrypted attachments travel as ciphertext in chunks over the resumable
 * upload protocol; the descriptor (with the content key) travels only inside
 * the MLS-encrypted message payload, so the server stores what it cannot read.
 */
import { ATTACHMENT_CHUNK_TAG_BYTES } from "@/modules/ostrel-mls-engine";

/** Plaintext bytes per encrypted chunk, given to the engine. */
export const RESUMABLE_CHUNK_BYTES = 4194304;
/** Ciphertext bytes per uploaded chunk: each sealed chunk carries its 16-byte tag. */
export const RESUMABLE_UPLOAD_CHUNK_BYTES = RESUMABLE_CHUNK_BYTES + ATTACHMENT_CHUNK_TAG_BYTES;
export const MAX_ENCRYPTED_ATTACHMENT_BYTES = 1073741824;
/** Room kept free beyond the file itself: the ciphertext and the plaintext copy need it. */
export const ATTACHMENT_FREE_SPACE_RESERVE_BYTES = 134217728;
export const RESUMABLE_CHUNK_WORKERS = 2;
export const RESUMABLE_CHUNK_TRIES = 3;
/** Wait before try n + 1 is this times n: 800 ms, then 1600 ms. */
export const RESUMABLE_CHUNK_RETRY_STEP_MS = 800;
export const RESUMABLE_PAUSE_POLL_MS = 250;

export const E2EE_UPLOAD_STAGING_DIR_NAME = "ostrel_e2ee_upload_staging";

export type E2eeAttachmentMediaKind = "image" | "video" | "document" | "audio";

export type E2eeAttachmentDescriptor = {
  /** "att_" and 32 lower-case hex digits; names the ciphertext on the server. */
  attachmentId: string;
  mediaKind: E2eeAttachmentMediaKind;
  keyBase64: string;
  saltBase64: string;
  /** Plaintext bytes per chunk. */
  chunkSizeBytes: number;
  totalPlaintextBytes: number;
  totalCiphertextBytes: number;
  ciphertextSha256: string;
  chunkCount: number;
  fileName: string;
  mimeType: string;
  duration?: string;
  durationSec?: number;
  width?: number;
  height?: number;
  thumbnailBase64?: string;
};

/** The server's record of one resumable upload. */
export type ResumableUploadSession = {
  uploadId: string;
  chunkSizeBytes: number;
  totalChunks: number;
  /** "in_progress" while chunks may still be sent. */
  status?: string;
  receivedIndices?: number[];
};

export type ResumableTransferController = {
  pause(): void;
  resume(): void;
  cancel(): void;
  isPaused(): boolean;
  isCancelled(): boolean;
};

export function createResumableTransferController(): ResumableTransferController {
  let paused = false;
  let cancelled = false;
  return {
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
    },
    cancel: () => {
      cancelled = true;
      paused = false;
    },
    isPaused: () => paused,
    isCancelled: () => cancelled,
  };
}

export type EncryptedAttachmentUploadRequest = {
  conversationId: string;
  fileUri: string;
  mediaKind: E2eeAttachmentMediaKind;
  fileName: string;
  mimeType: string;
  fileSizeBytes?: number;
  duration?: string;
  durationSec?: number;
  width?: number;
  height?: number;
  thumbnailBase64?: string;
  controller?: ResumableTransferController;
  onProgress?: (percent: number, sentBytes: number, totalBytes: number) => void;
};

export type EncryptedAttachmentUploadResult =
  { ok: true; descriptor: E2eeAttachmentDescriptor } | { ok: false; error: string };

export type EncryptedAttachmentDownloadResult =
  { ok: true; localPlaintextUri: string } | { ok: false; error: string };

export const RESUMABLE_ATTACHMENT_TEXTS = {
  engineMissingUpload: "Native E2EE attachment engine is unavailable on this platform.",
  engineMissingDownload: "Native E2EE attachment engine is unavailable.",
  tooLarge: "Attachment exceeds the 1 GB maximum size limit.",
  cancelled: "Upload cancelled.",
  noUploadId: "Server did not return a resumable uploadId.",
  chunkFailed: (index: number, status: number) =>
    `Chunk ${index} upload failed with status ${status}`,
  uploadFailed: "Encrypted attachment upload failed.",
  downloadHttp: (status: number | null) =>
    `Authorized download failed (HTTP ${status ?? "unknown"}).`,
  downloadFailed: "Failed to download or decrypt attachment.",
  sessionExpired: "Your session expired. Please sign in again.",
  badAttachmentId: "This attachment cannot be opened.",
} as const;
