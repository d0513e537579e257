/**
 * The two timers of the chat store (the debounced snapshot write and the
 * outbox retry) and the outbox back-off. Both timers carry the user they were
 * armed for and do nothing once the store holds someone else's data.
 */
import { idKeyedRecord } from "@/lib/recordIds";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { saveUserChatSnapshot } from "@/services/chat/chatCache";

import {
  MIN_FLUSH_DELAY_MS,
  OUTBOX_BACKOFF_BASE_MS,
  OUTBOX_BACKOFF_CAP_MS,
  OUTBOX_BACKOFF_JITTER_MS,
  SNAPSHOT_SAVE_DELAY_MS,
  type ChatStoreData,
} from "./chatState";
import { setCacheOwner, working } from "./chatWorking";

type SnapshotSource = () => Pick<ChatStoreData, "conversations" | "messages">;

let snapshotSource: SnapshotSource | null = null;

/** The store hands in where the snapshot reads its conversations and messages. */
export function bindSnapshotSource(source: SnapshotSource): void {
  snapshotSource = source;
}

/**
 * Writes the owner's snapshot (and the sealed messages of its private chats)
 * now, from the store as it stands, or as it stands without one message;
 * true once it is on disk.
 */
export function saveSnapshotNow(
  userId: string | null | undefined,
  without?: { conversationId: string; messageId: string },
): Promise<boolean> {
  if (!userId || !snapshotSource || working.ownerUserId !== userId) return Promise.resolve(false);
  const { conversations } = snapshotSource();
  let { messages } = snapshotSource();
  const held = without ? messages[without.conversationId] : undefined;
  if (without && held) {
    // Written as it will stand once the message is gone, before it goes from the screen.
    messages = idKeyedRecord(messages);
    messages[without.conversationId] = held.filter((m) => m.id !== without.messageId);
  }
  // Kept until it ends: the sign-out waits for it before the files go.
  const write = saveUserChatSnapshot(userId, conversations, messages).finally(() => {
    working.snapshotWrites.delete(write);
  });
  working.snapshotWrites.add(write);
  return write;
}

/** One snapshot write 400 ms after the last request of a burst. */
export function scheduleUserSnapshotSave(userId: string | null | undefined): void {
  if (!userId || !setCacheOwner(userId)) return;
  if (working.snapshotTimer) clearTimeout(working.snapshotTimer);
  working.snapshotTimer = setTimeout(() => {
    working.snapshotTimer = null;
    void saveSnapshotNow(userId);
  }, SNAPSHOT_SAVE_DELAY_MS);
}

/**
 * Arms the retry of the pending outbox items: at the earliest retry time, and
 * never sooner than 500 ms from now. No pending item, no timer.
 */
export function scheduleOutboxFlushTimer(userId: string, flush: (userId: string) => unknown): void {
  if (working.flushTimer) clearTimeout(working.flushTimer);
  working.flushTimer = null;
  let earliest = Infinity;
  for (const item of working.outbox) {
    if (item.status === "pending") earliest = Math.min(earliest, item.nextRetryAtMs);
  }
  if (earliest === Infinity) return;
  const delay = Math.max(MIN_FLUSH_DELAY_MS, earliest - clock.now());
  working.flushTimer = setTimeout(() => {
    working.flushTimer = null;
    if (working.ownerUserId === userId) void flush(userId);
  }, delay);
}

/** Delay before the next attempt after `attempts` failed ones: 1.5 s doubling to 60 s, plus jitter. */
export function computeOutboxBackoffMs(attempts: number): number {
  const exponent = Math.max(0, (Number.isFinite(attempts) ? attempts : 1) - 1);
  const base = Math.min(OUTBOX_BACKOFF_CAP_MS, OUTBOX_BACKOFF_BASE_MS * 2 ** exponent);
  return base + Math.floor(random.float() * OUTBOX_BACKOFF_JITTER_MS);
}
