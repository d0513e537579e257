/**
 * Codepoint keys of emoji texts, and the splitting of message text into
 * emoji and text runs. The token pattern is built from code point ranges
 * written out by the data script, so it matches the same on every engine.
 */
import { EMOJI_MODIFIER_CLASS, EXTENDED_PICTOGRAPHIC_CLASS } from "./unicodeEmojiClasses";

export type EmojiTextToken = { type: "text" | "emoji"; value: string };

const PICTO = `[${EXTENDED_PICTOGRAPHIC_CLASS}]`;
const TRAIL = `[\\u{fe0f}${EMOJI_MODIFIER_CLASS}]*`;
// The subdivision flags (England, Scotland, Wales) are a black flag followed
// by tag characters; without this their tags would fall out as text.
const TAGS = "(?:[\\u{e0020}-\\u{e007e}]+\\u{e007f})?";
const REGIONAL = "[\\u{1f1e6}-\\u{1f1ff}]";
export const EMOJI_TOKEN_SOURCE =
  `${PICTO}${TRAIL}${TAGS}(?:\\u{200d}${PICTO}${TRAIL})*` +
  `|${REGIONAL}${REGIONAL}` +
  `|[#*0-9]\\u{fe0f}?\\u{20e3}`;

/** A fresh global pattern (a shared one would carry `lastIndex` between callers). */
export function createEmojiTokenPattern(): RegExp {
  return new RegExp(EMOJI_TOKEN_SOURCE, "gu");
}

const MAX_JUMBO_UNITS = 48;
const MAX_JUMBO_EMOJIS = 3;

/** Lower-case hex code points without U+FE0F, joined by "_" ("1f44d_1f3fd"). */
export function emojiToCodepointKey(emoji: string): string {
  const text = typeof emoji === "string" ? emoji.trim() : "";
  const parts: string[] = [];
  for (const cp of text) {
    const value = cp.codePointAt(0)!;
    if (value === 0xfe0f) continue;
    parts.push(value.toString(16));
  }
  return parts.join("_");
}

export function tokenizeTextWithEmojis(text: string): EmojiTextToken[] {
  if (typeof text !== "string" || !text) return [];
  const tokens: EmojiTextToken[] = [];
  let last = 0;
  for (const match of text.matchAll(createEmojiTokenPattern())) {
    const at = match.index;
    if (at > last) tokens.push({ type: "text", value: text.slice(last, at) });
    tokens.push({ type: "emoji", value: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) tokens.push({ type: "text", value: text.slice(last) });
  return tokens;
}

/** One to three emoji and nothing else (blanks aside): the bubble draws them large. */
export function extractJumboEmojis(text: string | null | undefined): string[] | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > MAX_JUMBO_UNITS) return null;
  const matches = [...trimmed.matchAll(createEmojiTokenPattern())].map((m) => m[0]);
  if (matches.length < 1 || matches.length > MAX_JUMBO_EMOJIS) return null;
  const rest = trimmed.replace(createEmojiTokenPattern(), "").replace(/\s+/g, "");
  return rest ? null : matches;
}
