import { joinUri } from "@/lib/fileUri";
import { fileSystem } from "@/platform/fileSystem";
import {
  decryptPrivateLocalPayloadV2,
  encryptPrivateLocalPayloadV2,
  isLegacyPayloadRecord,
  isPrivateLocalPayloadV2,
  unprotectLegacyPrivateLocalPayloadV1,
} from "@/services/privateChat/localEncryption";
import type { ChatOutboxItem } from "@/store/chat/types";

import {
  OUTBOX_FILE_NAME,
  TEMP_SUFFIX,
  cacheLog,
  ensureUserCacheDir,
  filterCacheUserId,
  isPlainObject,
  readOwnedRecord,
  writeThroughTemp,
} from "./chatCacheFiles";
import { readOutboxItem } from "./outboxItemGuard";

/*
 * Each user's outbox file operations run one after another in the order
 * they were asked for: a save queued behind another writes the list as it
 * stands when its turn comes, and a failure never blocks the next.
 */
const chains = new Map<string, Promise<void>>();

function onOutboxChain<T>(scope: string, task: () => Promise<T>): Promise<T> {
  const previous = chains.get(scope) ?? Promise.resolve();
  const run = previous.then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(scope, tail);
  void tail.then(() => {
    // Only the last operation of a drained chain removes the entry.
    if (chains.get(scope) === tail) chains.delete(scope);
  });
  return run;
}

/** Resolves once every outbox operation of the user asked for so far has ended. */
export function outboxChainSettled(userId: string): Promise<void> {
  return chains.get(filterCacheUserId(userId)) ?? Promise.resolve();
}

/** Users whose outbox chain still has work queued (tests watch it drain). */
export function activeOutboxChainCount(): number {
  return chains.size;
}

async function writeOutbox(userId: string, items: readonly ChatOutboxItem[]): Promise<void> {
  const stored: unknown[] = [];
  // Every item is kept: the store refuses new sends once too many wait, and
  // nothing queued is ever cut from the file.
  for (const item of items) {
    if (!item.isPrivate) {
      stored.push(item);
      continue;
    }
    // A private item is sealed or left out: never written in plain text.
    const sealed = await encryptPrivateLocalPayloadV2(userId, JSON.stringify(item));
    if (sealed) stored.push(sealed);
  }
  const text = JSON.stringify({ ownerUserId: userId, items: stored });
  const dir = await ensureUserCacheDir(userId);
  if (!dir) return;
  await writeThroughTemp(joinUri(dir, OUTBOX_FILE_NAME), text, true);
}

/** Writes the user's whole outbox; resolves once written or failed. */
export function saveUserOutbox(userId: string, items: readonly ChatOutboxItem[]): Promise<void> {
  const scope = filterCacheUserId(userId);
  if (!scope) return Promise.resolve();
  return onOutboxChain(scope, () => writeOutbox(userId, items)).catch((error: unknown) => {
    cacheLog.warn("Could not save the outbox", error);
  });
}

function parseItem(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function readOutbox(userId: string): Promise<ChatOutboxItem[]> {
  const dir = await ensureUserCacheDir(userId);
  if (!dir) return [];
  const uri = joinUri(dir, OUTBOX_FILE_NAME);
  const temp = `${uri}${TEMP_SUFFIX}`;
  // A save cut off between its delete and its move is completed here.
  if (!(await fileSystem.getInfo(uri)).exists && (await fileSystem.getInfo(temp)).exists)
    await fileSystem.move(temp, uri);
  const record = await readOwnedRecord(uri, userId);
  if (!record || !Array.isArray(record.items)) return [];

  let migrated = false;
  let dropped = false;
  let refused = 0;
  const items: ChatOutboxItem[] = [];
  for (const entry of record.items) {
    if (!isPlainObject(entry)) {
      refused += 1;
      continue;
    }
    let item: Record<string, unknown> | null = entry;
    if (isPrivateLocalPayloadV2(entry)) {
      item = parseItem(await decryptPrivateLocalPayloadV2(userId, entry));
    } else if (isLegacyPayloadRecord(entry)) {
      const opened = parseItem(await unprotectLegacyPrivateLocalPayloadV1(userId, entry));
      item = opened && { ...opened, isPrivate: true };
      if (item) migrated = true;
    }
    if (!item) {
      dropped = true;
      continue;
    }
    const checked = readOutboxItem(item, userId);
    if (!checked) {
      refused += 1;
      continue;
    }
    // A send under way when the app stopped is retried.
    if (checked.status === "sending") checked.status = "pending";
    items.push(checked);
  }
  if (refused > 0) cacheLog.warn(`Left out ${refused} unreadable outbox item(s)`);
  // Items that cannot be opened now stay in the file until the store saves its own list.
  if (migrated && !dropped && items.length) {
    // The items are already open: a failed write-back must not cost the load.
    await writeOutbox(userId, items).catch((error: unknown) => {
      cacheLog.warn("Could not rewrite legacy outbox items", error);
    });
  }
  return items;
}

/** The user's queued messages; an empty list on any failure. */
export function loadUserOutbox(userId: string): Promise<ChatOutboxItem[]> {
  const scope = filterCacheUserId(userId);
  if (!scope) return Promise.resolve([]);
  return onOutboxChain(scope, () => readOutbox(userId)).catch((error: unknown) => {
    cacheLog.warn("Could not load the outbox", error);
    return [];
  });
}
