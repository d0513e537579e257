/**
 * Maps the raw text of a failed screen share to a sentence for the user.
 */
export const SCREEN_SHARE_CANCELLED = "Screen sharing permission was cancelled.";
export const SCREEN_SHARE_NEEDS_BUILD =
  "Screen sharing on Android needs an app build with the foreground-service media-projection permission enabled.";
export const SCREEN_SHARE_FAILED = "Could not update screen sharing.";

/**
 * Kept in lower case because the text is lowered before matching. Cancel words are tried first, so
 * "SecurityException: denied" reads as cancelled.
 */
const CANCEL_WORDS = ["notallowederror", "denied", "cancelled", "canceled", "permission denied"];
const BUILD_WORDS = ["securityexception", "media_projection", "foreground service"];

/** The user text of a failed screen-share change, from the failure's own text. */
export function screenShareErrorText(raw: string): string {
  const text = raw.toLowerCase();
  if (CANCEL_WORDS.some((w) => text.includes(w))) return SCREEN_SHARE_CANCELLED;
  if (BUILD_WORDS.some((w) => text.includes(w))) return SCREEN_SHARE_NEEDS_BUILD;
  // Unmatched text is shown trimmed; blank text gets the general sentence.
  return raw.trim() || SCREEN_SHARE_FAILED;
}
