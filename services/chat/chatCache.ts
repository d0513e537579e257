import { Directory, Paths } from "expo-file-system";

import { createLogger } from "@/lib/log";
import {
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
  normalizePrivateChatUserId,
} from "@/services/privateChat/privateChatSecurity";

/** Per-user chat snapshots and outboxes live in document/chat-cache/<user id>/. */
export const CHAT_CACHE_DIR = "chat-cache";
export const PRIVATE_MEDIA_DIR = "private-media";

const log = createLogger("ChatCache");

function removeDir(dir: Directory): void {
  try {
    // The browser build's file system has no folders to delete.
    const handle = dir as { exists?: boolean; delete?: () => void };
    if (handle.exists) handle.delete?.();
  } catch (error) {
    log.warn("Could not delete a chat cache folder", error);
  }
}

/**
 * Removes the private temporaries, the user's private media and the user's
 * chat cache folder; without a user id, the chat cache of every user. The id
 * is reduced to path-safe characters so it can never leave the cache folder.
 * Never fails.
 */
export async function clearUserChatCache(userId?: string | null): Promise<void> {
  await clearPrivateTempMediaFiles().catch(() => undefined);
  await clearStalePrivateUploadTemps().catch(() => undefined);
  try {
    const safe = normalizePrivateChatUserId(userId ?? null);
    if (userId && !safe) return;
    if (safe) {
      removeDir(new Directory(Paths.document, PRIVATE_MEDIA_DIR, safe));
      removeDir(new Directory(Paths.document, CHAT_CACHE_DIR, safe));
    } else {
      removeDir(new Directory(Paths.document, CHAT_CACHE_DIR));
    }
  } catch (error) {
    log.warn("Chat cache clean-up failed", error);
  }
}
