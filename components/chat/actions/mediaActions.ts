/** Saving, opening and showing a message's media, plain or encrypted. */
import {
  encryptedDescriptorOf,
  openEncryptedAttachmentFile,
  openEncryptedAttachmentInViewer,
  saveEncryptedAttachmentToDevice,
} from "@/services/e2ee/encryptedAttachmentFiles";
import { getValidCachedMediaUri } from "@/services/media/mediaDownload";
import { getMediaDownloadKey } from "@/services/media/mediaDownloadKey";
import { downloadAndOpenMediaFile } from "@/services/media/mediaOpen";
import { downloadAndSaveMediaToDevice, MEDIA_SAVE_MESSAGES } from "@/services/media/mediaSave";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "@/services/media/mediaService";
import type { ChatMessage } from "@/store/chat/types";

import { mediaSaveTargetOf } from "./messageRules";

/** Refusals the user chose; the screen says nothing about them. */
const SILENT_SAVE_ERRORS = new Set(["Save cancelled.", MEDIA_SAVE_MESSAGES.cancelled]);

export type SaveOutcome = { notice: string } | { error: string } | { silent: true } | null;

/** The download key of a message's media, as the download store files it. */
export function downloadKeyOf(message: ChatMessage | null | undefined): string | null {
  if (!message) return null;
  const meta = message.attachmentMeta;
  return getMediaDownloadKey({
    mediaId: meta?.mediaId,
    localUri: meta?.localUri || meta?.uri,
    messageId: message.id,
  });
}

/**
 * Downloads a photo, video or document and saves it to the device. From a
 * private or encrypted chat the user confirms first, before any byte is
 * fetched; an encrypted attachment is saved from its decrypted file only.
 */
export async function saveMessageMedia(
  message: ChatMessage,
  isPrivateOrE2ee: boolean,
): Promise<SaveOutcome> {
  const target = mediaSaveTargetOf(message);
  if (!target) return null;
  const result = encryptedDescriptorOf(message.attachmentMeta)
    ? await saveEncryptedAttachmentToDevice(message.attachmentMeta, { messageId: message.id })
    : await downloadAndSaveMediaToDevice({ ...target, isPrivateOrE2ee });
  if (result.ok) return { notice: result.savedLocationLabel || "Download completed" };
  const error = result.error?.trim() ?? "";
  if (!error || SILENT_SAVE_ERRORS.has(error)) return { silent: true };
  return { error };
}

/** "Open or Share Document": a viewer app, else the share sheet. */
export async function openMessageDocument(message: ChatMessage): Promise<{ error?: string }> {
  const meta = message.attachmentMeta;
  if (encryptedDescriptorOf(meta)) {
    const opened = await openEncryptedAttachmentInViewer(meta);
    return opened.ok ? {} : { error: opened.error };
  }
  const opened = await downloadAndOpenMediaFile({
    mediaId: meta?.mediaId,
    localUri: meta?.localUri || meta?.uri,
    messageId: message.id,
    fileName: meta?.title || "document.pdf",
    mimeType: meta?.mimeType,
    expectedSizeBytes: meta?.fileSizeBytes,
  });
  return opened.ok ? {} : { error: opened.error };
}

export type ViewerSource = {
  uri: string;
  headers?: Record<string, string>;
  /** A file on this device (not the stream). */
  isLocal: boolean;
};

/**
 * The file a viewer shows: the download's cached copy, else a valid local
 * copy, else the stream with the session's header. An encrypted attachment
 * shows only from its decrypted file; null when there is none to show.
 */
export async function resolveViewerSource(
  message: ChatMessage,
  kind: "photo" | "video",
  cachedUri: string | undefined,
  token: string,
): Promise<ViewerSource | null> {
  const meta = message.attachmentMeta;
  if (encryptedDescriptorOf(meta)) {
    const opened = await openEncryptedAttachmentFile(meta);
    return opened.ok ? { uri: opened.localPlaintextUri, isLocal: true } : null;
  }
  if (cachedUri) return { uri: cachedUri, isLocal: true };
  const local = await getValidCachedMediaUri({
    mediaId: meta?.mediaId,
    localUri: meta?.localUri || meta?.uri,
    fileName: meta?.title || (kind === "photo" ? "ostrel_photo.jpg" : "ostrel_video.mp4"),
    expectedSizeBytes: meta?.fileSizeBytes,
  });
  if (local) return { uri: local, isLocal: true };
  if (!meta?.mediaId) return null;
  return {
    uri: buildMediaStreamUrl(meta.mediaId),
    headers: getMediaAuthHeaders(token),
    isLocal: false,
  };
}

/** The photo viewer's share: opens the picture in a viewer app, else the share sheet. */
export async function sharePhoto(
  message: ChatMessage,
  shown: ViewerSource | null,
): Promise<{ error?: string }> {
  const meta = message.attachmentMeta;
  if (encryptedDescriptorOf(meta)) {
    const opened = await openEncryptedAttachmentInViewer(meta);
    return opened.ok ? {} : { error: opened.error };
  }
  const opened = await downloadAndOpenMediaFile({
    mediaId: meta?.mediaId,
    localUri: shown?.isLocal ? shown.uri : meta?.localUri || meta?.uri,
    messageId: message.id,
    fileName: meta?.title || "ostrel_photo.jpg",
    mimeType: meta?.mimeType || "image/jpeg",
    expectedSizeBytes: meta?.fileSizeBytes,
  });
  return opened.ok ? {} : { error: opened.error };
}
