/**
 * Each user's recently sent and favourite GIFs, in memory and in
 * "ostrel_gifs_v1/<scope>/recent.json" and "favourites.json". A list is read
 * from its file at most once per scope until the sign-out teardown clears
 * the memory. Nothing here throws.
 */
import { joinUri } from "@/lib/fileUri";
import { createLogger } from "@/lib/log";
import { ownedListRecord, readOwnedList } from "@/lib/ownedList";
import { fileSystem } from "@/platform/fileSystem";

import type { GifItem } from "./gifCatalog";

export const MAX_RECENT_GIFS = 24;
export const MAX_FAVOURITE_GIFS = 60;
const ROOT_FOLDER = "ostrel_gifs_v1";

type ListName = "recent" | "favourites";

const log = createLogger("Gifs");
const isText = (v: unknown): v is string => typeof v === "string";
const isSize = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const GIF_TEXTS = [
  "title",
  "category",
  "previewEmoji",
  "accentColor",
  "animationPreset",
  "provider",
  "contentRating",
] as const;

/** A stored GIF, or null when a field has the wrong type (it would break the grid). */
export function readStoredGif(raw: unknown): GifItem | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (!isText(r.gifId) || !r.gifId || !GIF_TEXTS.every((key) => isText(r[key]))) return null;
  if (!Array.isArray(r.keywords) || !r.keywords.every(isText)) return null;
  if (!isSize(r.width) || !isSize(r.height)) return null;
  if (
    (r.previewUrl !== undefined && !isText(r.previewUrl)) ||
    (r.mediaUrl !== undefined && !isText(r.mediaUrl))
  )
    return null;
  return r as unknown as GifItem;
}

/** Whose list a file holds: the user id as given, so two ids of one folder name stay apart. */
const ownerOf = (userId: string | null | undefined) =>
  typeof userId === "string" && userId ? userId : "local";

const recentByScope = new Map<string, GifItem[]>();
const favouritesByScope = new Map<string, GifItem[]>();
const memoryOf = (list: ListName) => (list === "recent" ? recentByScope : favouritesByScope);

/** Unsafe characters are removed (not replaced), 48 kept, "local" when nothing is left. */
export function normalizeGifUserScope(userId?: string | null): string {
  const raw = typeof userId === "string" ? userId : "local";
  return raw.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 48) || "local";
}

function folderOf(scope: string): string | null {
  const base = fileSystem.documentDirectory() ?? fileSystem.cacheDirectory();
  return base ? joinUri(base, ROOT_FOLDER, scope) : null;
}

async function readList(scope: string, owner: string, list: ListName): Promise<GifItem[]> {
  const folder = folderOf(scope);
  if (!folder) return [];
  try {
    const uri = joinUri(folder, `${list}.json`);
    const info = await fileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory) return [];
    const parsed = JSON.parse(await fileSystem.readText(uri)) as unknown;
    const { items, dropped } = readOwnedList(parsed, owner, readStoredGif);
    if (dropped) log.warn(`Dropped ${dropped} unreadable stored GIFs`);
    return items;
  } catch {
    return [];
  }
}

async function writeList(
  scope: string,
  owner: string,
  list: ListName,
  items: GifItem[],
): Promise<void> {
  const folder = folderOf(scope);
  if (!folder) return;
  try {
    await fileSystem.makeDirectory(folder);
  } catch {
    // The write below says whether the folder is usable.
  }
  try {
    await fileSystem.writeText(
      joinUri(folder, `${list}.json`),
      JSON.stringify(ownedListRecord(owner, items)),
    );
  } catch {
    // The memory keeps the new list until the app ends or the cache is cleared.
  }
}

// Raised by the sign-out clear: a read or change begun before it writes
// nothing, so the cleared memory is not refilled with the previous session's lists.
let generation = 0;

async function loadList(userId: string | null | undefined, list: ListName): Promise<GifItem[]> {
  const scope = normalizeGifUserScope(userId);
  const memory = memoryOf(list);
  const held = memory.get(scope);
  if (held) return held;
  const begun = generation;
  const items = await readList(scope, ownerOf(userId), list);
  if (begun === generation) memory.set(scope, items);
  return items;
}

export function loadRecentGifs(userId?: string | null): Promise<GifItem[]> {
  return loadList(userId, "recent");
}

export function loadFavouriteGifs(userId?: string | null): Promise<GifItem[]> {
  return loadList(userId, "favourites");
}

async function store(
  userId: string | null | undefined,
  list: ListName,
  items: GifItem[],
  begun: number,
) {
  if (begun !== generation) return items;
  const scope = normalizeGifUserScope(userId);
  memoryOf(list).set(scope, items);
  await writeList(scope, ownerOf(userId), list, items);
  return items;
}

export async function pushRecentGif(
  userId: string | null | undefined,
  gif: GifItem,
): Promise<GifItem[]> {
  const begun = generation;
  const current = await loadRecentGifs(userId);
  const next = [gif, ...current.filter((item) => item?.gifId !== gif.gifId)].slice(
    0,
    MAX_RECENT_GIFS,
  );
  return store(userId, "recent", next, begun);
}

export async function toggleFavouriteGif(
  userId: string | null | undefined,
  gif: GifItem,
): Promise<GifItem[]> {
  const begun = generation;
  const current = await loadFavouriteGifs(userId);
  const next = current.some((item) => item?.gifId === gif.gifId)
    ? current.filter((item) => item?.gifId !== gif.gifId)
    : [gif, ...current].slice(0, MAX_FAVOURITE_GIFS);
  return store(userId, "favourites", next, begun);
}

/** Forgets every user's lists (sign-out), so the next user's are read from their own files. */
export function clearGifMemoryCache(): void {
  generation += 1;
  recentByScope.clear();
  favouritesByScope.clear();
}
