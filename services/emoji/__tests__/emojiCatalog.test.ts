/*
 * Checks the emoji catalogue and the draft insertion against the real data table, with no fakes.
 * The first group follows an entry from its table row through the lookups, search, category lists
 * and the two user lists. The second feeds drafts and selections to `insertEmojiIntoDraft` and
 * compares the new text and cursor. Nothing here changes shared state, so the tests can run in any
 * order.
 */
import {
  DEFAULT_RECENT_EMOJIS,
  EMOJI_CATALOG,
  getEmojiEntryByChar,
  getEmojisForCategory,
  pushRecentEmoji,
  resolveEmojiWithSkinTone,
  searchEmojis,
  toggleFavouriteEmoji,
  UNICODE_BASE_EMOJI_COUNT,
  UNICODE_SKIN_TONE_VARIANT_COUNT,
  UNICODE_TOTAL_SUPPORTED_COUNT,
} from "../emojiCatalog";
import { insertEmojiIntoDraft } from "../emojiDraft";

describe("emoji catalogue", () => {
  it("holds every row of the data table with counts that add up", () => {
    expect(EMOJI_CATALOG).toHaveLength(UNICODE_BASE_EMOJI_COUNT);
    // `skinTones` is absent on an entry without variants, so a missing list counts as 0. The sum
    // ties the table to its separately exported counts: a row added without updating them fails
    // here.
    const variants = EMOJI_CATALOG.reduce((n, e) => n + (e.skinTones?.length ?? 0), 0);
    expect(variants).toBe(UNICODE_SKIN_TONE_VARIANT_COUNT);
    expect(UNICODE_TOTAL_SUPPORTED_COUNT).toBe(UNICODE_BASE_EMOJI_COUNT + variants);
    const categories = new Set(EMOJI_CATALOG.map((e) => e.category));
    expect(categories.size).toBe(9);
  });

  it("keeps the fully-qualified texts the rest of the app types", () => {
    // Lookup is by exact text, so the trailing U+FE0F and the U+20E3 of the keycap must match the
    // table unit for unit.
    for (const char of ["❤\uFE0F", "👍", "☕", "🇮🇳", "#\uFE0F\u20E3", "☀\uFE0F"]) {
      expect(getEmojiEntryByChar(char)?.char).toBe(char);
    }
    expect(getEmojiEntryByChar("🇮🇳")).toMatchObject({ name: "flag: India", category: "flags" });
  });

  it("finds the base entry from a skin-toned variant and resolves tones", () => {
    // The index files each variant under its base entry, so a toned text comes back with the plain
    // `char`, not the text that was looked up.
    const thumbs = getEmojiEntryByChar("👍\u{1F3FE}")!;
    expect(thumbs.char).toBe("👍");
    expect(thumbs.skinTones).toHaveLength(5);
    // Tones count from 1 while the variant list counts from 0: tone 4 reads `skinTones[3]`, the
    // text ending in U+1F3FE. Tone 0 means the plain emoji.
    expect(resolveEmojiWithSkinTone(thumbs, 4)).toBe("👍\u{1F3FE}");
    expect(resolveEmojiWithSkinTone(thumbs, 0)).toBe("👍");
    // An entry with no variants ignores the tone and gives its own text.
    expect(resolveEmojiWithSkinTone(getEmojiEntryByChar("🔥")!, 3)).toBe("🔥");
  });

  it("derives keywords from the name and the extra words", () => {
    expect(getEmojiEntryByChar("🙏")!.keywords).toEqual(
      expect.arrayContaining(["folded", "hands", "namaste", "pranam"]),
    );
    // "flag: India" splits into "flag" and "india", then the extra words follow. The second
    // "india" is expected: `keywords` is not deduplicated, only the word index is.
    expect(getEmojiEntryByChar("🇮🇳")!.keywords).toEqual([
      "flag",
      "india",
      "india",
      "bharat",
      "hindustan",
      "tiranga",
    ]);
  });

  // "india", "namaste" and "chai" are whole words and come from the word index. "ndia" is only
  // part of a word, so it takes the scan, and "🔥" matches there by comparing the entry's own text.
  it.each([
    ["india", "🇮🇳"],
    ["namaste", "🙏"],
    ["chai", "☕"],
    ["ndia", "🇮🇳"],
    ["🔥", "🔥"],
  ])("search %s finds %s", (query, char) => {
    expect(searchEmojis(query).map((e) => e.char)).toContain(char);
  });

  it("returns at most 160 entries, and the whole catalogue for a blank query", () => {
    for (const q of ["a", "e", "face", "flag", "person", "skin"]) {
      expect(searchEmojis(q).length).toBeLessThanOrEqual(160);
    }
    // One-letter words are left out of the word index, so "a" is scanned for inside the search
    // texts and the scan stops at the cap.
    expect(searchEmojis("a")).toHaveLength(160);
    expect(searchEmojis("   ")).toHaveLength(EMOJI_CATALOG.length);
    expect(searchEmojis("zzqx")).toEqual([]);
  });

  it("lists a category in catalogue order and nothing for funny or unknown ids", () => {
    const flags = getEmojisForCategory("flags");
    expect(flags.every((e) => e.category === "flags")).toBe(true);
    expect(flags.length).toBeGreaterThan(200);
    // "funny" is a valid tab id that the catalogue holds nothing for, while "nope" has no list in
    // the index. Both give an empty array rather than undefined.
    expect(getEmojisForCategory("funny")).toEqual([]);
    expect(getEmojisForCategory("nope")).toEqual([]);
  });

  it("shows the defaults for empty user lists and stand-ins for unknown texts", () => {
    expect(getEmojisForCategory("recent", []).map((e) => e.char)).toEqual(DEFAULT_RECENT_EMOJIS);
    const recent = getEmojisForCategory("recent", ["👍\u{1F3FD}", "★x"]);
    expect(recent[0]).toMatchObject({ char: "👍\u{1F3FD}", name: "thumbs up" });
    expect(recent[1]).toEqual({
      char: "★x",
      name: "recent emoji",
      category: "smileys",
      keywords: [],
    });
    expect(getEmojisForCategory("favourites", [], ["★x"])[0]!.name).toBe("favourite emoji");
  });

  it("drops the oldest past the caps and moves repeats to the front", () => {
    // Newest comes first, so "r27" at the end is the oldest. The list is already full, and adding
    // one must push that one out.
    const recents = Array.from({ length: 28 }, (_, i) => `r${i}`);
    const pushed = pushRecentEmoji(recents, " new ");
    expect(pushed).toHaveLength(28);
    expect(pushed[0]).toBe("new");
    expect(pushed).not.toContain("r27");
    // A repeat is moved, not added again, so the length stays 3. A blank text below leaves the
    // list as it was.
    expect(pushRecentEmoji(["a", "b", "c"], "c")).toEqual(["c", "a", "b"]);
    expect(pushRecentEmoji(["a"], "  ")).toEqual(["a"]);

    const favourites = Array.from({ length: 42 }, (_, i) => `f${i}`);
    const added = toggleFavouriteEmoji(favourites, "x");
    expect(added).toHaveLength(42);
    expect(added).not.toContain("f41");
    // Toggling adds an absent emoji and removes a present one, so two toggles give back the first
    // list.
    expect(toggleFavouriteEmoji(toggleFavouriteEmoji(["a"], "b"), "b")).toEqual(["a"]);
  });
});

describe("insertEmojiIntoDraft", () => {
  // Cursors count UTF-16 units, and "😀" takes two. Replacing units 1 to 4 of "hello" leaves "h"
  // and "o", with the cursor at 1 + 2 = 3. With start 3 and end 1 nothing is removed and the
  // cursor lands at 3 + 2 = 5.
  it.each([
    ["replaces the selection", "hello", 1, 4, { nextDraft: "h😀o", nextCursor: 3 }],
    [
      "a reversed selection inserts at the start",
      "hello",
      3,
      1,
      { nextDraft: "hel😀lo", nextCursor: 5 },
    ],
    ["no selection appends", "hi", undefined, undefined, { nextDraft: "hi😀", nextCursor: 4 }],
    ["clamps past the end", "hi", 9, 12, { nextDraft: "hi😀", nextCursor: 4 }],
    ["a non-finite start is the end", "hi", NaN, 1, { nextDraft: "hi😀", nextCursor: 4 }],
  ])("%s", (_label, draft, start, end, expected) => {
    expect(insertEmojiIntoDraft(draft, "😀", start, end)).toEqual(expected);
  });

  it("leaves a draft that would pass 2000 units as it was", () => {
    const draft = "x".repeat(2000);
    // Replacing one unit by two would make 2000 - 1 + 2 = 2001, so the text stays and the cursor
    // goes to the selection's end, 11. The next case lands on exactly 2000, which is still
    // allowed.
    expect(insertEmojiIntoDraft(draft, "😀", 10, 11)).toEqual({ nextDraft: draft, nextCursor: 11 });
    expect(insertEmojiIntoDraft("x".repeat(1998), "😀").nextDraft).toHaveLength(2000);
  });

  it("treats non-text input as empty", () => {
    expect(insertEmojiIntoDraft(42, "😀", 0, 0)).toEqual({ nextDraft: "😀", nextCursor: 2 });
    // With no emoji to insert, the cursor goes to the end of the draft, 3, not to the end of the
    // selection, 2.
    expect(insertEmojiIntoDraft("abc", null, 1, 2)).toEqual({ nextDraft: "abc", nextCursor: 3 });
  });
});
