/** GIF recents and favourites held in memory; the GIF picker fills them. */
const memory = { recents: [] as unknown[], favourites: [] as unknown[] };

export function getGifMemoryCache(): { recents: unknown[]; favourites: unknown[] } {
  return memory;
}

export function clearGifMemoryCache(): void {
  memory.recents = [];
  memory.favourites = [];
}
