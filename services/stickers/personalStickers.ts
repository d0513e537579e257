import { clock } from "@/platform/clock";

import type { StickerItem } from "./stickerTypes";

/** The personal sticker packs held in memory; the sticker feature fills it. */
const personalPacks = new Map<string, unknown>();

export const DEFAULT_PERSONAL_PACK_NAME = "My Stickers";

export type PersonalStickerPack = {
  id: string;
  name: string;
  ownerId: string;
  stickers: StickerItem[];
};

export type SavedPersonalSticker = {
  /** The pack as it was before the sticker went in. */
  pack: PersonalStickerPack;
  sticker: StickerItem;
};

export function getPersonalStickerMemoryCache(): Map<string, unknown> {
  return personalPacks;
}

export function clearPersonalStickerMemoryCache(): void {
  personalPacks.clear();
}

function packKey(userId: string): string {
  return `personal:${userId}`;
}

function ownPack(userId: string): PersonalStickerPack {
  const held = personalPacks.get(packKey(userId)) as PersonalStickerPack | undefined;
  return (
    held ?? {
      id: `personal_${userId}`,
      name: DEFAULT_PERSONAL_PACK_NAME,
      ownerId: userId,
      stickers: [],
    }
  );
}

/**
 * Copies a received sticker into the user's own pack (once per sticker id)
 * and gives the pack as it was before, so the caller can name it.
 */
export async function saveReceivedStickerToPersonalLibrary(
  userId: string,
  sticker: StickerItem,
): Promise<SavedPersonalSticker> {
  const before = ownPack(userId);
  const existing = before.stickers.find((item) => item.stickerId === sticker.stickerId);
  if (existing) return { pack: before, sticker: existing };
  const copy: StickerItem = {
    ...sticker,
    keywords: [...sticker.keywords],
    isCustom: true,
    createdAtIso: new Date(clock.now()).toISOString(),
  };
  personalPacks.set(packKey(userId), { ...before, stickers: [...before.stickers, copy] });
  return { pack: before, sticker: copy };
}
