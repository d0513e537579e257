/** The user's recent and favourite GIFs as the picker shows them; each change answers with the stored list. */
import { useEffect, useState } from "react";

import {
  loadFavouriteGifs,
  loadRecentGifs,
  pushRecentGif,
  toggleFavouriteGif,
} from "@/services/gifs/gifCache";
import type { GifItem } from "@/services/gifs/gifCatalog";

export type GifMemory = {
  recents: GifItem[];
  favourites: GifItem[];
  noteSelected: (gif: GifItem) => void;
  toggleFavourite: (gif: GifItem) => void;
};

export function useGifMemory(userId: string): GifMemory {
  const [recents, setRecents] = useState<GifItem[]>([]);
  const [favourites, setFavourites] = useState<GifItem[]>([]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the user changes or the picker
    // unmounts, so a slow reply for the former user can't overwrite the new lists.
    let current = true;
    const apply = (set: (list: GifItem[]) => void) => (list: GifItem[]) => {
      if (current) set(list);
    };
    // The two loads are independent: if one fails, its list stays as it was and the other still
    // arrives.
    loadFavouriteGifs(userId).then(apply(setFavourites), () => undefined);
    loadRecentGifs(userId).then(apply(setRecents), () => undefined);
    return () => {
      current = false;
    };
  }, [userId]);

  return {
    recents,
    favourites,
    // The list is replaced only once the service answers; a failure leaves it unchanged.
    noteSelected: (gif) => void pushRecentGif(userId, gif).then(setRecents, () => undefined),
    toggleFavourite: (gif) =>
      void toggleFavouriteGif(userId, gif).then(setFavourites, () => undefined),
  };
}
