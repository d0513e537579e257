/**
 * Pure rules of the creator profile editor: the form a stored record gives,
 * and the one update body a save sends.
 */
import { zarurUsernameCandidate } from "@/services/discover/creatorSetup";
import type { CreatorProfile, CreatorProfileUpdate } from "@/services/discover/discoverVideosApi";

export const USERNAME_CHECK_DELAY_MS = 350;

export const CREATOR_EDITOR_TEXTS = {
  loadFailed: "Could not load your Zarur creator profile.",
  missingStatus: "Missing profile status",
  shortName: "Display name must be at least 2 characters.",
  noUsername: "Please choose a unique Zarur username.",
  checking: "Checking availability...",
  unavailable: "Username unavailable",
  saved: "Zarur creator profile saved.",
  saveFailed: "Could not save Zarur creator profile.",
  setupTitle: "Set Up Zarur Profile",
  editTitle: "Edit Zarur Profile",
} as const;

export type CreatorEditorForm = {
  displayName: string;
  username: string;
  savedUsername: string;
  bio: string;
  category: string;
  website: string;
  preferredLanguage: string;
  visibility: string;
  collaborationPreference: string;
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The form a stored record opens with. An unconfigured record keeps its
 * personal name and username out of the creator identity.
 */
export function creatorEditorFields(profile: CreatorProfile | null | undefined): CreatorEditorForm {
  const configured = (profile as { isProfileConfigured?: unknown } | null | undefined)
    ?.isProfileConfigured;
  if (typeof configured !== "boolean") throw new Error(CREATOR_EDITOR_TEXTS.missingStatus);
  const record = profile!;
  const username = configured ? text(record.zarurUsername) || text(record.username) : "";
  return {
    displayName: configured ? text(record.name) : "",
    username,
    savedUsername: username.toLowerCase(),
    bio: text(record.bio),
    category: text(record.category),
    website: text(record.website),
    preferredLanguage: text(record.preferredLanguage),
    visibility: text(record.visibility) || "public",
    collaborationPreference: text(record.collaborationPreference) || "open",
  };
}

/** What a typed username field holds: no leading "@", lower case. */
export function typedUsername(value: string): string {
  return value.replace(/^@+/, "").toLowerCase();
}

/** The candidate to check, or "" when nothing needs checking. */
export function usernameToCheck(field: string, savedUsername: string): string {
  const candidate = zarurUsernameCandidate(field);
  return candidate === savedUsername ? "" : candidate;
}

/** Tapping the chosen chip clears the choice. */
export const toggleChoice = (current: string, tapped: string): string =>
  current === tapped ? "" : tapped;

export function buildCreatorProfileUpdate(
  form: CreatorEditorForm,
  avatar: { mediaId?: string; removal: boolean },
): CreatorProfileUpdate {
  const update: CreatorProfileUpdate = {
    displayName: form.displayName.trim(),
    zarurUsername: zarurUsernameCandidate(form.username),
    bio: form.bio.trim(),
    category: form.category,
    website: form.website.trim(),
    preferredLanguage: form.preferredLanguage,
    visibility: form.visibility,
    collaborationPreference: form.collaborationPreference,
  };
  if (avatar.mediaId) update.avatarMediaId = avatar.mediaId;
  else if (avatar.removal) update.avatarMediaId = null;
  return update;
}

/** The refusal of a save, or "" when it may go ahead. */
export function creatorSaveRefusal(
  form: CreatorEditorForm,
  availability: { state: string; message: string },
): string {
  if (form.displayName.trim().length < 2) return CREATOR_EDITOR_TEXTS.shortName;
  if (!form.username.trim()) return CREATOR_EDITOR_TEXTS.noUsername;
  if (availability.state === "taken") return availability.message;
  return "";
}

/** The username a stored record counts as saved under. */
export function savedUsernameOf(profile: CreatorProfile | null | undefined): string {
  return (text(profile?.zarurUsername) || text(profile?.username)).toLowerCase();
}
