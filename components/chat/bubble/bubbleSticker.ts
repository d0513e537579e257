/**
 * The sticker a sticker message shows: the catalogue's, else one drawn from
 * the attachment itself when it is a GIF from a trusted host or a text
 * sticker; anything else stays unavailable.
 */
import { APP_CONFIG, GIF_MEDIA_HOSTS, type AppConfig } from "@/constants/config";
import { parseWebUrl } from "@/lib/webUrl";
import { resolveStickerMetadata } from "@/services/stickers/stickerCatalog";
import { GIF_STICKER_PACK_ID, type StickerItem } from "@/services/stickers/stickerTypes";
import type { MessageAttachmentMeta } from "@/store/chat/types";

export const TEXT_STICKER_PREFIX = "custom://text/";

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * A GIF's picture may load only over HTTPS from the API's own host or a host
 * the build names: the address comes from the sender, and loading it tells
 * its host who read the message. A development build also trusts its own
 * API's origin over plain HTTP, since the local backend serves the GIFs there.
 */
export function isTrustedGifAddress(
  address: string,
  config: Pick<AppConfig, "apiUrl" | "environment"> = APP_CONFIG,
  hosts: readonly string[] = GIF_MEDIA_HOSTS,
): boolean {
  const target = parseWebUrl(address);
  if (!target || !target.hostname) return false;
  const api = parseWebUrl(config.apiUrl);
  const ownOrigin = api !== null && api.origin === target.origin;
  if (target.scheme !== "https")
    return target.scheme === "http" && ownOrigin && config.environment === "development";
  if (ownOrigin) return true;
  return hosts.includes(target.hostname.toLowerCase());
}

function baseItem(meta: MessageAttachmentMeta, assetRef: string): StickerItem {
  return {
    stickerId: text(meta.stickerId) || "attachment",
    packId: text(meta.packId),
    language: text(meta.language) || "en",
    assetRef,
    displayOrder: 0,
    label: text(meta.subtitle),
    nativeText: text(meta.title),
    emoji: text(meta.stickerEmoji),
    keywords: [],
    accentColor: "#0E6374",
    bgLight: "#0E637416",
    bgDark: "#0E63742A",
    textLight: "#0F172A",
    textDark: "#F8FAFC",
  };
}

export function resolveBubbleSticker(
  meta: MessageAttachmentMeta | undefined,
  privateDisplay: boolean,
): StickerItem | null {
  if (!meta) return null;
  const known = resolveStickerMetadata(meta);
  if (known) return known;
  if (text(meta.packId) === GIF_STICKER_PACK_ID) {
    const address = text(meta.mediaUrl) || text(meta.uri);
    if (privateDisplay || !address || !isTrustedGifAddress(address)) return null;
    return baseItem(meta, address);
  }
  const ref = text(meta.assetRef);
  if (ref.startsWith(TEXT_STICKER_PREFIX) && text(meta.title)) return baseItem(meta, ref);
  return null;
}
