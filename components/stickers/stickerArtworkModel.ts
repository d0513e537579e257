/** What `StickerArtwork` draws for a sticker: the form, its label and the derived colours. */
import type { ThemeColors } from "@/constants/theme";
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { fileSystem } from "@/platform/fileSystem";
import { FUNNY_EMOJI_PACK_ID, getFunnyEmojiById } from "@/services/stickers/funnyEmojis";
import {
  BUNDLED_ANIMATED_STICKER_IDS,
  getBundledGifAssetSource,
  getBundledStickerAssetSource,
} from "@/services/stickers/stickerAssets";
import type { StickerItem } from "@/services/stickers/stickerTypes";

export type StickerArtworkVariant = "bubble" | "picker";

export type StickerForm =
  "unavailable" | "funny" | "gif" | "animated" | "illustrated" | "image" | "text";

/** Keys (message id, else sticker id) of funny emojis that already played by themselves. */
export const STICKER_PLAY_ONCE_CAP = 400;
export const stickerPlayOnceMemory = new BoundedIdSet(STICKER_PLAY_ONCE_CAP);

const ANIMATED_IDS = new Set(BUNDLED_ANIMATED_STICKER_IDS);

/**
 * A file of the app's own store, as a personal sticker's processed picture
 * is: on the phone a file:// path, in the browser the store's own address,
 * which the image is read from (see `StickerArtwork`).
 */
export function isStoredFileAddress(ref: string): boolean {
  const folders = [fileSystem.documentDirectory(), fileSystem.cacheDirectory()];
  return folders.some((folder) => folder !== null && ref.startsWith(folder));
}

export function isLoadableAssetRef(ref: string | undefined): boolean {
  if (typeof ref !== "string") return false;
  const trimmed = ref.trim();
  return /^(https?|file):\/\//i.test(trimmed) || isStoredFileAddress(trimmed);
}

export function isFunnySticker(sticker: StickerItem | null | undefined): boolean {
  return Boolean(
    sticker && sticker.packId === FUNNY_EMOJI_PACK_ID && getFunnyEmojiById(sticker.stickerId),
  );
}

/** The first form that applies, in the renderer's order of fallbacks. */
export function chooseStickerForm(
  sticker: StickerItem | null | undefined,
  imageFailed: boolean,
): StickerForm {
  if (!sticker) return "unavailable";
  if (isFunnySticker(sticker)) return "funny";
  if (sticker.packId === "ostrel-gifs" && getBundledGifAssetSource(sticker.stickerId)) return "gif";
  if (ANIMATED_IDS.has(sticker.stickerId)) return "animated";
  if (getBundledStickerAssetSource(sticker.stickerId)) return "illustrated";
  if (isLoadableAssetRef(sticker.assetRef) && !imageFailed) return "image";
  return "text";
}

export function languageBadge(sticker: StickerItem): string {
  return (sticker.language || "en").toUpperCase();
}

export function stickerMainText(sticker: StickerItem): string {
  return sticker.nativeText || sticker.label;
}

/** The spoken label of each form. */
export function stickerAccessibilityLabel(
  sticker: StickerItem | null | undefined,
  form: StickerForm,
  fallbackTitle?: string,
): string {
  if (!sticker) return unavailableText(fallbackTitle);
  const badge = languageBadge(sticker);
  switch (form) {
    case "funny":
      return `${sticker.label} funny emoji`;
    case "gif":
      return `${sticker.nativeText || sticker.label || "GIF"} animated GIF`;
    case "animated":
      return `${sticker.nativeText || sticker.label || "Animated Sticker"} animated sticker (${badge})`;
    default:
      return `${sticker.nativeText || sticker.label || "Sticker"} sticker (${badge})`;
  }
}

export function unavailableText(fallbackTitle?: string): string {
  return fallbackTitle ? `Sticker unavailable (${fallbackTitle})` : "Sticker unavailable";
}

/** The text card's corner pill. */
export function cornerPillText(sticker: StickerItem, moving: boolean): string {
  if (sticker.packId === "ostrel-gifs") return "GIF ✨";
  return moving ? `${languageBadge(sticker)} ✨` : languageBadge(sticker);
}

export type StickerColours = { accent: string; background: string; text: string };

export function stickerColours(
  sticker: StickerItem,
  colors: ThemeColors,
  isDark: boolean,
): StickerColours {
  return {
    accent: sticker.accentColor || "#2563EB",
    background: isDark ? sticker.bgDark || colors.surfaceMuted : sticker.bgLight || colors.surface,
    text: (isDark ? sticker.textDark : sticker.textLight) || colors.ink,
  };
}

/** One way of the endless there-and-back motion of a moving text card. */
export function motionLegMs(preset: string | undefined): number {
  return preset === "wiggle" ? 280 : 650;
}
