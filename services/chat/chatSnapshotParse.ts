/**
 * Reading a snapshot file's text: kept apart from the file access so the
 * start-up path can be measured on the text alone.
 */
import { idKeyedRecord, isSafeRecordId } from "@/lib/recordIds";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

import { isPlainObject } from "./plainObject";

/** What the snapshot needs of a conversation; the store's full record passes through whole. */
export type SnapshotConversation = { id: string; isPrivate?: boolean; lastMessageText?: string };
/** What the snapshot needs of a message. */
export type SnapshotMessage = { id: string; expiresAt?: unknown };

export type ChatSnapshotFile<
  C extends SnapshotConversation = ChatConversation,
  M extends SnapshotMessage = ChatMessage,
> = {
  ownerUserId: string;
  savedAtIso: string;
  conversations: C[];
  messages: Record<string, M[]>;
};

function isExpired(expiresAt: unknown, now: number): boolean {
  if (typeof expiresAt !== "string" && typeof expiresAt !== "number") return false;
  const at = new Date(expiresAt).getTime();
  // A value that is no date keeps the message: only a real past time expires it.
  return Number.isFinite(at) && at <= now;
}

/** The stored messages of a list that are records with an id and not expired at `now`. */
export function liveStoredMessages<M extends SnapshotMessage>(
  list: readonly unknown[],
  now: number,
): M[] {
  return list.filter(
    (entry): entry is M =>
      isPlainObject(entry) && typeof entry.id === "string" && !isExpired(entry.expiresAt, now),
  );
}

/**
 * The snapshot in `text` when it is this user's, with expired disappearing
 * messages left out; null for an empty, unreadable or foreign file.
 */
export function parseUserChatSnapshot<
  C extends SnapshotConversation = ChatConversation,
  M extends SnapshotMessage = ChatMessage,
>(text: string | null, userId: string, now: number): ChatSnapshotFile<C, M> | null {
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(record) || record.ownerUserId !== userId) return null;
  if (!Array.isArray(record.conversations)) return null;
  const conversations = record.conversations.filter(
    (entry): entry is C => isPlainObject(entry) && isSafeRecordId(entry.id),
  );
  const messages = idKeyedRecord<M[]>();
  if (isPlainObject(record.messages)) {
    for (const [id, list] of Object.entries(record.messages)) {
      if (isSafeRecordId(id) && Array.isArray(list))
        messages[id] = liveStoredMessages<M>(list, now);
    }
  }
  return {
    ownerUserId: userId,
    savedAtIso: typeof record.savedAtIso === "string" ? record.savedAtIso : "",
    conversations,
    messages,
  };
}
