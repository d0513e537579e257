/**
 * The per-user cache folder and the file primitives the chat cache files
 * share: documents/ostrel_chat_cache_v1/<filtered user id>/.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { fileSystem } from "@/platform/fileSystem";

import { isPlainObject } from "./plainObject";

export const CHAT_CACHE_ROOT_DIR_NAME = "ostrel_chat_cache_v1";
export const SNAPSHOT_FILE_NAME = "snapshot.json";
export const OUTBOX_FILE_NAME = "outbox.json";
export const STATUS_OUTBOX_FILE_NAME = "status_outbox.json";
export const PENDING_UPLOADS_DIR_NAME = "pending_uploads";
export const TEMP_SUFFIX = ".tmp";

export const cacheLog = createLogger("ChatCache");

/** ASCII letters, digits, "_" and "-" of the id, at most 64; "" when nothing is left. */
export function filterCacheUserId(userId: unknown): string {
  if (typeof userId !== "string") return "";
  return userId.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 64);
}

export function chatCacheRootUri(): string | null {
  const documents = fileSystem.documentDirectory();
  return documents ? joinUri(documents, CHAT_CACHE_ROOT_DIR_NAME) : null;
}

/** The user's cache folder, created with its parents; null for an empty id or on failure. */
export async function ensureUserCacheDir(userId: string): Promise<string | null> {
  const scope = filterCacheUserId(userId);
  const root = chatCacheRootUri();
  if (!scope || !root) return null;
  try {
    const dir = joinUri(root, scope);
    await fileSystem.makeDirectory(dir);
    return dir;
  } catch (error) {
    cacheLog.warn("Could not create the chat cache folder", error);
    return null;
  }
}

export { isPlainObject };

/**
 * Reads a cache file as an owned JSON record: null when the file is missing
 * or empty, does not parse to an object, or belongs to another account
 * (`ownerUserId` not exactly the given id).
 */
export async function readOwnedRecord(
  uri: string,
  ownerUserId: string,
): Promise<Record<string, unknown> | null> {
  if (!(await fileSystem.getInfo(uri)).exists) return null;
  const text = await fileSystem.readText(uri);
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || parsed.ownerUserId !== ownerUserId) return null;
  return parsed;
}

/**
 * Writes the text to "<name>.tmp" and moves it over the file, so a write cut
 * off part-way leaves the previous file whole. With `deleteFirst` the old
 * file goes before the move (the outbox's loader completes a move cut off
 * after that delete).
 */
export async function writeThroughTemp(
  uri: string,
  text: string,
  deleteFirst = false,
): Promise<void> {
  const temp = `${uri}${TEMP_SUFFIX}`;
  await fileSystem.writeText(temp, text);
  if (deleteFirst && (await fileSystem.getInfo(uri)).exists) await fileSystem.delete(uri);
  await fileSystem.move(temp, uri);
}
