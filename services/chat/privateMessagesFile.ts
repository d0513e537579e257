/**
 * The messages of the user's private conversations, sealed with the user's
 * local payload key in a file of their own ("private_messages.json"), since
 * the clear snapshot never holds them. Each conversation's list is one
 * sealed record bound to that conversation, so a record moved under another
 * conversation's key does not open. A list that cannot be sealed is never
 * written in the clear: the one sealed earlier in this run stays in its place,
 * else the conversation is left out (as the browser build, which cannot seal,
 * always does).
 */
import { joinUri } from "@/lib/fileUri";
import {
  decryptPrivateLocalPayloadV2,
  encryptPrivateLocalPayloadV2,
  filterPrivateUserId,
  isPrivateLocalPayloadV2,
  type PrivateLocalPayloadV2,
} from "@/services/privateChat/localEncryption";

import { readOwnedRecord, writeThroughTemp } from "./chatCacheFiles";
import { isPlainObject } from "./plainObject";
import { liveStoredMessages, type SnapshotMessage } from "./chatSnapshotParse";

export const PRIVATE_MESSAGES_FILE_NAME = "private_messages.json";

/** The sealing purpose of one private conversation's stored messages. */
export function privateMessagesContextLabel(conversationId: string): string {
  return `ostrel:private-messages:${filterPrivateUserId(conversationId)}:v2`;
}

type Sealed = { list: readonly SnapshotMessage[]; record: PrivateLocalPayloadV2 };

/*
 * The record last sealed per user and conversation: an unchanged list (the
 * store replaces a list whenever it changes) is not sealed again, and a list
 * whose sealing fails keeps its earlier record instead of vanishing from the file.
 */
const sealedByKey = new Map<string, Sealed>();

/** Test hook: a new run of the app has sealed nothing yet. */
export function forgetSealedPrivateMessagesForTests(): void {
  sealedByKey.clear();
}

async function sealList(
  userId: string,
  conversationId: string,
  list: readonly SnapshotMessage[],
): Promise<PrivateLocalPayloadV2 | null> {
  const key = `${userId}\n${conversationId}`;
  const held = sealedByKey.get(key);
  if (held?.list === list) return held.record;
  const record = await encryptPrivateLocalPayloadV2(
    userId,
    JSON.stringify(list),
    privateMessagesContextLabel(conversationId),
  );
  if (!record) return held?.record ?? null;
  sealedByKey.set(key, { list, record });
  return record;
}

/** Writes the lists (already cut to what is stored) of the user's private conversations. */
export async function writePrivateMessages(
  userId: string,
  dir: string,
  lists: ReadonlyMap<string, readonly SnapshotMessage[]>,
): Promise<void> {
  const conversations: Record<string, PrivateLocalPayloadV2> = {};
  for (const [conversationId, list] of lists) {
    const record = await sealList(userId, conversationId, list);
    if (record) conversations[conversationId] = record;
  }
  const text = JSON.stringify({ ownerUserId: userId, conversations });
  await writeThroughTemp(joinUri(dir, PRIVATE_MESSAGES_FILE_NAME), text);
}

/** The stored lists of the user's private conversations that open; expired messages left out. */
export async function readPrivateMessages<M extends SnapshotMessage>(
  userId: string,
  dir: string,
  now: number,
): Promise<Record<string, M[]>> {
  const record = await readOwnedRecord(joinUri(dir, PRIVATE_MESSAGES_FILE_NAME), userId);
  const out: Record<string, M[]> = {};
  if (!record || !isPlainObject(record.conversations)) return out;
  for (const [conversationId, sealed] of Object.entries(record.conversations)) {
    if (!isPrivateLocalPayloadV2(sealed)) continue;
    const text = await decryptPrivateLocalPayloadV2(
      userId,
      sealed,
      privateMessagesContextLabel(conversationId),
    );
    if (text === null) continue;
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) out[conversationId] = liveStoredMessages<M>(list, now);
    } catch {
      // A record that does not parse is left out, like one that does not open.
    }
  }
  return out;
}
