import { createLogger } from "@/lib/log";
import {
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
  normalizePrivateChatUserId,
} from "@/services/privateChat/privateChatSecurity";

import { removeLocalFolder } from "./localFolders";

/** Per-user chat snapshots and outboxes live in document/chat-cache/<user id>/. */
export const CHAT_CACHE_DIR = "chat-cache";
export const PRIVATE_MEDIA_DIR = "private-media";

const log = createLogger("ChatCache");

function removeDir(...segments: string[]): void {
  try {
    removeLocalFolder("document", ...segments);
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
      removeDir(PRIVATE_MEDIA_DIR, safe);
      removeDir(CHAT_CACHE_DIR, safe);
    } else {
      removeDir(CHAT_CACHE_DIR);
    }
  } catch (error) {
    log.warn("Chat cache clean-up failed", error);
  }
}
