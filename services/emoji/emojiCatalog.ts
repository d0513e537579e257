/**
 * Every emoji the picker offers, with its category, search words and
 * skin-tone variants, plus the lookups over it. The catalogue and its
 * indexes are built once, on first use, from the generated data table.
 */
import {
  RAW_UNICODE_EMOJIS,
  UNICODE_BASE_EMOJI_COUNT,
  UNICODE_EMOJI_VERSION,
  UNICODE_SKIN_TONE_VARIANT_COUNT,
  UNICODE_TOTAL_SUPPORTED_COUNT,
} from "./unicodeEmojiData";

import { DEFAULT_FAVOURITE_EMOJIS, DEFAULT_RECENT_EMOJIS } from "./emojiLists";

export * from "./emojiLists";

export {
  RAW_UNICODE_EMOJIS,
  UNICODE_BASE_EMOJI_COUNT,
  UNICODE_EMOJI_VERSION,
  UNICODE_SKIN_TONE_VARIANT_COUNT,
  UNICODE_TOTAL_SUPPORTED_COUNT,
};

export type EmojiCategoryId =
  | "smileys"
  | "gestures"
  | "animals"
  | "food"
  | "travel"
  | "activities"
  | "objects"
  | "hearts"
  | "flags";

/**
 * The first three have no entries of their own category: two are built from the user's lists and
 * "funny" is always empty here.
 */
export type EmojiTabId = "recent" | "favourites" | "funny" | EmojiCategoryId;

export type EmojiEntry = {
  char: string;
  name: string;
  category: EmojiCategoryId;
  keywords: string[];
  /**
   * Ordered from light to dark, so tone n sits at n - 1. Left out when the emoji has no variants.
   */
  skinTones?: readonly string[];
};

export type EmojiCategory = { id: EmojiTabId; label: string; icon: string };
export type EmojiSkinTone = { index: number; label: string; swatch: string; sample: string };

/**
 * The position is the group number in the data rows, so reordering this list moves whole groups to
 * other categories.
 */
const GROUP_CATEGORIES: readonly EmojiCategoryId[] = [
  "smileys",
  "gestures",
  "animals",
  "food",
  "travel",
  "activities",
  "objects",
  "hearts",
  "flags",
];

/**
 * Ids are what the lookups match and may differ from the label: "gestures" shows as People and
 * "hearts" as Symbols. A label can change freely, an id can't.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { id: "recent", label: "Recent", icon: "🕒" },
  { id: "favourites", label: "Favourites", icon: "⭐" },
  { id: "funny", label: "Funny", icon: "🤣" },
  { id: "smileys", label: "Smileys", icon: "😊" },
  { id: "gestures", label: "People", icon: "🙏" },
  { id: "animals", label: "Animals", icon: "🌿" },
  { id: "food", label: "Food", icon: "☕" },
  { id: "travel", label: "Travel", icon: "✈\uFE0F" },
  { id: "activities", label: "Sports", icon: "🏏" },
  { id: "objects", label: "Objects", icon: "💼" },
  { id: "hearts", label: "Symbols", icon: "❤\uFE0F" },
  { id: "flags", label: "Flags", icon: "🇮🇳" },
];

/**
 * `index` is the tone number `resolveEmojiWithSkinTone` takes, with 0 for the plain emoji.
 */
export const EMOJI_SKIN_TONES: readonly EmojiSkinTone[] = [
  { index: 0, label: "Default", swatch: "#FFCC4D", sample: "✋" },
  { index: 1, label: "Light", swatch: "#FADCBC", sample: "✋\u{1F3FB}" },
  { index: 2, label: "Medium-Light", swatch: "#E0BB95", sample: "✋\u{1F3FC}" },
  { index: 3, label: "Medium", swatch: "#BF8F68", sample: "✋\u{1F3FD}" },
  { index: 4, label: "Medium-Dark", swatch: "#9B643D", sample: "✋\u{1F3FE}" },
  { index: 5, label: "Dark", swatch: "#594539", sample: "✋\u{1F3FF}" },
];

/** Words people in India type for these emojis, beyond their Unicode names. */
export const EMOJI_EXTRA_KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  "🙏": ["namaste", "namaskara", "vanakkam", "thanks", "please", "pranam"],
  "👋": ["hello", "hi", "bye", "namaste"],
  "😂": ["lol", "haha", "funny", "laugh"],
  "🤣": ["rofl", "haha", "funny", "laugh"],
  "❤\uFE0F": ["love", "heart", "care"],
  "💛": ["friendship", "gold", "kannada"],
  "💙": ["trust", "ostrel", "calm"],
  "👍": ["ok", "yes", "like", "good", "done"],
  "👌": ["super", "perfect", "nice"],
  "🔥": ["lit", "awesome", "hot"],
  "☕": ["chai", "tea", "coffee", "morning"],
  "🪔": ["diwali", "deepavali", "lamp", "festival"],
  "🏏": ["cricket", "ipl", "bat", "sports"],
  "🇮🇳": ["india", "bharat", "hindustan", "tiranga"],
  "🎉": ["congrats", "birthday", "party", "celebrate"],
  "🎂": ["birthday", "cake", "bday"],
  "💐": ["wishes", "flowers", "bouquet", "thanks"],
  "🥳": ["birthday", "celebrate", "party"],
};

export const MAX_EMOJI_SEARCH_RESULTS = 160;

function categoryOfGroup(group: number): EmojiCategoryId {
  // A group number outside the nine falls back to "smileys", so a new group in the table still
  // shows up somewhere.
  return GROUP_CATEGORIES[group] ?? "smileys";
}

/**
 * Splits the name at spaces, colons, commas and hyphens and drops one-letter parts. "flag: India"
 * gives "flag" and "india", and the extra words follow, repeats included.
 */
function keywordsOf(char: string, name: string): string[] {
  const words = name
    .toLowerCase()
    .split(/[\s:,-]+/)
    .filter((part) => part.length >= 2);
  // The extra words are found by exact text, so a key such as the red heart needs its U+FE0F to
  // match the row.
  return [...words, ...(EMOJI_EXTRA_KEYWORDS[char] ?? [])];
}

/**
 * One entry per row, in table order. That order is what the category lists and search results
 * follow, and positions here pair with `searchText`.
 */
export const EMOJI_CATALOG: readonly EmojiEntry[] = RAW_UNICODE_EMOJIS.map((row) => {
  const entry: EmojiEntry = {
    char: row[0],
    name: row[1],
    category: categoryOfGroup(row[2]),
    keywords: keywordsOf(row[0], row[1]),
  };
  // Only rows with variants have a fourth item. Otherwise the property is not set at all, and
  // readers test for its absence.
  if (row.length === 4) entry.skinTones = row[3];
  return entry;
});

/**
 * `byChar` and `byWord` point at the catalogue's own entries, not copies. `searchText[i]` belongs
 * to `EMOJI_CATALOG[i]`.
 */
type CatalogIndexes = {
  byCategory: Map<EmojiCategoryId, EmojiEntry[]>;
  byChar: Map<string, EmojiEntry>;
  searchText: string[];
  byWord: Map<string, EmojiEntry[]>;
};

let indexes: CatalogIndexes | null = null;

function buildIndexes(): CatalogIndexes {
  const byCategory = new Map<EmojiCategoryId, EmojiEntry[]>();
  const byChar = new Map<string, EmojiEntry>();
  const searchText: string[] = [];
  const byWord = new Map<string, EmojiEntry[]>();
  EMOJI_CATALOG.forEach((entry, i) => {
    const list = byCategory.get(entry.category);
    if (list) list.push(entry);
    else byCategory.set(entry.category, [entry]);
    // The first entry to claim a text keeps it, so a later duplicate or variant can't redirect a
    // lookup.
    if (!byChar.has(entry.char)) byChar.set(entry.char, entry);
    for (const variant of entry.skinTones ?? [])
      if (!byChar.has(variant)) byChar.set(variant, entry);
    // Lower-cased because the query is too. The name comes first and whole, so a query of several
    // words such as "thumbs up" can match across the space during the scan.
    const text = `${entry.name.toLowerCase()} ${entry.keywords.map((k) => k.toLowerCase()).join(" ")}`;
    searchText[i] = text;
    // The set keeps an entry from being listed twice under a word: "india" occurs three times in
    // the text of the Indian flag.
    for (const word of new Set(text.split(/\s+/))) {
      if (word.length < 2) continue;
      const holders = byWord.get(word);
      if (holders) holders.push(entry);
      else byWord.set(word, [entry]);
    }
  });
  return { byCategory, byChar, searchText, byWord };
}

function catalogIndexes(): CatalogIndexes {
  // Built at the first lookup and then kept. The catalogue doesn't change during a run, so nothing
  // has to reset it.
  indexes ??= buildIndexes();
  return indexes;
}

/** The entry whose text, or one of whose skin-tone variants, is exactly this text. */
export function getEmojiEntryByChar(char: string): EmojiEntry | undefined {
  if (typeof char !== "string") return undefined;
  return catalogIndexes().byChar.get(char);
}

function userListEntries(list: readonly string[], defaults: readonly string[], name: string) {
  // An empty user list shows the defaults, so these tabs are never blank. A caller that wants to
  // know whether the user has saved anything must look at its own list.
  const source = list.length ? list : defaults;
  return source.map((char): EmojiEntry => {
    const entry = catalogIndexes().byChar.get(char);
    // A copy, so that putting the stored, possibly toned text in `char` doesn't alter the shared
    // entry. The `keywords` array is still the catalogue's own.
    if (entry) return { ...entry, char };
    return { char, name, category: "smileys", keywords: [] };
  });
}

export function getEmojisForCategory(
  category: string,
  recents: readonly string[] = [],
  favourites: readonly string[] = [],
): EmojiEntry[] {
  if (category === "funny") return [];
  if (category === "recent") return userListEntries(recents, DEFAULT_RECENT_EMOJIS, "recent emoji");
  if (category === "favourites") {
    return userListEntries(favourites, DEFAULT_FAVOURITE_EMOJIS, "favourite emoji");
  }
  // The array is copied so that a caller sorting or cutting it leaves the index intact; the
  // entries inside are shared. An unknown id gives an empty array.
  return [...(catalogIndexes().byCategory.get(category as EmojiCategoryId) ?? [])];
}

/** A whole word is one index lookup; anything else scans the catalogue once. At most 160 results. */
export function searchEmojis(query: string): EmojiEntry[] {
  const q = (typeof query === "string" ? query : "").trim().toLowerCase();
  // A blank query is the one case the cap doesn't apply to: it gives the whole catalogue, in a new
  // array.
  if (!q) return [...EMOJI_CATALOG];
  const { byWord, searchText } = catalogIndexes();
  const holders = byWord.get(q);
  // A whole-word hit ends the search, so entries that merely contain the query inside a longer
  // word are left out. They appear only when no entry has the query as a word.
  if (holders?.length) return holders.slice(0, MAX_EMOJI_SEARCH_RESULTS);
  const found: EmojiEntry[] = [];
  // Stops as soon as the cap is reached, so a broad query gives the first 160 matches in catalogue
  // order, not the best ones.
  for (let i = 0; i < EMOJI_CATALOG.length && found.length < MAX_EMOJI_SEARCH_RESULTS; i += 1) {
    const entry = EMOJI_CATALOG[i]!;
    if (entry.char === q || searchText[i]!.includes(q)) found.push(entry);
  }
  return found;
}

export function resolveEmojiWithSkinTone(entry: EmojiEntry, tone: number): string {
  // Tone 0, a fraction, a number outside 1 to 5 or an entry without variants all give `char`. On
  // an entry from the Recent tab that is the stored text, so tone 0 keeps the tone it already has.
  if (!Number.isInteger(tone) || tone < 1 || tone > 5 || !entry.skinTones) return entry.char;
  // Tone 4 reads `skinTones[3]`. If the list is shorter than that, the entry's own text is used.
  return entry.skinTones[tone - 1] ?? entry.char;
}
