/**
 * Each user's saved nearby places: one JSON file in the document directory,
 * newest first, at most 100. Writes go through a temporary file moved over
 * the old one, one at a time, so a write cut short never costs the list.
 */
import { joinUri } from "@/lib/fileUri";
import { readListOf } from "@/lib/wireGuards";
import { fileSystem } from "@/platform/fileSystem";
import { linking } from "@/platform/linking";
import { WEB_MAPS_ORIGIN } from "@/constants/config";
import { queueJsonWrite, settledWrites } from "@/services/stickers/serialFileWriter";

import { formatPlaceCategoryLabel, isMapPosition, type NearbyPlace } from "./places";

export const MAX_SAVED_PLACES = 100;

/**
 * "ostrel_saved_places_<user id>_v1". The id is percent-encoded, so no id
 * names a path outside the document directory; ordinary ids read as they are.
 */
export function savedPlacesKey(userId: string | null | undefined): string {
  return `ostrel_saved_places_${encodeURIComponent(userId || "anon")}_v1`;
}

/** The file's URI, with its "%" escaped so the platform decodes the name back to itself. */
function savedPlacesUri(userId: string | null | undefined): string | null {
  const folder = fileSystem.documentDirectory();
  return folder ? joinUri(folder, encodeURIComponent(`${savedPlacesKey(userId)}.json`)) : null;
}

/**
 * An entry the pins and the search can use, with a position the map can take;
 * the rest of it loads as stored, but for a label that is not text: the
 * category and class read as empty, the label as the class's own, the
 * subclass and locality as absent, so the place sheet never draws an object.
 */
function readSavedPlace(value: unknown): NearbyPlace | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== "string" || typeof entry.name !== "string") return null;
  if (!isMapPosition(entry.lat, entry.lng)) return null;
  const text = (field: unknown) => typeof field === "string";
  const optional = (field: unknown) => field === undefined || text(field);
  if (
    text(entry.category) &&
    text(entry.categoryLabel) &&
    text(entry.rawClass) &&
    optional(entry.rawSubclass) &&
    optional(entry.locality)
  )
    return entry as NearbyPlace;
  const place = { ...entry } as Record<string, unknown>;
  if (!text(place.category)) place.category = "";
  if (!text(place.rawClass)) place.rawClass = "";
  if (!optional(place.rawSubclass)) delete place.rawSubclass;
  if (!optional(place.locality)) delete place.locality;
  if (!text(place.categoryLabel))
    place.categoryLabel = formatPlaceCategoryLabel(place.rawClass, place.rawSubclass);
  return place as NearbyPlace;
}

/** The user's saved list; an empty one when there is no file or it cannot be read. */
export async function loadSavedPlaces(userId: string | null | undefined): Promise<NearbyPlace[]> {
  const uri = savedPlacesUri(userId);
  if (!uri) return [];
  try {
    await settledWrites(uri);
    if (!(await fileSystem.getInfo(uri)).exists) return [];
    const text = await fileSystem.readText(uri);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return readListOf(parsed, readSavedPlace);
  } catch {
    return [];
  }
}

/**
 * The latest list asked for, per file. Writes queue up one after another and
 * each takes this when its turn comes, so the file ends with the latest call.
 */
const latest = new Map<string, NearbyPlace[]>();

/** Writes the first 100 places; a failure leaves the previous file and is not reported. */
export async function persistSavedPlaces(
  userId: string | null | undefined,
  places: readonly NearbyPlace[],
): Promise<void> {
  const uri = savedPlacesUri(userId);
  if (!uri) return;
  latest.set(uri, places.slice(0, MAX_SAVED_PLACES));
  await queueJsonWrite(uri, () => latest.get(uri) ?? []);
}

/**
 * Directions to the place: a maps app through "geo:", else the web maps
 * directions page. True when either opened.
 */
export async function openPlaceDirections(
  place: Pick<NearbyPlace, "name" | "lat" | "lng">,
): Promise<boolean> {
  const at = `${place.lat},${place.lng}`;
  const geo = `geo:${at}?q=${at}(${encodeURIComponent(place.name)})`;
  try {
    if (await linking.canOpenUrl(geo)) {
      await linking.openExternalUrl(geo);
      return true;
    }
  } catch {
    // No maps app took it: the web page below may still open.
  }
  if (!WEB_MAPS_ORIGIN) return false;
  try {
    await linking.openExternalUrl(`${WEB_MAPS_ORIGIN}/maps/dir/?api=1&destination=${at}`);
    return true;
  } catch {
    return false;
  }
}
