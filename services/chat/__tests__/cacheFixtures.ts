/*
 * Plants and reads chat cache files directly on the disk behind the file-system fake, so tests can
 * set up content the service would not write and inspect what it stored. A scope becomes a folder
 * URI, and pathOf turns that into the path node's fs needs. Sample items and old sealed records
 * supply the content.
 */
import { randomBytes } from "node:crypto";
import * as fs from "node:fs";

import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { sealLegacyOutboxRecord } from "@/services/privateChat/testing/legacyOutboxRecord";
import type { ChatOutboxItem } from "@/store/chat/types";

export const files = fakes.fileSystem;

export function userDirUri(scope: string): string {
  return joinUri(files.documentDirectory(), "ostrel_chat_cache_v1", scope);
}

export function cachePath(scope: string, name: string): string {
  return files.pathOf(joinUri(userDirUri(scope), name));
}

export function writeCacheFile(scope: string, name: string, text: string): void {
  fs.mkdirSync(files.pathOf(userDirUri(scope)), { recursive: true });
  fs.writeFileSync(cachePath(scope, name), text);
}

/**
 * The cast checks nothing: private_messages.json is read through here too, although it has no
 * items list.
 */
export function readCacheJson(
  scope: string,
  name: string,
): { items: unknown[] } & Record<string, unknown> {
  return JSON.parse(fs.readFileSync(cachePath(scope, name), "utf8")) as {
    items: unknown[];
  } & Record<string, unknown>;
}

/**
 * `extra` is spread last and so wins over each default. Both ids come from n, as in temp_m_5 with
 * m_5; overriding just one of them breaks the pair.
 */
export function outboxItem(n: number, extra: Partial<ChatOutboxItem> = {}): ChatOutboxItem {
  return {
    tempId: `temp_m_${n}`,
    clientRequestId: `m_${n}`,
    conversationId: "c1",
    senderId: "u1",
    senderName: "Asha",
    content: `message ${n}`,
    type: "text",
    isPrivate: false,
    createdAt: "10:00",
    createdAtIso: "2026-01-01T10:00:00.000Z",
    status: "pending",
    attempts: 0,
    nextRetryAtMs: 0,
    ...extra,
  };
}

/**
 * A version-1 private outbox record as older clients wrote it; the key goes
 * into the secure-storage fake.
 */
export function legacyRecord(scope: string, plaintext: string): Record<string, unknown> {
  const keyName = `ostrel_privchat_outbox_key_v1_${scope}`;
  // The key is created once per scope and then reused, so several records made for one user all
  // open with the same stored key.
  let keyHex = fakes.secureStorage.values.get(keyName);
  if (!keyHex) {
    keyHex = randomBytes(32).toString("hex");
    fakes.secureStorage.values.set(keyName, keyHex);
  }
  return sealLegacyOutboxRecord(keyHex, plaintext);
}
