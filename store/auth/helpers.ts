/*
 * Shared guards for session code: clean-up failures are swallowed, server privacy goes to the
 * settings store, a user counts only with a non-blank id, and concurrent callers share one running
 * promise.
 */
import { createLogger } from "@/lib/log";
import type { SessionUser } from "@/services/auth/types";
import { useSettingsStore } from "@/store/settingsStore";

export const sessionLog = createLogger("Session");

export const ignore = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work();
  } catch {
    // Clean-up steps never stop the session change they belong to.
  }
};

export function applyPrivacy(user: SessionUser | null | undefined): void {
  if (user?.privacy) useSettingsStore.getState().applyServerPrivacy(user.privacy);
}

export function hasUserId(user: SessionUser | null | undefined): user is SessionUser {
  return !!user && typeof user.id === "string" && user.id.trim().length > 0;
}

/** One single-flight slot per operation, per store instance. */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let slot: Promise<T> | null = null;
  return () => {
    if (slot) return slot;
    const current = run().finally(() => {
      // The slot empties on success and failure alike, so callers share a rejection but the next
      // call runs afresh.
      if (slot === current) slot = null;
    });
    slot = current;
    return current;
  };
}
