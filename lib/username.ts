/** The username rules shared by profile completion and profile editing. */

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 24;
/**
 * Covers characters and length only: "..." matches here, yet validateUsernameClient rejects it for
 * its edges.
 */
export const USERNAME_REGEX = /^[a-z0-9._]{3,24}$/;

export const USERNAME_MESSAGES = {
  required: "Username is required.",
  length: 'Use 3–24 characters (letters, numbers, "_" or ".").',
  edges: 'Cannot start or end with "_" or ".".',
  consecutive: "Cannot contain consecutive dots or underscores.",
} as const;

export type UsernameValidation = { valid: boolean; username: string; message?: string };

/** What the username field keeps of a typed text: no "@", lower case, a-z 0-9 . _ only. */
export function normalizeUsernameInput(text: string): string {
  return text
    .replace(/^\s+/, "")
    .replace(/^@+/, "")
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, "");
}

/**
 * Judges the normalized text, so stripped characters never fail it: "Jo e!" passes as "joe".
 * Callers should keep the returned username, not what was typed.
 */
export function validateUsernameClient(text: string): UsernameValidation {
  const username = normalizeUsernameInput(text);
  const failed = (message: string): UsernameValidation => ({ valid: false, username, message });
  // Text with nothing usable, such as "@!", also ends here.
  if (!username) return failed(USERNAME_MESSAGES.required);
  if (username.length < USERNAME_MIN_LENGTH || username.length > USERNAME_MAX_LENGTH)
    return failed(USERNAME_MESSAGES.length);
  if (/^[._]|[._]$/.test(username)) return failed(USERNAME_MESSAGES.edges);
  // Mixed pairs count too: "a._b" fails like "a..b".
  if (/[._]{2}/.test(username)) return failed(USERNAME_MESSAGES.consecutive);
  return { valid: true, username };
}
