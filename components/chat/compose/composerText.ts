/** Cursor edits of the composer's text, kept apart from the drawing so they can be checked alone. */
export type TextSelection = { start: number; end: number };
export type TextEdit = { text: string; selection: TextSelection };

function clamp(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(length, selection.start));
  const end = Math.max(start, Math.min(length, selection.end));
  return { start, end };
}

/** Replaces the selected range (or inserts at the cursor) and puts the cursor after the insert. */
export function insertAt(text: string, selection: TextSelection, insert: string): TextEdit {
  const { start, end } = clamp(selection, text.length);
  const next = text.slice(0, start) + insert + text.slice(end);
  const at = start + insert.length;
  return { text: next, selection: { start: at, end: at } };
}

const JOINER = 0x200d;
const isVariation = (cp: number) => cp === 0xfe0f || cp === 0xfe0e;
const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;

/**
 * Removes the selection, or the character before the cursor. An emoji goes
 * whole: its joiners, variation selectors and skin tones with it.
 */
export function deleteBackwardAt(text: string, selection: TextSelection): TextEdit {
  const { start, end } = clamp(selection, text.length);
  if (start !== end)
    return { text: text.slice(0, start) + text.slice(end), selection: { start, end: start } };
  if (start === 0) return { text, selection: { start, end } };
  const before = Array.from(text.slice(0, start));
  let cp = before.pop()!.codePointAt(0)!;
  // Modifiers lean on the character before them; a joiner glues two emoji into one.
  while (before.length && (isVariation(cp) || isSkinTone(cp))) cp = before.pop()!.codePointAt(0)!;
  while (before.length >= 2 && before[before.length - 1]!.codePointAt(0) === JOINER) {
    before.pop();
    cp = before.pop()!.codePointAt(0)!;
    while (before.length && (isVariation(cp) || isSkinTone(cp))) cp = before.pop()!.codePointAt(0)!;
  }
  const head = before.join("");
  return { text: head + text.slice(end), selection: { start: head.length, end: head.length } };
}
