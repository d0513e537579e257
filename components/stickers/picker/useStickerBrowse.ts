/**
 * What the Stickers tab shows of the library: the pack chosen in the tray,
 * the collection, the language and the search. Choosing a language or a
 * collection leaves the chosen pack, so the grid follows the pill.
 */
import { useMemo, useState } from "react";

import {
  filterPickerStickers,
  MY_STICKERS_PACK_ID,
  REGIONAL_PICKER_LANGUAGES,
} from "@/services/stickers/pickerStickerFilter";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import type { StickerLibrary } from "./useStickerLibrary";

export type StickerBrowse = {
  activePackId: string | null;
  collectionTab: string;
  language: string;
  query: string;
  shown: StickerItem[];
  /** The row of the user's own packs, under the pills of "My Stickers". */
  showPersonalRow: boolean;
  emptyText: string;
  /** A second tap on the chosen pack shows every pack again. */
  togglePack: (packId: string) => void;
  chooseCollection: (id: string) => void;
  chooseLanguage: (code: string) => void;
  search: (query: string) => void;
  /** Where a sticker just made lands. */
  showMyStickers: () => void;
};

export function useStickerBrowse(library: StickerLibrary): StickerBrowse {
  const [activePackId, setActivePackId] = useState<string | null>(null);
  const [collectionTab, setCollectionTab] = useState("all");
  const [language, setLanguage] = useState("all");
  const [query, setQuery] = useState("");
  const { allStickers, personalStickers, recentIds, favouriteIds } = library;

  const shown = useMemo(
    () =>
      filterPickerStickers({
        allStickers,
        personalStickers,
        activePackId,
        collectionTab,
        languageFilter: language,
        query,
        recentIds,
        favouriteIds,
      }),
    [
      allStickers,
      personalStickers,
      activePackId,
      collectionTab,
      language,
      query,
      recentIds,
      favouriteIds,
    ],
  );

  const languageLabel =
    REGIONAL_PICKER_LANGUAGES.find((l) => l.code === language)?.label ?? language;
  let emptyText: string;
  if (query.trim()) emptyText = "No stickers match your search.";
  else if (language !== "all") emptyText = `No ${languageLabel} stickers downloaded yet.`;
  else if (collectionTab !== "my_stickers" && activePackId !== MY_STICKERS_PACK_ID)
    emptyText = "No stickers in this collection yet.";
  else emptyText = "Create your first custom sticker using the + button above.";

  return {
    activePackId,
    collectionTab,
    language,
    query,
    shown,
    showPersonalRow:
      (activePackId === MY_STICKERS_PACK_ID ||
        (!activePackId && collectionTab === "my_stickers")) &&
      library.personalPacks.length > 0,
    emptyText,
    togglePack: (packId) => setActivePackId((now) => (now === packId ? null : packId)),
    chooseCollection: (id) => {
      setActivePackId(null);
      setCollectionTab(id);
    },
    chooseLanguage: (code) => {
      setActivePackId(null);
      setLanguage(code);
    },
    search: setQuery,
    showMyStickers: () => {
      setActivePackId(null);
      setCollectionTab("my_stickers");
    },
  };
}
