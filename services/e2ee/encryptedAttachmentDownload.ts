/**
 * Fetches an attachment's ciphertext by its id and has the MLS engine decrypt
 * and verify it into the private viewer temp folder, which is cleared with
 * the other private plaintext. Never throws.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { ostrelMlsEngine } from "@/modules/ostrel-mls-engine";
import { fileSystem } from "@/platform/fileSystem";
import { DownloadHttpError, fileTransfer } from "@/platform/fileTransfer";
import { getCurrentAuthToken } from "@/services/api";
import { privateViewerTempDirUri } from "@/services/privateChat/privateMediaStorage";

import { checkFreeDiskSpaceForAttachment } from "./attachmentDiskSpace";
import { isSafeAttachmentId } from "./attachmentIds";
import {
  RESUMABLE_ATTACHMENT_TEXTS as TEXTS,
  type E2eeAttachmentDescriptor,
  type EncryptedAttachmentDownloadResult,
} from "./resumableAttachmentTypes";
import { bearerHeaders, encryptedDownloadUrl } from "./resumableUploadApi";

const log = createLogger("E2eeAttachment");

/** Letters and digits after the file name's last "." (the whole name without one), else "bin". */
export function decryptedFileExtension(fileName: string | null | undefined): string {
  // A peer wrote this name, so anything that is not a string counts as empty and ends up as "bin".
  const name = typeof fileName === "string" ? fileName : "";
  const dot = name.lastIndexOf(".");
  // Dropping all but letters and digits keeps separators and dots out of the path built from it.
  // "photo.JP-G" gives "JPG", "notes" gives "notes", and "archive." leaves nothing, so "bin".
  const clean = (dot >= 0 ? name.slice(dot + 1) : name).replace(/[^A-Za-z0-9]/g, "");
  return clean || "bin";
}

/** Where the decrypted file of this attachment lives; null without a temp folder or for an unsafe id. */
export function decryptedAttachmentUri(descriptor: E2eeAttachmentDescriptor): string | null {
  const dir = privateViewerTempDirUri();
  if (!dir || !isSafeAttachmentId(descriptor.attachmentId)) return null;
  return joinUri(dir, `${descriptor.attachmentId}.${decryptedFileExtension(descriptor.fileName)}`);
}

/**
 * Swallows a failed delete after logging it: a rejection from the `finally` of the download would
 * replace the result already being returned.
 */
async function deleteQuietly(uri: string | null): Promise<void> {
  if (!uri) return;
  await fileSystem.delete(uri).catch((error: unknown) => {
    log.warn("Could not delete an attachment temp file", error);
  });
}

export async function downloadAndDecryptE2eeAttachment(input: {
  descriptor: E2eeAttachmentDescriptor;
  onProgress?: (percent: number) => void;
}): Promise<EncryptedAttachmentDownloadResult> {
  if (!ostrelMlsEngine.isAvailable()) return { ok: false, error: TEXTS.engineMissingDownload };
  const { descriptor, onProgress } = input;
  // The descriptor comes from a peer: its id becomes a file name here.
  if (!isSafeAttachmentId(descriptor?.attachmentId))
    return { ok: false, error: TEXTS.badAttachmentId };
  const dir = privateViewerTempDirUri();
  const outputUri = decryptedAttachmentUri(descriptor);
  if (!dir || !outputUri) return { ok: false, error: TEXTS.downloadFailed };
  const inputUri = joinUri(dir, `${descriptor.attachmentId}.enc`);
  try {
    const space = await checkFreeDiskSpaceForAttachment(descriptor.totalPlaintextBytes);
    if (!space.ok) return { ok: false, error: space.error ?? TEXTS.downloadFailed };
    // A failure is ignored here; a folder that cannot take the file shows up as a failed download
    // below.
    await fileSystem.makeDirectory(dir).catch(() => undefined);

    const url = encryptedDownloadUrl(descriptor.attachmentId);
    const expected = descriptor.totalCiphertextBytes;
    // The inner try turns a transfer failure into user text, with the HTTP status if there was
    // one; the outer catch passes that text on.
    try {
      await fileTransfer.download(url, inputUri, {
        headers: bearerHeaders(url, getCurrentAuthToken()),
        onProgress: ({ bytesWritten }) => {
          // Download fills the bar to 95 and the rest waits for decryption: 50 of 100 bytes gives
          // round(47.5) = 48. The peer states the total, so the cap holds when more bytes arrive,
          // and a total of zero or none reports nothing.
          if (expected > 0) onProgress?.(Math.min(95, Math.round((bytesWritten / expected) * 95)));
        },
      });
    } catch (error) {
      const status = error instanceof DownloadHttpError ? error.status : null;
      throw new Error(TEXTS.downloadHttp(status));
    }

    // Key, salt, sizes and hash all come from the descriptor, none from the download reply. A
    // rejection goes to the outer catch.
    await ostrelMlsEngine.decryptAttachmentFile({
      inputPath: inputUri,
      outputPath: outputUri,
      attachmentId: descriptor.attachmentId,
      keyBase64: descriptor.keyBase64,
      saltBase64: descriptor.saltBase64,
      chunkSizeBytes: descriptor.chunkSizeBytes,
      totalPlaintextBytes: descriptor.totalPlaintextBytes,
      expectedCiphertextSha256: descriptor.ciphertextSha256,
    });
    onProgress?.(100);
    return { ok: true, localPlaintextUri: outputUri };
  } catch (error) {
    // A partial output must not stay behind: `alreadyDecrypted` accepts a kept file by its size
    // alone and would hand it out on the next open.
    await deleteQuietly(outputUri);
    const message = error instanceof Error && error.message ? error.message : TEXTS.downloadFailed;
    return { ok: false, error: message };
  } finally {
    // Runs after success and failure alike, so the ciphertext goes once the plaintext exists or
    // the attempt is over.
    await deleteQuietly(inputUri);
  }
}
