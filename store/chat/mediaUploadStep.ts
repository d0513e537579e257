/**
 * Paying the upload a queued media message owes: the durable copy opened for
 * transfer (a sealed private copy into a temp file that is deleted again),
 * a photo prepared unless sent in HD, and the upload with progress shown on
 * the temporary message. Used by a send and by the outbox flush alike.
 */
import { createLogger } from "@/lib/log";
import { fileSystem } from "@/platform/fileSystem";
import { resolvePrivateUploadFileForTransfer } from "@/services/chat/chatCache";
import { registerActiveMediaUpload } from "@/services/media/activeUploads";
import { uploadMediaWithProgress } from "@/services/media/mediaUpload";
import { preparePhotoForUpload } from "@/services/media/photoUpload";

import type { ChatApi } from "./chatStoreTypes";
import type { OutboxUploadStep } from "./outboxFlush";
import { MEDIA_SEND_TEXTS, uploadedAttachmentMeta } from "./mediaSendPlan";
import { replaceMessage } from "./messageListOps";
import type { ChatMessage, MessageAttachmentMeta, OutboxPendingUpload } from "./types";

const log = createLogger("ChatMedia");

export type OwedUpload = {
  userId: string;
  conversationId: string;
  tempId: string;
  upload: OutboxPendingUpload;
  /** Scale and compress a photo first; false only for a photo sent in HD. */
  preparePhoto: boolean;
};

/** Sets the temporary message's attachment; a no-op once the message is gone. */
export function patchTempAttachment(
  api: ChatApi,
  conversationId: string,
  tempId: string,
  change: (meta: MessageAttachmentMeta) => MessageAttachmentMeta,
): void {
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list) return s;
    const next = replaceMessage(list, tempId, (m: ChatMessage) => {
      const meta = m.attachmentMeta ?? {};
      const changed = change(meta);
      return changed === meta ? m : { ...m, attachmentMeta: changed };
    });
    return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
  });
}

/** Progress never goes back and starts at 2, where the temporary message began. */
function showProgress(api: ChatApi, job: OwedUpload, percent: number): void {
  const value = Math.max(2, Math.min(100, Math.round(percent)));
  patchTempAttachment(api, job.conversationId, job.tempId, (meta) => {
    const shown = meta.uploadProgress ?? 0;
    if (meta.uploadState === "uploading" && shown >= value) return meta;
    return { ...meta, uploadState: "uploading", uploadProgress: Math.max(shown, value) };
  });
}

async function deleteQuietly(uri: string): Promise<void> {
  await fileSystem.delete(uri).catch((error: unknown) => {
    log.warn("Could not delete a prepared photo", error);
  });
}

/** Uploads the owed file and gives the uploaded attachment; raises the upload's failure. */
export async function uploadOwedMedia(
  api: ChatApi,
  job: OwedUpload,
): Promise<MessageAttachmentMeta> {
  const owed = job.upload;
  const release = registerActiveMediaUpload(owed.localUri);
  try {
    const resolved = await resolvePrivateUploadFileForTransfer(
      job.userId,
      owed.localUri,
      owed.fileName,
    );
    // A plain Error without a response: retried on the outbox schedule.
    if (!resolved) throw new Error(MEDIA_SEND_TEXTS.privateUploadUnreadable);
    let prepared: string | null = null;
    try {
      let file = { uri: resolved.uploadUri, fileName: owed.fileName, mimeType: owed.mimeType };
      if (owed.kind === "image" && job.preparePhoto) {
        file = await preparePhotoForUpload(file.uri, file.fileName, file.mimeType);
        if (file.uri !== resolved.uploadUri) prepared = file.uri;
      }
      const uploaded = await uploadMediaWithProgress({
        conversationId: job.conversationId,
        kind: owed.kind,
        fileUri: file.uri,
        fileName: file.fileName,
        mimeType: file.mimeType,
        ...(owed.durationSec !== undefined ? { durationSec: owed.durationSec } : {}),
        onProgress: (percent) => showProgress(api, job, percent),
      });
      return uploadedAttachmentMeta(
        {
          kind: owed.kind,
          duration: owed.duration,
          durationSec: owed.durationSec,
          fileName: owed.fileName,
          mimeType: owed.mimeType,
          untitled: owed.untitled === true,
        },
        uploaded,
      );
    } finally {
      // The prepared copy of a private photo is plaintext: it goes with the temp file.
      if (prepared) await deleteQuietly(prepared);
      await resolved.cleanup();
    }
  } finally {
    release();
  }
}

/** The flush's upload step: a photo is always prepared (the item keeps no HD choice). */
export const flushUploadStep: OutboxUploadStep = async (api, item) => {
  if (!item.pendingUpload) return item;
  const attachmentMeta = await uploadOwedMedia(api, {
    userId: item.senderId,
    conversationId: item.conversationId,
    tempId: item.tempId,
    upload: item.pendingUpload,
    preparePhoto: true,
  });
  return { ...item, attachmentMeta };
};
