import { createLogger } from "@/lib/log";
import { removeLocalFolder } from "@/services/chat/localFolders";

/**
 * The private-chat lock as the session and the root layout use it: the user
 * scope of the private-chat keys, the locked flag with its listeners, and the
 * clean-up of private temporary files. The PIN, recovery and biometric unlock
 * build on this module.
 */
type LockListener = (unlocked: boolean) => void;

const log = createLogger("PrivateChat");
const listeners = new Set<LockListener>();
let unlocked = false;
let scopeUserId: string | null = null;

export const PRIVATE_TEMP_MEDIA_DIRS = ["private-viewer", "private-temp-media"] as const;
export const PRIVATE_UPLOAD_TEMP_DIR = "private-upload-temp";

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener(unlocked);
    } catch (error) {
      log.warn("Lock listener failed", error);
    }
  }
}

/** Only characters that are safe in key names and paths; at most 64. */
export function normalizePrivateChatUserId(userId: string | null | undefined): string | null {
  if (typeof userId !== "string") return null;
  const safe = userId.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 64);
  return safe || null;
}

export function lockPrivateChatSession(): void {
  if (!unlocked) return;
  unlocked = false;
  notify();
}

/** Marks the private chats unlocked; the unlock flows call it after a successful check. */
export function markPrivateChatSessionUnlocked(): void {
  if (unlocked) return;
  unlocked = true;
  notify();
}

export function isPrivateChatSessionUnlocked(): boolean {
  return unlocked;
}

export function getPrivateChatSecurityUserId(): string | null {
  return scopeUserId;
}

export function setPrivateChatSecurityUserId(userId: string | null): void {
  const next = normalizePrivateChatUserId(userId);
  if (next === scopeUserId) return;
  scopeUserId = next;
  // Another user's keys must never stay open.
  unlocked = false;
  notify();
}

export function subscribePrivateChatSessionLock(callback: LockListener): () => void {
  listeners.add(callback);
  return () => {
    listeners.delete(callback);
  };
}

function deleteCacheDir(name: string): void {
  try {
    removeLocalFolder("cache", name);
  } catch (error) {
    log.warn(`Could not delete ${name}`, error);
  }
}

export async function clearPrivateTempMediaFiles(): Promise<void> {
  for (const name of PRIVATE_TEMP_MEDIA_DIRS) deleteCacheDir(name);
}

export async function clearStalePrivateUploadTemps(): Promise<void> {
  deleteCacheDir(PRIVATE_UPLOAD_TEMP_DIR);
}
