/** Cursor edits of the composer's draft, kept apart from the drawing so they can be checked alone. */

export type DraftDeletion = { nextDraft: string; nextCursor: number };

const ZERO_WIDTH_JOINER = 0x200d;
const VARIATION_SELECTOR_16 = 0xfe0f;

function clamp(value: number, low: number, high: number): number {
  return Number.isFinite(value) ? Math.min(high, Math.max(low, Math.trunc(value))) : high;
}

/**
 * The picker's backspace: removes a selected range, or else the character
 * before the cursor. Positions count UTF-16 units, as a text field's
 * selection does. Before the cursor one code point goes, and while a joiner
 * or an emoji selector is left at the end it goes too, with the code point
 * it leaned on; so a joined family leaves whole, a heart with its selector
 * takes two presses, and a skin tone leaves its base.
 */
export function deleteBackwardFromDraft(
  draft: string,
  selectionStart: number,
  selectionEnd: number,
): DraftDeletion {
  const text = typeof draft === "string" ? draft : "";
  const start = clamp(selectionStart, 0, text.length);
  const end = clamp(selectionEnd, start, text.length);
  if (start !== end)
    return { nextDraft: text.slice(0, start) + text.slice(end), nextCursor: start };
  const before = Array.from(text.slice(0, start));
  if (!before.length) return { nextDraft: text, nextCursor: start };
  before.pop();
  const last = () => before[before.length - 1]!.codePointAt(0);
  while (before.length && (last() === ZERO_WIDTH_JOINER || last() === VARIATION_SELECTOR_16)) {
    before.pop();
    if (before.length) before.pop();
  }
  const head = before.join("");
  return { nextDraft: head + text.slice(start), nextCursor: head.length };
}

/** Said when a typed or pasted text was cut at the composer's limit. */
export const COMPOSER_LIMIT_TEXT = "Messages can be up to 2000 characters.";
/** The count of characters left shows from this many left. */
export const CHARACTERS_LEFT_FROM = 200;

export { cutToLimit as cutToComposerLimit } from "@/lib/textLimit";

/** What the composer says under its field about the limit, if anything. */
export function composerLimitNote(length: number, wasCut: boolean, max: number): string | null {
  if (wasCut) return COMPOSER_LIMIT_TEXT;
  const left = max - length;
  if (left > CHARACTERS_LEFT_FROM) return null;
  return left === 1 ? "1 character left" : `${Math.max(0, left)} characters left`;
}
