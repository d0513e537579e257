import { ignore } from "./ignoreFailure";
import { sessionLog } from "./sessionLog";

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

/** The installed pre-clear phase, or null. */
export const installedSignOutPreClear = (): (() => Promise<void>) | null => signOutPreClear;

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

export const startAccountResets = () =>
  [...accountResets].map((reset) => ignore(async () => await reset()));

export type SessionCleanups = typeof import("../sessionCleanups");

/** The account clean-ups (sessionCleanups.ts); null, logged, when they cannot be loaded. */
export async function loadSessionCleanups(): Promise<SessionCleanups | null> {
  try {
    return await import("../sessionCleanups");
  } catch (error) {
    sessionLog.warn("The account clean-ups could not be loaded", error);
    return null;
  }
}

/** Runs `step` with the clean-ups; a failure to load them fails the step. */
export async function withCleanups(
  step: (cleanups: SessionCleanups) => Promise<unknown>,
): Promise<void> {
  const cleanups = await loadSessionCleanups();
  if (!cleanups) throw new Error("The account clean-ups are not available");
  await step(cleanups);
}
