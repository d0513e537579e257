/**
 * The backend's username rules, as the app states them to its users: 3 to 24
 * characters of a-z, 0-9, "." and "_", neither first nor last a "." or "_",
 * and never two of those in a row. Written out here on their own: the double
 * stands for the server, which must not trust the app's check.
 */
import type { BackendState } from "./state";

const MIN_LENGTH = 3;
const MAX_LENGTH = 24;
const SUGGESTION_COUNT = 3;

export const USERNAME_REFUSALS = {
  length: "Usernames are 3 to 24 letters, digits, dots or underscores.",
  edges: 'A username cannot start or end with "." or "_".',
  consecutive: 'A username cannot contain two "." or "_" in a row.',
  taken: "This username is already taken.",
} as const;

/** Why the server refuses this (already lower-cased) username, or null when it is well formed. */
export function usernameProblem(username: string): string | null {
  if (username.length < MIN_LENGTH || username.length > MAX_LENGTH) return USERNAME_REFUSALS.length;
  if (!/^[a-z0-9._]+$/.test(username)) return USERNAME_REFUSALS.length;
  if (/^[._]|[._]$/.test(username)) return USERNAME_REFUSALS.edges;
  if (/[._]{2}/.test(username)) return USERNAME_REFUSALS.consecutive;
  return null;
}

/** Free, well-formed names close to what was asked for (also for a malformed ask). */
export function suggestUsernames(state: BackendState, asked: string): string[] {
  const stem =
    asked
      .toLowerCase()
      .replace(/[^a-z0-9._]/g, "")
      .replace(/[._]{2,}/g, (run) => run.charAt(0))
      .replace(/^[._]+|[._]+$/g, "")
      .slice(0, MAX_LENGTH - 3)
      .replace(/[._]+$/, "") || "member";
  const out: string[] = [];
  for (let n = 1; out.length < SUGGESTION_COUNT && n < 1000; n += 1) {
    const candidate = `${stem}${stem.length < 2 ? "_" : ""}${n}`;
    if (!usernameProblem(candidate) && !state.isUsernameTaken(candidate)) out.push(candidate);
  }
  return out;
}
