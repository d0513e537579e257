/*
 * Gives access to the funny emoji table by id and by search, and turns its rows into ordinary
 * sticker items. The map and both lists are built once, when the module loads, from the same
 * table, so they agree on ids and order.
 */
import { FUNNY_EMOJI_ITEMS, FUNNY_EMOJI_PACK_ID, type FunnyEmojiItem } from "./funnyEmojiTable";
import { STICKER_ASSET_PREFIX, type StickerItem } from "./stickerTypes";

export { FUNNY_EMOJI_ITEMS, FUNNY_EMOJI_PACK_ID, type FunnyEmojiItem };
export { getBundledFunnyEmojiSource } from "./funnyEmojiAssets";

const BY_ID = new Map(FUNNY_EMOJI_ITEMS.map((item) => [item.id, item]));

/**
 * An unknown id, like null or an empty one, gives undefined.
 */
export function getFunnyEmojiById(id: string | null | undefined): FunnyEmojiItem | undefined {
  return typeof id === "string" && id ? BY_ID.get(id) : undefined;
}

export function isFunnyEmojiId(id: unknown): boolean {
  return typeof id === "string" && BY_ID.has(id);
}

/** Label and keywords are searched; the emoji is not. */
export function searchFunnyEmojis(query: string | null | undefined): readonly FunnyEmojiItem[] {
  const q = (query ?? "").trim().toLowerCase();
  // A blank query returns the whole shared list, not a copy.
  if (!q) return FUNNY_EMOJI_ITEMS;
  return FUNNY_EMOJI_ITEMS.filter(
    (item) =>
      item.label.toLowerCase().includes(q) ||
      item.keywords.some((k) => k.toLowerCase().includes(q)),
  );
}

export function toFunnyStickerItem(item: FunnyEmojiItem): StickerItem {
  // The keywords are copied, so changing a sticker's list leaves the table and the search alone.
  return {
    stickerId: item.id,
    packId: FUNNY_EMOJI_PACK_ID,
    language: "en",
    assetRef: `${STICKER_ASSET_PREFIX}${FUNNY_EMOJI_PACK_ID}/${item.id}`,
    displayOrder: item.displayOrder,
    label: item.label,
    nativeText: item.label,
    emoji: item.emoji,
    keywords: [...item.keywords],
    accentColor: "#0F766E",
    bgLight: "transparent",
    bgDark: "transparent",
    textLight: "#0F172A",
    textDark: "#F8FAFC",
    categories: ["funny"],
    animated: true,
    animationPreset: "bounce",
  };
}

export const FUNNY_EMOJI_STICKER_ITEMS: readonly StickerItem[] =
  FUNNY_EMOJI_ITEMS.map(toFunnyStickerItem);
