/**
 * Each signed-in user's chat state on the phone, in a folder of its own:
 * the conversation snapshot, the durable outbox, the status queue and the
 * durable copies of files owed by queued uploads. This is the only code
 * that reads or writes those files. Nothing here raises: a failed write is
 * dropped, a failed read gives the empty result.
 */
import { joinUri } from "@/lib/fileUri";
import { fileSystem } from "@/platform/fileSystem";
import {
  clearPrivateDurableMediaForUser,
  clearPrivateTempMediaFiles,
  clearStalePrivateUploadTemps,
} from "@/services/privateChat/privateMediaStorage";

import { cacheLog, chatCacheRootUri, filterCacheUserId } from "./chatCacheFiles";

export {
  CHAT_CACHE_ROOT_DIR_NAME,
  OUTBOX_FILE_NAME,
  PENDING_UPLOADS_DIR_NAME,
  SNAPSHOT_FILE_NAME,
  STATUS_OUTBOX_FILE_NAME,
  ensureUserCacheDir,
  filterCacheUserId,
} from "./chatCacheFiles";
export {
  loadUserChatSnapshot,
  saveUserChatSnapshot,
  type ChatSnapshotFile,
  type SnapshotConversation,
  type SnapshotMessage,
} from "./chatSnapshotFile";
export {
  activeOutboxChainCount,
  loadUserOutbox,
  outboxChainSettled,
  saveUserOutbox,
} from "./chatOutboxFile";
export {
  loadUserPendingStatuses,
  loadUserStatusOutbox,
  saveUserPendingStatuses,
} from "./statusOutboxFile";
export {
  copyFileToDurableOutboxDir,
  deleteDurableOutboxFile,
  durableUploadFileName,
  resolvePrivateUploadFileForTransfer,
  type UploadFileForTransfer,
} from "./durableUploads";

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    cacheLog.warn(`Chat cache clean-up step failed: ${name}`, error);
  }
}

/**
 * Removes the private temp files, the user's private durable files and the
 * user's cache folder; without a user id, every user's. An id that filters
 * to nothing deletes no cache folder. Never fails.
 */
export async function clearUserChatCache(userId?: string | null): Promise<void> {
  await step("private temp media", clearPrivateTempMediaFiles);
  await step("private upload temps", clearStalePrivateUploadTemps);
  await step("private durable media", () => clearPrivateDurableMediaForUser(userId));
  await step("cache folder", async () => {
    const root = chatCacheRootUri();
    if (!root || !(await fileSystem.getInfo(root)).exists) return;
    if (userId === undefined || userId === null) {
      await fileSystem.delete(root);
      return;
    }
    const scope = filterCacheUserId(userId);
    if (!scope) return;
    const dir = joinUri(root, scope);
    if ((await fileSystem.getInfo(dir)).exists) await fileSystem.delete(dir);
  });
}
