/*
 * Changes the user held by the auth store, either by installing a session or by merging edits into
 * the current profile. Each path updates memory at once and, when a token is held, writes the
 * stored copy in the background without waiting for it. Installing a different user also starts
 * the clearing of the previous one's data.
 */
import type { SessionUser } from "@/services/auth/types";
import { useSettingsStore } from "@/store/settingsStore";

import { loadSessionCleanups, startAccountResets } from "./accountCleanups";
import { ignore } from "./ignoreFailure";
import { applyPrivacy } from "./serverUser";
import type { SessionInstall } from "./sessionInstall";
import type { AuthStoreActions, SessionContext } from "./types";

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

type ProfileActions = Pick<
  AuthStoreActions,
  "setUser" | "updateLocalProfile" | "applyServerUserProfile"
>;

/** Putting a user in place and merging changes of the own profile. */
export function createProfileActions(
  { set, get, epoch }: SessionContext,
  { saveInBackground }: SessionInstall,
): ProfileActions {
  return {
    setUser: (user, token, refreshToken) => {
      const previous = get().user;
      if (previous?.id && previous.id !== user.id) {
        void startAccountResets();
        // Not awaited: `previous.id` was read before the new user is set, so the late clean-up
        // still targets the old user's cache.
        void loadSessionCleanups().then((cleanups) => {
          if (!cleanups) return;
          void ignore(() => cleanups.clearUserChatCache(previous.id));
          void ignore(() => cleanups.teardownStudioOnOwnerChange());
        });
      }
      applyPrivacy(user);
      const nextRefresh = refreshToken ?? get().refreshToken;
      if (token) saveInBackground({ token, refreshToken: nextRefresh, user });
      // Setting user A again with the same token keeps the session; a new token or another id
      // raises the epoch, so requests begun earlier can tell that their session has gone.
      const newSession = token !== get().token || previous?.id !== user.id;
      if (newSession) epoch.value += 1;
      set({
        user,
        token,
        refreshToken: nextRefresh,
        isAuthenticated: true,
        pendingOnboarding: null,
        ...(newSession ? { sessionGeneration: get().sessionGeneration + 1 } : {}),
      });
    },
    updateLocalProfile: (patch) => {
      const { user, token, refreshToken } = get();
      if (!user) return;
      const next = { ...user, ...patch };
      set({ user: next });
      if (token) saveInBackground({ token, refreshToken, user: next });
    },
    applyServerUserProfile: (profile) => {
      const { user, token, refreshToken } = get();
      if (!user) return;
      // A profile without an id is taken as the current user's; one with another id is dropped.
      if (profile.id !== undefined && profile.id !== user.id) return;
      // The `in` test separates an avatar sent as null, which replaces the held one, from an
      // absent field, which keeps it. An avatar of "#33AA55" also becomes `avatarColor`.
      const avatar = "avatar" in profile ? profile.avatar : user.avatar;
      const avatarColor =
        typeof avatar === "string" && HEX_COLOUR.test(avatar) ? avatar : user.avatarColor;
      const next: SessionUser = { ...user, ...profile, avatar, avatarColor } as SessionUser;
      // Only privacy the server sent now: re-applying the stored copy would
      // undo a change made since (a name-only update turning read receipts back on).
      if (profile.privacy) useSettingsStore.getState().applyServerPrivacy(profile.privacy);
      set({ user: next });
      if (token) saveInBackground({ token, refreshToken, user: next });
    },
  };
}
