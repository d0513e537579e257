import type { PendingStatus } from "@/store/chat/types";

export const STATUS_OUTBOX_MAX_ITEMS = 30;

/** The status outbox file's text: the owner and the last 30 entries of the list, in list order. */
export function statusOutboxText(userId: string, items: readonly PendingStatus[]): string {
  return JSON.stringify({ ownerUserId: userId, items: items.slice(-STATUS_OUTBOX_MAX_ITEMS) });
}
