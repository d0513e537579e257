import type { SessionRefreshResult } from "@/services/api";
import { isGenuineAuthRejection } from "@/services/auth/authErrors";
import { getMeApi } from "@/services/auth/authService";
import { loadPendingOnboarding } from "@/services/auth/pendingOnboarding";
import { getSessionBundle, saveSessionBundle } from "@/services/auth/sessionBundle";

import { ignore } from "./ignoreFailure";
import { applyPrivacy, hasUserId } from "./serverUser";
import { sessionLog } from "./sessionLog";
import { singleFlight } from "./singleFlight";
import type { SessionContext } from "./types";

/** The restore of the stored session at start, one at a time. */
export function createSessionRestore(
  { set, get, epoch: sessionEpoch, hold }: SessionContext,
  refreshSessionSilently: () => Promise<SessionRefreshResult>,
): () => Promise<void> {
  /** A stored refresh token alone: the refresh brings the user and the access token. */
  const restoreFromRefreshToken = async () => {
    const epoch = sessionEpoch.value;
    const result = await refreshSessionSilently();
    if (epoch !== sessionEpoch.value) return;
    // Before a sign-out, whose own steps may send requests that would wait here.
    hold.release();
    if (result.status === "refreshed") set({ isHydrating: false });
    else if (result.status === "revoked") await get().endLostSession();
    else set({ isHydrating: false, sessionSyncState: "offline" });
  };

  const restoreWithoutUser = async (token: string | null, refreshToken: string | null) => {
    const epoch = sessionEpoch.value;
    set({ token, refreshToken });
    // Without an access token the request for the user would go bare.
    if (!token) return restoreFromRefreshToken();
    // The tokens are in place: the request for the user goes with them.
    hold.release();
    try {
      const user = await getMeApi();
      if (epoch !== sessionEpoch.value) return;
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

  return singleFlight(async () => {
    hold.begin();
    hold.hold();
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
        hold.release();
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
          hold.release();
          void get().verifySessionInBackground();
        } else {
          // Requests keep waiting until the refresh gave them an access token.
          handedToRefresh = true;
          void refreshSessionSilently().then(async (result) => {
            hold.release();
            if (result.status === "revoked") await get().endLostSession();
          });
        }
        return;
      }
      await restoreWithoutUser(bundle.token, bundle.refreshToken);
    } catch (error) {
      sessionLog.warn("Session restore failed", error);
      set({ isHydrating: false, sessionSyncState: "offline" });
    } finally {
      if (!handedToRefresh) hold.release();
    }
  });
}
