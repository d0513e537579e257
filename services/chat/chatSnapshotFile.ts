import { joinUri } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

import { fileSystem } from "@/platform/fileSystem";

import {
  SNAPSHOT_FILE_NAME,
  cacheLog,
  ensureUserCacheDir,
  filterCacheUserId,
  writeThroughTemp,
} from "./chatCacheFiles";
import {
  parseUserChatSnapshot,
  type ChatSnapshotFile,
  type SnapshotConversation,
  type SnapshotMessage,
} from "./chatSnapshotParse";
import { readPrivateMessages, writePrivateMessages, type PrivateList } from "./privateMessagesFile";

export {
  parseUserChatSnapshot,
  type ChatSnapshotFile,
  type SnapshotConversation,
  type SnapshotMessage,
};

export const SNAPSHOT_MAX_CONVERSATIONS = 100;
export const SNAPSHOT_MAX_MESSAGES = 60;

/*
 * One user's snapshot writes run one after another in the order asked for:
 * each carries the store as it stood when asked, so the newest always lands
 * last, and two writes never share the temporary file.
 */
const chains = new Map<string, Promise<unknown>>();

function onSnapshotChain<T>(scope: string, task: () => Promise<T>): Promise<T> {
  const run = (chains.get(scope) ?? Promise.resolve()).then(task, task);
  const tail = run.catch(() => undefined);
  chains.set(scope, tail);
  void tail.then(() => {
    if (chains.get(scope) === tail) chains.delete(scope);
  });
  return run;
}

const storedOf = <M extends SnapshotMessage>(list: readonly M[] | undefined): M[] =>
  (list ?? []).filter((message) => !message.id.startsWith("temp_")).slice(-SNAPSHOT_MAX_MESSAGES);

/**
 * Saves the first 100 conversations and, for each one that is not private,
 * its last 60 stored messages. Private chats keep their place and flags but
 * neither a preview nor any message here: their last 60 stored messages are
 * sealed into the private messages file beside it. Temporary messages are
 * never stored (the outbox brings them back). Gives true once both files are
 * written; a failure gives false and is not raised.
 */
export function saveUserChatSnapshot<C extends SnapshotConversation, M extends SnapshotMessage>(
  userId: string,
  conversations: readonly C[],
  messagesByConversation: Readonly<Record<string, readonly M[] | undefined>>,
): Promise<boolean> {
  const scope = filterCacheUserId(userId);
  if (!scope) return Promise.resolve(false);
  const kept = conversations
    .slice(0, SNAPSHOT_MAX_CONVERSATIONS)
    .map((conversation) =>
      conversation.isPrivate ? { ...conversation, lastMessageText: "" } : conversation,
    );
  const messages: Record<string, M[]> = {};
  const privateLists = new Map<string, PrivateList>();
  for (const conversation of kept) {
    const list = messagesByConversation[conversation.id];
    const stored = storedOf(list);
    if (conversation.isPrivate) privateLists.set(conversation.id, { source: list ?? [], stored });
    else if (stored.length) messages[conversation.id] = stored;
  }
  const record: ChatSnapshotFile<C, M> = {
    ownerUserId: userId,
    savedAtIso: new Date(clock.now()).toISOString(),
    conversations: kept,
    messages,
  };
  return onSnapshotChain(scope, async () => {
    try {
      const dir = await ensureUserCacheDir(userId);
      if (!dir) return false;
      await writeThroughTemp(joinUri(dir, SNAPSHOT_FILE_NAME), JSON.stringify(record));
      await writePrivateMessages(userId, dir, privateLists);
      return true;
    } catch (error) {
      cacheLog.warn("Could not save the chat snapshot", error);
      return false;
    }
  });
}

/**
 * The user's snapshot, with the opened messages of its private conversations
 * and without expired disappearing messages; null when there is none.
 */
export async function loadUserChatSnapshot<
  C extends SnapshotConversation = ChatConversation,
  M extends SnapshotMessage = ChatMessage,
>(userId: string): Promise<ChatSnapshotFile<C, M> | null> {
  try {
    const dir = await ensureUserCacheDir(userId);
    if (!dir) return null;
    const uri = joinUri(dir, SNAPSHOT_FILE_NAME);
    if (!(await fileSystem.getInfo(uri)).exists) return null;
    const now = clock.now();
    const snapshot = parseUserChatSnapshot<C, M>(await fileSystem.readText(uri), userId, now);
    if (!snapshot) return null;
    const opened = await readPrivateMessages<M>(userId, dir, now).catch((error: unknown) => {
      cacheLog.warn("Could not load the private messages", error);
      return {} as Record<string, M[]>;
    });
    for (const conversation of snapshot.conversations) {
      const list = opened[conversation.id];
      if (conversation.isPrivate && list?.length) snapshot.messages[conversation.id] = list;
    }
    return snapshot;
  } catch (error) {
    cacheLog.warn("Could not load the chat snapshot", error);
    return null;
  }
}
