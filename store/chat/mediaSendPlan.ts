/**
 * The pure parts of sending media: ids, the file extension, the line under
 * the file before and after its upload, the uploaded attachment record, the
 * encrypted attachment payload and how many sends of a batch run at once.
 */
import { randomBase36 } from "@/lib/base36";
import { runWithSharedWorkers } from "@/lib/sharedWorkers";
import type { E2eeAttachmentDescriptor } from "@/services/e2ee/resumableAttachmentTypes";
import type { E2eeMessagePayload } from "@/services/e2ee/conversationEncryptionTypes";
import { formatBytesReadable, type MediaUploadResult } from "@/services/media/mediaService";

import { TEMP_MESSAGE_PREFIX } from "./messageOrder";
import type { MessageAttachmentMeta, MessageReplyRef } from "./types";

export type MediaSendKind = "image" | "video" | "document" | "audio";

/** One staged file of the conversation screen, as it is sent. */
export type MediaBatchItem = {
  kind: MediaSendKind;
  fileUri: string;
  fileName: string;
  mimeType: string;
  fileSizeBytes?: number;
  duration?: string;
  durationSec?: number;
  caption?: string;
  /** Send the photo as picked, without preparing it. */
  hdQuality?: boolean;
  /** The file name was made by the app (a camera capture): no bubble shows it. */
  untitled?: boolean;
  replyTo?: MessageReplyRef;
  senderId: string;
  senderName: string;
};

export type MediaSendRequest = MediaBatchItem & {
  existingTempId?: string;
  existingClientRequestId?: string;
};

export const MEDIA_SEND_TEXTS = {
  recoveryRequired: "Conversation encryption needs recovery before sending attachments.",
  pendingActivation:
    "Wait for End-to-End Encryption activation or recovery before sending attachments.",
  mlsMetadataMissing:
    "Encrypted MLS session metadata is missing. Recovery required before sending.",
  encryptedUploadFailed: "Encrypted attachment upload failed.",
  encryptedEnvelopeFailed: "Could not deliver encrypted attachment envelope.",
  privateUploadUnreadable: "Could not decrypt pending private upload.",
  uploadFailed: "Upload failed. Tap Retry.",
  retryFileMissing: "Original file is no longer available to retry.",
} as const;

export function mediaClientRequestId(
  request: Pick<MediaSendRequest, "existingClientRequestId" | "existingTempId">,
  nowMs: number,
  float: () => number,
): string {
  if (request.existingClientRequestId) return request.existingClientRequestId;
  const temp = request.existingTempId;
  if (temp && temp.startsWith(TEMP_MESSAGE_PREFIX)) return temp.slice(TEMP_MESSAGE_PREFIX.length);
  return `med_${nowMs}_${randomBase36(6, float)}`;
}

export function mediaTempId(existingTempId: string | undefined, clientRequestId: string): string {
  return existingTempId || `${TEMP_MESSAGE_PREFIX}${clientRequestId}`;
}

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  "application/pdf": "pdf",
  "application/zip": "zip",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.ms-powerpoint": "ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
  "text/plain": "txt",
  "text/csv": "csv",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/3gpp": "3gp",
  "video/webm": "webm",
  "audio/mp4": "m4a",
  "audio/m4a": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/mpeg": "mp3",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
};

const FALLBACK_EXTENSION: Readonly<Record<MediaSendKind, string>> = {
  video: "mp4",
  audio: "m4a",
  image: "jpg",
  // A document is not a picture: calling it "jpg" would make viewers open it as one.
  document: "bin",
};

/** The name's own extension (1 to 10 letters or digits), else the MIME type's, else the kind's. */
export function mediaFileExtension(
  fileName: string,
  kind: MediaSendKind,
  mimeType?: string,
): string {
  const own = /\.([A-Za-z0-9]{1,10})$/.exec(fileName ?? "")?.[1];
  if (own) return own.toLowerCase();
  const mime = (mimeType ?? "").split(";")[0]!.trim().toLowerCase();
  return EXTENSION_BY_MIME[mime] ?? FALLBACK_EXTENSION[kind];
}

const sized = (line: string, size: string) => (size ? `${line} · ${size}` : line);

export function mediaSubtitleBeforeUpload(
  request: Pick<MediaSendRequest, "kind" | "duration" | "fileSizeBytes" | "fileName" | "mimeType">,
): string {
  const size = formatBytesReadable(request.fileSizeBytes);
  switch (request.kind) {
    case "video":
      return sized(request.duration ? `Video (${request.duration})` : "Video", size);
    case "document": {
      const ext = mediaFileExtension(request.fileName, "document", request.mimeType).toUpperCase();
      return `${sized(ext, size)} · Tap to download`;
    }
    case "audio":
      return sized(request.duration || "0:01", size);
    default:
      return size || "Photo";
  }
}

export function mediaSubtitleAfterUpload(
  request: Pick<MediaSendRequest, "kind" | "duration" | "fileName" | "mimeType">,
  upload: Pick<MediaUploadResult, "extension" | "sizeBytes">,
): string {
  const size = formatBytesReadable(upload.sizeBytes);
  switch (request.kind) {
    case "video":
      return sized(request.duration ? `Video (${request.duration})` : "Video", size);
    case "document": {
      // The server names no extension for a file without one; ours stands then.
      const ext = (
        upload.extension || mediaFileExtension(request.fileName, "document", request.mimeType)
      ).toUpperCase();
      return `${sized(ext, size)} · Tap to open`;
    }
    case "audio":
      return sized(request.duration || "Voice", size);
    default:
      return size || "Photo";
  }
}

/** What the outbox item and the POST carry once the file is on the media service. */
export function uploadedAttachmentMeta(
  request: Pick<
    MediaSendRequest,
    "kind" | "duration" | "durationSec" | "fileName" | "mimeType" | "untitled"
  >,
  upload: MediaUploadResult,
): MessageAttachmentMeta {
  const durationSec = upload.durationSec ?? request.durationSec;
  return {
    mediaId: upload.mediaId,
    ...(request.untitled ? {} : { title: upload.originalName }),
    subtitle: mediaSubtitleAfterUpload(request, upload),
    mimeType: upload.mimeType,
    extension:
      upload.extension || mediaFileExtension(request.fileName, request.kind, request.mimeType),
    fileSizeBytes: upload.sizeBytes,
    ...(request.duration ? { duration: request.duration } : {}),
    ...(durationSec !== undefined ? { durationSec } : {}),
  };
}

/** The fields of an uploaded file that the server keeps on its message. */
export const FILE_ATTACHMENT_FIELDS = [
  "mediaId",
  "title",
  "subtitle",
  "mimeType",
  "extension",
  "fileSizeBytes",
  "duration",
  "durationSec",
] as const;

/** The attachment as POST /messages takes it: only the fields the server keeps. */
export function postedAttachment(
  meta: MessageAttachmentMeta,
  hdQuality?: boolean,
): MessageAttachmentMeta {
  const out: Record<string, unknown> = {};
  for (const key of FILE_ATTACHMENT_FIELDS) if (meta[key] !== undefined) out[key] = meta[key];
  if (hdQuality) out.hdQuality = true;
  return out as MessageAttachmentMeta;
}

export function encryptedAttachmentPayload(
  caption: string | undefined,
  replyTo: MessageReplyRef | undefined,
  descriptor: E2eeAttachmentDescriptor,
): E2eeMessagePayload {
  return {
    v: 1,
    kind: "attachment",
    text: (caption ?? "").trim(),
    ...(replyTo ? { replyTo } : {}),
    attachment: descriptor,
  };
}

/** 2 sends at once when a video is among them, else 3; never more than there are items. */
export function mediaBatchWorkerCount(items: readonly Pick<MediaBatchItem, "kind">[]): number {
  const cap = items.some((item) => item.kind === "video") ? 2 : 3;
  return Math.min(cap, items.length);
}

/** Runs the sends with shared workers taking items in list order; counts queued items as sent. */
export async function runMediaBatch(
  items: readonly MediaBatchItem[],
  send: (item: MediaBatchItem) => Promise<{ ok: boolean }>,
): Promise<{ succeeded: number; failed: number }> {
  let succeeded = 0;
  let failed = 0;
  await runWithSharedWorkers(items, mediaBatchWorkerCount(items), async (item) => {
    const result = await send(item).catch(() => ({ ok: false }));
    if (result.ok) succeeded += 1;
    else failed += 1;
  });
  return { succeeded, failed };
}

/** The kind a failed message is sent again as. */
export function retryMediaKind(type: string): MediaSendKind {
  return type === "video" || type === "document" || type === "audio" ? type : "image";
}
