import { logoutApi } from "@/services/auth/authService";
import { deletePendingOnboarding } from "@/services/auth/pendingOnboarding";
import { deleteSessionBundle } from "@/services/auth/sessionBundle";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
} from "@/services/privateChat/privateChatSecurity";
import { deleteMyAccountApi } from "@/services/users/usersApi";
import { useSettingsStore } from "@/store/settingsStore";

import { installedSignOutPreClear, loadSessionCleanups, withCleanups } from "./accountCleanups";
import { ignore } from "./ignoreFailure";
import { SIGNED_OUT_NOTICE, type AuthStoreActions, type SessionContext } from "./types";

type SignOutActions = Pick<
  AuthStoreActions,
  "clearAuth" | "endLostSession" | "logout" | "deleteAccount"
>;

/** Every way a session ends, through one sign-out at a time. */
export function createSignOut({ set, get, epoch, hold }: SessionContext): SignOutActions {
  let clearing = false;

  const clearSession = async (beforeClear?: () => Promise<void>) => {
    // Nothing waits any longer for a session that is ending.
    hold.release();
    // Stores stop and finish their writes first; requests they send now
    // still go under this session. It ends below.
    const preClear = installedSignOutPreClear();
    if (preClear) await ignore(preClear);
    if (beforeClear) await ignore(beforeClear);
    epoch.value += 1;
    const userId = get().user?.id ?? null;
    await ignore(() => deleteSessionBundle());
    await ignore(() => deletePendingOnboarding());
    const cleanups = await loadSessionCleanups();
    if (cleanups) {
      await ignore(() => cleanups.clearUserChatCache(userId));
      await ignore(() => cleanups.teardownStudioOnOwnerChange());
    }
    const settings = useSettingsStore.getState();
    settings.resetPrivacyToDefaults();
    // Searches typed by this user must not show to the next one.
    settings.clearRecentSearches();
    lockPrivateChatSession();
    setPrivateChatSecurityUserId(null);
    cleanups?.useLinkSafetyStore.getState().dismiss();
    set({
      user: null,
      token: null,
      refreshToken: null,
      isAuthenticated: false,
      isHydrating: false,
      sessionSyncState: "idle",
      isSubmitting: false,
      pendingOnboarding: null,
      // The session ends here, with its token: what sign-out sent before
      // this point still went under it.
      sessionGeneration: get().sessionGeneration + 1,
    });
  };

  /** Every sign-out, once at a time; `beforeClear` runs after the stores stopped. */
  const endSession = (beforeClear?: () => Promise<void>): Promise<void> => {
    // Called again while clearing (a request of the pre-clear phase met a
    // refused session): it must not wait for the phase that waits for it.
    // Marked before the clear starts: the phase's first step runs within
    // this call, and one that signs out at once must find the mark.
    if (clearing) return Promise.resolve();
    clearing = true;
    return clearSession(beforeClear).finally(() => {
      clearing = false;
    });
  };

  const clearAuth = () => endSession();

  return {
    clearAuth,
    endLostSession: async () => {
      const hadSession = get().token !== null || get().user !== null;
      await clearAuth();
      if (hadSession) set({ signedOutNotice: SIGNED_OUT_NOTICE });
    },
    logout: async () => {
      set({ isSubmitting: true });
      // The server ends the session only after the stores stopped under it.
      await endSession(async () => {
        if (!get().token) return;
        await ignore(() => withCleanups((c) => c.unregisterDevicePushTokenOnLogout()));
        await ignore(() => logoutApi());
      });
    },
    deleteAccount: async (confirmation) => {
      set({ isSubmitting: true });
      try {
        await deleteMyAccountApi(confirmation);
        // Only now: while the account still exists its pushes keep arriving.
        await ignore(() => withCleanups((c) => c.unregisterDevicePushTokenOnLogout()));
        await ignore(() => withCleanups((c) => c.ostrelMlsEngine.closeAccount()));
        lockPrivateChatSession();
        await clearAuth();
      } catch (error) {
        set({ isSubmitting: false });
        throw error;
      }
    },
  };
}
