/**
 * The in-memory outbox (the cache owner's queued messages, in queuing order)
 * and its writes to the outbox file. The list is replaced on every addition
 * or removal; the file's own chain writes the list as it stands at its turn.
 */
import { saveUserOutbox } from "@/services/chat/chatCache";

import { working } from "./chatWorking";
import type { ChatOutboxItem } from "./types";

/** Items that still count for the badge: every status but "failed". */
export function activeOutboxCount(): number {
  let count = 0;
  for (const item of working.outbox) if (item.status !== "failed") count += 1;
  return count;
}

/** At most one item per client request id: the new one goes to the end. */
export function queueOutboxItem(item: ChatOutboxItem): void {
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
  working.outbox = kept;
  return true;
}

/** Writes the outbox of `userId`, only while the store still holds that user's outbox. */
export function saveOutbox(userId: string | null | undefined): Promise<void> {
  if (!userId || working.ownerUserId !== userId) return Promise.resolve();
  return saveUserOutbox(userId, working.outbox);
}
