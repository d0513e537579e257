import { CREATIVE_FILTERS, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { secureStorage } from "@/platform/secureStorage";
import { utf8ByteLength } from "@/platform/secureStorage/types";
import { LENSES, MAKEUP_LOOK_PRESETS } from "@/services/creativeFilterEngine/faceEffects";
import { readPhotoLook } from "@/services/creativeFilterEngine/photoEditReader";

import type { CreativeList, FavoriteList, SavedPhotoPreset } from "./types";

/** Changes made while nobody is signed in are kept under this owner. */
export const LOCAL_DEFAULT_OWNER = "local_default";

/** Saved looks kept per user; the oldest beyond this are dropped at each save. */
export const MAX_SAVED_PHOTO_PRESETS = 24;

const KEY_PREFIX: Record<CreativeList, string> = {
  filters: "ostrel_fav_filters_v1_",
  lens: "ostrel_fav_lens_v1_",
  makeup: "ostrel_fav_makeup_v1_",
  presets: "ostrel_photo_presets_v1_",
};

/** The owner of a change: the trimmed id, or the local owner when nobody is signed in. */
export function creativeOwnerOf(userId: string | null | undefined): string {
  return (userId ?? "").trim() || LOCAL_DEFAULT_OWNER;
}

/**
 * The list's key for an owner. Every UTF-16 unit outside letters, digits,
 * "_" and "-" becomes one "_", so a sanitised owner never holds "." and no
 * key can be read as another owner's continuation key.
 */
export function creativeStorageKey(list: CreativeList, userId: string): string {
  return KEY_PREFIX[list] + creativeOwnerOf(userId).replace(/[^A-Za-z0-9_-]/g, "_");
}

const FILTER_IDS = new Set(
  CREATIVE_FILTERS.map((f) => f.id).filter((id) => id !== ORIGINAL_FILTER_ID),
);
const LENS_IDS = new Set(LENSES.map((lens) => String(lens.id)));
const MAKEUP_IDS = new Set(MAKEUP_LOOK_PRESETS.map((look) => look.id));

const KNOWN_IDS: Record<FavoriteList, ReadonlySet<string>> = {
  filters: FILTER_IDS,
  lens: LENS_IDS,
  makeup: MAKEUP_IDS,
};

/** Whether an id may stand in a favourites list: a text naming a row of the catalogue. */
export function isFavoriteIdKnown(list: FavoriteList, id: unknown): id is string {
  return typeof id === "string" && KNOWN_IDS[list].has(id);
}

function parseArray(text: string | null): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * A stored favourites value as a list: missing, non-JSON or non-array text
 * gives none; ids the catalogue no longer holds are dropped; the stored order
 * and any duplicates stay.
 */
export function parseStoredFavoriteIds(list: FavoriteList, text: string | null): string[] {
  const raw = parseArray(text) ?? [];
  return raw.filter((id): id is string => isFavoriteIdKnown(list, id));
}

/** A failed read counts as an empty entry. */
async function readValue(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function readFavoriteIds(list: FavoriteList, owner: string): Promise<string[]> {
  return parseStoredFavoriteIds(list, await readValue(creativeStorageKey(list, owner)));
}

export function writeFavoriteIds(list: FavoriteList, owner: string, ids: readonly string[]) {
  return secureStorage.setItem(creativeStorageKey(list, owner), JSON.stringify(ids));
}

/*
 * Saved looks. One look is close to a kilobyte of JSON while a secure-storage
 * value holds 2048 bytes, so the list is spread over the owner's key (the
 * newest looks) and continuation keys "<key>.2", "<key>.3", … holding the
 * rest in order. A value written as one array, as older builds did, reads as
 * it stands. Reading stops at the first missing continuation.
 */
const continuationKey = (head: string, n: number) => (n === 1 ? head : `${head}.${n}`);
const MAX_PRESET_VALUES = MAX_SAVED_PHOTO_PRESETS + 1;

/** Continuation values each owner's key was last seen holding, so a shorter list deletes all of its tail. */
const storedValueCounts = new Map<string, number>();

/**
 * A stored look, or null when it has no text id or name to show and find it
 * by. Each look record that cannot be used is filled from the defaults, so
 * applying the look never meets a missing adjustment or curve.
 */
export function readSavedPhotoPreset(value: unknown): SavedPhotoPreset | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== "string" || typeof entry.name !== "string") return null;
  return {
    id: entry.id,
    name: entry.name,
    createdAt:
      typeof entry.createdAt === "number" && Number.isFinite(entry.createdAt) ? entry.createdAt : 0,
    ...readPhotoLook(entry),
  };
}

export async function readSavedPhotoPresets(owner: string): Promise<SavedPhotoPreset[]> {
  const head = creativeStorageKey("presets", owner);
  const presets: SavedPhotoPreset[] = [];
  const seen = new Set<unknown>();
  let values = 0;
  for (let n = 1; n <= MAX_PRESET_VALUES; n += 1) {
    const chunk = parseArray(await readValue(continuationKey(head, n)));
    if (!chunk) break;
    values = n;
    for (const stored of chunk) {
      const entry = readSavedPhotoPreset(stored);
      if (!entry) continue;
      // A write cut short by a kill can leave a moved look in two values; keep its newer place.
      if (n > 1 && seen.has(entry.id)) continue;
      seen.add(entry.id);
      presets.push(entry);
    }
  }
  storedValueCounts.set(head, values);
  return presets;
}

/** The looks as JSON arrays that each fit one value, in order. */
export function presetValueTexts(presets: readonly SavedPhotoPreset[], limit: number): string[] {
  const texts: string[] = [];
  let current: string[] = [];
  let bytes = 2;
  for (const preset of presets) {
    const text = JSON.stringify(preset);
    const size = utf8ByteLength(text);
    // A look too long for a value of its own is kept in memory only.
    if (size + 2 > limit) continue;
    const grown = bytes + size + (current.length > 0 ? 1 : 0);
    if (current.length > 0 && grown > limit) {
      texts.push(`[${current.join(",")}]`);
      current = [text];
      bytes = size + 2;
    } else {
      current.push(text);
      bytes = grown;
    }
  }
  texts.push(`[${current.join(",")}]`);
  return texts;
}

export async function writeSavedPhotoPresets(
  owner: string,
  presets: readonly SavedPhotoPreset[],
): Promise<void> {
  const head = creativeStorageKey("presets", owner);
  const texts = presetValueTexts(presets, secureStorage.maxValueBytes);
  for (const [i, text] of texts.entries())
    await secureStorage.setItem(continuationKey(head, i + 1), text);
  // Readers stop at the first gap: the key after the last value always goes,
  // and so does every older value this run knows of.
  const known = Math.max(storedValueCounts.get(head) ?? 0, texts.length + 1);
  for (let n = texts.length + 1; n <= Math.min(known, MAX_PRESET_VALUES); n += 1) {
    await secureStorage.deleteItem(continuationKey(head, n));
  }
  storedValueCounts.set(head, texts.length);
}

/** Test hook: forget what this run learnt of stored values, as a new run would. */
export function forgetStoredPresetCountsForTests(): void {
  storedValueCounts.clear();
}
