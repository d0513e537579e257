import type { SessionRefreshResult } from "@/services/api";
import { isGenuineAuthRejection } from "@/services/auth/authErrors";
import { getMeApi, refreshSessionApi } from "@/services/auth/authService";
import { getSessionBundle, saveSessionBundle } from "@/services/auth/sessionBundle";

import { applyPrivacy, hasUserId } from "./serverUser";
import { singleFlight } from "./singleFlight";
import type { SessionInstall } from "./sessionInstall";
import type { SessionContext } from "./types";

/** The silent refresh and the background check of a session, one of each at a time. */
export function createSessionRenewal(
  { set, get, epoch: sessionEpoch }: SessionContext,
  { clearPreviousUser, storeCurrentSession, saveInBackground }: SessionInstall,
) {
  const refreshSessionSilently = singleFlight(async (): Promise<SessionRefreshResult> => {
    const epoch = sessionEpoch.value;
    // An answer for a session that ended meanwhile is no verdict on the
    // current one: "revoked" would sign the newer session out.
    const stale = () => epoch !== sessionEpoch.value;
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
    const epoch = sessionEpoch.value;
    set({ sessionSyncState: "syncing" });
    try {
      const user = await getMeApi();
      if (epoch !== sessionEpoch.value || !get().isAuthenticated) return;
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
      if (!isGenuineAuthRejection(error) && epoch === sessionEpoch.value)
        set({ sessionSyncState: "offline" });
    }
  });

  const verifySessionInBackground = async () => {
    if (!get().isAuthenticated) return;
    await verifyOnce();
  };

  return { refreshSessionSilently, verifySessionInBackground };
}
