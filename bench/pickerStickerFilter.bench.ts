// The sticker tab's filter over 2,000 stickers with 100 favourite and 24
// recent ids, once per tab. The baseline finds the Recent and Favourites ids
// by scanning all stickers for each id (and the Trending marks by scanning
// the id lists), measured in the same run.
import {
  filterPickerStickers,
  STICKER_COLLECTION_TABS,
  type PickerStickerFilterInput,
} from "../services/stickers/pickerStickerFilter";
import type { StickerItem } from "../services/stickers/stickerTypes";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const LANGS = ["en", "kn", "hi", "ta"];
const WORDS = ["happy", "chai", "love", "namaste", "party", "office", "lol", "diwali"];

const STICKERS: StickerItem[] = Array.from({ length: 2000 }, (_, i) => ({
  stickerId: `stk_${i}`,
  packId: `pack_${i % 20}`,
  language: LANGS[i % LANGS.length]!,
  assetRef: `ostrel://sticker/pack_${i % 20}/stk_${i}`,
  displayOrder: i % 50,
  label: `Sticker ${i}`,
  nativeText: `${WORDS[i % WORDS.length]} ${i}`,
  emoji: "🙂",
  keywords: [WORDS[(i + 3) % WORDS.length]!, "sticker"],
  accentColor: "#2563EB",
  bgLight: "#fff",
  bgDark: "#000",
  textLight: "#000",
  textDark: "#fff",
  animated: i % 7 === 0,
}));
const PERSONAL = STICKERS.slice(0, 40);
const FAVOURITES = Array.from({ length: 100 }, (_, i) => `stk_${(i * 19) % 2000}`);
const RECENTS = Array.from({ length: 24 }, (_, i) => `stk_${(i * 83) % 2000}`);
const TABS = STICKER_COLLECTION_TABS.map((tab) => tab.id);

const input = (tab: string): PickerStickerFilterInput => ({
  allStickers: STICKERS,
  personalStickers: PERSONAL,
  activePackId: null,
  collectionTab: tab,
  languageFilter: "all",
  query: "",
  recentIds: RECENTS,
  favouriteIds: FAVOURITES,
});

function scanningFilter(tab: string): StickerItem[] {
  if (tab === "recent" || tab === "favourites") {
    const ids = tab === "recent" ? RECENTS : FAVOURITES;
    const out: StickerItem[] = [];
    for (const id of ids) {
      let found: StickerItem | undefined;
      for (const sticker of STICKERS) if (sticker.stickerId === id) found = sticker;
      if (found) out.push(found);
    }
    return out;
  }
  if (tab === "trending") {
    const score = (s: StickerItem) =>
      (FAVOURITES.includes(s.stickerId) ? 2 : 0) + (RECENTS.includes(s.stickerId) ? 1 : 0);
    return [...STICKERS].sort((a, b) => score(b) - score(a) || a.displayOrder - b.displayOrder);
  }
  return filterPickerStickers(input(tab));
}

let sink = 0;

// The filter reads each id set once; the scanning baseline's cost grows with
// the ids it looks for: about 0.3x on the recent tab, 0.07x on favourites and
// 0.04x on trending, and 0.3x over every tab.
const TAB_GOALS = { recent: 0.45, favourites: 0.12, trending: 0.08 };

export const cases: BenchCase[] = [
  {
    name: "scanning ids, every tab",
    iterations: 20,
    run: () => {
      for (const tab of TABS) sink += scanningFilter(tab).length;
    },
  },
  {
    name: "filterPickerStickers, every tab",
    iterations: 20,
    run: () => {
      for (const tab of TABS) sink += filterPickerStickers(input(tab)).length;
    },
    baseline: "scanning ids, every tab",
    goal: atMost(0.45),
  },
  ...(["recent", "favourites", "trending"] as const).flatMap((tab): BenchCase[] => [
    {
      name: `scanning ids, ${tab}`,
      iterations: 40,
      run: () => {
        sink += scanningFilter(tab).length;
      },
    },
    {
      name: `filterPickerStickers, ${tab}`,
      iterations: 40,
      run: () => {
        sink += filterPickerStickers(input(tab)).length;
      },
      baseline: `scanning ids, ${tab}`,
      goal: atMost(TAB_GOALS[tab]),
    },
  ]),
];

export async function notes(): Promise<string[]> {
  return [`(results seen: ${sink > 0 ? "yes" : "no"})`];
}
