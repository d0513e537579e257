/**
 * The sends of the composer that go straight to the chat store: text,
 * stickers, GIFs, locations, live locations, voice notes and camera
 * captures. Each reads the newest screen context at its start and again after
 * every await, so a conversation switch in between never writes stale state.
 */
import type { StudioCaptureResult } from "@/components/creative/types";
import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { MAX_CHAT_VIDEO_SECONDS } from "@/constants/limits";
import { revokeObjectAddress } from "@/lib/fileUri";
import { fileSystem } from "@/platform/fileSystem";
import { startLiveLocationSharing, type CapturedLocation } from "@/services/location/liveLocation";
import { isOwnPersonalStickerFile } from "@/services/stickers/personalStickers";
import { buildStickerAttachmentMeta } from "@/services/stickers/stickerCatalog";
import type { StickerItem } from "@/services/stickers/stickerTypes";
import { GIF_ASSET_PREFIX, GIF_STICKER_PACK_ID } from "@/services/stickers/stickerTypes";
import type { VoiceNoteCapture } from "@/services/voiceNotes";
import { useChatStore } from "@/store/chat/chatStore";
import { isLocalFileNeededByUnsent } from "@/store/chat/fileReferences";
import type { MessageAttachmentMeta, MessageReplyRef } from "@/store/chat/types";

import { COMPOSE_TEXTS as TEXTS, senderNameOf } from "./composeTexts";

export const SEND_SCROLL_DELAY_MS = 50;

/** A GIF as the picker hands it over. */
export type PickedGif = {
  gifId: string;
  title: string;
  category: string;
  previewEmoji: string;
  mediaUrl?: string;
};

/** A sticker as the picker hands it over. */
export type PickedSticker = StickerItem;

const store = () => useChatStore.getState();
const waitsForEncryption = (c: ChatRoomContext) =>
  c.e2eeState === "pending_activation" || c.e2eeState === "recovery_required";
const withReply = (replyTo: MessageReplyRef | null) => (replyTo ? { replyTo } : {});

/**
 * The common start of a send: refused without a conversation or while
 * sending is restricted; else the reply and error clear and the list heads
 * for the newest message. Gives the reply that was set, or false when refused.
 */
function beginSend(c: ChatRoomContext): { replyTo: MessageReplyRef | null } | false {
  if (!c.conversationId || c.sendRestriction) return false;
  const replyTo = c.replyTo;
  c.setReplyTo(null);
  c.setErrorText(null);
  c.scrollToNewest(SEND_SCROLL_DELAY_MS);
  return { replyTo };
}

/** The latest context, but only while it still shows the same conversation. */
function sameConversation(ctx: ChatRoomContext, conversationId: string): ChatRoomContext | null {
  const now = ctx.current();
  return now.conversationId === conversationId ? now : null;
}

export async function sendComposerText(ctx: ChatRoomContext, text: string): Promise<void> {
  const c = ctx.current();
  c.setComposerHasText(false);
  if (!text) return;
  const begun = beginSend(c);
  if (!begun) return;
  const id = c.conversationId;
  const result = await store().sendLiveMessage(id, {
    content: text,
    senderId: c.ownId,
    senderName: c.senderName,
    type: "text",
    ...withReply(begun.replyTo),
  });
  // Deleted by the user while it was being sent: nothing to put back.
  if (result.ok || result.withdrawn) return;
  // A draft typed while the send was refused is newer and stays; otherwise the
  // text goes back as the stored draft too, so leaving the chat keeps it.
  if (store().draftsByConv[id]?.trim()) {
    sameConversation(ctx, id)?.setErrorText(result.error || TEXTS.sendFailed);
    return;
  }
  store().setDraft(id, text);
  const now = sameConversation(ctx, id);
  if (!now) return;
  now.composerRef.current?.setDraft(text);
  now.setComposerHasText(true);
  now.setErrorText(result.error || TEXTS.sendFailed);
}

/** The one sticker or GIF send in flight, shared with the picker. */
export type StickerFlight = {
  current: () => string | null;
  set: (id: string | null) => void;
};

export async function sendSticker(
  ctx: ChatRoomContext,
  flight: StickerFlight,
  sticker: PickedSticker,
): Promise<void> {
  const c = ctx.current();
  if (!c.conversationId || c.sendRestriction || flight.current()) return;
  const replyTo = c.replyTo;
  c.setReplyTo(null);
  c.setErrorText(null);
  const id = c.conversationId;
  if (sticker.isCustom && isOwnPersonalStickerFile(c.ownId, sticker.assetRef)) {
    // A custom sticker is the user's own picture: it travels as a photo. Only
    // a file of the user's own sticker folder goes; any other file:// path
    // (a received or downloaded record) never leaves the phone.
    const png = sticker.assetRef.toLowerCase().endsWith(".png");
    void store().sendLiveMediaBatch(id, [
      {
        kind: "image",
        fileUri: sticker.assetRef,
        fileName: `${sticker.stickerId}.${png ? "png" : "webp"}`,
        mimeType: png ? "image/png" : "image/webp",
        caption: sticker.nativeText === "Custom Sticker" ? "" : sticker.nativeText,
        ...withReply(replyTo),
        senderId: c.ownId,
        senderName: senderNameOf(c.userName, "You"),
      },
    ]);
    return;
  }
  if (waitsForEncryption(c)) {
    c.setErrorText(TEXTS.stickerWaitE2ee);
    return;
  }
  await sendStickerMessage(ctx, flight, {
    flightId: sticker.stickerId,
    attachmentMeta: buildStickerAttachmentMeta(sticker),
    replyTo,
    failureText: TEXTS.stickerFailed,
  });
}

export function gifAttachmentMeta(gif: PickedGif): MessageAttachmentMeta {
  return {
    title: gif.title,
    subtitle: gif.category,
    stickerId: gif.gifId,
    packId: GIF_STICKER_PACK_ID,
    language: "en",
    stickerEmoji: gif.previewEmoji,
    assetRef: `${GIF_ASSET_PREFIX}${gif.gifId}`,
    ...(gif.mediaUrl ? { uri: gif.mediaUrl } : {}),
  };
}

export async function sendGif(
  ctx: ChatRoomContext,
  flight: StickerFlight,
  gif: PickedGif,
): Promise<void> {
  const c = ctx.current();
  if (!c.conversationId || c.sendRestriction || flight.current()) return;
  const replyTo = c.replyTo;
  c.setReplyTo(null);
  c.setErrorText(null);
  if (waitsForEncryption(c)) {
    c.setErrorText(TEXTS.gifWaitE2ee);
    return;
  }
  // A provider's address would leave the encrypted conversation in the clear.
  if (c.e2eeState === "active" && gif.mediaUrl && !gif.mediaUrl.startsWith("file://")) {
    c.setErrorText(TEXTS.externalGifE2ee);
    return;
  }
  await sendStickerMessage(ctx, flight, {
    flightId: gif.gifId,
    attachmentMeta: gifAttachmentMeta(gif),
    replyTo,
    failureText: TEXTS.gifFailed,
  });
}

async function sendStickerMessage(
  ctx: ChatRoomContext,
  flight: StickerFlight,
  send: {
    flightId: string;
    attachmentMeta: MessageAttachmentMeta;
    replyTo: MessageReplyRef | null;
    failureText: string;
  },
): Promise<void> {
  const c = ctx.current();
  const id = c.conversationId;
  flight.set(send.flightId);
  c.scrollToNewest(SEND_SCROLL_DELAY_MS);
  try {
    const result = await store().sendLiveMessage(id, {
      content: "",
      senderId: c.ownId,
      senderName: c.senderName,
      type: "sticker",
      attachmentMeta: send.attachmentMeta,
      ...withReply(send.replyTo),
    });
    if (!result.ok) sameConversation(ctx, id)?.setErrorText(result.error || send.failureText);
  } finally {
    if (flight.current() === send.flightId) flight.set(null);
  }
}

export function locationAttachmentMeta(location: CapturedLocation): MessageAttachmentMeta {
  const accuracy = location.accuracyMeters;
  const known = typeof accuracy === "number" && Number.isFinite(accuracy);
  return {
    title: "Location",
    subtitle: known ? `Accurate to ±${Math.round(accuracy)} m` : "Shared location",
    latitude: location.latitude,
    longitude: location.longitude,
    accuracyMeters: known ? accuracy : null,
    capturedAtIso: location.capturedAtIso,
    isApproximate: location.isApproximate,
  };
}

export async function sendLocation(
  ctx: ChatRoomContext,
  location: CapturedLocation,
  caption: string,
): Promise<void> {
  const c = ctx.current();
  if (!c.conversationId || c.sendRestriction) return;
  if (waitsForEncryption(c)) {
    c.setErrorText(TEXTS.locationWaitE2ee);
    return;
  }
  const begun = beginSend(c);
  if (!begun) return;
  const id = c.conversationId;
  const result = await store().sendLiveMessage(id, {
    content: caption,
    senderId: c.ownId,
    senderName: c.senderName,
    type: "location",
    attachmentMeta: locationAttachmentMeta(location),
    ...withReply(begun.replyTo),
  });
  if (!result.ok) sameConversation(ctx, id)?.setErrorText(result.error || TEXTS.locationFailed);
}

export type LiveLocationChoice = {
  location: CapturedLocation;
  durationMinutes: number;
  comment: string;
  requestBackground: boolean;
};

export async function startLiveLocation(
  ctx: ChatRoomContext,
  choice: LiveLocationChoice,
): Promise<void> {
  const c = ctx.current();
  if (!c.conversationId || c.sendRestriction) return;
  // A live location neither carries nor clears the reply.
  c.setErrorText(null);
  if (waitsForEncryption(c)) {
    c.setErrorText(TEXTS.liveWaitE2ee);
    return;
  }
  const id = c.conversationId;
  c.scrollToNewest(SEND_SCROLL_DELAY_MS);
  const mlsGroupId = c.conversation?.mlsGroupId;
  const result = await startLiveLocationSharing({
    userId: c.ownId,
    conversationId: id,
    conversationName: c.conversation?.name || "Chat",
    isE2ee: c.e2eeState === "active",
    ...(mlsGroupId ? { mlsGroupId } : {}),
    durationMinutes: choice.durationMinutes,
    comment: choice.comment,
    requestBackground: choice.requestBackground,
    initialLocation: choice.location,
  });
  const now = sameConversation(ctx, id);
  if (!now) return;
  if (!result.ok) now.setErrorText(result.error || TEXTS.liveLocationFailed);
  else if (result.trackingMode === "foreground_only") now.showNotice(TEXTS.liveStartedForeground);
  else now.showNotice(TEXTS.liveStarted);
}

export async function sendVoiceNote(ctx: ChatRoomContext, note: VoiceNoteCapture): Promise<void> {
  const c = ctx.current();
  const begun = beginSend(c);
  if (!begun) return;
  const id = c.conversationId;
  const result = await store().sendLiveMediaBatch(id, [
    {
      kind: "audio",
      fileUri: note.uri,
      fileName: note.fileName,
      mimeType: note.mimeType,
      ...(note.fileSizeBytes !== undefined ? { fileSizeBytes: note.fileSizeBytes } : {}),
      duration: note.durationLabel,
      durationSec: note.durationSec,
      caption: "",
      ...withReply(begun.replyTo),
      senderId: c.ownId,
      senderName: c.senderName,
    },
  ]);
  if (result.failed > 0 && result.succeeded === 0)
    sameConversation(ctx, id)?.setErrorText(TEXTS.voiceUploadFailed);
}

/**
 * Sends a camera capture and then deletes the captured file, unless an
 * outbox item or an unsent message still reads it (a send that could not
 * make its own copy waits on the capture itself).
 */
export async function sendCameraCapture(
  ctx: ChatRoomContext,
  capture: StudioCaptureResult,
): Promise<void> {
  const c = ctx.current();
  // A capture that is not sent is not kept: the camera has closed on it.
  if (!c.conversationId || c.sendRestriction) {
    revokeObjectAddress(capture.uri);
    return;
  }
  if (
    capture.kind === "video" &&
    typeof capture.durationSec === "number" &&
    capture.durationSec > MAX_CHAT_VIDEO_SECONDS
  ) {
    c.setErrorText(TEXTS.capturedVideoTooLong);
    revokeObjectAddress(capture.uri);
    return;
  }
  const begun = beginSend(c);
  if (!begun) return;
  await store().sendLiveMediaBatch(c.conversationId, [
    {
      kind: capture.kind,
      fileUri: capture.uri,
      fileName: capture.fileName,
      mimeType: capture.mimeType,
      ...(capture.fileSizeBytes !== undefined ? { fileSizeBytes: capture.fileSizeBytes } : {}),
      ...(capture.durationLabel ? { duration: capture.durationLabel } : {}),
      ...(capture.durationSec !== undefined ? { durationSec: capture.durationSec } : {}),
      caption: capture.caption,
      hdQuality: capture.hdQuality === true,
      // The camera names its photos after the clock: no bubble shows that name.
      ...(capture.kind === "image" ? { untitled: true } : {}),
      ...withReply(begun.replyTo),
      senderId: c.ownId,
      senderName: c.senderName,
    },
  ]);
  if (isLocalFileNeededByUnsent(store().messages, capture.uri)) return;
  // In the browser the capture is an object address of the page, not a file of the app's store.
  if (revokeObjectAddress(capture.uri)) return;
  try {
    await fileSystem.delete(capture.uri);
  } catch {
    // Gone already, or not ours to delete: either way nothing is left to do.
  }
}
