/** Outcome of a silent session refresh. */
export type SessionRefreshResult =
  | { status: "refreshed"; token: string | null }
  | { status: "revoked" }
  | { status: "transient_error" };

export type ApiAuthHooks = {
  getToken: () => string | null;
  refreshSession?: () => Promise<SessionRefreshResult>;
  onUnauthorized: () => void | Promise<void>;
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

export function hasRefreshHook(): boolean {
  return typeof hooks.refreshSession === "function";
}

/**
 * Joins the refresh in flight or starts one. Every 401 of the client and every
 * other transport meet here, so one expiry causes one refresh app-wide.
 */
export function refreshAuthTokenSafely(): Promise<SessionRefreshResult> {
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

export async function triggerUnauthorizedLogout(): Promise<void> {
  try {
    await hooks.onUnauthorized();
  } catch {
    // Signing out locally must not turn into a second failure for the caller.
  }
}
