/** The personal sticker packs held in memory; the sticker feature fills it. */
const personalPacks = new Map<string, unknown>();

export function getPersonalStickerMemoryCache(): Map<string, unknown> {
  return personalPacks;
}

export function clearPersonalStickerMemoryCache(): void {
  personalPacks.clear();
}
