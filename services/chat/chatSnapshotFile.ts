import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

import { fileSystem } from "@/platform/fileSystem";

import {
  SNAPSHOT_FILE_NAME,
  cacheLog,
  ensureUserCacheDir,
  writeThroughTemp,
} from "./chatCacheFiles";
import {
  parseUserChatSnapshot,
  type ChatSnapshotFile,
  type SnapshotConversation,
  type SnapshotMessage,
} from "./chatSnapshotParse";

export {
  parseUserChatSnapshot,
  type ChatSnapshotFile,
  type SnapshotConversation,
  type SnapshotMessage,
};

export const SNAPSHOT_MAX_CONVERSATIONS = 100;
export const SNAPSHOT_MAX_MESSAGES = 60;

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

/** The user's snapshot with expired disappearing messages left out; null when there is none. */
export async function loadUserChatSnapshot<
  C extends SnapshotConversation = ChatConversation,
  M extends SnapshotMessage = ChatMessage,
>(userId: string): Promise<ChatSnapshotFile<C, M> | null> {
  try {
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return null;
    const uri = joinUri(dir, SNAPSHOT_FILE_NAME);
    if (!(await fileSystem.getInfo(uri)).exists) return null;
    return parseUserChatSnapshot<C, M>(await fileSystem.readText(uri), userId, clock.now());
  } catch (error) {
    cacheLog.warn("Could not load the chat snapshot", error);
    return null;
  }
}
