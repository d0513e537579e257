/**
 * Encrypts a picked file into a staging file with the MLS engine and sends
 * the ciphertext over the resumable protocol. Never throws: every road ends
 * in a result record, and the staging file never outlives the call.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { ATTACHMENT_CHUNK_TAG_BYTES, ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
import { fileSystem } from "@/platform/fileSystem";
import { currentSessionGeneration, extractApiError, getCurrentAuthToken } from "@/services/api";

import { checkFreeDiskSpaceForAttachment } from "./attachmentDiskSpace";
import { isSafeAttachmentId, makeAttachmentId } from "./attachmentIds";
import {
  E2EE_UPLOAD_STAGING_DIR_NAME,
  MAX_ENCRYPTED_ATTACHMENT_BYTES,
  RESUMABLE_ATTACHMENT_TEXTS as TEXTS,
  RESUMABLE_CHUNK_BYTES,
  type E2eeAttachmentDescriptor,
  type EncryptedAttachmentUploadRequest,
  type EncryptedAttachmentUploadResult,
} from "./resumableAttachmentTypes";
import { sendChunks } from "./resumableChunkTransfer";
import {
  cancelResumableUpload,
  completeResumableUpload,
  initResumableUpload,
} from "./resumableUploadApi";

const log = createLogger("E2eeAttachment");

/**
 * Prefers the document directory and falls back to the cache directory; null when the platform
 * offers neither, which ends the upload before anything is encrypted.
 */
export function e2eeUploadStagingDirUri(): string | null {
  const root = fileSystem.documentDirectory() ?? fileSystem.cacheDirectory();
  return root ? joinUri(root, E2EE_UPLOAD_STAGING_DIR_NAME) : null;
}

/**
 * The measured size wins over the picker's. With neither usable the answer is 0, which passes the
 * size limit and asks the disk check for the reserve alone.
 */
async function sourceSize(request: EncryptedAttachmentUploadRequest): Promise<number> {
  try {
    const info = await fileSystem.getInfo(request.fileUri);
    if (info.exists && !info.isDirectory) return info.size;
  } catch {
    // A URI the file system cannot judge: fall back to what the picker said.
  }
  const given = request.fileSizeBytes;
  return typeof given === "number" && Number.isFinite(given) && given > 0 ? given : 0;
}

async function deleteQuietly(uri: string | null): Promise<void> {
  if (!uri) return;
  await fileSystem.delete(uri).catch((error: unknown) => {
    log.warn("Could not delete an encrypted staging file", error);
  });
}

/**
 * The caller has already settled on its result, so a cancel request that fails changes nothing.
 */
async function cancelQuietly(uploadId: string): Promise<void> {
  await cancelResumableUpload(uploadId).catch(() => undefined);
}

/**
 * Folds null into undefined, so the loop that strips the finished descriptor needs only one test.
 */
function optional<T>(value: T | undefined): T | undefined {
  return value === undefined || value === null ? undefined : value;
}

export async function encryptAndUploadResumableAttachment(
  request: EncryptedAttachmentUploadRequest,
): Promise<EncryptedAttachmentUploadResult> {
  if (!ostrelMlsEngine.isAvailable()) return { ok: false, error: TEXTS.engineMissingUpload };
  const { controller } = request;
  // Both are declared outside the try so that the cleanup knows how far the run got: null means
  // there is no staging file, or no server session, to deal with.
  let stagingUri: string | null = null;
  let uploadId: string | null = null;
  try {
    const size = await sourceSize(request);
    if (size > MAX_ENCRYPTED_ATTACHMENT_BYTES) return { ok: false, error: TEXTS.tooLarge };
    const space = await checkFreeDiskSpaceForAttachment(size);
    if (!space.ok) return { ok: false, error: space.error ?? TEXTS.uploadFailed };

    const stagingDir = e2eeUploadStagingDirUri();
    if (!stagingDir) return { ok: false, error: TEXTS.uploadFailed };
    await fileSystem.makeDirectory(stagingDir).catch(() => undefined);
    const attachmentId = makeAttachmentId();
    // Set before the engine starts writing, so a half-written file from a failed encryption is
    // still deleted in the `finally`.
    stagingUri = joinUri(stagingDir, `${attachmentId}.enc`);
    const encrypted = await ostrelMlsEngine.encryptAttachmentFile(
      request.fileUri,
      stagingUri,
      attachmentId,
      RESUMABLE_CHUNK_BYTES,
    );
    // The id the engine hands back names the ciphertext on the server and
    // later a file on the peer's phone: only the exact form may go out.
    if (!isSafeAttachmentId(encrypted.attachmentId))
      return { ok: false, error: TEXTS.uploadFailed };
    // Encryption can take a while, so cancellation is checked before a session exists; at this
    // point there is nothing on the server to cancel.
    if (controller?.isCancelled()) return { ok: false, error: TEXTS.cancelled };

    // Each encrypted chunk is longer than its plaintext by the tag. Counting the tag in makes one
    // upload chunk carry one encrypted chunk, which is why the engine's chunk count serves as the
    // session's total.
    const uploadChunkBytes = encrypted.chunkSizeBytes + ATTACHMENT_CHUNK_TAG_BYTES;
    const session = await initResumableUpload({
      conversationId: request.conversationId,
      attachmentId: encrypted.attachmentId,
      expectedTotalBytes: encrypted.totalCiphertextBytes,
      chunkSizeBytes: uploadChunkBytes,
      totalChunks: encrypted.chunkCount,
      isEncrypted: true,
    });
    if (!session) return { ok: false, error: TEXTS.noUploadId };
    // From here on the catch can cancel the session.
    uploadId = session.uploadId;

    await sendChunks({
      uploadId,
      stagingUri,
      uploadChunkBytes,
      totalBytes: encrypted.totalCiphertextBytes,
      chunkCount: encrypted.chunkCount,
      token: getCurrentAuthToken(),
      sessionGeneration: currentSessionGeneration(),
      controller,
      onProgress: request.onProgress,
    });
    // The transfer may return without throwing after a cancel, so this check must come before
    // completion; otherwise a cancelled upload would be completed.
    if (controller?.isCancelled()) {
      await cancelQuietly(uploadId);
      return { ok: false, error: TEXTS.cancelled };
    }

    // The descriptor is built only once the server has accepted completion, so a failure here
    // never yields a result that points at an unfinished upload. The same hash goes into the
    // descriptor, where the download passes it to the engine as the expected one.
    await completeResumableUpload(uploadId, { ciphertextSha256: encrypted.ciphertextSha256 });
    request.onProgress?.(100, encrypted.totalCiphertextBytes, encrypted.totalCiphertextBytes);
    // Key and salt leave this method only in the descriptor; the init and complete requests carry
    // neither. The chunk size here is the engine's own, without the tag, unlike the one given to
    // the session.
    const descriptor: E2eeAttachmentDescriptor = {
      attachmentId: encrypted.attachmentId,
      mediaKind: request.mediaKind,
      keyBase64: encrypted.keyBase64,
      saltBase64: encrypted.saltBase64,
      chunkSizeBytes: encrypted.chunkSizeBytes,
      totalPlaintextBytes: encrypted.totalPlaintextBytes,
      totalCiphertextBytes: encrypted.totalCiphertextBytes,
      ciphertextSha256: encrypted.ciphertextSha256,
      chunkCount: encrypted.chunkCount,
      fileName: request.fileName,
      mimeType: request.mimeType,
      duration: optional(request.duration),
      durationSec: optional(request.durationSec),
      width: optional(request.width),
      height: optional(request.height),
      thumbnailBase64: optional(request.thumbnailBase64),
    };
    // Removes the keys themselves, so an image without a duration has no `duration` entry at all
    // rather than an undefined one.
    for (const key of Object.keys(descriptor) as (keyof E2eeAttachmentDescriptor)[]) {
      if (descriptor[key] === undefined) delete descriptor[key];
    }
    return { ok: true, descriptor };
  } catch (error) {
    // A cancel can also surface as a thrown error, and the session is then cancelled here. Other
    // failures send no cancel request.
    if (uploadId && controller?.isCancelled()) await cancelQuietly(uploadId);
    return { ok: false, error: extractApiError(error, TEXTS.uploadFailed) };
  } finally {
    await deleteQuietly(stagingUri);
  }
}
