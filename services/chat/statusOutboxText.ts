import type { PendingStatus } from "@/store/chat/types";

/**
 * How many live statuses may wait in the queue at once. The store refuses a
 * new publish while this many wait, so the file never has to leave one out.
 */
export const STATUS_OUTBOX_MAX_ITEMS = 30;

/** What the status outbox file keeps beside the queue itself. */
export type StatusOutboxExtras = {
  /** Queued statuses the user deleted whose create may already have reached the server. */
  deleted?: readonly PendingStatus[];
  /** An audience change the server has not confirmed yet. */
  unsavedPrivacy?: unknown;
};

/** The status outbox file's text: the owner, every entry of the list in list order, and the extras. */
export function statusOutboxText(
  userId: string,
  items: readonly PendingStatus[],
  extras: StatusOutboxExtras = {},
): string {
  return JSON.stringify({
    ownerUserId: userId,
    items,
    deleted: extras.deleted ?? [],
    unsavedPrivacy: extras.unsavedPrivacy ?? null,
  });
}
