/**
 * Each user's recent and favourite emojis, and the phone's preferred skin
 * tone, kept in memory and in small JSON files in the document folder. No
 * call throws: unreadable files give the defaults, failed writes keep the
 * new value in memory.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { ownedListRecord, readOwnedList } from "@/lib/ownedList";
import { fileSystem } from "@/platform/fileSystem";

import {
  DEFAULT_FAVOURITE_EMOJIS,
  DEFAULT_RECENT_EMOJIS,
  MAX_FAVOURITE_EMOJIS,
  MAX_RECENT_EMOJIS,
} from "./emojiLists";

const RECENT_BASE = "ostrel_recent_emojis_v1";
const FAVOURITE_BASE = "ostrel_favourite_emojis_v1";
const SKIN_TONE_FILE = "ostrel_emoji_skin_tone_v1.json";
const DEFAULT_SCOPE = "default";

const log = createLogger("Emoji");

/** Whose list a file holds: the user id as given, so two ids of one file name stay apart. */
const ownerOf = (userId: unknown) =>
  typeof userId === "string" && userId.trim() ? userId.trim() : DEFAULT_SCOPE;
const emojiText = (item: unknown) => (typeof item === "string" && item ? item : null);

const recentsByScope = new Map<string, string[]>();
const favouritesByScope = new Map<string, string[]>();
let preferredSkinTone: number | null = null;

/** The user id made safe for a file name; empty, missing and non-text ids share "default". */
export function normalizeEmojiUserScope(userId?: unknown): string {
  const raw = typeof userId === "string" ? userId : "";
  const scope = raw
    .trim()
    .replace(/[^A-Za-z0-9_-]/g, "_")
    .slice(0, 64);
  return scope || DEFAULT_SCOPE;
}

export function getScopedFilename(base: string, userId?: unknown): string {
  const scope = normalizeEmojiUserScope(userId);
  return scope === DEFAULT_SCOPE ? `${base}.json` : `${base}_${scope}.json`;
}

function documentUri(name: string): string | null {
  const folder = fileSystem.documentDirectory();
  return folder ? joinUri(folder, name) : null;
}

type ListKind = {
  base: string;
  cap: number;
  defaults: readonly string[];
  memory: Map<string, string[]>;
};

const RECENTS: ListKind = {
  base: RECENT_BASE,
  cap: MAX_RECENT_EMOJIS,
  defaults: DEFAULT_RECENT_EMOJIS,
  memory: recentsByScope,
};
const FAVOURITES: ListKind = {
  base: FAVOURITE_BASE,
  cap: MAX_FAVOURITE_EMOJIS,
  defaults: DEFAULT_FAVOURITE_EMOJIS,
  memory: favouritesByScope,
};

async function readJsonFile(uri: string | null): Promise<{ found: boolean; value?: unknown }> {
  if (!uri) return { found: false };
  try {
    const info = await fileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory) return { found: false };
    return { found: true, value: JSON.parse(await fileSystem.readText(uri)) as unknown };
  } catch {
    return { found: false };
  }
}

async function writeJsonFile(uri: string | null, value: unknown): Promise<void> {
  if (!uri) return;
  try {
    await fileSystem.writeText(uri, JSON.stringify(value));
  } catch {
    // The memory already holds the new value; the next save tries the file again.
  }
}

async function loadList(kind: ListKind, userId?: unknown): Promise<string[]> {
  const scope = normalizeEmojiUserScope(userId);
  const held = kind.memory.get(scope);
  if (held) return held;
  const read = await readJsonFile(documentUri(getScopedFilename(kind.base, userId)));
  let list = [...kind.defaults];
  if (read.found) {
    const { items, dropped } = readOwnedList(read.value, ownerOf(userId), emojiText);
    if (dropped) log.warn(`Dropped ${dropped} unreadable stored emojis`);
    // A bare list of earlier builds, or a record of this user: another user's keeps the defaults.
    const record = read.value as { ownerUserId?: unknown; items?: unknown } | null;
    const own =
      Array.isArray(read.value) ||
      (!!record && Array.isArray(record.items) && record.ownerUserId === ownerOf(userId));
    if (own) list = items.slice(0, kind.cap);
  }
  kind.memory.set(scope, list);
  return list;
}

async function saveList(kind: ListKind, list: readonly unknown[], userId?: unknown): Promise<void> {
  const kept = (Array.isArray(list) ? list : [])
    .filter((item): item is string => typeof item === "string" && item.length > 0)
    .slice(0, kind.cap);
  kind.memory.set(normalizeEmojiUserScope(userId), kept);
  await writeJsonFile(
    documentUri(getScopedFilename(kind.base, userId)),
    ownedListRecord(ownerOf(userId), kept),
  );
}

export function loadRecentEmojis(userId?: string | null): Promise<string[]> {
  return loadList(RECENTS, userId);
}

export function loadFavouriteEmojis(userId?: string | null): Promise<string[]> {
  return loadList(FAVOURITES, userId);
}

export function saveRecentEmojis(list: readonly string[], userId?: string | null): Promise<void> {
  return saveList(RECENTS, list, userId);
}

export function saveFavouriteEmojis(
  list: readonly string[],
  userId?: string | null,
): Promise<void> {
  return saveList(FAVOURITES, list, userId);
}

/** 0..5; anything unreadable counts as 0 and is not read again. */
export async function loadPreferredSkinTone(): Promise<number> {
  if (preferredSkinTone !== null) return preferredSkinTone;
  const read = await readJsonFile(documentUri(SKIN_TONE_FILE));
  const tone = read.found ? Number(read.value) : NaN;
  preferredSkinTone = Number.isInteger(tone) && tone >= 0 && tone <= 5 ? tone : 0;
  return preferredSkinTone;
}

export async function savePreferredSkinTone(index: number): Promise<void> {
  preferredSkinTone = index;
  await writeJsonFile(documentUri(SKIN_TONE_FILE), index);
}

/** Drops the lists held in memory (one user's, or everyone's); the skin tone and files stay. */
export function clearEmojiUserMemoryCache(userId?: string | null): void {
  if (userId === undefined || userId === null) {
    recentsByScope.clear();
    favouritesByScope.clear();
    return;
  }
  const scope = normalizeEmojiUserScope(userId);
  recentsByScope.delete(scope);
  favouritesByScope.delete(scope);
}
