/** The picker's recent and favourite emoji lists: small, and needed without the catalogue. */
export const DEFAULT_RECENT_EMOJIS: readonly string[] = [
  "😊",
  "👍",
  "🙏",
  "❤\uFE0F",
  "😂",
  "🎉",
  "🔥",
  "👌",
];
export const DEFAULT_FAVOURITE_EMOJIS: readonly string[] = [
  "😂",
  "❤\uFE0F",
  "🙏",
  "🔥",
  "🎉",
  "👍",
];
export const MAX_RECENT_EMOJIS = 28;
export const MAX_FAVOURITE_EMOJIS = 42;

/**
 * A repeated emoji moves to the front and its old copy goes, so pushing 🔥 onto the eight defaults
 * still gives eight; blank input returns an uncapped copy.
 */
export function pushRecentEmoji(
  list: readonly string[],
  emoji: string,
  cap: number = MAX_RECENT_EMOJIS,
): string[] {
  const char = typeof emoji === "string" ? emoji.trim() : "";
  if (!char) return [...list];
  return [char, ...list.filter((item) => item !== char)].slice(0, Math.max(1, cap));
}

export function toggleFavouriteEmoji(
  list: readonly string[],
  emoji: string,
  cap: number = MAX_FAVOURITE_EMOJIS,
): string[] {
  const char = typeof emoji === "string" ? emoji.trim() : "";
  if (!char) return [...list];
  if (list.includes(char)) return list.filter((item) => item !== char);
  // The newest goes first, so adding to a full list of 42 drops the last; a cap of 0 still keeps
  // the one just added.
  return [char, ...list].slice(0, Math.max(1, cap));
}
