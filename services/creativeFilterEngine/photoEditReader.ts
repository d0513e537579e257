/**
 * The one reader of photo edit documents and looks that come back from
 * storage or a JSON copy: drafts, the edit history, saved looks and the
 * engine's entry. Renderers and activity tests read every record of a
 * document without checking it, so a record that is missing or of the wrong
 * shape is filled from the defaults here, field by field, before any of them
 * sees it. A number that JSON turned into null reads as its default.
 */
import { isUnsafeKey, recordOf } from "@/lib/wireGuards";

import {
  createDefaultCurvesState,
  createDefaultPhotoEditDocument,
  type PhotoCurvesState,
  type PhotoEditDocument,
  type PhotoHslState,
} from "./photoEditDocument";

/**
 * `stored` when it has the shape of `fallback`: a finite number, a text, a
 * flag, or a record read the same way field by field (fields the defaults do
 * not know are kept as they are). A null default takes a text or null.
 * Anything else gives `fallback`.
 */
function readLike<T>(stored: unknown, fallback: T): T {
  if (fallback === null)
    return (typeof stored === "string" || stored === null ? stored : null) as T;
  switch (typeof fallback) {
    case "number":
      return (typeof stored === "number" && Number.isFinite(stored) ? stored : fallback) as T;
    case "string":
    case "boolean":
      return (typeof stored === typeof fallback ? stored : fallback) as T;
  }
  const defaults = recordOf(fallback);
  if (!defaults || Array.isArray(fallback)) return fallback;
  const record = recordOf(stored) ?? {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(defaults)) out[key] = readLike(record[key], value);
  for (const [key, value] of Object.entries(record)) {
    if (!isUnsafeKey(key) && !(key in defaults)) out[key] = value;
  }
  return out as T;
}

/** A list of records; entries that are no record cannot be drawn and are left out. */
function recordList<T>(stored: unknown): T[] {
  return Array.isArray(stored) ? (stored.filter((entry) => recordOf(entry)) as T[]) : [];
}

/** A curve of at least two finite levels; anything else is the identity curve. */
function readCurves(stored: unknown): PhotoCurvesState {
  const record = recordOf(stored) ?? {};
  const curves = createDefaultCurvesState();
  for (const key of ["rgb", "r", "g", "b"] as const) {
    const points = record[key];
    if (
      Array.isArray(points) &&
      points.length >= 2 &&
      points.every((p) => typeof p === "number" && Number.isFinite(p))
    ) {
      curves[key] = [...(points as number[])];
    }
  }
  return curves;
}

/** The look's members of a document: filter, tone and colour records, and effects. */
export type PhotoLook = Pick<
  PhotoEditDocument,
  "filterId" | "filterIntensity" | "adjust" | "hsl" | "curves" | "splitTone" | "effects"
>;

/** The look members of a stored record, each filled from the defaults where it cannot be used. */
export function readPhotoLook(stored: unknown): PhotoLook {
  const record = recordOf(stored) ?? {};
  const base = createDefaultPhotoEditDocument();
  return {
    filterId: readLike(record.filterId, base.filterId),
    filterIntensity: readLike(record.filterIntensity, base.filterIntensity),
    adjust: readLike(record.adjust, base.adjust),
    hsl: readLike(record.hsl, base.hsl) as PhotoHslState,
    curves: readCurves(record.curves),
    splitTone: readLike(record.splitTone, base.splitTone),
    effects: readLike(record.effects, base.effects),
  };
}

/**
 * A whole document from a stored one, sharing no record with it; null when
 * what is stored is no record at all (a slot without edits).
 */
export function readPhotoEditDocument(stored: unknown): PhotoEditDocument | null {
  const record = recordOf(stored);
  if (!record) return null;
  const base = createDefaultPhotoEditDocument();
  const look = readPhotoLook(record);
  // Members in the document's own order: the configuration text keeps it.
  return {
    filterId: look.filterId,
    filterIntensity: look.filterIntensity,
    beauty: readLike(record.beauty, base.beauty),
    makeup: readLike(record.makeup, base.makeup),
    transform: readLike(record.transform, base.transform),
    adjust: look.adjust,
    hsl: look.hsl,
    curves: look.curves,
    splitTone: look.splitTone,
    effects: look.effects,
    doubleExposure: readLike(record.doubleExposure, base.doubleExposure),
    localStrokes: recordList(record.localStrokes),
    drawStrokes: recordList(record.drawStrokes),
    textLayers: recordList(record.textLayers),
    stickers: recordList(record.stickers),
  };
}

/**
 * A deep copy through the document's JSON text, as drafts and the native
 * module see it, read back whole: a member without a value is dropped, and a
 * number that is not finite (null in the text) takes its default, so what the
 * history and saved looks keep is what a draft would bring back.
 */
export function clonePhotoEditDocument(doc: PhotoEditDocument): PhotoEditDocument {
  return readPhotoEditDocument(JSON.parse(JSON.stringify(doc))) ?? createDefaultPhotoEditDocument();
}
