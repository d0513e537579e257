/** One attempt to publish a queued status: its media upload (once) and its create request. */
import type { CreateStatusBody, PendingStatus, StatusDto } from "@/services/status/types";

import { isCurrent, persistQueue, recordUploadedMedia, type StatusContext } from "./runtime";

export type AttemptOutcome = { ok: true; dto: StatusDto } | { ok: false; error: unknown };

/** Raised when the generation changed under an attempt: its result belongs to nobody. */
export class StaleStatusWork extends Error {
  constructor() {
    super("The status store was reset during this attempt.");
  }
}

export function createBody(
  entry: PendingStatus,
  mediaId?: string,
  durationSec?: number,
): CreateStatusBody {
  return {
    type: entry.type,
    text: entry.text,
    caption: entry.caption,
    mediaId,
    mediaDurationSec: durationSec,
    backgroundColor: entry.backgroundColor,
    accentColor: entry.accentColor,
    privacyMode: entry.privacyMode,
    excludedContactIds: entry.excludedContactIds,
    allowedContactIds: entry.allowedContactIds,
    clientRequestId: entry.clientRequestId,
  };
}

/**
 * Uploads the entry's file when it still owes one (the media id is kept on
 * the entry and saved, so a later attempt only creates), then sends the
 * create with the entry's client request id.
 */
export async function attemptPublish(
  ctx: StatusContext,
  entry: PendingStatus,
  generation: number,
): Promise<AttemptOutcome> {
  ctx.rt.attempting.add(entry.tempId);
  try {
    let mediaId = entry.uploadedMediaId;
    let durationSec = entry.mediaDurationSec;
    const isMedia = entry.type === "photo" || entry.type === "video";
    if (isMedia && entry.localMediaUri && !mediaId) {
      let file = {
        uri: entry.localMediaUri,
        fileName: entry.fileName || "status_media",
        mimeType: entry.mimeType || "image/jpeg",
      };
      if (entry.type === "photo") {
        const prepared = await ctx.deps.preparePhoto(file.uri, file.fileName, file.mimeType);
        file = { uri: prepared.uri, fileName: prepared.fileName, mimeType: prepared.mimeType };
      }
      const uploaded = await ctx.deps.uploadMedia({
        scope: "status",
        kind: entry.type === "video" ? "video" : "image",
        fileUri: file.uri,
        fileName: file.fileName,
        mimeType: file.mimeType,
        durationSec: entry.mediaDurationSec,
      });
      if (!isCurrent(ctx, generation)) throw new StaleStatusWork();
      mediaId = uploaded.mediaId;
      if (typeof uploaded.durationSec === "number" && Number.isFinite(uploaded.durationSec))
        durationSec = uploaded.durationSec;
      if (recordUploadedMedia(ctx, entry.tempId, mediaId)) await persistQueue(ctx);
    }
    const dto = await ctx.deps.statusApi.createStatus(createBody(entry, mediaId, durationSec));
    if (!isCurrent(ctx, generation)) throw new StaleStatusWork();
    if (!dto || typeof dto.id !== "string" || !dto.id) {
      throw new Error("The server did not return the new status.");
    }
    return { ok: true, dto };
  } catch (error) {
    return { ok: false, error };
  } finally {
    if (isCurrent(ctx, generation)) ctx.rt.attempting.delete(entry.tempId);
  }
}
