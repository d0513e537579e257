/**
 * The plaintext of an encrypted chat message, built key by key in the order
 * receivers read it. Optional keys are left out when they have no value.
 */
import { GIF_STICKER_PACK_ID } from "@/services/stickers/stickerTypes";

import type { ChatSendRequest } from "./chatStoreTypes";
import type { MessageAttachmentMeta, MessageReplyRef } from "./types";

export const GIF_ACCENT_COLOR = "#4F46E5";

export type E2eeStickerPart = {
  stickerId: string;
  packId: string;
  language: string;
  label: string;
  nativeText: string;
  emoji: string;
  assetRef: string;
  animated: boolean;
  animationPreset?: string;
};

export type E2eeGifPart = {
  gifId: string;
  title: string;
  category: string;
  previewEmoji: string;
  accentColor: string;
  animationPreset: string;
  /**
   * Null when there is no address: the key stays in the payload, unlike the optional ones, which
   * are left out.
   */
  previewUrl: string | null;
  mediaUrl: string | null;
};

export type E2eeLocationPart = {
  latitude: number;
  longitude: number;
  accuracyMeters?: number;
  capturedAtIso: string;
  isApproximate: boolean;
};

export type E2eeMessagePayload = {
  v: 1;
  kind: "text" | "sticker" | "gif" | "location" | "attachment" | "live_location";
  text: string;
  replyTo?: MessageReplyRef;
  sticker?: E2eeStickerPart;
  gif?: E2eeGifPart;
  location?: E2eeLocationPart;
  attachment?: unknown;
  liveLocation?: unknown;
};

/**
 * An empty string becomes undefined, so the `??` defaults below apply to it as well: a title of ""
 * turns into "GIF".
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;
/**
 * Numeric text is converted, "12.5" to 12.5, because the receiving side accepts real numbers only.
 * What cannot be converted, such as "abc", becomes 0.
 */
const numberOr0 = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export const isGifSticker = (type: string, meta?: MessageAttachmentMeta) =>
  type === "sticker" && meta?.packId === GIF_STICKER_PACK_ID;

/** The payload of a text, sticker, GIF or location message. */
export function buildE2eeMessagePayload(
  request: ChatSendRequest,
  content: string,
  clientRequestId: string,
  nowIso: string,
): E2eeMessagePayload {
  const type = request.type ?? "text";
  const meta: MessageAttachmentMeta = request.attachmentMeta ?? {};
  // Object keys keep their insertion order, so the payload is rebuilt to put `replyTo` right after
  // `text` and before the part: v, kind, text, replyTo, sticker. Adding it to the finished object
  // would place it last.
  const withReply = (payload: E2eeMessagePayload): E2eeMessagePayload => {
    if (!request.replyTo) return payload;
    const { v, kind, text, ...part } = payload;
    return { v, kind, text, replyTo: request.replyTo, ...part };
  };
  // Has to come before the sticker branch: a GIF also has the type "sticker" and differs only by
  // its pack id.
  if (isGifSticker(type, meta)) {
    const title = textOf(meta.title) ?? "GIF";
    // One address serves as both preview and media, since the meta holds just the one.
    const url = textOf(meta.uri) ?? null;
    return withReply({
      v: 1,
      kind: "gif",
      text: title,
      gif: {
        gifId: textOf(meta.stickerId) ?? clientRequestId,
        title,
        category: textOf(meta.subtitle) ?? "Reactions",
        previewEmoji: textOf(meta.stickerEmoji) ?? "🎬",
        accentColor: GIF_ACCENT_COLOR,
        animationPreset: textOf(meta.animationPreset) ?? "bounce",
        previewUrl: url,
        mediaUrl: url,
      },
    });
  }
  if (type === "sticker") {
    const label = textOf(meta.title) ?? "Sticker";
    // Without a sticker id the request's own id is used, so a retry with the same
    // `clientRequestId` builds the same part.
    const sticker: E2eeStickerPart = {
      stickerId: textOf(meta.stickerId) ?? clientRequestId,
      packId: textOf(meta.packId) ?? "ostrel-greetings",
      language: textOf(meta.language) ?? "en",
      label,
      nativeText: textOf(meta.subtitle) ?? "",
      emoji: textOf(meta.stickerEmoji) ?? "✨",
      assetRef: textOf(meta.assetRef) ?? "",
      animated: Boolean(meta.animated),
    };
    const preset = textOf(meta.animationPreset);
    // Set afterwards so that the key is absent, not undefined, when there is no preset; it then
    // comes last in the part.
    if (preset) sticker.animationPreset = preset;
    return withReply({ v: 1, kind: "sticker", text: label, sticker });
  }
  if (type === "location") {
    const location: E2eeLocationPart = {
      latitude: numberOr0(meta.latitude),
      longitude: numberOr0(meta.longitude),
      capturedAtIso: textOf(meta.capturedAtIso) ?? nowIso,
      isApproximate: Boolean(meta.isApproximate),
    };
    // An accuracy of 0 is a number and is kept; null or a missing value leaves the key out.
    if (typeof meta.accuracyMeters === "number") {
      // Kept in the order receivers read the keys.
      const { capturedAtIso, isApproximate, ...position } = location;
      // Spreading the position first puts `accuracyMeters` between `longitude` and
      // `capturedAtIso`; assigning it to `location` would append it at the end.
      return withReply({
        v: 1,
        kind: "location",
        text: content,
        location: {
          ...position,
          accuracyMeters: meta.accuracyMeters,
          capturedAtIso,
          isApproximate,
        },
      });
    }
    return withReply({ v: 1, kind: "location", text: content, location });
  }
  // Whatever type the branches above did not take is sent as plain text, with `content` unchanged
  // even when it is empty.
  return withReply({ v: 1, kind: "text", text: content });
}
