/**
 * Where a shared photo or video is drawn from: the same rule as the message
 * bubble, a complete copy on this device first, else the media stream with
 * the session's header. A received file carries only its media id, so its
 * own `uri` is never loaded as it stands.
 */
import { useBubbleMedia } from "@/components/chat/bubble/media/useBubbleMedia";
import { encryptedDescriptorOf } from "@/services/e2ee/encryptedAttachmentFiles";
import { mediaHeadersForImage } from "@/services/media/mediaService";
import type { ChatMessage } from "@/store/chat/types";

export type SharedMediaSource = {
  /** null when there is nothing to draw (no copy and no media id, or an encrypted file). */
  address: { uri: string; headers?: Record<string, string> } | null;
  sizeText: string;
};

export function useSharedMediaSource(message: ChatMessage): SharedMediaSource {
  const media = useBubbleMedia(message);
  const drawable = message.type === "image" || message.type === "video";
  // An encrypted attachment shows only from the file its viewer decrypts.
  const encrypted = !!encryptedDescriptorOf(message.attachmentMeta);
  if (!drawable || encrypted) return { address: null, sizeText: media.sizeText };
  if (media.localCopy) return { address: { uri: media.localCopy }, sizeText: media.sizeText };
  if (!media.stream) return { address: null, sizeText: media.sizeText };
  const headers = mediaHeadersForImage(media.stream.uri, media.stream.headers);
  return {
    address: headers ? { uri: media.stream.uri, headers } : { uri: media.stream.uri },
    sizeText: media.sizeText,
  };
}
