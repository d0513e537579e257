import { create, type StoreApi, type UseBoundStore } from "zustand";
import { useShallow } from "zustand/react/shallow";

import { createLogger } from "@/lib/log";
import { configureApiAuth, type SessionRefreshResult } from "@/services/api";
import { isGenuineAuthRejection, ONBOARDING_EXPIRED_MESSAGE } from "@/services/auth/authErrors";
import {
  completeProfileApi,
  getMeApi,
  logoutApi,
  refreshSessionApi,
  resendOtpApi,
  sendOtpApi,
  verifyOtpApi,
} from "@/services/auth/authService";
import {
  deleteSessionBundle,
  getSessionBundle,
  saveSessionBundle,
} from "@/services/auth/sessionBundle";
import {
  deletePendingOnboarding,
  loadPendingOnboarding,
  savePendingOnboarding,
} from "@/services/auth/pendingOnboarding";
import type {
  ResendOtpResult,
  SendOtpResult,
  SessionGrant,
  SessionSyncState,
  SessionUser,
} from "@/services/auth/types";
import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
} from "@/services/privateChat/privateChatSecurity";
import { deleteMyAccountApi, updateMyProfileApi } from "@/services/users/usersApi";
import { useSettingsStore } from "@/store/settingsStore";

export type PendingOnboarding = { phoneMasked: string; onboardingToken: string };

/** The signed-in session. */
export const SIGNED_OUT_NOTICE = "You were signed out.";

export type AuthStoreState = {
  user: SessionUser | null;
  token: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isHydrating: boolean;
  sessionSyncState: SessionSyncState;
  isSubmitting: boolean;
  pendingOnboarding: PendingOnboarding | null;
  /**
   * Raised when a session is installed and when one is cleared (never by a
   * refresh). Each request carries the generation it was sent under, so a
   * late answer of an ended session can neither replay into nor end the next.
   */
  sessionGeneration: number;
  /** Said on the welcome screen after the session was lost rather than signed out of. */
  signedOutNotice: string | null;
};

export type AuthStoreActions = {
  hydrateAuth: () => Promise<void>;
  refreshSessionSilently: () => Promise<SessionRefreshResult>;
  verifySessionInBackground: () => Promise<void>;
  sendOtp: (phone: string) => Promise<SendOtpResult>;
  resendOtp: (phone: string, reqId?: string | null) => Promise<ResendOtpResult>;
  verifyOtp: (phone: string, code: string, reqId: string) => Promise<boolean>;
  /** `avatarColor`: the colour picked on the form, saved to the new profile once it exists. */
  completeProfile: (name: string, username: string, avatarColor?: string) => Promise<void>;
  clearOnboarding: () => void;
  setUser: (user: SessionUser, token: string | null, refreshToken?: string | null) => void;
  updateLocalProfile: (patch: Partial<SessionUser>) => void;
  applyServerUserProfile: (profile: Partial<SessionUser>) => void;
  setSessionSyncState: (state: SessionSyncState) => void;
  clearAuth: () => Promise<void>;
  /** The server no longer takes the session: signs out and leaves a word for the welcome screen. */
  endLostSession: () => Promise<void>;
  clearSignedOutNotice: () => void;
  logout: () => Promise<void>;
  deleteAccount: (confirmation: string) => Promise<void>;
};

export type AuthStore = AuthStoreState & AuthStoreActions;

let signOutPreClear: (() => Promise<void>) | null = null;

/**
 * Installs the sign-out's pre-clear phase (the root's teardown), which every
 * sign-out runs first, while the token is still held and before any file or
 * the session is cleared. `null` uninstalls, only the phase given as `held`.
 */
export function setSignOutPreClear(
  run: (() => Promise<void>) | null,
  held?: () => Promise<void>,
): void {
  if (run === null && held !== undefined && signOutPreClear !== held) return;
  signOutPreClear = run;
}

const log = createLogger("Session");
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

const ignore = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work();
  } catch {
    // Clean-up steps never stop the session change they belong to.
  }
};

type AccountReset = () => Promise<void> | void;
const accountResets = new Set<AccountReset>();

/**
 * A store that holds one account's data registers the reset that empties it
 * when another account's session replaces the held one (with no sign-out in
 * between); it is started at once, before the new session is in place, so the
 * next account never sees the data even for one frame. Gives the removal.
 */
export function onAccountReplaced(reset: AccountReset): () => void {
  accountResets.add(reset);
  return () => accountResets.delete(reset);
}

const startAccountResets = () =>
  [...accountResets].map((reset) => ignore(async () => await reset()));

type SessionCleanups = typeof import("./sessionCleanups");

/** The account clean-ups (sessionCleanups.ts); null, logged, when they cannot be loaded. */
async function loadSessionCleanups(): Promise<SessionCleanups | null> {
  try {
    return await import("./sessionCleanups");
  } catch (error) {
    log.warn("The account clean-ups could not be loaded", error);
    return null;
  }
}

/** Runs `step` with the clean-ups; a failure to load them fails the step. */
async function withCleanups(step: (cleanups: SessionCleanups) => Promise<unknown>): Promise<void> {
  const cleanups = await loadSessionCleanups();
  if (!cleanups) throw new Error("The account clean-ups are not available");
  await step(cleanups);
}

function applyPrivacy(user: SessionUser | null | undefined): void {
  if (user?.privacy) useSettingsStore.getState().applyServerPrivacy(user.privacy);
}

function hasUserId(user: SessionUser | null | undefined): user is SessionUser {
  return !!user && typeof user.id === "string" && user.id.trim().length > 0;
}

/** One single-flight slot per operation, per store instance. */
function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let slot: Promise<T> | null = null;
  return () => {
    if (slot) return slot;
    const current = run().finally(() => {
      if (slot === current) slot = null;
    });
    slot = current;
    return current;
  };
}

/** A future held open until `open` runs; opening twice does nothing more. */
function openableGate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The restore's hold on requests of a store, read by the HTTP client. */
const restoreHolds = new WeakMap<object, () => Promise<void> | null>();

export function createAuthStore(): UseBoundStore<StoreApi<AuthStore>> {
  // Raised by every sign-out and every newly installed session: replies of
  // restores, verifications and refreshes that started before it belong to a
  // session that is gone and must neither bring it back nor end the new one.
  let sessionEpoch = 0;
  // Held from the store's creation, as `isHydrating` says, and from the start
  // of every restore until its tokens are in place (or known to be absent).
  // Requests wait on it rather than leave without the bearer: a load made at
  // a module's start or by a notification tapped at a cold start comes before
  // the root has mounted and begun the restore.
  let restoreGate: ReturnType<typeof openableGate> | null = openableGate();
  // Until the first restore begins, whatever puts a session in place or ends
  // the restoring state (a sign-in, a sign-out, a test's own session) lets the
  // held requests go, so none waits for a restore that never comes.
  let restoreBegun = false;
  const holdRequestsForRestore = () => {
    restoreGate ??= openableGate();
  };
  const releaseRequests = () => {
    const gate = restoreGate;
    restoreGate = null;
    gate?.open();
  };

  const store = create<AuthStore>()((set, get) => {
    const saveInBackground = (bundle: Parameters<typeof saveSessionBundle>[0]) => {
      void saveSessionBundle(bundle).catch(() => log.warn("Could not store the session"));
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
      sessionEpoch += 1;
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

    const refreshSessionSilently = singleFlight(async (): Promise<SessionRefreshResult> => {
      const epoch = sessionEpoch;
      // An answer for a session that ended meanwhile is no verdict on the
      // current one: "revoked" would sign the newer session out.
      const stale = () => epoch !== sessionEpoch;
      try {
        let refreshToken = get().refreshToken;
        if (!refreshToken) refreshToken = (await getSessionBundle()).refreshToken;
        if (stale()) return { status: "transient_error" };
        if (!refreshToken) return { status: "revoked" };
        const reply = await refreshSessionApi(refreshToken);
        if (stale()) return { status: "transient_error" };
        if (!reply?.token || !reply.refreshToken || !hasUserId(reply.user))
          return { status: "transient_error" };
        const user = reply.user;
        await clearPreviousUser(user, true);
        if (stale()) return { status: "transient_error" };
        await saveSessionBundle({ token: reply.token, refreshToken: reply.refreshToken, user });
        if (stale()) {
          // This save may have landed after the sign-out's tombstone or the
          // newer session's own save: store what is current again.
          await storeCurrentSession();
          return { status: "transient_error" };
        }
        applyPrivacy(user);
        const previousId = get().user?.id;
        set({
          user,
          token: reply.token,
          refreshToken: reply.refreshToken,
          isAuthenticated: true,
          sessionSyncState: "synced",
          // A refresh that answers with another member is that member's session.
          ...(previousId && previousId !== user.id
            ? { sessionGeneration: get().sessionGeneration + 1 }
            : {}),
        });
        return { status: "refreshed", token: reply.token };
      } catch (error) {
        if (stale()) return { status: "transient_error" };
        if (isGenuineAuthRejection(error)) return { status: "revoked" };
        set({ sessionSyncState: "offline" });
        return { status: "transient_error" };
      }
    });

    const verifyOnce = singleFlight(async () => {
      const epoch = sessionEpoch;
      set({ sessionSyncState: "syncing" });
      try {
        const user = await getMeApi();
        if (epoch !== sessionEpoch || !get().isAuthenticated) return;
        if (!hasUserId(user)) {
          set({ sessionSyncState: "offline" });
          return;
        }
        await clearPreviousUser(user, false);
        applyPrivacy(user);
        const { token, refreshToken } = get();
        if (token) saveInBackground({ token, refreshToken, user });
        set({ user, isAuthenticated: true, sessionSyncState: "synced" });
      } catch (error) {
        if (!isGenuineAuthRejection(error) && epoch === sessionEpoch)
          set({ sessionSyncState: "offline" });
      }
    });

    /** A stored refresh token alone: the refresh brings the user and the access token. */
    const restoreFromRefreshToken = async () => {
      const epoch = sessionEpoch;
      const result = await refreshSessionSilently();
      if (epoch !== sessionEpoch) return;
      // Before a sign-out, whose own steps may send requests that would wait here.
      releaseRequests();
      if (result.status === "refreshed") set({ isHydrating: false });
      else if (result.status === "revoked") await get().endLostSession();
      else set({ isHydrating: false, sessionSyncState: "offline" });
    };

    const restoreWithoutUser = async (token: string | null, refreshToken: string | null) => {
      const epoch = sessionEpoch;
      set({ token, refreshToken });
      // Without an access token the request for the user would go bare.
      if (!token) return restoreFromRefreshToken();
      // The tokens are in place: the request for the user goes with them.
      releaseRequests();
      try {
        const user = await getMeApi();
        if (epoch !== sessionEpoch) return;
        if (!hasUserId(user)) throw new Error("The server sent no user record.");
        applyPrivacy(user);
        const current = get();
        const nextToken = current.token ?? token;
        const nextRefresh = current.refreshToken ?? refreshToken;
        if (nextToken) {
          await ignore(() =>
            saveSessionBundle({ token: nextToken, refreshToken: nextRefresh, user }),
          );
        }
        set({
          user,
          token: nextToken,
          refreshToken: nextRefresh,
          isAuthenticated: true,
          isHydrating: false,
          sessionSyncState: "synced",
        });
      } catch (error) {
        if (isGenuineAuthRejection(error)) await get().endLostSession();
        else set({ isHydrating: false, sessionSyncState: "offline" });
      }
    };

    const hydrateAuth = singleFlight(async () => {
      restoreBegun = true;
      holdRequestsForRestore();
      let handedToRefresh = false;
      try {
        set({ isHydrating: true });
        const bundle = await getSessionBundle();
        if (!bundle.token && !bundle.refreshToken) {
          // A number verified before a reload still waits for its profile.
          const pending = await loadPendingOnboarding().catch(() => null);
          set({
            pendingOnboarding: pending,
            user: null,
            token: null,
            refreshToken: null,
            isAuthenticated: false,
            isHydrating: false,
            sessionSyncState: "idle",
          });
          releaseRequests();
          return;
        }
        if (hasUserId(bundle.user)) {
          applyPrivacy(bundle.user);
          set({
            user: bundle.user,
            token: bundle.token,
            refreshToken: bundle.refreshToken,
            isAuthenticated: true,
            isHydrating: false,
            sessionSyncState: "syncing",
          });
          // The app opens on the cached session; the server check follows.
          if (bundle.token) {
            releaseRequests();
            void get().verifySessionInBackground();
          } else {
            // Requests keep waiting until the refresh gave them an access token.
            handedToRefresh = true;
            void refreshSessionSilently().then(async (result) => {
              releaseRequests();
              if (result.status === "revoked") await get().endLostSession();
            });
          }
          return;
        }
        await restoreWithoutUser(bundle.token, bundle.refreshToken);
      } catch (error) {
        log.warn("Session restore failed", error);
        set({ isHydrating: false, sessionSyncState: "offline" });
      } finally {
        if (!handedToRefresh) releaseRequests();
      }
    });

    let clearing = false;

    const clearSession = async (beforeClear?: () => Promise<void>) => {
      // Nothing waits any longer for a session that is ending.
      releaseRequests();
      // Stores stop and finish their writes first; requests they send now
      // still go under this session. It ends below.
      if (signOutPreClear) await ignore(signOutPreClear);
      if (beforeClear) await ignore(beforeClear);
      sessionEpoch += 1;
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

      hydrateAuth,
      refreshSessionSilently,
      verifySessionInBackground: async () => {
        if (!get().isAuthenticated) return;
        await verifyOnce();
      },

      sendOtp: async (phone) => {
        set({ isSubmitting: true });
        try {
          return await sendOtpApi(phone);
        } finally {
          set({ isSubmitting: false });
        }
      },
      resendOtp: async (phone, reqId) => {
        set({ isSubmitting: true });
        try {
          return await resendOtpApi(phone, reqId);
        } finally {
          set({ isSubmitting: false });
        }
      },
      verifyOtp: async (phone, code, reqId) => {
        set({ isSubmitting: true });
        try {
          const reply = await verifyOtpApi(phone, code, reqId);
          if (reply.isNewUser) {
            const pending = {
              phoneMasked: reply.phoneMasked,
              onboardingToken: reply.onboardingToken,
            };
            await ignore(() => savePendingOnboarding(pending));
            set({ pendingOnboarding: pending, isSubmitting: false });
            return true;
          }
          await installGrant(reply);
          return false;
        } catch (error) {
          set({ isSubmitting: false });
          throw error;
        }
      },
      completeProfile: async (name, username, avatarColor) => {
        const onboardingToken = get().pendingOnboarding?.onboardingToken;
        if (!onboardingToken) throw new Error(ONBOARDING_EXPIRED_MESSAGE);
        set({ isSubmitting: true });
        try {
          const reply = await completeProfileApi(onboardingToken, {
            name: name.trim(),
            username: username.trim().toLowerCase(),
          });
          await installGrant(reply);
          await ignore(() => deletePendingOnboarding());
          // Profile completion takes no colour; the profile update does.
          if (avatarColor && /^#[0-9A-Fa-f]{6}$/.test(avatarColor)) {
            const epoch = sessionEpoch;
            try {
              const saved = await updateMyProfileApi({ avatarColor });
              if (epoch === sessionEpoch)
                get().updateLocalProfile({ avatarColor: saved.avatarColor ?? avatarColor });
            } catch (error) {
              log.warn("Could not save the picked avatar colour", error);
            }
          }
        } catch (error) {
          set({ isSubmitting: false });
          throw error;
        }
      },
      clearOnboarding: () => {
        set({ pendingOnboarding: null });
        void ignore(() => deletePendingOnboarding());
      },

      setUser: (user, token, refreshToken) => {
        const previous = get().user;
        if (previous?.id && previous.id !== user.id) {
          void startAccountResets();
          void loadSessionCleanups().then((cleanups) => {
            if (!cleanups) return;
            void ignore(() => cleanups.clearUserChatCache(previous.id));
            void ignore(() => cleanups.teardownStudioOnOwnerChange());
          });
        }
        applyPrivacy(user);
        const nextRefresh = refreshToken ?? get().refreshToken;
        if (token) saveInBackground({ token, refreshToken: nextRefresh, user });
        const newSession = token !== get().token || previous?.id !== user.id;
        if (newSession) sessionEpoch += 1;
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
        if (profile.id !== undefined && profile.id !== user.id) return;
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
      setSessionSyncState: (sessionSyncState) => set({ sessionSyncState }),

      clearAuth,
      endLostSession: async () => {
        const hadSession = get().token !== null || get().user !== null;
        await clearAuth();
        if (hadSession) set({ signedOutNotice: SIGNED_OUT_NOTICE });
      },
      clearSignedOutNotice: () => set({ signedOutNotice: null }),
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
  });
  store.subscribe((state) => {
    if (!restoreBegun && (state.token !== null || !state.isHydrating)) releaseRequests();
  });
  restoreHolds.set(store, () => restoreGate?.promise ?? null);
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
