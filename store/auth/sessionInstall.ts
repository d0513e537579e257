import { deleteSessionBundle, saveSessionBundle } from "@/services/auth/sessionBundle";
import type { SessionGrant, SessionUser } from "@/services/auth/types";

import { loadSessionCleanups, startAccountResets } from "./accountCleanups";
import { ignore } from "./ignoreFailure";
import { applyPrivacy } from "./serverUser";
import { sessionLog } from "./sessionLog";
import type { SessionContext } from "./types";

/** How a store puts a session in place and keeps its stored copy. */
export type SessionInstall = ReturnType<typeof createSessionInstall>;

export function createSessionInstall({ set, get, epoch }: SessionContext) {
  const saveInBackground = (bundle: Parameters<typeof saveSessionBundle>[0]) => {
    void saveSessionBundle(bundle).catch(() => sessionLog.warn("Could not store the session"));
  };

  /** Clears the previous user's data when the session moves to another user. */
  const clearPreviousUser = async (next: SessionUser, withDrafts: boolean) => {
    const previous = get().user;
    if (!previous?.id || previous.id === next.id) return;
    const cleanups = await loadSessionCleanups();
    if (cleanups) await ignore(() => cleanups.clearUserChatCache(previous.id));
    // The next account must never see this one's favourites and saved looks.
    await Promise.all(startAccountResets());
    if (cleanups && withDrafts) await ignore(() => cleanups.teardownStudioOnOwnerChange());
  };

  const storeCurrentSession = async () => {
    const { token, refreshToken, user } = get();
    if (token && user) await ignore(() => saveSessionBundle({ token, refreshToken, user }));
    else await ignore(() => deleteSessionBundle());
  };

  /** Installs a session that the server just issued (code verification, profile completion). */
  const installGrant = async (grant: SessionGrant) => {
    await clearPreviousUser(grant.user, false);
    await saveSessionBundle({
      token: grant.token,
      refreshToken: grant.refreshToken || null,
      user: grant.user,
    });
    applyPrivacy(grant.user);
    epoch.value += 1;
    set({
      user: grant.user,
      token: grant.token,
      refreshToken: grant.refreshToken || null,
      isAuthenticated: true,
      sessionSyncState: "synced",
      pendingOnboarding: null,
      isSubmitting: false,
      sessionGeneration: get().sessionGeneration + 1,
      signedOutNotice: null,
    });
  };

  return { saveInBackground, clearPreviousUser, storeCurrentSession, installGrant };
}
