/**
 * The pickers of the attachment menu: gallery photos and videos and
 * documents go to the staging; audio files are sent at once.
 */
import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { MAX_CHAT_VIDEO_SECONDS, SUPPORTED_DOC_MIME_TYPES } from "@/constants/limits";
import { clock } from "@/platform/clock";
import { documentPicker, type PickedDocument } from "@/platform/documentPicker";
import { imagePicker, type PickedMediaAsset } from "@/platform/imagePicker";
import { pictureDecodes } from "@/services/media/pictureDecodes";
import { useChatStore } from "@/store/chat/chatStore";
import type { MediaBatchItem } from "@/store/chat/mediaSendPlan";

import { COMPOSE_TEXTS as TEXTS, senderNameOf } from "./composeTexts";
import {
  dropUnreadablePictures,
  stageDocumentAssets,
  stageGalleryAssets,
  type DocumentAsset,
  type GalleryAsset,
  type StagedAttachment,
} from "./staging";

/**
 * Renames the picker's fields to the ones the staging reads: fileSizeBytes becomes fileSize and
 * durationMs becomes duration. The values are passed on unconverted, so the duration stays in
 * milliseconds.
 */
export function galleryAssetOf(asset: PickedMediaAsset): GalleryAsset {
  return {
    uri: asset.uri,
    type: asset.type,
    mimeType: asset.mimeType,
    fileName: asset.fileName,
    fileSize: asset.fileSizeBytes,
    duration: asset.durationMs,
    assetId: asset.assetId,
  };
}

/**
 * The same bridge for documents: only sizeBytes changes its name, to size. Nothing is checked
 * here; limits are left to stageDocumentAssets.
 */
export function documentAssetOf(doc: PickedDocument): DocumentAsset {
  return { uri: doc.uri, name: doc.name, mimeType: doc.mimeType, size: doc.sizeBytes };
}

export type GalleryKind = "mixed" | "videos" | "images";

/**
 * The check handed to dropUnreadablePictures; it looks at the item's uri alone.
 */
const pictureIsReadable = (item: StagedAttachment) => pictureDecodes(item.uri);

/** What the pickers need of the composer besides the screen context. */
export type PickTarget = {
  closeMenu: () => void;
  /**
   * Also called when the staging has turned down some of the picks, with whatever was accepted;
   * append is the caller's flag, passed through as it came.
   */
  applyStagedSelection: (accepted: readonly StagedAttachment[], append: boolean) => void;
  /**
   * A function, not a value, so the setting is read after the permission prompt, just as the
   * picker opens.
   */
  hdMedia: () => boolean;
};

/**
 * Gives true only for a granted permission. A refusal and a failed request show different texts,
 * and a failed request leaves the denied flag as it was.
 */
export async function ensureGalleryPermission(ctx: ChatRoomContext): Promise<boolean> {
  try {
    const granted = await imagePicker.requestLibraryPermission();
    // Read after the await, because the screen may have changed while the prompt was open.
    const c = ctx.current();
    if (granted) {
      c.setGalleryPermissionDenied(false);
      return true;
    }
    c.setGalleryPermissionDenied(true);
    c.setErrorText(TEXTS.galleryDenied);
    return false;
  } catch {
    ctx.current().setErrorText(TEXTS.galleryPermissionFailed);
    return false;
  }
}

export async function handlePickGalleryMedia(
  ctx: ChatRoomContext,
  target: PickTarget,
  kind: GalleryKind,
  append: boolean,
): Promise<void> {
  target.closeMenu();
  ctx.current().setErrorText(null);
  // No error is set here: ensureGalleryPermission has already shown the fitting one.
  if (!(await ensureGalleryPermission(ctx))) return;
  try {
    const picked = await imagePicker.pickMediaFromLibrary({
      mediaType: kind === "mixed" ? "all" : kind,
      multiple: true,
      selectionLimit: 0,
      quality: target.hdMedia() ? 1 : 0.78,
      ...(kind === "images" ? {} : { videoMaxDurationSec: MAX_CHAT_VIDEO_SECONDS }),
    });
    // A cancelled or empty pick stops before applyStagedSelection, so it leaves the earlier
    // selection alone even when append is false.
    if (!picked?.assets.length) return;
    const staged = stageGalleryAssets(picked.assets.map(galleryAssetOf), {
      enforceSizeLimits: true,
      defaultKind: kind === "videos" ? "video" : "image",
      nowMs: clock.now(),
    });
    const { accepted, summaryError } = await dropUnreadablePictures(staged, pictureIsReadable);
    // A summary error does not end the pick; the items that passed are still applied below.
    if (summaryError) ctx.current().setErrorText(summaryError);
    target.applyStagedSelection(accepted, append);
  } catch {
    ctx.current().setErrorText(kind === "videos" ? TEXTS.videoGalleryFailed : TEXTS.galleryFailed);
  }
}

/**
 * Unlike the gallery path, this asks for no permission and runs no decoding check on the picked
 * files.
 */
export async function handlePickDocuments(
  ctx: ChatRoomContext,
  target: PickTarget,
  append: boolean,
): Promise<void> {
  target.closeMenu();
  ctx.current().setErrorText(null);
  try {
    const picked = await documentPicker.pickDocuments({
      types: SUPPORTED_DOC_MIME_TYPES,
      multiple: true,
      copyToCache: true,
    });
    if (!picked?.documents.length) return;
    const { accepted, summaryError } = stageDocumentAssets(picked.documents.map(documentAssetOf), {
      enforceSizeLimits: true,
      nowMs: clock.now(),
    });
    if (summaryError) ctx.current().setErrorText(summaryError);
    target.applyStagedSelection(accepted, append);
  } catch {
    ctx.current().setErrorText(TEXTS.documentPickerFailed);
  }
}

/** Audio files skip the staging: no caption, no reply, sent as picked. */
export async function handlePickAudioFiles(
  ctx: ChatRoomContext,
  target: PickTarget,
): Promise<void> {
  target.closeMenu();
  const c = ctx.current();
  c.setErrorText(null);
  // Taken before the picker opens, so the batch goes to the conversation it was opened from, even
  // if the user has moved on since.
  const id = c.conversationId;
  if (!id) return;
  let items: MediaBatchItem[];
  try {
    const picked = await documentPicker.pickDocuments({
      types: ["audio/*"],
      multiple: true,
      copyToCache: true,
    });
    const senderName = senderNameOf(ctx.current().userName, "You");
    const senderId = ctx.current().ownId;
    // Files without a uri go before numbering. With three unnamed picks, the second lacking a uri,
    // the third becomes Audio_2.mp3.
    items = (picked?.documents ?? [])
      .filter((doc) => !!doc.uri)
      .map((doc, index) => ({
        kind: "audio" as const,
        fileUri: doc.uri,
        fileName: doc.name.trim() || `Audio_${index + 1}.mp3`,
        mimeType: doc.mimeType?.trim() || "audio/mpeg",
        ...(typeof doc.sizeBytes === "number" ? { fileSizeBytes: doc.sizeBytes } : {}),
        senderId,
        senderName,
      }));
  } catch {
    ctx.current().setErrorText(TEXTS.audioPickerFailed);
    return;
  }
  if (!items.length) return;
  const result = await useChatStore.getState().sendLiveMediaBatch(id, items);
  // Only a total failure is reported here: one failed file out of three shows nothing, three out
  // of three show the text.
  if (result.failed > 0 && result.succeeded === 0) {
    const now = ctx.current();
    // The send may end after a switch to another conversation, whose screen must not show this
    // error.
    if (now.conversationId === id) now.setErrorText(TEXTS.audioUploadFailed);
  }
}
