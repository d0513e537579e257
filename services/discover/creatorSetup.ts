/**
 * Whether the signed-in member may publish short videos, and the one form of
 * a typed Zarur username that every screen sends.
 */

/** "loading": the check runs; "failed": the check or a save left it unclear. */
export type CreatorSetupStatus = "loading" | "configured" | "setup" | "failed";

export const CREATOR_SETUP_TEXTS = {
  checkFailed: "Could not verify your Zarur profile. Check your connection and try again.",
  shortName: "Please enter a Zarur display name (at least 2 characters).",
  chooseUsername: "Please choose an available Zarur username.",
  saveFailed: "Could not save your Zarur creator profile.",
  unavailable: "Unavailable",
} as const;

/** Trimmed, without leading "@" characters, lower case. */
export function zarurUsernameCandidate(text: string): string {
  return text.trim().replace(/^@+/, "").toLowerCase();
}

/** Only a boolean flag decides; a missing or odd one leaves the state unclear. */
export function setupStatusOf(profile: unknown): CreatorSetupStatus {
  const flag =
    profile && typeof profile === "object"
      ? (profile as { isProfileConfigured?: unknown }).isProfileConfigured
      : undefined;
  if (flag === true) return "configured";
  if (flag === false) return "setup";
  return "failed";
}

export async function verifyCreatorSetup(
  fetchProfile: () => Promise<unknown>,
): Promise<CreatorSetupStatus> {
  try {
    return setupStatusOf(await fetchProfile());
  } catch {
    return "failed";
  }
}
