/**
 * The typed reading of a sticker entry that came from outside this app: a
 * downloaded manifest, or the index and tombstone files it was stored in.
 * The picker and every bubble of the sticker read these fields as texts, so
 * an entry whose text fields are not texts, or whose keywords are not a list
 * of texts, is refused whole; missing texts read as empty.
 */
import { finiteOf, flagOf, readListOf, recordOf, textListOf } from "@/lib/wireGuards";

import type { StickerItem } from "./stickerTypes";

const TEXT_FIELDS = [
  "stickerId",
  "packId",
  "language",
  "assetRef",
  "label",
  "nativeText",
  "emoji",
  "accentColor",
  "bgLight",
  "bgDark",
  "textLight",
  "textDark",
] as const;

const OPTIONAL_TEXT_FIELDS = ["animationPreset", "createdAtIso", "sourcePackId"] as const;

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

/** The entry as a `StickerItem`, or null when a field has the wrong type. */
export function readStickerEntry(value: unknown): StickerItem | null {
  const entry = recordOf(value);
  if (!entry) return null;
  for (const field of [...TEXT_FIELDS, ...OPTIONAL_TEXT_FIELDS]) {
    if (entry[field] !== undefined && typeof entry[field] !== "string") return null;
  }
  if (entry.keywords !== undefined && !isTextList(entry.keywords)) return null;
  if (entry.categories !== undefined && !isTextList(entry.categories)) return null;
  if (!entry.stickerId || !entry.assetRef) return null;
  const item = { ...entry } as Record<string, unknown>;
  for (const field of TEXT_FIELDS) item[field] = entry[field] ?? "";
  item.keywords = textListOf(entry.keywords) ?? [];
  item.displayOrder = finiteOf(entry.displayOrder) ?? 0;
  const animated = flagOf(entry.animated);
  if (animated === undefined) delete item.animated;
  else item.animated = animated;
  return item as StickerItem;
}

/** The entries that read as stickers; the others are left out. */
export function readStickerEntries(value: unknown): StickerItem[] {
  return readListOf(value, readStickerEntry);
}
