/**
 * Where a shared photo or video is drawn from: the same rule as the message
 * bubble, a complete copy on this device first, else the media stream with
 * the session's header. A received file carries only its media id, so its
 * own `uri` is never loaded as it stands.
 */
import { useBubbleMedia } from "@/components/chat/bubble/media/useBubbleMedia";
import type { ChatMessage } from "@/store/chat/types";

export type SharedMediaSource = {
  /** null when there is nothing to draw (no copy and no media id, or an encrypted file). */
  address: { uri: string; headers?: Record<string, string> } | null;
  sizeText: string;
};

export function useSharedMediaSource(message: ChatMessage): SharedMediaSource {
  const media = useBubbleMedia(message);
  const drawable = message.type === "image" || message.type === "video";
  return { address: drawable ? media.picture : null, sizeText: media.sizeText };
}
