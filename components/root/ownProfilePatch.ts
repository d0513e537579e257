import type { SessionUser } from "@/services/auth/types";
import type { UserProfileUpdate } from "@/services/realtime";

/**
 * The session fields a realtime profile update changes. Only the fields the
 * update carries are passed on, and an absent or blank name never replaces
 * the stored one.
 */
export function ownProfilePatchOf(update: UserProfileUpdate): Partial<SessionUser> {
  const patch: Partial<SessionUser> = { id: update.userId };
  if (typeof update.name === "string" && update.name.trim()) patch.name = update.name.trim();
  if ("bio" in update && update.bio !== undefined) {
    patch.bio = typeof update.bio === "string" ? update.bio : "";
  }
  if ("avatar" in update && update.avatar !== undefined) {
    // A null avatar is a removed photo: the key stays so the merge clears it.
    patch.avatar = typeof update.avatar === "string" ? update.avatar : undefined;
  }
  return patch;
}
