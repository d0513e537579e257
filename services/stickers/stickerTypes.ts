export type StickerAnimationPreset = "pulse" | "wiggle" | "bounce" | "float";

/** One sticker of any source: built-in, funny emoji, built-in GIF, personal or downloaded. */
export type StickerItem = {
  stickerId: string;
  packId: string;
  language: string;
  assetRef: string;
  displayOrder: number;
  label: string;
  nativeText: string;
  emoji: string;
  keywords: string[];
  accentColor: string;
  bgLight: string;
  bgDark: string;
  textLight: string;
  textDark: string;
  animated?: boolean;
  animationPreset?: StickerAnimationPreset | (string & {});
  categories?: string[];
  /** Personal stickers only. */
  isCustom?: boolean;
  createdAtIso?: string;
  /** A saved copy: the pack it was saved from, which its messages keep naming. */
  sourcePackId?: string;
  /** A custom sticker: what is drawn over or instead of its image. */
  overlay?: CustomStickerOverlay;
};

export type CustomStickerOverlay = {
  text?: string;
  textColor: string;
  fontSize: "sm" | "md" | "lg";
  textPosition: "top" | "center" | "bottom";
  emojiOverlay?: string;
  borderColor: string;
  borderWidth: number;
  cutoutShape: "rounded" | "circle" | "square";
  transparentBg: boolean;
};

export type StickerPack = {
  packId: string;
  language: string;
  languageLabel: string;
  title: string;
  nativeTitle: string;
  badgeEmoji: string;
  accentColor: string;
  displayOrder: number;
  isActive: boolean;
};

/** The sticker part of a message's attachment; built only by `buildStickerAttachmentMeta`. */
export type StickerAttachmentMeta = {
  stickerId: string;
  packId: string;
  language: string;
  assetRef: string;
  displayOrder: number;
  title: string;
  subtitle: string;
  stickerEmoji: string;
};

export const STICKER_ASSET_PREFIX = "ostrel://sticker/";
export const GIF_STICKER_PACK_ID = "ostrel-gifs";
export const GIF_ASSET_PREFIX = "gif://";
