import type { SessionUser } from "@/services/auth/types";
import { useSettingsStore } from "@/store/settingsStore";

/** A user record the session can be keyed by: one with a non-blank id. */
export function hasUserId(user: SessionUser | null | undefined): user is SessionUser {
  return !!user && typeof user.id === "string" && user.id.trim().length > 0;
}

/** The privacy settings a user record from the server carries, handed to the settings store. */
export function applyPrivacy(user: SessionUser | null | undefined): void {
  if (user?.privacy) useSettingsStore.getState().applyServerPrivacy(user.privacy);
}
