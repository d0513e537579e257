import { createLogger } from "@/lib/log";
import { secureStorage } from "@/platform/secureStorage";
import {
  decryptPrivateLocalPayloadV2,
  encryptPrivateLocalPayloadV2,
} from "@/services/privateChat/localEncryption";

import {
  getConversationLatchFromMemory,
  rememberReadConversationLatch,
  rememberSavedConversationLatch,
  type E2eeConversationLatch,
} from "./e2eeState";
import { mlsLatchSealingContext, mlsLatchStorageKey } from "./mlsIdentifiers";

const log = createLogger("E2EE");

/**
 * Latches live in memory for the run and, sealed with the user's local
 * payload key, in secure storage across runs. A latch is never written in
 * the clear: one that cannot be sealed stays in memory only.
 */

// Writes of one key run in the order they were asked for, so an older latch
// sealed slowly can never land over a newer one.
const writes = new Map<string, Promise<void>>();

export function saveConversationLatch(
  userId: string,
  conversationId: string,
  latch: E2eeConversationLatch,
): Promise<void> {
  rememberSavedConversationLatch(userId, conversationId, latch);
  const key = mlsLatchStorageKey(userId, conversationId);
  const run = (writes.get(key) ?? Promise.resolve()).then(() =>
    writeSealed(userId, conversationId, key, latch),
  );
  const tail = run.catch(() => undefined);
  writes.set(key, tail);
  void tail.then(() => {
    if (writes.get(key) === tail) writes.delete(key);
  });
  return tail;
}

async function writeSealed(
  userId: string,
  conversationId: string,
  key: string,
  latch: E2eeConversationLatch,
): Promise<void> {
  const sealed = await encryptPrivateLocalPayloadV2(
    userId,
    JSON.stringify(latch),
    mlsLatchSealingContext(conversationId),
  );
  if (!sealed) {
    log.warn("An encryption latch could not be sealed; it is kept in memory only");
    return;
  }
  try {
    await secureStorage.setItem(key, JSON.stringify(sealed));
  } catch (error) {
    log.warn("Storing an encryption latch failed; it is kept in memory only", error);
  }
}

function asLatch(value: unknown): E2eeConversationLatch | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Partial<E2eeConversationLatch>;
  if (
    typeof v.mlsGroupId !== "string" ||
    !v.mlsGroupId ||
    v.state !== "active" ||
    typeof v.lastSyncedSeq !== "number" ||
    !Number.isFinite(v.lastSyncedSeq) ||
    v.lastSyncedSeq < 0 ||
    typeof v.activatedAtIso !== "string"
  ) {
    return null;
  }
  return {
    mlsGroupId: v.mlsGroupId,
    state: "active",
    lastSyncedSeq: v.lastSyncedSeq,
    activatedAtIso: v.activatedAtIso,
  };
}

/**
 * The conversation's latch: from memory, else opened from secure storage and
 * put into memory. Anything unreadable counts as no latch.
 */
export async function readConversationLatch(
  userId: string,
  conversationId: string,
): Promise<E2eeConversationLatch | null> {
  const held = getConversationLatchFromMemory(userId, conversationId);
  if (held) return held;
  let text: string | null = null;
  try {
    text = await secureStorage.getItem(mlsLatchStorageKey(userId, conversationId));
  } catch (error) {
    log.warn("Reading an encryption latch failed", error);
    return null;
  }
  if (!text) return null;
  try {
    const opened = await decryptPrivateLocalPayloadV2(
      userId,
      JSON.parse(text),
      mlsLatchSealingContext(conversationId),
    );
    const latch = opened === null ? null : asLatch(JSON.parse(opened));
    if (!latch) return null;
    return rememberReadConversationLatch(userId, conversationId, latch);
  } catch {
    return null;
  }
}
