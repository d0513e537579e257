/**
 * The one way to a received or sent encrypted attachment's content: the
 * plaintext file that the resumable download decrypts into the private viewer
 * temp folder. Bubbles, the voice player, the viewers and saving all come
 * here, never to the plain media stream or the download cache, which would
 * only ever hold ciphertext (or nothing) for such an attachment.
 */
import { fileSystem } from "@/platform/fileSystem";
import { openDownloadedMediaFile } from "@/services/media/mediaOpen";
import { downloadAndSaveMediaToDevice, type MediaSaveResult } from "@/services/media/mediaSave";
import type { MessageAttachmentMeta } from "@/store/chat/types";

import { isSafeAttachmentId } from "./attachmentIds";
import {
  decryptedAttachmentUri,
  downloadAndDecryptE2eeAttachment,
} from "./encryptedAttachmentDownload";
import {
  RESUMABLE_ATTACHMENT_TEXTS as TEXTS,
  type E2eeAttachmentDescriptor,
  type EncryptedAttachmentDownloadResult,
} from "./resumableAttachmentTypes";

/**
 * A descriptor as it arrives inside a peer's payload, or null when it cannot
 * be one. Its id must have the exact form before it may name any file: a
 * peer could otherwise steer a file name ("att_../../x") outside its folder.
 */
export function parseE2eeAttachmentDescriptor(value: unknown): E2eeAttachmentDescriptor | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isSafeAttachmentId(record.attachmentId)) return null;
  if (typeof record.mediaKind !== "string" || !record.mediaKind) return null;
  return record as unknown as E2eeAttachmentDescriptor;
}

/** The descriptor of a message's encrypted attachment, or null for any other attachment. */
export function encryptedDescriptorOf(
  meta: MessageAttachmentMeta | null | undefined,
): E2eeAttachmentDescriptor | null {
  if (!meta?.isEncryptedAttachment) return null;
  return parseE2eeAttachmentDescriptor(meta.encryptedAttachment);
}

const inFlight = new Map<string, Promise<EncryptedAttachmentDownloadResult>>();

async function alreadyDecrypted(descriptor: E2eeAttachmentDescriptor): Promise<string | null> {
  const uri = decryptedAttachmentUri(descriptor);
  if (!uri) return null;
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists && !info.isDirectory && info.size === descriptor.totalPlaintextBytes
      ? uri
      : null;
  } catch {
    return null;
  }
}

/**
 * The decrypted local file of a message's encrypted attachment: the one kept
 * from an earlier open while the temp folder still holds it, else a fresh
 * download. One download per attachment at a time; later callers join it.
 */
export async function openEncryptedAttachmentFile(
  meta: MessageAttachmentMeta | null | undefined,
  onProgress?: (percent: number) => void,
): Promise<EncryptedAttachmentDownloadResult> {
  const descriptor = encryptedDescriptorOf(meta);
  if (!descriptor) return { ok: false, error: TEXTS.badAttachmentId };
  const kept = await alreadyDecrypted(descriptor);
  if (kept) return { ok: true, localPlaintextUri: kept };
  const running = inFlight.get(descriptor.attachmentId);
  if (running) return running;
  const run = downloadAndDecryptE2eeAttachment({ descriptor, onProgress });
  inFlight.set(descriptor.attachmentId, run);
  try {
    return await run;
  } finally {
    inFlight.delete(descriptor.attachmentId);
  }
}

const SAVE_KINDS = new Set(["image", "video", "document", "audio"]);

/**
 * Saves the decrypted file of an encrypted attachment to the phone's public
 * storage. It always counts as private: the user agrees before the
 * plaintext leaves the app.
 */
export async function saveEncryptedAttachmentToDevice(
  meta: MessageAttachmentMeta | null | undefined,
  options: { messageId?: string; userConfirmedPrivateExport?: boolean } = {},
): Promise<MediaSaveResult> {
  const descriptor = encryptedDescriptorOf(meta);
  const opened = await openEncryptedAttachmentFile(meta);
  if (!descriptor || !opened.ok)
    return { ok: false, fromCache: false, error: opened.ok ? TEXTS.downloadFailed : opened.error };
  const kind = SAVE_KINDS.has(descriptor.mediaKind) ? descriptor.mediaKind : "document";
  return downloadAndSaveMediaToDevice({
    localUri: opened.localPlaintextUri,
    messageId: options.messageId ?? null,
    kind,
    fileName: descriptor.fileName,
    mimeType: descriptor.mimeType,
    expectedSizeBytes: descriptor.totalPlaintextBytes,
    isPrivateOrE2ee: true,
    userConfirmedPrivateExport: options.userConfirmedPrivateExport === true,
  });
}

/** Shows the decrypted file of an encrypted attachment in a viewer app, else the share sheet. */
export async function openEncryptedAttachmentInViewer(
  meta: MessageAttachmentMeta | null | undefined,
): Promise<{ ok: boolean; error?: string }> {
  const descriptor = encryptedDescriptorOf(meta);
  const opened = await openEncryptedAttachmentFile(meta);
  if (!descriptor || !opened.ok) return { ok: false, error: opened.ok ? undefined : opened.error };
  return openDownloadedMediaFile({
    localPath: opened.localPlaintextUri,
    fileName: descriptor.fileName,
    mimeType: descriptor.mimeType,
  });
}
