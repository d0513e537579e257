/** The picker's pure parts: its height, sticker columns, GIF cells and the pack tray. */
import type { GifItem } from "@/services/gifs/gifCatalog";
import type { PersonalStickerPack } from "@/services/stickers/personalStickers";
import { MY_STICKERS_PACK_ID } from "@/services/stickers/pickerStickerFilter";
import type { StickerPackManifest } from "@/services/stickers/stickerPackService";
import type { StickerItem, StickerPack } from "@/services/stickers/stickerTypes";
import { GIF_STICKER_PACK_ID } from "@/services/stickers/stickerTypes";

export type PickerMode = "emoji" | "gif" | "sticker";

/** The body height: a share of the window, or the keyboard's height when one is known. */
export function pickerBodyHeight(windowHeight: number, preferredHeight?: number | null): number {
  // Null, undefined, NaN and infinite heights all fall through to the window share below.
  if (typeof preferredHeight === "number" && Number.isFinite(preferredHeight)) {
    // The floor is applied last and so wins over the cap. In a window of 800 a keyboard of 400 is
    // cut to 368; in one of 500 the cap would be 230, but the result is 260.
    return Math.max(260, Math.min(preferredHeight, Math.round(0.46 * windowHeight)));
  }
  // A window of 600 gives 240, raised to 256; 800 gives 320; 1000 gives 400, cut to 352.
  return Math.max(256, Math.min(352, Math.round(0.4 * windowHeight)));
}

export function stickerColumnCount(windowWidth: number): number {
  return windowWidth >= 430 ? 4 : 3;
}

/** The sticker record a GIF cell draws. */
export function gifCellSticker(gif: GifItem): StickerItem {
  const remote = !gif.gifId.startsWith("gif_") && Boolean(gif.previewUrl);
  return {
    stickerId: gif.gifId,
    packId: remote ? "gif_library" : GIF_STICKER_PACK_ID,
    language: "gif",
    label: gif.category,
    nativeText: gif.title,
    emoji: gif.previewEmoji,
    assetRef: gif.previewUrl || `gif://${gif.gifId}`,
    displayOrder: 1,
    keywords: [...(gif.keywords ?? [])],
    accentColor: gif.accentColor,
    animationPreset: gif.animationPreset,
    bgLight: "#F8FAFC",
    bgDark: "#1E293B",
    textLight: "#0F172A",
    textDark: "#F8FAFC",
  };
}

export type TrayChip = { packId: string; label: string; emoji: string; count: number };

/**
 * Chips come out as built-in packs, then downloaded ones, then the user's own.
 */
export function buildPackTray(
  builtIn: readonly { pack: StickerPack; count: number }[],
  downloaded: readonly StickerPackManifest[],
  personalCount: number,
): TrayChip[] {
  const chips: TrayChip[] = builtIn.map(({ pack, count }) => ({
    packId: pack.packId,
    label: pack.languageLabel,
    emoji: pack.badgeEmoji,
    count,
  }));
  for (const pack of downloaded) {
    // Manifest fields are checked at run time: a missing title falls back to the pack id, a
    // missing emoji to the gift, and a sticker list that isn't an array counts as 0.
    chips.push({
      packId: pack.packId,
      label:
        typeof pack.nativeTitle === "string" && pack.nativeTitle ? pack.nativeTitle : pack.packId,
      emoji: typeof pack.previewEmoji === "string" && pack.previewEmoji ? pack.previewEmoji : "🎁",
      count: Array.isArray(pack.stickers) ? pack.stickers.length : 0,
    });
  }
  // One chip stands for all of the user's packs together, and it is left out when they hold no
  // stickers.
  if (personalCount > 0)
    chips.push({ packId: MY_STICKERS_PACK_ID, label: "Mine", emoji: "🎉", count: personalCount });
  return chips;
}

/** Stickers of the packs, in order, skipping entries that are not sticker records. */
export function stickersOfPacks(
  packs: readonly (PersonalStickerPack | StickerPackManifest)[],
): StickerItem[] {
  const out: StickerItem[] = [];
  for (const pack of packs) {
    // A pack without a sticker array adds nothing. Duplicates across packs are kept.
    for (const sticker of Array.isArray(pack.stickers) ? pack.stickers : []) {
      if (sticker && typeof sticker.stickerId === "string") out.push(sticker);
    }
  }
  return out;
}
