/**
 * The messages of the user's private conversations, sealed with the user's
 * local payload key in a file of their own ("private_messages.json"), since
 * the clear snapshot never holds them. Each conversation's list is one
 * sealed record bound to that conversation, so a record moved under another
 * conversation's key does not open. A list that cannot be sealed is never
 * written in the clear: the one sealed earlier in this run stays in its place,
 * else the conversation is left out. The browser seals too, under its
 * installation key, so there the file also brings the messages back after a
 * reload; only a browser whose key cannot outlive the page keeps its files in
 * memory, and loses them with the page.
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

/*
 * An unchanged list (the store replaces a list whenever it changes) is not
 * sealed again: its record is remembered beside the list itself, so nothing
 * here keeps a list, and its plaintext, alive. The record last sealed per user
 * and conversation (ciphertext only) stands in for a list whose sealing fails,
 * so a passing failure never drops the conversation from the file.
 */
const sealedOfList = new WeakMap<object, { key: string; record: PrivateLocalPayloadV2 }>();
const lastSealed = new Map<string, PrivateLocalPayloadV2>();
/**
 * Records the last load could not open (the keystore refused, say): while the
 * store holds nothing for that conversation, its record stays in the file
 * instead of an empty list, so a passing failure does not cost the messages.
 */
const unopened = new Set<string>();

/** Test hook: a new run of the app has sealed nothing yet. */
export function forgetSealedPrivateMessagesForTests(): void {
  lastSealed.clear();
  unopened.clear();
}

/** One conversation's list as the store holds it, and the part of it that is stored. */
export type PrivateList = { source: object; stored: readonly SnapshotMessage[] };

async function sealList(
  userId: string,
  conversationId: string,
  { source, stored }: PrivateList,
): Promise<PrivateLocalPayloadV2 | null> {
  const key = `${userId}\n${conversationId}`;
  if (!stored.length && unopened.has(key)) return lastSealed.get(key) ?? null;
  const held = sealedOfList.get(source);
  if (held?.key === key) return held.record;
  const record = await encryptPrivateLocalPayloadV2(
    userId,
    JSON.stringify(stored),
    privateMessagesContextLabel(conversationId),
  );
  if (!record) return lastSealed.get(key) ?? null;
  sealedOfList.set(source, { key, record });
  lastSealed.set(key, record);
  unopened.delete(key);
  return record;
}

/** Writes the lists (already cut to what is stored) of the user's private conversations. */
export async function writePrivateMessages(
  userId: string,
  dir: string,
  lists: ReadonlyMap<string, PrivateList>,
): Promise<void> {
  const conversations: Record<string, PrivateLocalPayloadV2> = {};
  for (const [conversationId, list] of lists) {
    const record = await sealList(userId, conversationId, list);
    if (record) conversations[conversationId] = record;
  }
  const text = JSON.stringify({ ownerUserId: userId, conversations });
  await writeThroughTemp(joinUri(dir, PRIVATE_MESSAGES_FILE_NAME), text);
}

function parseList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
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
    const list = parseList(text);
    if (list) {
      out[conversationId] = liveStoredMessages<M>(list, now);
    } else {
      const key = `${userId}\n${conversationId}`;
      lastSealed.set(key, sealed as PrivateLocalPayloadV2);
      unopened.add(key);
    }
  }
  return out;
}
