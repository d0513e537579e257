/**
 * One table of hashtag cases, run by Jest and again in the browser suite on
 * the web export, so the bundle's Unicode handling is proven where it ships.
 */
import { captionTags, composeTags, tagKey, typedTag } from "../services/discover/hashtags";

/**
 * The call sits in a closure, so each function runs only when a runner calls `run`, inside the
 * engine being checked. Results are strings, arrays, objects or undefined, hence `unknown`.
 */
export type HashtagCase = { name: string; run: () => unknown; expected: unknown };

const FULL_WIDTH = "\uFF03\uFF34\uFF32\uFF29\uFF30"; // ＃ＴＲＩＰ
/**
 * Written as an escape because the character is invisible in source.
 */
const ZWJ = "\u200D";

export const HASHTAG_CASES: HashtagCase[] = [
  { name: "tagKey lower-cases an accented tag", run: () => tagKey("#Café"), expected: "café" },
  {
    name: "tagKey folds full-width forms before the # goes",
    // The sign here is U+FF03, not "#", so stripping "#" before folding would miss it.
    run: () => tagKey(FULL_WIDTH),
    expected: "trip",
  },
  {
    name: "tagKey keeps a Devanagari tag with its marks",
    // The vowel sign after the first letter is a combining mark, which a letters-only pattern
    // would reject.
    run: () => tagKey("#भारत"),
    expected: "भारत",
  },
  { name: "tagKey drops a zero-width joiner", run: () => tagKey(`ab${ZWJ}cd`), expected: "abcd" },
  { name: "a single letter is invalid", run: () => tagKey("a"), expected: "" },
  { name: "a single letter is a valid partial", run: () => tagKey("a", true), expected: "a" },
  { name: "a trailing underscore is invalid", run: () => tagKey("ab_"), expected: "" },
  {
    name: "a trailing underscore is a valid partial",
    // With `true` the tag may still be growing: "ab_" can become "ab_c".
    run: () => tagKey("ab_", true),
    expected: "ab_",
  },
  { name: "a double underscore is invalid", run: () => tagKey("a__b"), expected: "" },
  { name: "a leading underscore is invalid", run: () => tagKey("_ab"), expected: "" },
  { name: "33 letters are invalid", run: () => tagKey("a".repeat(33)), expected: "" },
  { name: "32 letters are valid", run: () => tagKey("a".repeat(32)), expected: "a".repeat(32) },
  { name: "an inner space is invalid", run: () => tagKey("two words"), expected: "" },
  {
    name: "captionTags finds both spellings of one tag",
    // `start` is the index of the # and `end` is exclusive: 3 + 7 characters gives 10. Repeats
    // stay separate entries under one key.
    run: () => captionTags("Hi #Travel and #travel"),
    expected: [
      { start: 3, end: 10, key: "travel" },
      { start: 15, end: 22, key: "travel" },
    ],
  },
  { name: "tags glued by # are no hashtags", run: () => captionTags("#abc#def"), expected: [] },
  { name: "a # after a letter opens nothing", run: () => captionTags("x#abc"), expected: [] },
  {
    name: "an astral letter before # blocks the tag",
    // U+1D400 takes two UTF-16 units, so the first # is at 2 and the second at 6. Looking back a
    // single unit would see half a surrogate pair, not a letter.
    run: () => captionTags("\u{1D400}#ab #cd"),
    expected: [{ start: 6, end: 9, key: "cd" }],
  },
  {
    name: "composeTags joins caption and typed tags once each",
    // Caption tags come first, and "beach" keeps its earlier place.
    run: () => composeTags("#goa #beach", "beach, sunset"),
    expected: { tags: ["goa", "beach", "sunset"], error: "" },
  },
  {
    name: "composeTags refuses a one-letter typed tag",
    // The refused word is left out, while the caption's tags are still returned.
    run: () => composeTags("#goa #beach", "x"),
    expected: {
      tags: ["goa", "beach"],
      error: "Use 2 to 32 letters, digits or underscores per hashtag.",
    },
  },
  {
    name: "eleven tags are too many",
    // The list is not cut to ten, so only `error` tells that the limit was passed.
    run: () => composeTags("", "t1 t2 t3 t4 t5 t6 t7 t8 t9 t10 t11"),
    expected: {
      tags: ["t1", "t2", "t3", "t4", "t5", "t6", "t7", "t8", "t9", "t10", "t11"],
      error: "Use up to 10 different hashtags.",
    },
  },
  {
    name: "typedTag finds a caption's partial tag",
    run: () => typedTag("sunset #be"),
    expected: { prefix: "be", before: "sunset " },
  },
  {
    name: "typedTag of a bare #",
    // An empty prefix still means a tag was opened, unlike undefined.
    run: () => typedTag("sunset #"),
    expected: { prefix: "", before: "sunset " },
  },
  {
    name: "typedTag after a letter is nothing",
    run: () => typedTag("sunset#be"),
    expected: undefined,
  },
  {
    name: "typedTag in a tag field",
    // With `true` a word needs no #, and the separators stay in `before`.
    run: () => typedTag("one, two", true),
    expected: { prefix: "two", before: "one, " },
  },
  {
    name: "typedTag in a tag field with #",
    run: () => typedTag("one #tw", true),
    expected: { prefix: "tw", before: "one " },
  },
  {
    name: "typedTag of an ended tag field is nothing",
    // The closing space ends the tag, so no partial remains.
    run: () => typedTag("one ", true),
    expected: undefined,
  },
];
