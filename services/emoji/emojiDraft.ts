export const MAX_DRAFT_LENGTH = 2000;

export type DraftInsertion = { nextDraft: string; nextCursor: number };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Puts the emoji in place of the selection. Positions count UTF-16 units, as
 * a text field's selection does. An insertion that would pass the maximum
 * length leaves the draft as it was, with the cursor at the selection end.
 */
export function insertEmojiIntoDraft(
  draft: unknown,
  emoji: unknown,
  selectionStart?: number | null,
  selectionEnd?: number | null,
  maxLength: number = MAX_DRAFT_LENGTH,
): DraftInsertion {
  const text = typeof draft === "string" ? draft : "";
  const insert = typeof emoji === "string" ? emoji : "";
  if (!insert) return { nextDraft: text, nextCursor: text.length };
  let start = text.length;
  if (typeof selectionStart === "number") {
    start = Number.isFinite(selectionStart) ? clamp(selectionStart, 0, text.length) : text.length;
  }
  let end = start;
  if (typeof selectionEnd === "number") {
    end = Number.isFinite(selectionEnd) ? clamp(selectionEnd, start, text.length) : start;
  }
  const candidate = text.slice(0, start) + insert + text.slice(end);
  if (candidate.length > maxLength) return { nextDraft: text, nextCursor: end };
  return { nextDraft: candidate, nextCursor: start + insert.length };
}
