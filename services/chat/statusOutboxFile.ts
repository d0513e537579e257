import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import type { PendingStatus } from "@/store/chat/types";

import {
  STATUS_OUTBOX_FILE_NAME,
  cacheLog,
  ensureUserCacheDir,
  isPlainObject,
  readOwnedRecord,
  writeThroughTemp,
} from "./chatCacheFiles";
import { statusOutboxText } from "./statusOutboxText";

export { STATUS_OUTBOX_MAX_ITEMS } from "./statusOutboxText";

/** Writes the last 30 queued statuses; failures are dropped. */
export async function saveUserPendingStatuses(
  userId: string,
  items: readonly PendingStatus[],
): Promise<void> {
  try {
    const text = statusOutboxText(userId, items);
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return;
    await writeThroughTemp(joinUri(dir, STATUS_OUTBOX_FILE_NAME), text);
  } catch (error) {
    cacheLog.warn("Could not save the status queue", error);
  }
}

/** The queued statuses that have not expired; an empty list on any failure. */
export async function loadUserPendingStatuses(userId: string): Promise<PendingStatus[]> {
  try {
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return [];
    const record = await readOwnedRecord(joinUri(dir, STATUS_OUTBOX_FILE_NAME), userId);
    if (!record || !Array.isArray(record.items)) return [];
    const now = clock.now();
    const items: PendingStatus[] = [];
    for (const entry of record.items) {
      if (!isPlainObject(entry) || typeof entry.expiresAtMs !== "number") continue;
      if (!(entry.expiresAtMs > now)) continue;
      // An upload cut off by the app stopping is retried.
      const status = entry.status === "uploading" ? "pending" : entry.status;
      items.push({ ...entry, status } as PendingStatus);
    }
    return items;
  } catch (error) {
    cacheLog.warn("Could not load the status queue", error);
    return [];
  }
}
