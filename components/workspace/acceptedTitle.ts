/** A sheet's title as saved (trimmed), or null when it is shorter than 2 characters. */
export function acceptedTitle(title: string): string | null {
  const trimmed = title.trim();
  return trimmed.length < 2 ? null : trimmed;
}
