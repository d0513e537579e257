/**
 * Hashtag rules of short videos: one normalisation for every reader, finding
 * tags in captions, validating a video's tags and the tag being typed. Every
 * scan is one pass over the text, since captions are sender-controlled.
 */

export const MIN_TAG_LENGTH = 2;
export const MAX_TAG_LENGTH = 32;
export const MAX_VIDEO_TAGS = 10;
export const TAG_LENGTH_ERROR = "Use 2 to 32 letters, digits or underscores per hashtag.";
export const TAG_COUNT_ERROR = "Use up to 10 different hashtags.";

const KEY_BODY = /^[\p{L}\p{N}][\p{L}\p{N}\p{M}_]*$/u;
/** Letters, numbers and marks of any script, "_", and the two zero-width joiners. */
const TAG_CHAR = /^[\p{L}\p{N}\p{M}_\u200C\u200D]$/u;
/** What may not stand just before a hashtag's "#". */
const WORD_OR_HASH = /^[\p{L}\p{N}\p{M}_#]$/u;
const JOINERS = /[\u200C\u200D]/g;

/** The normalised key of a candidate, or "" when it is no valid (full or partial) key. */
export function tagKey(text: string, partial = false): string {
  let key = text.trim().normalize("NFKC");
  if (key.startsWith("#")) key = key.slice(1);
  key = key.toLowerCase().replace(JOINERS, "").normalize("NFC");
  const length = [...key].length;
  if (length > MAX_TAG_LENGTH || length < (partial ? 1 : MIN_TAG_LENGTH)) return "";
  if (!KEY_BODY.test(key) || key.includes("__")) return "";
  if (!partial && key.endsWith("_")) return "";
  return key;
}

/** The code point ending just before `index`, and where it starts. */
function pointBefore(text: string, index: number): [string, number] {
  const low = text.charCodeAt(index - 1);
  const high = text.charCodeAt(index - 2);
  if (low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff)
    return [text.slice(index - 2, index), index - 2];
  return [text.slice(index - 1, index), index - 1];
}

function pointAt(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? "" : String.fromCodePoint(code);
}

const isTagChar = (c: string) => TAG_CHAR.test(c);

/** A "#" that may open a hashtag: at the start, or after anything but a word character or "#". */
function opensTag(text: string, hash: number): boolean {
  return hash === 0 || !WORD_OR_HASH.test(pointBefore(text, hash)[0]);
}

export type CaptionTag = { start: number; end: number; key: string };

/** The caption's valid hashtags, in order of appearance. */
export function captionTags(caption: string): CaptionTag[] {
  const found: CaptionTag[] = [];
  let i = 0;
  while (i < caption.length) {
    if (caption[i] !== "#" || !opensTag(caption, i)) {
      i += 1;
      continue;
    }
    let end = i + 1;
    for (let c = pointAt(caption, end); c && isTagChar(c); c = pointAt(caption, end))
      end += c.length;
    // A tag glued to a further "#" ("#abc#def") is plain text.
    if (end > i + 1 && caption[end] !== "#") {
      const key = tagKey(caption.slice(i, end));
      if (key) found.push({ start: i, end, key });
    }
    i = Math.max(end, i + 1);
  }
  return found;
}

/** A video's tags: the caption's, then the typed field's, each once, with the text to show. */
export function composeTags(caption: string, typed: string): { tags: string[]; error: string } {
  let invalid = false;
  const typedKeys: string[] = [];
  for (const piece of typed.split(/[\s,]+/)) {
    if (!piece) continue;
    const key = tagKey(piece);
    if (key) typedKeys.push(key);
    else invalid = true;
  }
  const tags = [...new Set([...captionTags(caption).map((t) => t.key), ...typedKeys])];
  const error = invalid ? TAG_LENGTH_ERROR : tags.length > MAX_VIDEO_TAGS ? TAG_COUNT_ERROR : "";
  return { tags, error };
}

export type TypedTag = { prefix: string; before: string };

/**
 * The tag being typed at the end of a text. In a caption a tag opens with
 * "#"; in a field of tags only (`separate`) tags are split by spaces or
 * commas and the "#" is optional.
 */
export function typedTag(text: string, separate = false): TypedTag | undefined {
  let start = text.length;
  while (start > 0) {
    const [c, at] = pointBefore(text, start);
    if (!isTagChar(c)) break;
    start = at;
  }
  if (separate) {
    if (start > 0 && text[start - 1] === "#") start -= 1;
    if (start > 0 && !/[\s,]/.test(text[start - 1]!)) return undefined;
  } else {
    if (start === 0 || text[start - 1] !== "#") return undefined;
    start -= 1;
    if (!opensTag(text, start)) return undefined;
  }
  const run = text.slice(start);
  if (!run) return undefined;
  const prefix = tagKey(run, true);
  if (!prefix && run !== "#") return undefined;
  return { prefix, before: text.slice(0, start) };
}
