/** Outcome of a silent session refresh. */
export type SessionRefreshResult =
  | { status: "refreshed"; token: string | null }
  | { status: "revoked" }
  | { status: "transient_error" };

export type ApiAuthHooks = {
  getToken: () => string | null;
  /**
   * The generation of the current session: it changes when a session is
   * installed and when one is cleared, never on a refresh. Without it every
   * request counts as the current session's.
   */
  getSessionGeneration?: () => number;
  refreshSession?: () => Promise<SessionRefreshResult>;
  onUnauthorized: () => void | Promise<void>;
  /**
   * While the stored session is being read at start, a future that settles
   * once its tokens are in place (or known to be absent); otherwise null.
   */
  sessionRestore?: () => Promise<void> | null;
};

const DEFAULT_HOOKS: ApiAuthHooks = {
  getToken: () => null,
  onUnauthorized: () => undefined,
};

let hooks: ApiAuthHooks = DEFAULT_HOOKS;
let refreshInFlight: Promise<SessionRefreshResult> | null = null;

/** Installs the session's hooks, replacing the previous record whole. */
export function configureApiAuth(next: ApiAuthHooks): void {
  hooks = next;
}

export function getCurrentAuthToken(): string | null {
  try {
    return hooks.getToken() ?? null;
  } catch {
    return null;
  }
}

/**
 * The restore of the stored session in progress, or null. A request that
 * leaves before it ends goes without the bearer it is about to get: the
 * server refuses it, and a refresh started from that refusal races the
 * restore over the one refresh token.
 */
export function pendingSessionRestore(): Promise<void> | null {
  try {
    return hooks.sessionRestore?.() ?? null;
  } catch {
    return null;
  }
}

export function currentSessionGeneration(): number {
  try {
    return hooks.getSessionGeneration?.() ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Whether work begun under `sentUnder` still belongs to the session now in
 * place. An answer to an ended session's request is no verdict on the next
 * one: it must neither be replayed with the next member's token nor sign
 * that member out. Work that names no generation counts as current.
 */
export function isSessionCurrent(sentUnder: number | undefined): boolean {
  return sentUnder === undefined || sentUnder === currentSessionGeneration();
}

export function hasRefreshHook(): boolean {
  return typeof hooks.refreshSession === "function";
}

/**
 * Joins the refresh in flight or starts one. Every 401 of the client and every
 * other transport meet here, so one expiry causes one refresh app-wide.
 */
export function refreshAuthTokenSafely(sentUnder?: number): Promise<SessionRefreshResult> {
  // The session the caller's work belonged to is gone: nothing to renew for it.
  if (!isSessionCurrent(sentUnder)) return Promise.resolve({ status: "transient_error" });
  const refresh = hooks.refreshSession;
  if (!refresh) return Promise.resolve({ status: "revoked" });
  if (refreshInFlight) return refreshInFlight;
  const run = (async (): Promise<SessionRefreshResult> => {
    try {
      return await refresh();
    } catch {
      return { status: "transient_error" };
    }
  })();
  refreshInFlight = run;
  // Forget the shared refresh as soon as it settles, whatever its outcome.
  void run.finally(() => {
    if (refreshInFlight === run) refreshInFlight = null;
  });
  return run;
}

/** Signs out locally; a no-op when `sentUnder` names a session that has already ended. */
export async function triggerUnauthorizedLogout(sentUnder?: number): Promise<void> {
  if (!isSessionCurrent(sentUnder)) return;
  try {
    await hooks.onUnauthorized();
  } catch {
    // Signing out locally must not turn into a second failure for the caller.
  }
}
