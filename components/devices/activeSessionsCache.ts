import type { ActiveSession } from "@/services/users/types";

export type ActiveSessionsCache = {
  userId: string;
  authToken: string;
  sessions: ActiveSession[];
  isLegacySession: boolean;
  fetchedAt: number;
};

export const ACTIVE_SESSIONS_FRESH_MS = 30000;

// One for the whole app, so reopening the screen shortly after a load needs no request.
let cache: ActiveSessionsCache | null = null;

/** The cache only when it was filled for this very user and token; a stranger's is never shown. */
export function ownActiveSessionsCache(
  userId: string | null,
  authToken: string | null,
): ActiveSessionsCache | null {
  if (!cache || !userId || !authToken) return null;
  return cache.userId === userId && cache.authToken === authToken ? cache : null;
}

export function isActiveSessionsCacheFresh(entry: ActiveSessionsCache, nowMs: number): boolean {
  return nowMs - entry.fetchedAt < ACTIVE_SESSIONS_FRESH_MS;
}

export function storeActiveSessionsCache(entry: ActiveSessionsCache): void {
  cache = entry;
}

export function forgetActiveSessionsCache(): void {
  cache = null;
}
