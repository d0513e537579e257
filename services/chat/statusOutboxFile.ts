import { joinUri } from "@/lib/fileUri";
import type { PendingStatus } from "@/store/chat/types";

import {
  STATUS_OUTBOX_FILE_NAME,
  cacheLog,
  ensureUserCacheDir,
  isPlainObject,
  readOwnedRecord,
  writeThroughTemp,
} from "./chatCacheFiles";
import { statusOutboxText, type StatusOutboxExtras } from "./statusOutboxText";

export { STATUS_OUTBOX_MAX_ITEMS, type StatusOutboxExtras } from "./statusOutboxText";

/** The status outbox file as read: every entry as stored, each still to be checked by the store. */
export type StatusOutboxContents = {
  items: unknown[];
  deleted: unknown[];
  unsavedPrivacy: unknown;
};

const EMPTY: StatusOutboxContents = { items: [], deleted: [], unsavedPrivacy: null };

/** Writes every queued status (and the extras); failures are dropped. */
export async function saveUserPendingStatuses(
  userId: string,
  items: readonly PendingStatus[],
  extras: StatusOutboxExtras = {},
): Promise<void> {
  try {
    const text = statusOutboxText(userId, items, extras);
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return;
    await writeThroughTemp(joinUri(dir, STATUS_OUTBOX_FILE_NAME), text);
  } catch (error) {
    cacheLog.warn("Could not save the status queue", error);
  }
}

function entriesOf(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) =>
    // An upload cut off by the app stopping is retried.
    isPlainObject(entry) && entry.status === "uploading" ? { ...entry, status: "pending" } : entry,
  );
}

/**
 * The whole file, expired entries included: the store drops those itself,
 * together with their media copies. Empty on any failure.
 */
export async function loadUserStatusOutbox(userId: string): Promise<StatusOutboxContents> {
  try {
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return EMPTY;
    const record = await readOwnedRecord(joinUri(dir, STATUS_OUTBOX_FILE_NAME), userId);
    if (!record) return EMPTY;
    return {
      items: entriesOf(record.items),
      deleted: entriesOf(record.deleted),
      unsavedPrivacy: record.unsavedPrivacy ?? null,
    };
  } catch (error) {
    cacheLog.warn("Could not load the status queue", error);
    return EMPTY;
  }
}

/** The queued statuses of the file that are records with an expiry, expired ones included. */
export async function loadUserPendingStatuses(userId: string): Promise<PendingStatus[]> {
  return (await loadUserStatusOutbox(userId)).items.filter(
    (entry): entry is PendingStatus =>
      isPlainObject(entry) && typeof entry.expiresAtMs === "number",
  );
}
