import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

import {
  SNAPSHOT_FILE_NAME,
  cacheLog,
  ensureUserCacheDir,
  isPlainObject,
  readOwnedRecord,
  writeThroughTemp,
} from "./chatCacheFiles";

export const SNAPSHOT_MAX_CONVERSATIONS = 100;
export const SNAPSHOT_MAX_MESSAGES = 60;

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

/**
 * Saves the first 100 conversations and, for each one that is not private,
 * its last 60 stored messages. Private chats keep their place and flags but
 * neither a preview nor any message; temporary messages are never stored
 * (the outbox brings them back). Failures are dropped.
 */
export async function saveUserChatSnapshot<
  C extends SnapshotConversation,
  M extends SnapshotMessage,
>(
  userId: string,
  conversations: readonly C[],
  messagesByConversation: Readonly<Record<string, readonly M[] | undefined>>,
): Promise<void> {
  try {
    const kept = conversations
      .slice(0, SNAPSHOT_MAX_CONVERSATIONS)
      .map((conversation) =>
        conversation.isPrivate ? { ...conversation, lastMessageText: "" } : conversation,
      );
    const messages: Record<string, M[]> = {};
    for (const conversation of kept) {
      if (conversation.isPrivate) continue;
      const list = messagesByConversation[conversation.id];
      if (!list?.length) continue;
      const stored = list.filter((message) => !message.id.startsWith("temp_"));
      if (stored.length) messages[conversation.id] = stored.slice(-SNAPSHOT_MAX_MESSAGES);
    }
    const record: ChatSnapshotFile<C, M> = {
      ownerUserId: userId,
      savedAtIso: new Date(clock.now()).toISOString(),
      conversations: kept,
      messages,
    };
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return;
    await writeThroughTemp(joinUri(dir, SNAPSHOT_FILE_NAME), JSON.stringify(record));
  } catch (error) {
    cacheLog.warn("Could not save the chat snapshot", error);
  }
}

function isExpired(expiresAt: unknown, now: number): boolean {
  if (typeof expiresAt !== "string" && typeof expiresAt !== "number") return false;
  const at = new Date(expiresAt).getTime();
  // A value that is no date keeps the message: only a real past time expires it.
  return Number.isFinite(at) && at <= now;
}

/** The user's snapshot with expired disappearing messages left out; null when there is none. */
export async function loadUserChatSnapshot<
  C extends SnapshotConversation = ChatConversation,
  M extends SnapshotMessage = ChatMessage,
>(userId: string): Promise<ChatSnapshotFile<C, M> | null> {
  try {
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return null;
    const record = await readOwnedRecord(joinUri(dir, SNAPSHOT_FILE_NAME), userId);
    if (!record || !Array.isArray(record.conversations)) return null;
    const now = clock.now();
    const conversations = record.conversations.filter(
      (entry): entry is C => isPlainObject(entry) && typeof entry.id === "string",
    );
    const messages: Record<string, M[]> = {};
    if (isPlainObject(record.messages)) {
      for (const [id, list] of Object.entries(record.messages)) {
        if (!Array.isArray(list)) continue;
        messages[id] = list.filter(
          (entry): entry is M =>
            isPlainObject(entry) &&
            typeof entry.id === "string" &&
            !isExpired(entry.expiresAt, now),
        );
      }
    }
    return {
      ownerUserId: userId,
      savedAtIso: typeof record.savedAtIso === "string" ? record.savedAtIso : "",
      conversations,
      messages,
    };
  } catch (error) {
    cacheLog.warn("Could not load the chat snapshot", error);
    return null;
  }
}
