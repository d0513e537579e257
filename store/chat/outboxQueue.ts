/**
 * The in-memory outbox (the cache owner's queued messages, in queuing order)
 * and its writes to the outbox file. The list is replaced on every addition
 * or removal; the file's own chain writes the list as it stands at its turn.
 *
 * The file is read into the list once per owner, before any write of the
 * list: a send made while the cached chats are still loading merges with the
 * items of earlier runs instead of overwriting them.
 */
import { loadUserOutbox, saveUserOutbox } from "@/services/chat/chatCache";
import type { ServerMessage } from "@/services/chat/serverTypes";

import { working } from "./chatWorking";
import type { ChatOutboxItem } from "./types";

/** Messages that may wait to be sent at once; the next send is refused until some leave. */
export const OUTBOX_WAITING_LIMIT = 200;

export const OUTBOX_FULL_TEXT = "Too many messages waiting to send. Reconnect to send more.";

/** Items that still count for the badge: every status but "failed". */
export function activeOutboxCount(): number {
  let count = 0;
  for (const item of working.outbox) if (item.status !== "failed") count += 1;
  return count;
}

/**
 * Whether a new message may be queued. A retry of a queued item (same client
 * request id) always may: it takes no new place.
 */
export function outboxHasRoomFor(clientRequestId: string): boolean {
  if (working.outbox.some((item) => item.clientRequestId === clientRequestId)) return true;
  return activeOutboxCount() < OUTBOX_WAITING_LIMIT;
}

/** At most one item per client request id: the new one goes to the end. */
export function queueOutboxItem(item: ChatOutboxItem): void {
  working.outboxRemovedBeforeLoad.delete(item.clientRequestId);
  working.outbox = [
    ...working.outbox.filter((held) => held.clientRequestId !== item.clientRequestId),
    item,
  ];
}

export function findOutboxItem(clientRequestId: string): ChatOutboxItem | undefined {
  return working.outbox.find((item) => item.clientRequestId === clientRequestId);
}

/** Updates the item in place in the list (the list itself stays). */
export function updateOutboxItem(
  clientRequestId: string,
  patch: Partial<ChatOutboxItem>,
): ChatOutboxItem | undefined {
  const at = working.outbox.findIndex((item) => item.clientRequestId === clientRequestId);
  if (at < 0) return undefined;
  const next = { ...working.outbox[at]!, ...patch };
  // Optional keys are absent, not undefined, in the stored item.
  for (const key of Object.keys(patch) as (keyof ChatOutboxItem)[]) {
    if (patch[key] === undefined) delete next[key];
  }
  working.outbox[at] = next;
  return next;
}

/** Removes the items the test picks; true when any went. */
export function removeOutboxItems(drop: (item: ChatOutboxItem) => boolean): boolean {
  const kept = working.outbox.filter((item) => !drop(item));
  if (kept.length === working.outbox.length) return false;
  if (working.outboxLoadedFor !== working.ownerUserId) {
    const left = new Set(kept);
    for (const item of working.outbox) {
      if (!left.has(item)) working.outboxRemovedBeforeLoad.add(item.clientRequestId);
    }
  }
  working.outbox = kept;
  return true;
}

/**
 * The loaded items merged with the list as it stands, by client request id:
 * what this run queued or changed wins, what it removed stays out, and the
 * items of earlier runs keep their place in front.
 */
export function mergeLoadedOutbox(
  loaded: readonly ChatOutboxItem[],
  held: readonly ChatOutboxItem[],
  removed: ReadonlySet<string>,
): ChatOutboxItem[] {
  const heldIds = new Set(held.map((item) => item.clientRequestId));
  const earlier = loaded.filter(
    (item) => !heldIds.has(item.clientRequestId) && !removed.has(item.clientRequestId),
  );
  return earlier.length ? [...earlier, ...held] : [...held];
}

/**
 * Reads the owner's outbox file into the list once; later calls share the
 * read, and a read for an owner the store no longer holds applies nothing.
 * Gives the items that came from the file (already durable); those queued in
 * this run show once their own write has landed.
 */
export function ensureOutboxLoaded(userId: string): Promise<readonly ChatOutboxItem[]> {
  if (!userId || working.ownerUserId !== userId) return Promise.resolve([]);
  if (working.outboxLoadedFor === userId) return Promise.resolve([]);
  if (working.outboxLoad) return working.outboxLoad;
  const generation = working.generation;
  const task = loadUserOutbox(userId).then((loaded) => {
    if (working.generation !== generation || working.ownerUserId !== userId) return [];
    const held = working.outbox;
    working.outbox = mergeLoadedOutbox(loaded, held, working.outboxRemovedBeforeLoad);
    working.outboxRemovedBeforeLoad.clear();
    working.outboxLoadedFor = userId;
    const heldIds = new Set(held.map((item) => item.clientRequestId));
    return working.outbox.filter((item) => !heldIds.has(item.clientRequestId));
  });
  const shared = task.finally(() => {
    if (working.outboxLoad === shared) working.outboxLoad = null;
  });
  working.outboxLoad = shared;
  return shared;
}

/**
 * Writes the outbox of `userId`, only while the store still holds that
 * user's outbox; the file is merged in first when it was not read yet.
 */
export async function saveOutbox(userId: string | null | undefined): Promise<void> {
  if (!userId || working.ownerUserId !== userId) return;
  if (working.outboxLoadedFor !== userId) {
    await ensureOutboxLoaded(userId);
    if (working.ownerUserId !== userId || working.outboxLoadedFor !== userId) return;
  }
  await saveUserOutbox(userId, working.outbox);
}

/**
 * Sends one item's POST and keeps it visible to others while it is out. The
 * server's copy is recorded as confirmed, the one evidence of a delivery.
 */
export function trackPost(
  clientRequestId: string,
  post: () => Promise<ServerMessage>,
): Promise<ServerMessage> {
  const run = post();
  const settled = run.then(
    (server) => {
      working.confirmedRequestIds.add(clientRequestId);
      return server;
    },
    () => null,
  );
  working.postsInFlight.set(clientRequestId, settled);
  void settled.then(() => {
    if (working.postsInFlight.get(clientRequestId) === settled) {
      working.postsInFlight.delete(clientRequestId);
    }
  });
  return run;
}
