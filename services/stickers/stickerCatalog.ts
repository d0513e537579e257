/**
 * Lookups over the built-in sticker packs, and the round trip between a
 * sticker and the sticker part of a message. Personal and downloaded packs
 * register their own lookups, asked newest first for ids that are not built in.
 */
import { BUNDLED_LOCAL_GIFS, type GifItem } from "@/services/gifs/gifCatalog";

import { FUNNY_EMOJI_PACK_ID, getFunnyEmojiById, toFunnyStickerItem } from "./funnyEmojis";
import { getCachedPersonalStickerById } from "./personalStickers";
import { getCachedDownloadedStickerById } from "./stickerPackService";
import { STICKER_ITEMS, STICKER_PACKS } from "./stickerTable";
import {
  GIF_ASSET_PREFIX,
  GIF_STICKER_PACK_ID,
  type StickerAttachmentMeta,
  type StickerItem,
  type StickerPack,
} from "./stickerTypes";

export { STICKER_ITEMS, STICKER_PACKS };
export type { StickerAttachmentMeta, StickerItem, StickerPack };

export type DynamicStickerResolver = (stickerId: string) => StickerItem | null | undefined;

/** Any record carrying a sticker id, as a received message's attachment does. */
export type StickerMetaInput = {
  stickerId?: unknown;
  packId?: unknown;
  language?: unknown;
  assetRef?: unknown;
};

const PACKS_BY_ID = new Map(STICKER_PACKS.map((pack) => [pack.packId, pack]));
const STICKERS_BY_ID = new Map(STICKER_ITEMS.map((item) => [item.stickerId, item]));
const resolvers: DynamicStickerResolver[] = [];

export function getOrderedStickerPacks(): StickerPack[] {
  return STICKER_PACKS.filter((pack) => pack.isActive).sort(
    (a, b) => a.displayOrder - b.displayOrder,
  );
}

export function getStickerPackById(packId: string): StickerPack | undefined {
  return PACKS_BY_ID.get(packId);
}

/** Built-in stickers only, by the exact id (no trimming). */
export function getStickerById(stickerId: string): StickerItem | undefined {
  return STICKERS_BY_ID.get(stickerId);
}

export function getStickersForPack(packId: string, query = ""): StickerItem[] {
  const q = (query ?? "").trim().toLowerCase();
  const matches = STICKER_ITEMS.filter(
    (item) =>
      item.packId === packId &&
      (!q ||
        item.label.toLowerCase().includes(q) ||
        item.nativeText.toLowerCase().includes(q) ||
        item.keywords.some((word) => word.toLowerCase().includes(q))),
  );
  // Array.prototype.sort is stable, so equal display orders keep their table order.
  return matches.sort((a, b) => a.displayOrder - b.displayOrder);
}

export function registerDynamicStickerResolver(resolver: DynamicStickerResolver): void {
  resolvers.push(resolver);
}

// The member's own stickers and the downloaded packs answer the ids the table does not hold
// (the packs asked first). They are asked from here, so the catalogue and its tables load
// with the screens that draw stickers, not with the app's start.
registerDynamicStickerResolver(getCachedPersonalStickerById);
registerDynamicStickerResolver(getCachedDownloadedStickerById);

function askResolvers(id: string): StickerItem | undefined {
  for (let i = resolvers.length - 1; i >= 0; i -= 1) {
    try {
      const found = resolvers[i]!(id);
      if (found) return found;
    } catch {
      // A failing lookup answers nothing; the older ones are still asked.
    }
  }
  return undefined;
}

/** A field the meta carries: its trimmed text, or null when absent or empty. */
function given(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

function passes(
  meta: StickerMetaInput,
  expect: { packId: string; sourcePackId?: string; language?: string; assetRef: string },
) {
  const packId = given(meta.packId);
  // A saved copy is named by the pack it was saved from.
  if (packId !== null && packId !== expect.packId && packId !== expect.sourcePackId) return false;
  const language = given(meta.language);
  if (expect.language !== undefined && language !== null && language !== expect.language)
    return false;
  const assetRef = given(meta.assetRef);
  return assetRef === null || assetRef === expect.assetRef;
}

function gifToStickerItem(gif: GifItem): StickerItem {
  const preset = gif.animationPreset;
  return {
    stickerId: gif.gifId,
    packId: GIF_STICKER_PACK_ID,
    language: "en",
    assetRef: `${GIF_ASSET_PREFIX}${gif.gifId}`,
    displayOrder: 0,
    label: gif.category,
    nativeText: gif.title,
    emoji: gif.previewEmoji,
    keywords: [...gif.keywords],
    accentColor: gif.accentColor,
    bgLight: `${gif.accentColor}16`,
    bgDark: `${gif.accentColor}2A`,
    textLight: "#0F172A",
    textDark: "#F8FAFC",
    animated: true,
    animationPreset: !preset || preset === "sparkle" ? "pulse" : preset,
  };
}

/** The sticker a message's sticker part names, or null when nothing known matches it. */
export function resolveStickerMetadata(
  meta: StickerMetaInput | null | undefined,
): StickerItem | null {
  if (!meta || typeof meta.stickerId !== "string") return null;
  const id = meta.stickerId.trim();
  const record = STICKERS_BY_ID.get(id) ?? askResolvers(id);
  if (record) return passes(meta, record) ? record : null;

  const funny = getFunnyEmojiById(id);
  if (funny) {
    const item = toFunnyStickerItem(funny);
    return passes(meta, { packId: FUNNY_EMOJI_PACK_ID, language: "en", assetRef: item.assetRef })
      ? item
      : null;
  }

  const gif = BUNDLED_LOCAL_GIFS.find((row) => row.gifId === id);
  if (gif) {
    return passes(meta, { packId: GIF_STICKER_PACK_ID, assetRef: `${GIF_ASSET_PREFIX}${id}` })
      ? gifToStickerItem(gif)
      : null;
  }
  return null;
}

export function buildStickerAttachmentMeta(sticker: StickerItem): StickerAttachmentMeta {
  return {
    stickerId: sticker.stickerId,
    // A saved copy goes out under the pack it came from, which every receiver knows.
    packId: sticker.sourcePackId || sticker.packId,
    language: sticker.language,
    assetRef: sticker.assetRef,
    displayOrder: sticker.displayOrder,
    title: sticker.nativeText,
    subtitle: sticker.label,
    stickerEmoji: sticker.emoji,
  };
}
