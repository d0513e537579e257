/**
 * The one session store: who is signed in, the tokens, the restore at start,
 * the sign-in steps, refreshes and sign-out. Its parts live in store/auth/;
 * this module composes them and hands the session to the shared HTTP client.
 */
import { create, type StoreApi, type UseBoundStore } from "zustand";
import { useShallow } from "zustand/react/shallow";

import { configureApiAuth } from "@/services/api";

import { createProfileActions } from "./auth/profile";
import { createSessionRenewal } from "./auth/refresh";
import { createSessionRestore } from "./auth/restore";
import { createRestoreHold } from "./auth/restoreHold";
import { createSessionInstall } from "./auth/sessionInstall";
import { createSignIn } from "./auth/signIn";
import { createSignOut } from "./auth/signOut";
import type { AuthStore, SessionContext } from "./auth/types";

export { onAccountReplaced, setSignOutPreClear } from "./auth/accountCleanups";
export { SIGNED_OUT_NOTICE } from "./auth/types";
export type { AuthStore, AuthStoreActions, AuthStoreState, PendingOnboarding } from "./auth/types";

/** The restore's hold on requests of a store, read by the HTTP client. */
const restoreHolds = new WeakMap<object, () => Promise<void> | null>();

export function createAuthStore(): UseBoundStore<StoreApi<AuthStore>> {
  const hold = createRestoreHold();

  const store = create<AuthStore>()((set, get) => {
    const context: SessionContext = { set, get, epoch: { value: 0 }, hold };
    const install = createSessionInstall(context);
    const { refreshSessionSilently, verifySessionInBackground } = createSessionRenewal(
      context,
      install,
    );

    return {
      user: null,
      token: null,
      refreshToken: null,
      isAuthenticated: false,
      isHydrating: true,
      sessionSyncState: "idle",
      isSubmitting: false,
      pendingOnboarding: null,
      sessionGeneration: 0,
      signedOutNotice: null,

      hydrateAuth: createSessionRestore(context, refreshSessionSilently),
      refreshSessionSilently,
      verifySessionInBackground,
      ...createSignIn(context, install),
      ...createProfileActions(context, install),
      setSessionSyncState: (sessionSyncState) => set({ sessionSyncState }),
      ...createSignOut(context),
      clearSignedOutNotice: () => set({ signedOutNotice: null }),
    };
  });
  store.subscribe((state) => hold.observe(state));
  restoreHolds.set(store, hold.pending);
  return store;
}

/** Hands a store's session to the shared HTTP client. */
export function installApiAuthHooks(store: UseBoundStore<StoreApi<AuthStore>>): void {
  configureApiAuth({
    getToken: () => store.getState().token,
    getSessionGeneration: () => store.getState().sessionGeneration,
    refreshSession: () => store.getState().refreshSessionSilently(),
    onUnauthorized: () => store.getState().endLostSession(),
    sessionRestore: () => restoreHolds.get(store)?.() ?? null,
  });
}

export const useAuthStore = createAuthStore();

// Installed at module load, so the very first request of the app carries the
// session and meets an expired token with the store's one refresh.
installApiAuthHooks(useAuthStore);

/** What a screen needs of the session; redrawn when one of the six values changes. */
export function useAuth() {
  return useAuthStore(
    useShallow((s) => ({
      user: s.user,
      token: s.token,
      isAuthenticated: s.isAuthenticated,
      isHydrating: s.isHydrating,
      isSubmitting: s.isSubmitting,
      pendingOnboarding: s.pendingOnboarding,
      setUser: s.setUser,
      hydrateAuth: s.hydrateAuth,
      updateLocalProfile: s.updateLocalProfile,
      applyServerUserProfile: s.applyServerUserProfile,
      sendOtp: s.sendOtp,
      resendOtp: s.resendOtp,
      verifyOtp: s.verifyOtp,
      completeProfile: s.completeProfile,
      clearOnboarding: s.clearOnboarding,
      logout: s.logout,
    })),
  );
}
