/*
 * Checks which stickers the picker shows, and in what order, for a given search, pack, tab and
 * language pill. Most cases run over one shared list, with neutral settings that each case
 * overrides in part, and compare ids only. The results follow the order of that list, except for
 * Recent, Favourites and Trending, which have their own. The last two tests build small lists of
 * their own, for repeated ids and for ranking.
 */
import {
  expandEmotionQueryTerms,
  filterPickerStickers,
  matchesStickerEmotionQuery,
  MY_STICKERS_PACK_ID,
  type PickerStickerFilterInput,
} from "../pickerStickerFilter";
import type { StickerItem } from "../stickerTypes";

/**
 * The label defaults to the id, and searches read labels, so the id itself can cause a match.
 * Choose new ids with care: one containing "hi" would turn up under "namaste".
 */
function sticker(stickerId: string, extra: Partial<StickerItem> = {}): StickerItem {
  return {
    stickerId,
    packId: "pack_en",
    language: "en",
    assetRef: `ostrel://sticker/pack_en/${stickerId}`,
    displayOrder: 1,
    label: stickerId,
    nativeText: "",
    emoji: "🙂",
    keywords: [],
    accentColor: "#2563EB",
    bgLight: "#fff",
    bgDark: "#000",
    textLight: "#000",
    textDark: "#fff",
    ...extra,
  };
}

const hello = sticker("s_hello", { keywords: ["hello"] });
const greet = sticker("s_greet", { label: "Greetings" });
const thanks = sticker("s_thanks", { nativeText: "Thanks a lot" });
/**
 * Holds no greeting word, only the letters "hi" inside "this". It shows that terms match anywhere
 * in the text, not just as whole words.
 */
const thisOne = sticker("s_this", { nativeText: "this is it" });
/**
 * The language is in capitals here and in small letters on the next sticker, so the pill "kn"
 * finds both only if case is ignored.
 */
const knNamaskara = sticker("s_kn", { language: "KN", packId: "pack_kn", keywords: ["namaskara"] });
const knChai = sticker("s_kn_chai", { language: "kn", packId: "pack_kn", keywords: ["chai"] });
const animatedEn = sticker("s_anim", { animated: true, keywords: ["party"] });
const animatedKn = sticker("s_anim_kn", { animated: true, language: "kn", packId: "pack_kn" });
/**
 * Passed in both lists below, since My Stickers is filled from personalStickers while searches and
 * other tabs read allStickers.
 */
const mine = sticker("s_mine", { packId: "personal_1_abcde", language: "custom", isCustom: true });

/**
 * The order matters: most expected lists below repeat it.
 */
const ALL = [mine, hello, greet, thanks, thisOne, knNamaskara, knChai, animatedEn, animatedKn];

function run(overrides: Partial<PickerStickerFilterInput>): string[] {
  return filterPickerStickers({
    allStickers: ALL,
    personalStickers: [mine],
    activePackId: null,
    collectionTab: "all",
    languageFilter: "all",
    query: "",
    recentIds: [],
    favouriteIds: [],
    ...overrides,
  }).map((item) => item.stickerId);
}

describe("emotion search", () => {
  it("widens a word by its synonyms, words first, without duplicates", () => {
    // The typed words lead, lower-cased and in typed order; the six added synonyms follow, each
    // once.
    expect(expandEmotionQueryTerms("  Namaste   HELLO ")).toEqual([
      "namaste",
      "hello",
      "namaskara",
      "vanakkam",
      "hi",
      "greet",
      "pranam",
      "thanks",
    ]);
    expect(expandEmotionQueryTerms("   ")).toEqual([]);
    // Names of Object's own members are not synonym entries.
    expect(expandEmotionQueryTerms("constructor")).toEqual(["constructor"]);
  });

  it("'namaste' finds hello, greet, thanks and any text holding 'hi'", () => {
    // s_kn matches through its keyword "namaskara" and s_this through "hi". s_kn_chai stays out,
    // because "chai" has the h and the i apart.
    expect(run({ query: "namaste" })).toEqual(["s_hello", "s_greet", "s_thanks", "s_this", "s_kn"]);
    expect(matchesStickerEmotionQuery(thisOne, "namaste")).toBe(true);
    expect(matchesStickerEmotionQuery(animatedEn, "namaste")).toBe(false);
  });
});

describe("filterPickerStickers", () => {
  // The rows fix the precedence. A search with any text goes over all stickers and is narrowed
  // only by the pill. Without one, a chosen pack decides, and then the tab. The pill applies to
  // the animated and "all" tabs, but not to a chosen pack, My Stickers, Recent or Favourites.
  it.each<[string, Partial<PickerStickerFilterInput>, string[]]>([
    [
      "blanks are no search: the pack decides",
      { query: "   ", activePackId: "pack_kn" },
      ["s_kn", "s_kn_chai", "s_anim_kn"],
    ],
    [
      "the search ignores pack and tab",
      { query: "chai", activePackId: "pack_en", collectionTab: "recent" },
      ["s_kn_chai"],
    ],
    ["the pill 'kn' narrows a search", { query: "namaste", languageFilter: "kn" }, ["s_kn"]],
    [
      "the pill does not narrow a chosen pack",
      { activePackId: "pack_en", languageFilter: "kn" },
      ["s_hello", "s_greet", "s_thanks", "s_this", "s_anim"],
    ],
    [
      "the pill does not narrow My Stickers (chip)",
      { activePackId: MY_STICKERS_PACK_ID, languageFilter: "kn" },
      ["s_mine"],
    ],
    [
      "the pill does not narrow My Stickers (tab)",
      { collectionTab: "my_stickers", languageFilter: "kn" },
      ["s_mine"],
    ],
    [
      "Recent keeps the stored order and drops unknown ids, whatever the pill",
      {
        collectionTab: "recent",
        languageFilter: "kn",
        recentIds: ["s_thanks", "gone", "s_kn", "s_hello"],
      },
      ["s_thanks", "s_kn", "s_hello"],
    ],
    [
      "Favourites likewise",
      { collectionTab: "favourites", languageFilter: "kn", favouriteIds: ["s_anim", "s_mine"] },
      ["s_anim", "s_mine"],
    ],
    [
      "animated under the pill 'en'",
      { collectionTab: "animated", languageFilter: "en" },
      ["s_anim"],
    ],
    [
      "a theme tab reads label, text and keywords but not the language",
      { collectionTab: "greetings" },
      ["s_hello", "s_greet", "s_thanks", "s_this", "s_kn"],
    ],
    [
      "the pill narrows 'all' case-blind",
      { languageFilter: "kn" },
      ["s_kn", "s_kn_chai", "s_anim_kn"],
    ],
  ])("%s", (_name, input, expected) => {
    expect(run(input)).toEqual(expected);
  });

  it("a repeated id in Recent resolves to the last sticker with that id", () => {
    const older = sticker("dup", { label: "first" });
    // Both stickers share the id "dup". The later one in allStickers wins, and the id yields one
    // result, not two.
    const newer = sticker("dup", { label: "second", packId: "pack_dl" });
    const found = filterPickerStickers({
      allStickers: [older, newer],
      personalStickers: [],
      activePackId: null,
      collectionTab: "recent",
      languageFilter: "all",
      query: "",
      recentIds: ["dup"],
      favouriteIds: [],
    });
    expect(found.map((item) => item.label)).toEqual(["second"]);
  });

  it("Trending orders favourite+recent, favourite, recent, then the rest by display order", () => {
    // The display orders work against the expected ranks: recent_only has 1 but comes third, after
    // both (5) and fav_only (7). Among the rest, the two with order 2 keep their input order, and
    // 9 comes last.
    const stickers = [
      sticker("rest_late", { displayOrder: 9 }),
      sticker("recent_only", { displayOrder: 1 }),
      sticker("rest_early_a", { displayOrder: 2 }),
      sticker("both", { displayOrder: 5 }),
      sticker("fav_only", { displayOrder: 7 }),
      sticker("rest_early_b", { displayOrder: 2 }),
    ];
    const ids = filterPickerStickers({
      allStickers: stickers,
      personalStickers: [],
      activePackId: null,
      collectionTab: "trending",
      languageFilter: "all",
      query: "",
      recentIds: ["recent_only", "both"],
      favouriteIds: ["both", "fav_only"],
    }).map((item) => item.stickerId);
    expect(ids).toEqual([
      "both",
      "fav_only",
      "recent_only",
      "rest_early_a",
      "rest_early_b",
      "rest_late",
    ]);
  });
});
