/**
 * The Emoji tab's state, kept by the sheet so it survives a visit to the
 * other tabs: the search, the category, the skin tone and the user's stored
 * recents and favourites.
 */
import { useEffect, useState } from "react";

import { pushRecentEmoji, toggleFavouriteEmoji } from "@/services/emoji/emojiLists";
import {
  loadFavouriteEmojis,
  loadPreferredSkinTone,
  loadRecentEmojis,
  saveFavouriteEmojis,
  savePreferredSkinTone,
  saveRecentEmojis,
} from "@/services/emoji/emojiMemory";

import { useStoredEmojiList } from "./useStoredEmojiList";

export type EmojiPanel = {
  searchOpen: boolean;
  /** The header's search control: from another tab it opens the search, here it toggles it. */
  pressSearch: (onEmojiTab: boolean) => void;
  query: string;
  setQuery: (query: string) => void;
  category: string;
  setCategory: (category: string) => void;
  skinTone: number;
  changeSkinTone: (tone: number) => void;
  recents: string[];
  favourites: string[];
  noteChosen: (emoji: string) => void;
  toggleFavourite: (emoji: string) => void;
};

export function useEmojiPanel(userId: string): EmojiPanel {
  const [category, setCategory] = useState("smileys");
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [skinTone, setSkinTone] = useState(0);
  const [recents, changeRecents] = useStoredEmojiList(userId, loadRecentEmojis, saveRecentEmojis);
  const [favourites, changeFavourites] = useStoredEmojiList(
    userId,
    loadFavouriteEmojis,
    saveFavouriteEmojis,
  );

  useEffect(() => {
    let current = true;
    loadPreferredSkinTone().then(
      (tone) => {
        if (current) setSkinTone(tone);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);

  return {
    searchOpen,
    pressSearch: (onEmojiTab) => setSearchOpen((open) => (onEmojiTab ? !open : true)),
    query,
    setQuery,
    category,
    setCategory,
    skinTone,
    changeSkinTone: (tone) => {
      setSkinTone(tone);
      void savePreferredSkinTone(tone);
    },
    recents,
    favourites,
    noteChosen: (emoji) => changeRecents((list) => pushRecentEmoji(list, emoji)),
    toggleFavourite: (emoji) => changeFavourites((list) => toggleFavouriteEmoji(list, emoji)),
  };
}
