import { createLogger } from "@/lib/log";

import { filterPrivateUserId } from "./privateUserId";

/**
 * The in-memory private-chat lock of this app session: the user scope of the
 * private-chat keys and the unlocked flag with its listeners. Nothing here
 * touches storage, so the local encryption and the secret checks can both
 * read the scope without importing each other.
 */
type LockListener = (unlocked: boolean) => void;

const log = createLogger("PrivateChat");
const listeners = new Set<LockListener>();
const scopeListeners = new Set<(userId: string | null) => void>();
let unlocked = false;
let scopeUserId: string | null = null;

function notify(): void {
  // A copy, so a listener that unsubscribes itself does not skip the next one.
  for (const listener of [...listeners]) {
    try {
      listener(unlocked);
    } catch (error) {
      log.warn("Lock listener failed", error);
    }
  }
}

export function lockPrivateChatSession(): void {
  if (!unlocked) return;
  unlocked = false;
  notify();
}

export function unlockPrivateChatSession(): void {
  if (unlocked) return;
  unlocked = true;
  notify();
}

/**
 * Unlocks only while the keys that were checked are still the signed-in
 * member's: a check begun before the member was known, or for a member who
 * has since left, must not open the private chats of whoever holds the app now.
 */
export function unlockPrivateChatSessionFor(userId: string | null): boolean {
  if (!userId || userId !== scopeUserId) return false;
  unlockPrivateChatSession();
  return true;
}

export function isPrivateChatSessionUnlocked(): boolean {
  return unlocked;
}

export function getPrivateChatSecurityUserId(): string | null {
  return scopeUserId;
}

export function setPrivateChatSecurityUserId(userId: string | null | undefined): void {
  const next = filterPrivateUserId(userId) || null;
  if (next === scopeUserId) return;
  scopeUserId = next;
  // Another user's private chats must never stay open.
  lockPrivateChatSession();
  for (const listener of [...scopeListeners]) {
    try {
      listener(next);
    } catch (error) {
      log.warn("Scope listener failed", error);
    }
  }
}

/** Told each time the member whose keys the lock reads changes (null: nobody yet). */
export function subscribePrivateChatSecurityUserId(
  callback: (userId: string | null) => void,
): () => void {
  scopeListeners.add(callback);
  return () => {
    scopeListeners.delete(callback);
  };
}

/** Listeners run in the order they subscribed; one that throws is skipped. */
export function subscribePrivateChatSessionLock(callback: LockListener): () => void {
  listeners.add(callback);
  return () => {
    listeners.delete(callback);
  };
}
