/**
 * What the sticker tab of the picker shows: one pure choice by search text,
 * language pill, collection tab or the pack picked in the tray, with the
 * tables it reads.
 */
import type { StickerItem } from "./stickerTypes";

export type RegionalPickerLanguage = {
  code: string;
  label: string;
  nativeLabel: string;
  priorityTier: number;
};

/**
 * Codes are compared with the sticker's language in lower case. "all" is no language: it switches
 * the language test off.
 */
export const REGIONAL_PICKER_LANGUAGES: readonly RegionalPickerLanguage[] = [
  { code: "all", label: "All", nativeLabel: "All", priorityTier: 1 },
  { code: "kn", label: "Kannada", nativeLabel: "ಕನ್ನಡ", priorityTier: 1 },
  { code: "en", label: "English", nativeLabel: "English", priorityTier: 1 },
  { code: "hi", label: "Hindi", nativeLabel: "हिन्दी", priorityTier: 1 },
  { code: "ta", label: "Tamil", nativeLabel: "தமிழ்", priorityTier: 1 },
  { code: "te", label: "Telugu", nativeLabel: "తెలుగు", priorityTier: 1 },
  { code: "ml", label: "Malayalam", nativeLabel: "മലയാളം", priorityTier: 1 },
  { code: "bn", label: "Bengali", nativeLabel: "বাংলা", priorityTier: 1 },
  { code: "mr", label: "Marathi", nativeLabel: "मराठी", priorityTier: 1 },
  { code: "gu", label: "Gujarati", nativeLabel: "ગુજરાતી", priorityTier: 1 },
  { code: "pa", label: "Punjabi", nativeLabel: "ਪੰਜਾਬੀ", priorityTier: 1 },
];

export type StickerCollectionTabId =
  | "all"
  | "animated"
  | "trending"
  | "recent"
  | "favourites"
  | "my_stickers"
  | "funny"
  | "love"
  | "greetings"
  | "festivals"
  | "everyday";

export type StickerCollectionTab = { id: StickerCollectionTabId; label: string; icon: string };

/**
 * The last five ids have a row in STICKER_THEME_KEYWORDS; "all" shows the unsorted base list, and
 * filterPickerStickers handles each of the others by name. A new id without either would show the
 * same stickers as "all".
 */
export const STICKER_COLLECTION_TABS: readonly StickerCollectionTab[] = [
  { id: "all", label: "All", icon: "✨" },
  { id: "animated", label: "Animated", icon: "🥳" },
  { id: "trending", label: "Trending", icon: "🔥" },
  { id: "recent", label: "Recent", icon: "😊" },
  { id: "favourites", label: "Favourites", icon: "🤩" },
  { id: "my_stickers", label: "My Stickers", icon: "🎉" },
  { id: "funny", label: "Funny", icon: "😂" },
  { id: "love", label: "Love", icon: "❤️" },
  { id: "greetings", label: "Greetings", icon: "🙏" },
  { id: "festivals", label: "Festivals", icon: "🪔" },
  { id: "everyday", label: "Everyday", icon: "☕" },
];

export type StickerThemeTabId = "funny" | "love" | "greetings" | "festivals" | "everyday";

/**
 * Words must be in lower case because they are looked for in lower-cased sticker text. They match
 * as parts of the text, so "heart" also finds "hearts".
 */
export const STICKER_THEME_KEYWORDS: Readonly<Record<StickerThemeTabId, readonly string[]>> = {
  funny: ["funny", "lol", "haha", "rofl", "laugh", "comedy", "sarcasm", "ayyo", "angry", "mad"],
  love: ["love", "heart", "romantic", "couples", "kiss", "hug", "miss", "cute", "emotional"],
  greetings: [
    "hello",
    "hi",
    "namaste",
    "namaskara",
    "greet",
    "thanks",
    "thank",
    "morning",
    "night",
    "welcome",
    "bye",
    "gm",
    "gn",
  ],
  festivals: [
    "festival",
    "diwali",
    "deepavali",
    "diya",
    "habba",
    "birthday",
    "anniversary",
    "celebrate",
    "party",
    "wishes",
    "indian_festivals",
  ],
  everyday: [
    "chai",
    "tea",
    "coffee",
    "office",
    "work",
    "coming",
    "omw",
    "ok",
    "awesome",
    "super",
    "cricket",
    "food",
    "professional",
    "friendship",
    "family",
  ],
};

/**
 * Keys must be single lower-case words, since the query is split at white space before the lookup.
 * The values may be phrases such as "good morning", because they are searched for as they stand.
 * Synonyms work in one direction: "chai" brings in "tea", but "tea" has no row and brings in
 * nothing.
 */
export const EMOTION_SEARCH_SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  happy: ["smile", "joy", "awesome", "super", "great", "yay", "celebrate", "khushi", "sakkath"],
  funny: ["lol", "haha", "rofl", "laugh", "comedy", "joke", "ayyo"],
  love: ["heart", "romantic", "couple", "miss", "kiss", "hug", "pyaar", "preeti"],
  angry: ["mad", "rage", "annoyed", "furious", "sarcasm", "nope"],
  sad: ["cry", "emotional", "sorry", "miss", "tears"],
  morning: ["gm", "good morning", "sunrise", "shubhodaya", "suprabhat", "chai", "coffee"],
  night: ["gn", "good night", "sleep", "moon", "shubharatri"],
  namaste: ["namaskara", "vanakkam", "hello", "hi", "greet", "pranam", "thanks"],
  namaskara: ["namaste", "hello", "greet", "kannada"],
  chai: ["tea", "coffee", "break", "morning", "office"],
  festival: [
    "diwali",
    "deepavali",
    "diya",
    "habba",
    "holi",
    "ugadi",
    "pongal",
    "onam",
    "eid",
    "wishes",
  ],
  birthday: ["cake", "bday", "party", "congrats", "anniversary", "celebrate"],
  office: ["work", "meeting", "on the way", "omw", "coffee", "chai", "done", "ok"],
};

/** The 22 languages of the Eighth Schedule of the Constitution of India, then English. */
export const EIGHTH_SCHEDULE_LANGUAGE_CODES: readonly string[] = [
  "as",
  "bn",
  "brx",
  "doi",
  "gu",
  "hi",
  "kn",
  "ks",
  "kok",
  "mai",
  "ml",
  "mni",
  "mr",
  "ne",
  "or",
  "pa",
  "sa",
  "sat",
  "sd",
  "ta",
  "te",
  "ur",
  "en",
];

/**
 * Stands in the pack field for all personal stickers together and is tested before ordinary pack
 * ids, so no real pack may use it.
 */
export const MY_STICKERS_PACK_ID = "__my_stickers__";

/**
 * Keys come from typed text and free strings. Without this test a search for "constructor" would
 * find the member each object inherits and treat it as a synonym list.
 */
const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function expandEmotionQueryTerms(text: string): string[] {
  const words = (text ?? "").trim().toLowerCase().split(/\s+/).filter(Boolean);
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (word: string) => {
    if (seen.has(word)) return;
    seen.add(word);
    out.push(word);
  };
  // All typed words go in before any synonym, and only typed words are expanded, not the synonyms
  // found. "Chai office" gives chai, office, tea, coffee, break, morning, work, meeting, on the
  // way, omw, done, ok; the repeats are skipped.
  for (const word of words) add(word);
  for (const word of words) {
    if (hasOwn(EMOTION_SEARCH_SYNONYMS, word)) EMOTION_SEARCH_SYNONYMS[word]!.forEach(add);
  }
  return out;
}

function stickerText(sticker: StickerItem, withLanguage: boolean): string {
  const parts = [sticker.label, sticker.nativeText];
  // Theme tabs leave the language out: the code "hi" of a Hindi sticker would otherwise match the
  // greeting word "hi" and put it under Greetings. Searches include it, so typing "kn" finds
  // stickers by their language code.
  if (withLanguage) parts.push(sticker.language);
  parts.push(...(sticker.keywords ?? []), ...(sticker.categories ?? []));
  // Joining turns a missing label or text into an empty piece, so absent fields need no check.
  return parts.join(" ").toLowerCase();
}

function matchesTerms(sticker: StickerItem, terms: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const text = stickerText(sticker, true);
  // One matching term is enough, so each further word in a search widens the result instead of
  // narrowing it.
  return terms.some((term) => text.includes(term));
}

export function matchesStickerEmotionQuery(sticker: StickerItem, text: string): boolean {
  // A blank text expands to no terms and therefore matches every sticker.
  return matchesTerms(sticker, expandEmotionQueryTerms(text));
}

export type PickerStickerFilterInput = {
  allStickers: readonly StickerItem[];
  personalStickers: readonly StickerItem[];
  activePackId: string | null;
  collectionTab: string;
  languageFilter: string;
  query: string;
  recentIds: readonly string[];
  favouriteIds: readonly string[];
};

/**
 * A sticker without a language compares as an empty string, so choosing one of the listed
 * languages hides it while "all" shows it.
 */
const languageOf = (sticker: StickerItem) => (sticker.language ?? "").toLowerCase();

function byIds(all: readonly StickerItem[], ids: readonly string[]): StickerItem[] {
  // Later stickers overwrite earlier ones, so the last sticker of an id wins.
  const byId = new Map<string, StickerItem>();
  for (const sticker of all) byId.set(sticker.stickerId, sticker);
  const out: StickerItem[] = [];
  // The result follows the order of the ids, not of the stickers. Ids with no sticker are skipped,
  // and an id listed twice gives its sticker twice.
  for (const id of ids) {
    const found = byId.get(id);
    if (found) out.push(found);
  }
  return out;
}

export function filterPickerStickers(input: PickerStickerFilterInput): StickerItem[] {
  const { allStickers, personalStickers, activePackId, collectionTab, languageFilter } = input;
  const language = (languageFilter ?? "all").toLowerCase();
  const inLanguage = (sticker: StickerItem) =>
    language === "all" || languageOf(sticker) === language;

  const query = (input.query ?? "").trim();
  // The checks run from strongest to weakest: search text, then the picked pack, then the tab. A
  // search covers all of allStickers whatever pack or tab is open, but still respects the language
  // pill.
  if (query) {
    const terms = expandEmotionQueryTerms(query);
    return allStickers.filter((sticker) => inLanguage(sticker) && matchesTerms(sticker, terms));
  }
  // A picked pack is shown whole, without the language test.
  if (activePackId) {
    // A copy, so a caller that sorts or edits the result leaves the input list alone.
    if (activePackId === MY_STICKERS_PACK_ID) return [...personalStickers];
    return allStickers.filter((sticker) => sticker.packId === activePackId);
  }
  // Personal, recent and favourite stickers also ignore the language pill; the choices below start
  // from the language-filtered list.
  if (collectionTab === "my_stickers") return [...personalStickers];
  if (collectionTab === "recent") return byIds(allStickers, input.recentIds);
  if (collectionTab === "favourites") return byIds(allStickers, input.favouriteIds);

  const base = allStickers.filter(inLanguage);
  if (collectionTab === "animated") return base.filter((sticker) => sticker.animated === true);
  if (hasOwn(STICKER_THEME_KEYWORDS, collectionTab)) {
    const words = STICKER_THEME_KEYWORDS[collectionTab as StickerThemeTabId];
    return base.filter((sticker) => {
      const text = stickerText(sticker, false);
      return words.some((word) => text.includes(word));
    });
  }
  // Nothing is hidden here, only reordered. A favourite scores 2 and a recent sticker 1, so one
  // that is both comes first with 3, then favourites, recents and the rest. Equal scores go by
  // displayOrder, a missing one counting as 0, and then by their place in the list.
  if (collectionTab === "trending") {
    const favourites = new Set(input.favouriteIds);
    const recents = new Set(input.recentIds);
    const score = (sticker: StickerItem) =>
      (favourites.has(sticker.stickerId) ? 2 : 0) + (recents.has(sticker.stickerId) ? 1 : 0);
    return base
      .map((sticker, index) => ({ sticker, index, score: score(sticker) }))
      .sort(
        (a, b) =>
          b.score - a.score ||
          (a.sticker.displayOrder ?? 0) - (b.sticker.displayOrder ?? 0) ||
          a.index - b.index,
      )
      .map((entry) => entry.sticker);
  }
  // "all", and any tab id outside the table.
  return base;
}
