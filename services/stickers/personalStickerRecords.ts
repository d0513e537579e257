/**
 * Reading a user's packs.json back: each pack must be the scope's own and
 * each sticker the right shape. What fails is left out (a null entry, a
 * number for a text, another user's pack), so one bad record never takes
 * the picker or a bubble down.
 */
import type { PersonalStickerPack } from "./personalStickers";
import type { CustomStickerOverlay, StickerItem } from "./stickerTypes";

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

const STICKER_TEXTS = [
  "packId",
  "language",
  "label",
  "nativeText",
  "emoji",
  "accentColor",
  "bgLight",
  "bgDark",
  "textLight",
  "textDark",
] as const;

const FONT_SIZES: readonly CustomStickerOverlay["fontSize"][] = ["sm", "md", "lg"];
const POSITIONS: readonly CustomStickerOverlay["textPosition"][] = ["top", "center", "bottom"];
const SHAPES: readonly CustomStickerOverlay["cutoutShape"][] = ["rounded", "circle", "square"];

function readOverlay(raw: unknown): CustomStickerOverlay | null {
  if (!isRecord(raw)) return null;
  if (!isText(raw.textColor) || !isText(raw.borderColor) || !isFiniteNumber(raw.borderWidth))
    return null;
  if (!FONT_SIZES.includes(raw.fontSize as CustomStickerOverlay["fontSize"])) return null;
  if (!POSITIONS.includes(raw.textPosition as CustomStickerOverlay["textPosition"])) return null;
  if (!SHAPES.includes(raw.cutoutShape as CustomStickerOverlay["cutoutShape"])) return null;
  if (typeof raw.transparentBg !== "boolean") return null;
  if (raw.text !== undefined && !isText(raw.text)) return null;
  if (raw.emojiOverlay !== undefined && !isText(raw.emojiOverlay)) return null;
  return raw as unknown as CustomStickerOverlay;
}

/** A stored personal sticker, or null when any field has the wrong type. */
export function readPersonalSticker(raw: unknown): StickerItem | null {
  if (!isRecord(raw) || !isText(raw.stickerId) || !raw.stickerId || !isText(raw.assetRef))
    return null;
  if (!STICKER_TEXTS.every((key) => isText(raw[key]))) return null;
  if (!isFiniteNumber(raw.displayOrder) || !isTextList(raw.keywords)) return null;
  const optionalTexts = ["animationPreset", "createdAtIso", "sourcePackId"] as const;
  if (optionalTexts.some((key) => raw[key] !== undefined && !isText(raw[key]))) return null;
  if (raw.categories !== undefined && !isTextList(raw.categories)) return null;
  for (const flag of ["animated", "isCustom"] as const) {
    if (raw[flag] !== undefined && typeof raw[flag] !== "boolean") return null;
  }
  if (raw.overlay !== undefined && !readOverlay(raw.overlay)) return null;
  return raw as unknown as StickerItem;
}

export type PersonalPacksRead = { packs: PersonalStickerPack[]; dropped: number };

/**
 * The packs of the scope's file: a pack of another scope is dropped whole,
 * a bad sticker alone; `dropped` counts both.
 */
export function readPersonalPacks(list: readonly unknown[], scope: string): PersonalPacksRead {
  const packs: PersonalStickerPack[] = [];
  let dropped = 0;
  for (const raw of list) {
    if (!isRecord(raw) || !isText(raw.packId) || !raw.packId || raw.userId !== scope) {
      dropped += 1;
      continue;
    }
    const stored = Array.isArray(raw.stickers) ? raw.stickers : [];
    const stickers = stored.map(readPersonalSticker).filter((s): s is StickerItem => s !== null);
    dropped += stored.length - stickers.length;
    packs.push({
      packId: raw.packId,
      userId: scope,
      name: isText(raw.name) ? raw.name : "",
      createdAtIso: isText(raw.createdAtIso) ? raw.createdAtIso : "",
      updatedAtIso: isText(raw.updatedAtIso) ? raw.updatedAtIso : "",
      stickers,
    });
  }
  return { packs, dropped };
}
